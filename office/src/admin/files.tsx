// A record's attached file: a link to the kept one, and the input that picks
// a new one (the data provider uploads it and names its id on save).
import { FileField, FileInput, useRecordContext, type Validator } from 'react-admin';
import type { OfficeFile } from '../../../contract';

export const PDF = { 'application/pdf': ['.pdf'] };
export const PICTURE = { 'image/jpeg': ['.jpg', '.jpeg'], 'image/png': ['.png'] };
/** The server's cap; checked here too so a large file is refused before it goes. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The kept file's name as a link, in a list or a form. */
export function KeptFile({ label }: { label?: string }) {
  const record = useRecordContext<{ id: number; file?: OfficeFile | null }>();
  if (!record?.file) return null;
  return (
    <a href={record.file.url} target="_blank" rel="noreferrer" aria-label={label}>
      {record.file.name}
    </a>
  );
}

interface UploadProps {
  label: string;
  accept: Record<string, string[]>;
  validate?: Validator | Validator[];
}

export function UploadInput({ label, accept, validate }: UploadProps) {
  return (
    <FileInput
      source="upload"
      label={label}
      accept={accept}
      maxSize={MAX_FILE_BYTES}
      validate={validate}
      placeholder={<p>Drop a file here, or click to pick one (at most 10 MB).</p>}
    >
      <FileField source="src" title="title" />
    </FileInput>
  );
}
