// Tests of a standard and their papers: each paper its subject, part, date
// (Part A only) and marks. A row's "Grades" opens the grid of the test.
import type { MouseEvent } from 'react';
import {
  ArrayInput,
  DateInput,
  FunctionField,
  Link,
  minValue,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import type { OfficeTest, OfficeTestPaper } from '../../../../contract/office-results';
import { formPages } from '../forms';
import { RecordList } from '../lists';

/**
 * The source and alwaysOn go on the outer ReferenceInput because the list reads them from the
 * filter element itself; the inner select only draws the choices.
 */
const filters = [
  <ReferenceInput key="standard" source="standard" reference="standards" alwaysOn>
    <SelectInput optionText="label" label="Standard" />
  </ReferenceInput>,
];

/** Opens the grade grid of the row's test; the row's own click opens its form. */
function GradesButton() {
  // The link sits inside a row that RecordList makes clickable with rowClick="edit". Without
  // stopPropagation the click would reach the row too and lead to the form instead of the grid.
  const test = useRecordContext<OfficeTest>();
  if (test === undefined) return null;
  return (
    <Link
      to={`/grades?test=${encodeURIComponent(test.id)}`}
      aria-label={`Grades of ${test.name}`}
      onClick={(event: MouseEvent) => event.stopPropagation()}
    >
      Grades
    </Link>
  );
}

/**
 * Papers are shown as their subject codes, such as "MATH, ENG". That text is put together in the
 * browser, so the column has no field for the server to sort by. The standard is shown by its
 * label, with its own link turned off so that a click there still opens the test.
 */
export function TestList() {
  return (
    <RecordList
      search="Search the tests"
      sort={{ field: 'standard', order: 'ASC' }}
      filters={filters}
    >
      <TextField source="name" label="Test" />
      <ReferenceField source="standard" reference="standards" label="Standard" link={false}>
        <TextField source="label" />
      </ReferenceField>
      <TextField source="position" label="Order" />
      <FunctionField<OfficeTest>
        label="Papers"
        sortable={false}
        render={(test) => test.papers.map((p) => p.subject_code).join(', ')}
      />
      <GradesButton />
    </RecordList>
  );
}

/**
 * The ids are the values kept in a paper's part, the same 'A' and 'B' that the grade grid's
 * columns carry; the names are only for display.
 */
const parts = [
  { id: 'A', name: 'Part A' },
  { id: 'B', name: 'Part B' },
];

/**
 * Sources inside the iterator are relative to one paper, so "part" is that paper's own part. The
 * order is checked but not required, and the date has no check here, since testBody gives both a
 * form the server takes when they are empty.
 */
function TestFields() {
  return (
    <>
      <TextInput source="name" label="Test" validate={required()} fullWidth />
      <ReferenceInput source="standard" reference="standards">
        <SelectInput optionText="label" label="Standard" validate={required()} />
      </ReferenceInput>
      <NumberInput
        source="position"
        label="Order among its standard's tests"
        helperText="Left empty, the test comes last."
        validate={minValue(0)}
      />
      <ArrayInput source="papers" label="Papers" validate={required()}>
        {/* A paper's inputs wrap rather than widen the page at 1024 px. */}
        <SimpleFormIterator inline sx={{ '& .RaSimpleFormIterator-form': { flexWrap: 'wrap' } }}>
          <ReferenceInput source="subject_code" reference="subjects" perPage={200}>
            <SelectInput optionText="name" label="Subject" validate={required()} />
          </ReferenceInput>
          <SelectInput source="part" label="Part" choices={parts} validate={required()} />
          <DateInput
            source="exam_date"
            label="Date"
            helperText="Part A only"
            sx={{ minWidth: 150 }}
          />
          <NumberInput
            source="max_marks"
            label="Maximum marks"
            sx={{ minWidth: 140 }}
            validate={[required(), minValue(1)]}
          />
          <NumberInput
            source="min_marks"
            label="Minimum marks"
            sx={{ minWidth: 140 }}
            validate={[required(), minValue(0)]}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

/** The body the server takes: a paper without a date sends it empty, an order left empty none. */
function testBody(data: Record<string, unknown>) {
  // A form without papers gives an empty list, so the map below has something to run on.
  const papers = (data.papers as Partial<OfficeTestPaper>[] | undefined) ?? [];
  // The order is taken out and put back only when it is a number, so a cleared field sends no key
  // at all. Testing the type rather than truthiness keeps 0, which minValue(0) allows. For
  // example, position null and one paper with exam_date null give a body with no position and
  // exam_date ''.
  const { position, ...rest } = data;
  return {
    ...rest,
    ...(typeof position === 'number' ? { position } : {}),
    papers: papers.map((p) => ({ ...p, exam_date: p.exam_date ?? '' })),
  };
}

export const testForms = formPages(TestFields, testBody);
