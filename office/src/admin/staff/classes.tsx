// The school's classes, each with the subjects it has and who teaches them,
// and the school's subjects.
import ClassIcon from '@mui/icons-material/Class';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import {
  ArrayInput,
  AutocompleteInput,
  FunctionField,
  NumberInput,
  ReferenceInput,
  required,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import type { OfficeClass, OfficeSubject } from '../../../../contract/office-staff';
import { formPages } from '../forms';
import { RecordList } from '../lists';

/**
 * A label of "5th" and a division of "A" give "5th A". It asks for just these two fields, so the
 * list and the form can both use it.
 */
const className = (c: Pick<OfficeClass, 'label' | 'division'>) => `${c.label} ${c.division}`;

/**
 * The Class column is put together from two fields, so its heading sorts by id, the same order the
 * list opens in. A class that comes without a count of students shows 0.
 */
export function ClassList() {
  return (
    <RecordList search="Search the classes" sort={{ field: 'id', order: 'ASC' }}>
      <FunctionField<OfficeClass> label="Class" sortBy="id" render={className} />
      <TextField source="stream" label="Stream" />
      <FunctionField<OfficeClass>
        label="Students"
        sortable={false}
        render={(c) => String(c.students ?? 0)}
      />
      <FunctionField<OfficeClass>
        label="Subjects"
        sortable={false}
        render={(c) => c.subjects.map((s) => s.subject_code).join(', ')}
      />
    </RecordList>
  );
}

/**
 * The same fields serve a new class and an existing one. The subject select offers just the
 * choices it has loaded, so perPage is raised to 1000 to go beyond react-admin's first 25; the
 * teacher input searches as one types and needs no such number.
 */
function ClassFields() {
  const record = useRecordContext<OfficeClass>();
  // A record without an id is a new class. Standard and division are asked for only then;
  // afterwards they appear as text, and the label stays open to change.
  const creating = record?.id === undefined;
  return (
    <>
      {creating ? (
        <>
          <NumberInput source="standard" label="Standard (its number)" validate={required()} />
          <TextInput source="division" label="Division" validate={required()} />
        </>
      ) : (
        <p>Class: {className(record)}</p>
      )}
      <TextInput
        source="label"
        label="Standard as people read it"
        helperText='Such as "5th".'
        validate={required()}
      />
      <TextInput source="stream" label="Stream" defaultValue="General" />
      <ArrayInput source="subjects" label="Subjects and their teachers">
        <SimpleFormIterator inline disableReordering>
          <ReferenceInput source="subject_code" reference="subjects" perPage={1000}>
            <SelectInput optionText="name" label="Subject" validate={required()} />
          </ReferenceInput>
          <ReferenceInput source="staff_id" reference="staff">
            <AutocompleteInput optionText="name" label="Teacher" />
          </ReferenceInput>
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

/** A subject without a teacher is sent as null, never as the empty text. */
const classBody = (data: Partial<OfficeClass>) => ({
  ...data,
  subjects: (data.subjects ?? []).map((s) => ({ ...s, staff_id: s.staff_id || null })),
});

/**
 * classBody goes along with the fields because a cleared teacher input can leave an empty text: {
 * staff_id: '' } has to become { staff_id: null }.
 */
export const classResource = {
  list: ClassList,
  ...formPages(ClassFields, classBody),
  icon: ClassIcon,
  options: { label: 'Classes' },
};

/**
 * A subject's id is its code, which is why the Code column reads id.
 */
export function SubjectList() {
  return (
    <RecordList search="Search the subjects" sort={{ field: 'name', order: 'ASC' }}>
      <TextField source="id" label="Code" />
      <TextField source="name" label="Subject" />
    </RecordList>
  );
}

/**
 * The code is typed once, into the field code, when the subject is new. From then on it is the
 * record's id and is shown as text, since the classes refer to their subjects by it.
 */
function SubjectFields() {
  const record = useRecordContext<OfficeSubject>();
  return (
    <>
      {record?.id === undefined ? (
        <TextInput source="code" label="Code" helperText='Such as "MATH".' validate={required()} />
      ) : (
        <p>Code: {record.id}</p>
      )}
      <TextInput source="name" label="Subject" validate={required()} fullWidth />
    </>
  );
}

/**
 * No body function is given here, unlike for the classes: a code and a name need no conversion.
 */
export const subjectResource = {
  list: SubjectList,
  ...formPages(SubjectFields),
  icon: MenuBookIcon,
  options: { label: 'Subjects' },
};
