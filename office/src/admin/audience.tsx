// Who a notice or circular is for: the whole school, a standard, a class or
// one student. The form holds a class as its lookup id ("5-A"); the server
// keeps it as standard and division, and the fields an audience does not use
// go as null so a changed audience leaves nothing behind.
import {
  AutocompleteInput,
  FormDataConsumer,
  ReferenceInput,
  required,
  SelectInput,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import type { Audience, AudienceFields, StudentChoice } from '../../../contract';

export const audienceChoices: { id: Audience; name: string }[] = [
  { id: 'school', name: 'The whole school' },
  { id: 'standard', name: 'A standard' },
  { id: 'class', name: 'A class' },
  { id: 'student', name: 'One student' },
];

interface AudienceForm {
  audience?: Audience;
  standard?: number | null;
  division?: string | null;
  class_id?: string | null;
  student_uid?: string | null;
}

/** The form's audience fields as the server takes them. */
export function audienceBody<T extends AudienceForm>(
  data: T,
): Omit<T, 'class_id'> & AudienceFields {
  const { class_id: classId, ...rest } = data;
  const audience = data.audience ?? 'school';
  const [classStandard, classDivision] = (classId ?? '').split('-');
  return {
    ...rest,
    audience,
    standard:
      audience === 'standard'
        ? Number(data.standard)
        : audience === 'class'
          ? Number(classStandard)
          : null,
    division: audience === 'class' ? (classDivision ?? null) : null,
    student_uid: audience === 'student' ? (data.student_uid ?? null) : null,
  };
}

/** A kept record with its class as the form's lookup id. */
export function withClassId<T extends AudienceForm>(record: T): T {
  return record.audience === 'class' && record.standard && record.division
    ? { ...record, class_id: `${record.standard}-${record.division}` }
    : record;
}

export function useAudienceRecord(): RaRecord | undefined {
  const record = useRecordContext<RaRecord & AudienceForm>();
  return record ? withClassId(record) : undefined;
}

export const studentText = (student: StudentChoice) =>
  `${student.name} (${student.id}, ${student.class_label})`;

export function AudienceInputs({ allowStudent = true }: { allowStudent?: boolean }) {
  return (
    <>
      <SelectInput
        source="audience"
        label="For"
        choices={allowStudent ? audienceChoices : audienceChoices.filter((c) => c.id !== 'student')}
        validate={required()}
        defaultValue="school"
      />
      <FormDataConsumer<AudienceForm>>
        {({ formData }) => {
          switch (formData.audience) {
            case 'standard':
              return (
                <ReferenceInput
                  source="standard"
                  reference="standards"
                  sort={{ field: 'id', order: 'ASC' }}
                >
                  <SelectInput optionText="label" label="Standard" validate={required()} />
                </ReferenceInput>
              );
            case 'class':
              return (
                <ReferenceInput source="class_id" reference="classes" perPage={200}>
                  <AutocompleteInput optionText="label" label="Class" validate={required()} />
                </ReferenceInput>
              );
            case 'student':
              return (
                <ReferenceInput
                  source="student_uid"
                  reference="students"
                  sort={{ field: 'name', order: 'ASC' }}
                >
                  <AutocompleteInput
                    optionText={studentText}
                    label="Student (name or UID)"
                    filterToQuery={(q: string) => ({ q })}
                    validate={required()}
                  />
                </ReferenceInput>
              );
            default:
              return null;
          }
        }}
      </FormDataConsumer>
    </>
  );
}
