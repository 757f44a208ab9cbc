// The office's files: a PDF, JPEG or PNG sent as the part "file" of a
// multipart form (10 MB at most), its type read from its first bytes, never
// its name; and the check that a record names a stored file of the kind it takes.
// An upload no record names goes a day on (`sweepOfficeFiles`).
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { OfficeFile } from '../../../contract/office';
import { now } from '../dates';
import { fileAddress, sniffMime, type Mime } from '../files';
import { readFilePart, uploadLimit } from '../ops/assignments';
import { storeFile } from '../repositories/files';
import { officeFiles } from '../repositories/office-files';
import { OfficeRefused } from './errors';
import { requireOffice } from './session';

export const officeFile = Type.Object({
  id: Type.String(),
  name: Type.String(),
  mime: Type.String(),
  url: Type.String(),
});

const taken: Mime[] = ['application/pdf', 'image/jpeg', 'image/png'];

/** The kinds of file a record takes, and what the page says of another kind. */
export const fileKinds = {
  pdf: { mimes: ['application/pdf'], refusal: 'Only PDF files can be attached to a circular.' },
  picture: {
    mimes: ['image/jpeg', 'image/png'],
    refusal: 'Only JPEG and PNG pictures can be put in the gallery.',
  },
  attachment: { mimes: taken, refusal: 'Only PDF, JPEG and PNG files can be attached.' },
} as const satisfies Record<string, { mimes: readonly Mime[]; refusal: string }>;

export type FileKind = keyof typeof fileKinds;

export const asOfficeFile = (
  app: FastifyInstance,
  file: { id: string; name: string; mime: string },
): OfficeFile => ({ ...file, url: fileAddress(app.publicUrl(), file.id, file.name) });

/** The stored files of `ids`, by id. */
export async function filesOf(app: FastifyInstance, ids: string[]) {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map<string, OfficeFile>();
  const rows = await app.db
    .selectFrom('files')
    .select(['id', 'name', 'mime'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, asOfficeFile(app, row)]));
}

/** Refuses `field` unless `id` names a stored file of `kind`. */
export async function checkFile(
  app: FastifyInstance,
  field: string,
  id: string,
  kind: FileKind,
): Promise<void> {
  const file = (await filesOf(app, [id])).get(id);
  if (file === undefined) throw new OfficeRefused({ [field]: 'Please upload the file again.' });
  if (!(fileKinds[kind].mimes as readonly string[]).includes(file.mime))
    throw new OfficeRefused({ [field]: fileKinds[kind].refusal });
}

export function addFiles(app: FastifyInstance): void {
  app.post(
    '/files',
    {
      onRequest: requireOffice,
      bodyLimit: uploadLimit + 64 * 1024,
      schema: { response: { 200: officeFile } },
    },
    async (request) => {
      if (!request.isMultipart())
        throw new OfficeRefused({ file: 'Please choose a file to upload.' });
      const { name, bytes } = await readFilePart(request);
      const mime = sniffMime(bytes);
      if (mime === null || !taken.includes(mime))
        throw new OfficeRefused({ file: 'Only PDF, JPEG and PNG files can be uploaded.' });
      const at = now(app);
      const id = await app.db.transaction().execute(async (trx) => {
        const stored = await storeFile(trx, name, bytes, at);
        await officeFiles(trx).marked(stored, at);
        return stored;
      });
      return asOfficeFile(app, { id, name, mime });
    },
  );
}

/** How long an upload no record names is kept: a form left open overnight still saves. */
export const unnamedUploadMs = 86_400_000;

/** Drops the office's uploads that no record has named for a day; how many went. */
export const sweepOfficeFiles = (app: FastifyInstance): Promise<number> =>
  officeFiles(app.db).sweep(now(app) - unnamedUploadMs);
