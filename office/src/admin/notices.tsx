import {
  Datagrid,
  DateTimeInput,
  DeleteButton,
  FunctionField,
  List,
  required,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { OfficeNotice } from '../../../contract';
import { audienceBody, AudienceInputs, audienceChoices, useAudienceRecord } from './audience';
import { audienceText, localTime } from './format';
import { formPages } from './forms';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Search the text" />,
  <SelectInput key="audience" source="audience" label="For" choices={audienceChoices} alwaysOn />,
];

export function NoticeList() {
  return (
    <List filters={filters} sort={{ field: 'sent_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="details" label="Notice" sortable={false} />
        <FunctionField<OfficeNotice> label="For" sortBy="audience" render={audienceText} />
        <FunctionField<OfficeNotice>
          label="Date and time"
          sortBy="sent_at"
          render={(notice) => localTime(notice.sent_at)}
        />
        <DeleteButton mutationMode="undoable" />
      </Datagrid>
    </List>
  );
}

/** The date-time field as the server keeps it: "YYYY-MM-DDTHH:mm", the school's time. */
const parseLocal = (value: string) => (value ? value.slice(0, 16) : value);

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
