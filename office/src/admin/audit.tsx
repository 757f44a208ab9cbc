// Who changed what and when, read only. A deletion can be restored from here
// for the 30 days the server keeps deleted records.
import Button from '@mui/material/Button';
import {
  Datagrid,
  DateInput,
  FunctionField,
  List,
  SelectInput,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { officeResources, type OfficeAudit } from '../../../contract';
import { restoreDeletion } from '../api/dataProvider';

/**
 * Typed as a Record over the contract's actions, so an action added there fails to compile until
 * it has a word here.
 */
const actionText: Record<OfficeAudit['action'], string> = {
  create: 'Added',
  update: 'Changed',
  delete: 'Deleted',
  restore: 'Restored',
};

/**
 * The sources become the filter's keys in the request, so at_gte and at_lte must keep the names
 * the data provider's side expects.
 */
const filters = [
  <TextInput key="staff_id" source="staff_id" label="Person (staff id)" alwaysOn />,
  <SelectInput
    key="resource"
    source="resource"
    label="What"
    choices={officeResources.map((name) => ({ id: name, name }))}
    alwaysOn
  />,
  <DateInput key="at_gte" source="at_gte" label="From" alwaysOn />,
  <DateInput key="at_lte" source="at_lte" label="To" alwaysOn />,
];

/** The fields a change touched, before → after. */
function changes(entry: OfficeAudit): string {
  const before = entry.before ?? {};
  const after = entry.after ?? {};
  // The Set joins the keys of both sides, so a field found only before or only after still counts.
  // Values are compared as JSON text, which lets arrays and nested objects be compared by content:
  // ["5"] against ["5"] is no change, though the same strings in another order are one.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (key) => key !== 'id' && JSON.stringify(before[key]) !== JSON.stringify(after[key]),
  );
  // Other actions leave the cell empty. For an update from {name: "A", fee: 1} to {name: "B", fee:
  // 1} the result is name: "A" → "B".
  if (entry.action !== 'update') return '';
  return keys
    .map(
      (key) =>
        `${key}: ${JSON.stringify(before[key] ?? null)} → ${JSON.stringify(after[key] ?? null)}`,
    )
    .join('; ');
}

function RestoreButton() {
  const entry = useRecordContext<OfficeAudit>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Also covers a missing record, whose action reads as undefined.
  if (entry?.action !== 'delete') return null;
  return (
    <Button
      size="small"
      onClick={async (event) => {
        // Keeps the click from travelling on to the row around the button.
        event.stopPropagation();
        try {
          // Awaited so the success notice and the reload come only after the restore has gone
          // through; a rejection jumps to the catch and leaves the list as it was.
          await restoreDeletion(entry.id);
          notify('Restored.', { type: 'success' });
          refresh();
        } catch (error) {
          notify(error instanceof Error ? error.message : 'Could not restore it.', {
            type: 'error',
          });
        }
      }}
    >
      Restore
    </Button>
  );
}

export function AuditList() {
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField<OfficeAudit>
          label="When"
          sortBy="at"
          render={(entry) => new Date(entry.at).toLocaleString('en-IN')}
        />
        <TextField source="staff_name" label="Who" sortBy="staff_id" />
        <FunctionField<OfficeAudit>
          label="Did"
          sortBy="action"
          render={(e) => actionText[e.action]}
        />
        <TextField source="resource" label="What" />
        <TextField source="record_id" label="Record" sortable={false} />
        <FunctionField<OfficeAudit> label="Changes" sortable={false} render={changes} />
        <RestoreButton />
      </Datagrid>
    </List>
  );
}
