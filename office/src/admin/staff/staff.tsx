// The school's staff: who they are, the numbers they sign in with, their
// picture, their roles and the subjects each teaches in which classes.
import PeopleIcon from '@mui/icons-material/People';
import {
  ArrayInput,
  CheckboxGroupInput,
  FunctionField,
  ImageField,
  ImageInput,
  ReferenceInput,
  regex,
  required,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import type { OfficeStaff } from '../../../../contract/office-staff';
import { uploadFile } from '../../api/dataProvider';
import { MAX_FILE_BYTES, PICTURE } from '../files';
import { formPages } from '../forms';
import { RecordList } from '../lists';

/**
 * The ids are the values stored in a staff member's roles; these longer names explain each role on
 * the form.
 */
const roleChoices = [
  { id: 'teacher', name: 'Teacher: signs in to the app' },
  { id: 'office', name: 'Office: signs in to this page' },
];

/**
 * Short names for the list and its filter. A new role needs an entry here as well as in
 * roleChoices, or its name there is blank.
 */
const roleNames: Record<string, string> = { teacher: 'Teacher', office: 'Office' };

const filters = [
  <SelectInput
    key="role"
    source="role"
    label="Role"
    choices={roleChoices.map((c) => ({ id: c.id, name: roleNames[c.id] }))}
    alwaysOn
  />,
];

export function StaffList() {
  return (
    <RecordList
      search="Search by name or staff id"
      sort={{ field: 'name', order: 'ASC' }}
      filters={filters}
    >
      <TextField source="id" label="Staff id" />
      <TextField source="name" label="Name" />
      <TextField source="designation" label="Designation" />
      <FunctionField<OfficeStaff>
        label="Mobile numbers"
        sortable={false}
        render={(s) => s.mobiles.join(', ')}
      />
      <FunctionField<OfficeStaff>
        label="Roles"
        sortable={false}
        render={(s) => s.roles.map((r) => roleNames[r]).join(', ')}
      />
    </RecordList>
  );
}

/** The numbers as the form's list holds them: one field each. */
interface FormStaff extends Omit<OfficeStaff, 'mobiles'> {
  /**
   * Each number is wrapped in an object because the form's list edits named fields: "9000000301"
   * becomes { number: "9000000301" }.
   */
  mobiles: { number: string }[];
  /**
   * Filled in only when creating; an existing member's id is shown as text.
   */
  staff_id?: string;
  /**
   * Set by the image input; rawFile is the file picked in the browser.
   */
  upload?: { rawFile?: File };
}

/**
 * Turns a kept record into the form's shape, the reverse of what staffBody does to the mobiles.
 * With no record, as on a new form, it gives undefined and the inputs use their defaults.
 */
function useStaffRecord() {
  const record = useRecordContext<OfficeStaff>();
  if (record === undefined) return undefined;
  return { ...record, mobiles: record.mobiles.map((number) => ({ number })) };
}

/** The body the server takes: numbers as texts, a newly picked picture uploaded first. */
async function staffBody(data: Partial<FormStaff>) {
  // The upload and the kept picture are taken out so that neither is sent as a field; all other
  // fields pass through as they are.
  const { upload, picture: _picture, mobiles, ...rest } = data;
  // Trimming matches tenDigits, which accepts spaces at the ends: " 9000000301 " is sent as
  // "9000000301". A missing list becomes an empty one.
  const body: Record<string, unknown> = {
    ...rest,
    mobiles: (mobiles ?? []).map((m) => m.number.trim()),
  };
  // Without a new pick there is no picture_file key at all. The upload is awaited because the body
  // needs its id, and if it fails staffBody rejects and gives no body.
  if (upload?.rawFile instanceof File) body.picture_file = (await uploadFile(upload.rawFile)).id;
  return body;
}

/**
 * Shows the picture already stored, next to the input for a new one; nothing is shown for a new
 * member or one without a picture.
 */
function KeptPicture() {
  const record = useRecordContext<OfficeStaff>();
  if (!record?.picture) return null;
  return <img src={record.picture.url} alt={`The picture of ${record.name}`} height={96} />;
}

/**
 * Exactly ten digits, with spaces allowed only at the ends: "98765" and "90000 00301" are both
 * refused.
 */
const tenDigits = regex(/^\s*\d{10}\s*$/, 'Please enter the number as its 10 digits.');

function StaffFields() {
  const record = useRecordContext<OfficeStaff>();
  // A new form has no record id, and that alone decides between the id input and the fixed text.
  const creating = record?.id === undefined;
  return (
    <>
      {creating ? (
        <TextInput
          source="staff_id"
          label="Staff id (left blank: the next free one)"
          helperText='Such as "T12", or "OFF2" for an office account.'
        />
      ) : (
        <p>Staff id: {record.id}</p>
      )}
      <TextInput source="name" label="Name" validate={required()} fullWidth />
      <TextInput source="designation" label="Designation" fullWidth />
      <ArrayInput
        source="mobiles"
        label="Mobile numbers"
        validate={required()}
        defaultValue={[{ number: '' }]}
      >
        <SimpleFormIterator inline disableReordering>
          <TextInput source="number" label="Mobile number" validate={[required(), tenDigits]} />
        </SimpleFormIterator>
      </ArrayInput>
      <KeptPicture />
      <ImageInput
        source="upload"
        label="Picture"
        accept={PICTURE}
        maxSize={MAX_FILE_BYTES}
        inputProps={{ 'aria-label': 'Picture (JPEG or PNG)' }}
      >
        <ImageField source="src" title="title" />
      </ImageInput>
      <CheckboxGroupInput
        source="roles"
        label="Roles"
        choices={roleChoices}
        validate={required()}
        defaultValue={['teacher']}
        row={false}
      />
      <ArrayInput source="subjects" label="Teaches">
        <SimpleFormIterator inline disableReordering>
          <ReferenceInput source="class_id" reference="classes" perPage={1000}>
            <SelectInput optionText="label" label="Class" validate={required()} />
          </ReferenceInput>
          <ReferenceInput source="subject_code" reference="subjects" perPage={1000}>
            <SelectInput optionText="name" label="Subject" validate={required()} />
          </ReferenceInput>
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

/**
 * formPages is given the inputs and both conversions, record to form and form to body. A field
 * whose shape differs between the two must be handled in both.
 */
export const staffResource = {
  list: StaffList,
  ...formPages(StaffFields, staffBody, useStaffRecord),
  icon: PeopleIcon,
  options: { label: 'Staff' },
};
