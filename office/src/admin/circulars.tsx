/*
 * Lists the circulars, latest date first, and builds their form pages. The form picks a class by
 * one id while the record holds standard and division, so formPages gets a converter for each
 * direction: useAudienceRecord turns 5 and "A" into "5-A" for the form, and audienceBody splits it
 * again.
 */
import {
  DateInput,
  FunctionField,
  required,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import type { OfficeCircular } from '../../../contract';
import { audienceBody, AudienceInputs, useAudienceRecord } from './audience';
import { KeptFile, PDF, UploadInput } from './files';
import { formPages } from './forms';
import { RecordList } from './lists';
import { audienceText, dateText } from './format';

export function CircularList() {
  return (
    <RecordList search="Search the circulars" sort={{ field: 'date', order: 'DESC' }}>
      <TextField source="name" label="Circular" />
      <FunctionField<OfficeCircular> label="Date" sortBy="date" render={(c) => dateText(c.date)} />
      <FunctionField<OfficeCircular> label="For" sortBy="audience" render={audienceText} />
      <KeptFile label="PDF" />
    </RecordList>
  );
}

/** A new circular needs its PDF; an edited one keeps the one it has unless another is picked. */
function CircularFields() {
  // A new circular has no record here, so file_id is undefined and the upload is required; with a
  // file_id the validator is dropped and the label changes.
  const record = useRecordContext<OfficeCircular>();
  return (
    <>
      <TextInput source="name" label="Circular" validate={required()} fullWidth />
      <TextInput source="details" label="Details" multiline minRows={2} fullWidth />
      <DateInput source="date" label="Date" validate={required()} />
      <AudienceInputs allowStudent={false} />
      <KeptFile />
      <UploadInput
        label={record?.file_id ? 'Another PDF' : 'PDF'}
        accept={PDF}
        validate={record?.file_id ? undefined : required()}
      />
    </>
  );
}

/**
 * The form offers no single student, yet audienceBody still sends student_uid, as null.
 */
export const circularForms = formPages(CircularFields, audienceBody, useAudienceRecord);
