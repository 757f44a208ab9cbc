// The school's periods, the same on every school day: the office edits
// their names and times; every class's timetable shows them.
import ScheduleIcon from '@mui/icons-material/Schedule';
import {
  Datagrid,
  Edit,
  List,
  regex,
  required,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

/**
 * Rows open the edit page. Only the number column can be sorted on, and it is also the starting
 * order.
 */
export function PeriodList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }} exporter={false} pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="Number" />
        <TextField source="label" label="Period" sortable={false} />
        <TextField source="start" label="Starts" sortable={false} />
        <TextField source="end" label="Ends" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * Two digits are needed on both sides of the colon, so "8:00 AM" is refused. The regex validator
 * lets an empty value through, which is why the inputs also have required().
 */
const time = regex(/^\d{2}:\d{2}( [AP]M)?$/, 'Please enter a time as "08:00 AM" or "14:30".');

/**
 * Pessimistic mode waits for the server's answer before going back to the list, so a refused
 * change leaves the form open.
 */
export function PeriodEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm>
        <TextInput source="label" label="Period" validate={required()} />
        <TextInput source="start" label="Starts" validate={[required(), time]} />
        <TextInput source="end" label="Ends" validate={[required(), time]} />
      </SimpleForm>
    </Edit>
  );
}

/**
 * There is no create page here: periods can be edited but not added.
 */
export const periodResource = {
  list: PeriodList,
  edit: PeriodEdit,
  icon: ScheduleIcon,
  options: { label: 'Periods' },
};
