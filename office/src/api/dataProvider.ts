// The office API speaks react-admin's simple REST conventions; what is added
// here is the cookie, the server's refusal read into react-admin's HttpError
// (so a field's message shows under that field), and files: a picked file is
// uploaded first and the record names the uploaded file's id.
import { fetchUtils, HttpError, type DataProvider } from 'ra-core';
import simpleRestProvider from 'ra-data-simple-rest';
import { officeApiBase, type OfficeFileAnswer, type OfficeRefusal } from '../../../contract';

type Options = fetchUtils.Options;

export async function httpClient(url: string, options: Options = {}) {
  try {
    return await fetchUtils.fetchJson(url, { ...options, credentials: 'same-origin' });
  } catch (error) {
    const body = error instanceof HttpError ? (error.body as Partial<OfficeRefusal> | null) : null;
    if (error instanceof HttpError && typeof body?.error === 'string') {
      throw new HttpError(body.error, error.status, body);
    }
    throw error;
  }
}

/** A file as react-admin's FileInput and ImageInput hold it. */
interface PickedFile {
  rawFile?: File;
  title?: string;
}

function pickedFile(value: unknown): File | null {
  const raw = (value as PickedFile | null | undefined)?.rawFile;
  return raw instanceof File ? raw : null;
}

export async function uploadFile(file: File): Promise<OfficeFileAnswer> {
  const form = new FormData();
  form.append('file', file, file.name);
  const { json } = await httpClient(`${officeApiBase}/files`, { method: 'POST', body: form });
  return json as OfficeFileAnswer;
}

/**
 * The body the server keeps: no id (it is in the address), no expanded `file`
 * (the server joins it), and `upload`, a newly picked file, turned into its id.
 */
export async function recordBody(data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { id: _id, file: _file, upload, ...body } = data;
  const file = pickedFile(upload);
  if (file) body.file_id = (await uploadFile(file)).id;
  return body;
}

interface GalleryPick {
  upload?: PickedFile;
  caption?: string;
}

export function officeDataProvider(base: string = officeApiBase): DataProvider {
  const rest = simpleRestProvider(base, httpClient);
  return {
    ...rest,
    async create(resource, params) {
      if (resource === 'gallery' && Array.isArray(params.data.pictures)) {
        // Several pictures in one form: each is its own record, in the order picked.
        const picks = params.data.pictures as GalleryPick[];
        const created = [];
        for (const [index, pick] of picks.entries()) {
          const data = await recordBody({ upload: pick.upload, caption: pick.caption ?? '' });
          const { json } = await httpClient(`${base}/gallery`, {
            method: 'POST',
            body: JSON.stringify({ position: index, ...data }),
          });
          created.push(json);
        }
        return { data: created[0] };
      }
      return rest.create(resource, { ...params, data: await recordBody(params.data) });
    },
    async update(resource, params) {
      const data = await recordBody(params.data as Record<string, unknown>);
      return rest.update(resource, { ...params, data });
    },
  };
}

/** POST <base>/audit/<id>/restore: puts a deleted record back. */
export async function restoreDeletion(auditId: number, base: string = officeApiBase) {
  await httpClient(`${base}/audit/${auditId}/restore`, { method: 'POST', body: '{}' });
}
