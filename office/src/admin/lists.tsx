// Every resource's list, made the same way: a search box (and any other
// filters), sortable columns, a row opens the record, and each row's delete
// can be undone for the 10 seconds its notification stays.
import type { ReactElement, ReactNode } from 'react';
import { Datagrid, DeleteButton, List, SearchInput, type SortPayload } from 'react-admin';

interface Props {
  search: string;
  sort: SortPayload;
  filters?: ReactElement[];
  children: ReactNode;
}

export function RecordList({ search, sort, filters = [], children }: Props) {
  return (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder={search} />, ...filters]}
      sort={sort}
      exporter={false}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        {children}
        <DeleteButton mutationMode="undoable" />
      </Datagrid>
    </List>
  );
}
