/*
 * Lists the holidays and builds their create and edit pages from one set of fields. On saving from
 * either page, the form's values pass through holidayBody before they reach the data provider.
 */
import { DateInput, FunctionField, required, TextField, TextInput } from 'react-admin';
import type { OfficeHoliday } from '../../../contract';
import { dateText } from './format';
import { formPages } from './forms';
import { RecordList } from './lists';

/**
 * The dates are shown as text but sorted by the stored field, named in sortBy. A holiday of one
 * day has a null end date, which dateText turns into an empty cell.
 */
export function HolidayList() {
  return (
    <RecordList search="Search the names" sort={{ field: 'date', order: 'ASC' }}>
      <TextField source="name" label="Holiday" />
      <FunctionField<OfficeHoliday> label="Date" sortBy="date" render={(h) => dateText(h.date)} />
      <FunctionField<OfficeHoliday>
        label="Until"
        sortBy="end_date"
        render={(h) => dateText(h.end_date)}
      />
    </RecordList>
  );
}

/** A blank end date is a holiday of one day. */
const holidayBody = (data: Partial<OfficeHoliday>) => ({
  ...data,
  end_date: data.end_date || null,
});

/**
 * The end date is not required, and a blank one is sent as null whether the form holds an empty
 * string or nothing.
 */
function HolidayFields() {
  return (
    <>
      <TextInput source="name" label="Holiday" validate={required()} fullWidth />
      <DateInput source="date" label="Date" validate={required()} />
      <DateInput source="end_date" label="Until (for more than one day)" />
    </>
  );
}

export const holidayForms = formPages(HolidayFields, holidayBody);
