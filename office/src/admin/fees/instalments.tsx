// Students' instalments: listed and searched by student, added and changed;
// one with payments is never deleted (the server says so when asked).
import {
  AutocompleteInput,
  DateInput,
  FunctionField,
  minValue,
  NumberInput,
  ReferenceInput,
  required,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { StudentChoice } from '../../../../contract';
import type { OfficeInstalment } from '../../../../contract/office-fees';
import { studentText } from '../audience';
import { dateText } from '../format';
import { formPages } from '../forms';
import { RecordList } from '../lists';
import { headChoices, headText, rupees } from './format';

/** The student's search, for the lists' filters and the forms. */
export function StudentInput({
  source = 'student_uid',
  alwaysOn,
}: {
  /**
   * The field the chosen student's id is written to, as a form value or as a list filter.
   */
  source?: string;
  /**
   * Besides keeping the filter in view, this marks the input as a filter and so makes it optional;
   * without it, as in the forms, a student is required.
   */
  alwaysOn?: boolean;
}) {
  // Typed text goes to the students lookup as the filter q, so the matching is done there and not
  // among choices already loaded. A choice reads like "Diya Sharma (1002, 8th A)", which tells
  // apart two students of the same name.
  return (
    <ReferenceInput
      source={source}
      reference="students"
      alwaysOn={alwaysOn}
      sort={{ field: 'name', order: 'ASC' }}
    >
      <AutocompleteInput<StudentChoice>
        optionText={studentText}
        label="Student (name or UID)"
        filterToQuery={(q: string) => ({ q })}
        validate={alwaysOn ? undefined : required()}
        sx={{ minWidth: 320 }}
      />
    </ReferenceInput>
  );
}

/**
 * Earliest due date first. Class, Paid and Owed are not sortable; the last two are sums that come
 * with the record and are shown as they arrive, not worked out here.
 */
export function InstalmentList() {
  return (
    <RecordList
      search="Search by student's name or UID"
      sort={{ field: 'due_date', order: 'ASC' }}
      filters={[<StudentInput key="student_uid" alwaysOn />]}
    >
      <TextField source="student_name" label="Student" />
      <TextField source="class_label" label="Class" sortable={false} />
      <FunctionField<OfficeInstalment> label="Fee" sortBy="head" render={(i) => headText[i.head]} />
      <TextField source="name" label="Instalment" />
      <FunctionField<OfficeInstalment>
        label="Due"
        sortBy="due_date"
        render={(i) => dateText(i.due_date)}
      />
      <FunctionField<OfficeInstalment>
        label="Amount"
        sortBy="amount"
        render={(i) => rupees(i.amount)}
      />
      <FunctionField<OfficeInstalment>
        label="Paid"
        sortable={false}
        render={(i) => rupees(i.paid)}
      />
      <FunctionField<OfficeInstalment>
        label="Owed"
        sortable={false}
        render={(i) => rupees(i.owed)}
      />
    </RecordList>
  );
}

/**
 * The fee choices come from headText, so a head added there appears here and in the list's "Fee"
 * column at once. minValue(1) turns down zero and negative amounts. Paid and owed have no inputs,
 * as they follow from the payments.
 */
function InstalmentFields() {
  return (
    <>
      <StudentInput />
      <SelectInput
        source="head"
        label="Fee"
        choices={headChoices}
        validate={required()}
        defaultValue="tuition"
      />
      <TextInput
        source="name"
        label="Instalment (Term 1, Transport Q2)"
        validate={required()}
        fullWidth
      />
      <DateInput source="due_date" label="Due on" validate={required()} />
      <NumberInput
        source="amount"
        label="Amount (₹)"
        validate={[required(), minValue(1)]}
        step={1}
      />
    </>
  );
}

/** The body the server keeps: the instalment's own fields, not its sums. */
const instalmentBody = (data: Partial<OfficeInstalment>) => ({
  student_uid: data.student_uid,
  head: data.head,
  name: data.name,
  due_date: data.due_date,
  amount: data.amount,
});

/**
 * instalmentBody picks its fields by name, which drops student_name, class_label, paid and owed
 * from a loaded record. A new input in the form therefore has to be added there as well, or its
 * value is left out of the body.
 */
export const instalmentForms = formPages(InstalmentFields, instalmentBody);
