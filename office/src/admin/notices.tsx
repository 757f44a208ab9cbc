/*
 * Puts together the office's notice list and its form pages. The list gives RecordList its
 * columns, audience filter and first sort; the form's fields go to formPages with the body and
 * record helpers from ./audience, which hold the audience's handling. Times leave the form through
 * parseLocal and reach the list through localTime.
 */
import {
  DateTimeInput,
  FunctionField,
  required,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { OfficeNotice } from '../../../contract';
import { audienceBody, AudienceInputs, audienceChoices, useAudienceRecord } from './audience';
import { audienceText, localTime } from './format';
import { formPages } from './forms';
import { RecordList } from './lists';

const filters = [
  <SelectInput key="audience" source="audience" label="For" choices={audienceChoices} alwaysOn />,
];

export function NoticeList() {
  return (
    <RecordList
      search="Search the text"
      sort={{ field: 'sent_at', order: 'DESC' }}
      filters={filters}
    >
      <TextField source="details" label="Notice" sortable={false} />
      <FunctionField<OfficeNotice> label="For" sortBy="audience" render={audienceText} />
      <FunctionField<OfficeNotice>
        label="Date and time"
        sortBy="sent_at"
        render={(notice) => localTime(notice.sent_at)}
        // At 1024 px the column is narrow: a date broken after its comma reads as two.
        sx={{ whiteSpace: 'nowrap' }}
      />
    </RecordList>
  );
}

/** The date-time field as the server keeps it: "YYYY-MM-DDTHH:mm", the school's time. */
const parseLocal = (value: string) => (value ? value.slice(0, 16) : value);

/**
 * The parse prop replaces the input's own, which would turn the text into a Date and bring in the
 * browser's time zone. "2030-06-01T09:30:00" becomes "2030-06-01T09:30", and an empty value passes
 * through unchanged for required() to refuse.
 */
function NoticeFields() {
  return (
    <>
      <AudienceInputs />
      <TextInput
        source="details"
        label="Notice"
        multiline
        minRows={3}
        fullWidth
        validate={required()}
      />
      <DateTimeInput
        source="sent_at"
        label="Date and time"
        parse={parseLocal}
        validate={required()}
      />
    </>
  );
}

export const noticeForms = formPages(NoticeFields, audienceBody, useAudienceRecord);
