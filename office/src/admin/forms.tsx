// Every resource's create and edit pages, made the same way. Saving an edit
// waits for the server (pessimistic), so its refusals land under their
// fields; deleting is undoable for the 10 seconds the notification stays.
import type { ComponentType } from 'react';
import {
  Create,
  DeleteButton,
  Edit,
  SaveButton,
  SimpleForm,
  Toolbar,
  type RaRecord,
  type TransformData,
} from 'react-admin';

function EditToolbar() {
  return (
    <Toolbar sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <SaveButton />
      <DeleteButton mutationMode="undoable" />
    </Toolbar>
  );
}

interface FormPages {
  create: ComponentType;
  edit: ComponentType;
}

/**
 * `Fields` are the form's inputs; `transform` turns the form's values into
 * the body the server takes; `useFormRecord` gives the kept record as the
 * form holds it, when the two differ.
 */
export function formPages(
  Fields: ComponentType,
  transform?: TransformData,
  useFormRecord?: () => RaRecord | undefined,
): FormPages {
  function CreatePage() {
    return (
      <Create transform={transform} redirect="list">
        <SimpleForm>
          <Fields />
        </SimpleForm>
      </Create>
    );
  }
  function EditForm() {
    const record = useFormRecord?.();
    return (
      <SimpleForm record={record} toolbar={<EditToolbar />}>
        <Fields />
      </SimpleForm>
    );
  }
  function EditPage() {
    return (
      <Edit transform={transform} mutationMode="pessimistic" redirect="list">
        <EditForm />
      </Edit>
    );
  }
  return { create: CreatePage, edit: EditPage };
}
