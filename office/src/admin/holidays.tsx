import {
  Datagrid,
  DateInput,
  DeleteButton,
  FunctionField,
  List,
  required,
  SearchInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { OfficeHoliday } from '../../../contract';
import { dateText } from './format';
import { formPages } from './forms';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Search the names" />];

export function HolidayList() {
  return (
    <List filters={filters} sort={{ field: 'date', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" label="Holiday" />
        <FunctionField<OfficeHoliday> label="Date" sortBy="date" render={(h) => dateText(h.date)} />
        <FunctionField<OfficeHoliday>
          label="Until"
          sortBy="end_date"
          render={(h) => dateText(h.end_date)}
        />
        <DeleteButton mutationMode="undoable" />
      </Datagrid>
    </List>
  );
}

/** A blank end date is a holiday of one day. */
const holidayBody = (data: Partial<OfficeHoliday>) => ({
  ...data,
  end_date: data.end_date || null,
});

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
