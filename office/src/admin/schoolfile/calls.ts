// The school file's calls: the file goes up as the raw body, not as JSON or a
// form, so that the server streams it to disk as it comes.
import { officeApiBase } from '../../../../contract';
import {
  schoolFilePath,
  type SchoolFileApplied,
  type SchoolFileCheck,
} from '../../../../contract/office-schoolfile';
import { callOffice, OfficeCallError } from '../../api/http';

export const downloadAddress = `${officeApiBase}/${schoolFilePath}`;

export async function checkSchoolFile(file: File): Promise<SchoolFileCheck> {
  const response = await fetch(`${downloadAddress}/check`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { Accept: 'application/json', 'Content-Type': 'application/octet-stream' },
    body: file,
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const error = (body as { error?: unknown } | null)?.error;
    throw new OfficeCallError(response.status, typeof error === 'string' ? { error } : null);
  }
  return body as SchoolFileCheck;
}

export const applySchoolFile = (token: string) =>
  callOffice<SchoolFileApplied>(`/${schoolFilePath}/apply`, { method: 'POST', body: { token } });
