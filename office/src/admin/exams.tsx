/*
 * Lists the exams by name and builds their form pages. An exam holds the standards that sit it and
 * an array of papers, each with a date, a subject and maximum marks. It has no dates of its own:
 * the list works out its span from the papers.
 */
import {
  ArrayInput,
  AutocompleteArrayInput,
  DateInput,
  FunctionField,
  minValue,
  NumberInput,
  ReferenceArrayInput,
  ReferenceInput,
  required,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
} from 'react-admin';
import type { OfficeExam } from '../../../contract';
import { formPages } from './forms';
import { RecordList } from './lists';
import { dateText } from './format';

/**
 * Papers on 11, 9 and 16 March give the 9th to the 16th, whatever order they were entered in.
 */
function dates(exam: OfficeExam): string {
  // map makes a new array, so sorting leaves the exam's own papers untouched. The sort is by text,
  // which is date order for year-first dates.
  const sorted = exam.papers.map((paper) => paper.exam_date).sort();
  // Without papers sorted[0] would be undefined.
  if (sorted.length === 0) return '';
  const first = dateText(sorted[0]);
  const last = dateText(sorted[sorted.length - 1]);
  // One paper, or several on one day, shows a single date.
  return first === last ? first : `${first} to ${last}`;
}

export function ExamList() {
  return (
    <RecordList search="Search the exams" sort={{ field: 'name', order: 'ASC' }}>
      <TextField source="name" label="Exam" />
      <FunctionField<OfficeExam>
        label="Standards"
        sortable={false}
        render={(exam) => exam.standards.join(', ')}
      />
      <FunctionField<OfficeExam> label="Dates" sortable={false} render={dates} />
    </RecordList>
  );
}

/**
 * Inside the iterator a source is relative to its row, so exam_date is written to
 * papers.0.exam_date and so on.
 */
function ExamFields() {
  return (
    <>
      <TextInput source="name" label="Exam" validate={required()} fullWidth />
      <ReferenceArrayInput source="standards" reference="standards" perPage={50}>
        <AutocompleteArrayInput optionText="label" label="Standards" validate={required()} />
      </ReferenceArrayInput>
      <ArrayInput source="papers" label="Papers" validate={required()}>
        <SimpleFormIterator inline>
          <DateInput source="exam_date" label="Date" validate={required()} />
          <ReferenceInput source="subject_code" reference="subjects" perPage={200}>
            <SelectInput optionText="name" label="Subject" validate={required()} />
          </ReferenceInput>
          <NumberInput
            source="max_marks"
            label="Maximum marks"
            validate={[required(), minValue(1)]}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

export const examForms = formPages(ExamFields);
