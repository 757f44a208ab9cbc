// Pictures are added several at once, each with its caption; one picture is
// then edited (its caption and place) or deleted on its own.
import {
  ArrayInput,
  Create,
  Datagrid,
  DeleteButton,
  ImageField,
  ImageInput,
  List,
  NumberInput,
  required,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
} from 'react-admin';
import { KeptFile, MAX_FILE_BYTES, PICTURE } from './files';
import { formPages } from './forms';

export function GalleryList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ImageField source="file.url" label="Picture" sortable={false} />
        <TextField source="caption" label="Caption" />
        <TextField source="position" label="Place" />
        <DeleteButton mutationMode="undoable" />
      </Datagrid>
    </List>
  );
}

export function GalleryCreate() {
  return (
    <Create redirect="list">
      <SimpleForm defaultValues={{ pictures: [{}] }}>
        <ArrayInput source="pictures" label="Pictures">
          <SimpleFormIterator inline>
            <ImageInput
              source="upload"
              label="Picture"
              accept={PICTURE}
              maxSize={MAX_FILE_BYTES}
              validate={required()}
              // The dropzone's own input is not the one its label names: it needs a name of its own.
              inputProps={{ 'aria-label': 'Picture' }}
            >
              <ImageField source="src" title="title" />
            </ImageInput>
            <TextInput source="caption" label="Caption" validate={required()} />
          </SimpleFormIterator>
        </ArrayInput>
      </SimpleForm>
    </Create>
  );
}

function GalleryFields() {
  return (
    <>
      <KeptFile />
      <TextInput source="caption" label="Caption" validate={required()} fullWidth />
      <NumberInput source="position" label="Place" min={0} />
    </>
  );
}

export const galleryForms = { ...formPages(GalleryFields), create: GalleryCreate };
