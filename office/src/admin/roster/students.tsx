// The school's students: a list sorted and narrowed by class or standard and
// searched by a name's beginning or a UID; a form for one student with her
// picture; on her page, the numbers that sign in for her. A student is
// deleted for good once the server agrees (one with marks or fees is refused),
// so the delete asks first and waits for the server.
import {
  Create,
  Datagrid,
  DateInput,
  DeleteButton,
  Edit,
  ImageField,
  ImageInput,
  List,
  NumberInput,
  ReferenceInput,
  required,
  SaveButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  CreateButton,
  Button,
  useRecordContext,
} from 'react-admin';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Link } from 'react-router-dom';
import type { RosterStudent } from '../../../../contract/office-roster';
import { uploadFile } from '../../api/dataProvider';
import { MAX_FILE_BYTES, PICTURE } from '../files';
import { StudentMobiles } from './mobiles';

/**
 * Each source is the key under which the value goes into the list's filter, so it has to be one
 * the server knows. The class and standard choices are loaded from resources of their own.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search by name or UID" />,
  <ReferenceInput key="class_id" source="class_id" reference="classes" alwaysOn>
    <SelectInput label="Class" optionText="label" />
  </ReferenceInput>,
  <ReferenceInput key="standard" source="standard" reference="standards" alwaysOn>
    <SelectInput label="Standard" optionText="label" />
  </ReferenceInput>,
];

/**
 * Passing actions to the list replaces react-admin's own toolbar, so the create button has to be
 * put back here beside the link to the import.
 */
function ListActions() {
  return (
    <TopToolbar>
      <CreateButton label="Add a student" />
      <Button component={Link} to="/roster-import" label="Import a spreadsheet">
        <UploadFileIcon />
      </Button>
    </TopToolbar>
  );
}

/**
 * One element serves both the list's rows and the edit toolbar, since the button takes its student
 * from the record context around it. The pessimistic mode is what brings up the confirmation and
 * holds the change back until the server has answered.
 */
const deleteButton = (
  <DeleteButton
    mutationMode="pessimistic"
    confirmTitle="Delete this student?"
    confirmContent="Her numbers will no longer sign in for her. This cannot be undone."
  />
);

/**
 * Turning the bulk actions off takes away the row checkboxes and the bulk delete with them, so
 * deleting here goes student by student through deleteButton.
 */
export function StudentList() {
  return (
    <List
      filters={filters}
      actions={<ListActions />}
      sort={{ field: 'name', order: 'ASC' }}
      exporter={false}
      title="Students"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" label="Name" />
        <TextField source="uid" label="UID" />
        <TextField source="class_label" label="Class" />
        <TextField source="roll_no" label="Roll number" />
        {deleteButton}
      </Datagrid>
    </List>
  );
}

/** The picture kept for her, as the app's Profile shows it. */
function KeptPicture() {
  // On the create page there is no kept picture, so nothing is drawn and StudentFields can include
  // this in both forms.
  const record = useRecordContext<RosterStudent>();
  if (!record?.picture) return null;
  return <img src={record.picture.url} alt={`The picture of ${record.name}`} width={96} />;
}

/**
 * Partial, because a new student's form starts without values. The upload field lives in the form
 * alone; rawFile is the File that ImageInput attaches to a new pick.
 */
interface StudentForm extends Partial<RosterStudent> {
  upload?: { rawFile?: File };
}

/** A newly picked picture is uploaded first; the student then names it. */
async function studentBody(data: StudentForm) {
  // These three are kept out of the body: upload is turned into an id below, picture is for
  // display, and the numbers have calls of their own in StudentMobiles.
  const { upload, picture: _picture, mobiles: _mobiles, ...rest } = data;
  const file = upload?.rawFile instanceof File ? upload.rawFile : null;
  // A new file gives the id of its upload, no new file keeps the id the student had, and neither
  // gives null. The upload is awaited, so if it fails the student is not saved either.
  const picture_file = file ? (await uploadFile(file)).id : (rest.picture_file ?? null);
  // An emptied text input comes from react-admin as null, so the father's name is sent as an empty
  // text instead.
  return { ...rest, father_name: rest.father_name ?? '', picture_file };
}

const sexChoices = [
  { id: 'Female', name: 'Female' },
  { id: 'Male', name: 'Male' },
];

/**
 * The UID can be typed only while creating, because the edit page and the numbers' calls find the
 * student by it.
 */
function StudentFields({ creating }: { creating: boolean }) {
  return (
    <>
      <TextInput
        source="uid"
        label="UID"
        validate={required()}
        disabled={!creating}
        helperText={creating ? 'It cannot change once given.' : false}
      />
      <TextInput source="name" label="Name" validate={required()} fullWidth />
      <ReferenceInput source="class_id" reference="classes">
        <SelectInput label="Class" optionText="label" validate={required()} />
      </ReferenceInput>
      <NumberInput source="roll_no" label="Roll number" min={1} validate={required()} />
      <DateInput source="dob" label="Date of birth" validate={required()} />
      <SelectInput source="sex" label="Gender" choices={sexChoices} validate={required()} />
      <TextInput source="father_name" label="Father's name" fullWidth />
      <KeptPicture />
      <ImageInput
        source="upload"
        label="Picture (JPEG or PNG)"
        accept={PICTURE}
        maxSize={MAX_FILE_BYTES}
        inputProps={{ 'aria-label': 'Picture (JPEG or PNG)' }}
        placeholder={<p>Drop a picture here, or click to pick one (at most 10 MB).</p>}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
    </>
  );
}

/**
 * Saving leads to the new student's edit page, where StudentMobiles can add her numbers; this page
 * has no place for them.
 */
export function StudentCreate() {
  return (
    <Create transform={studentBody} redirect="edit" title="A new student">
      <SimpleForm>
        <StudentFields creating />
      </SimpleForm>
    </Create>
  );
}

/**
 * Replaces the default toolbar so that the delete button here asks with the same words as the one
 * in the list.
 */
function EditToolbar() {
  return (
    <Toolbar sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <SaveButton />
      {deleteButton}
    </Toolbar>
  );
}

/**
 * Until the record has loaded there is no name to show, so the title is plain "Student".
 */
function StudentTitle() {
  const record = useRecordContext<RosterStudent>();
  return <span>{record ? `${record.name}, ${record.class_label}` : 'Student'}</span>;
}

/**
 * The numbers go in aside, outside SimpleForm, because StudentMobiles has a form of its own and
 * HTML forms cannot be nested. It still reads the student from Edit's record context. The
 * pessimistic mode keeps the form open until the server accepts, so a refusal is seen before the
 * page moves to the list.
 */
export function StudentEdit() {
  return (
    <Edit
      transform={studentBody}
      mutationMode="pessimistic"
      redirect="list"
      title={<StudentTitle />}
      aside={<StudentMobiles />}
    >
      <SimpleForm toolbar={<EditToolbar />}>
        <StudentFields creating={false} />
      </SimpleForm>
    </Edit>
  );
}
