/*
 * Lists the events, latest start first, and builds their form pages from the fields and eventBody.
 * An event is for one standard or the whole school, and the latter is kept as a null standard. The
 * form's empty choice, eventBody and the list's "For" column all rest on that meaning, so they
 * have to change together.
 */
import {
  DateInput,
  FunctionField,
  ReferenceInput,
  required,
  SelectInput,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import type { OfficeEvent } from '../../../contract';
import { KeptFile, PDF, PICTURE, UploadInput } from './files';
import { formPages } from './forms';
import { RecordList } from './lists';
import { dateText } from './format';

export function EventList() {
  return (
    <RecordList search="Search the events" sort={{ field: 'start_date', order: 'DESC' }}>
      <TextField source="name" label="Event" />
      <FunctionField<OfficeEvent>
        label="From"
        sortBy="start_date"
        render={(e) => dateText(e.start_date)}
      />
      <FunctionField<OfficeEvent>
        label="To"
        sortBy="end_date"
        render={(e) => dateText(e.end_date)}
      />
      <FunctionField<OfficeEvent>
        label="For"
        sortBy="standard"
        render={(e) => (e.standard ? `Standard ${e.standard}` : 'The whole school')}
      />
    </RecordList>
  );
}

/**
 * The standard has no required() because its empty choice is a real answer, the whole school.
 */
function EventFields() {
  // Undefined for a new event. It only changes the upload's label, as the attachment is optional
  // either way.
  const record = useRecordContext<OfficeEvent>();
  return (
    <>
      <TextInput source="name" label="Event" validate={required()} fullWidth />
      <DateInput source="start_date" label="From" validate={required()} />
      <DateInput source="end_date" label="To" validate={required()} />
      <TextInput source="details" label="Details" multiline minRows={2} fullWidth />
      <ReferenceInput source="standard" reference="standards" sort={{ field: 'id', order: 'ASC' }}>
        <SelectInput optionText="label" label="For" emptyText="The whole school" />
      </ReferenceInput>
      <KeptFile />
      <UploadInput
        label={record?.file_id ? 'Another attachment (optional)' : 'Attachment (optional)'}
        accept={{ ...PDF, ...PICTURE }}
      />
    </>
  );
}

/** No standard chosen is the whole school; no attachment stays none. */
const eventBody = (data: Partial<OfficeEvent>) => ({
  ...data,
  standard: data.standard ? Number(data.standard) : null,
  file_id: data.file_id ?? null,
});

/**
 * eventBody turns an empty standard into null and a chosen one into a number, so "7" goes as 7.
 */
export const eventForms = formPages(EventFields, eventBody);
