// The gallery: JPEG and PNG pictures with their captions, in the order of
// `position`; the page adds several at once, a create each.
import { Type } from '@sinclair/typebox';
import type { OfficeGallery } from '../../../contract/office';
import { checkFile, officeFile } from './files';
import type { TableResource } from './resources';
import { officeBody } from './schemas';

/**
 * Declares gallery pictures as a table resource, where the one check beyond the body schema is
 * that file_id names a stored JPEG or PNG. Caption and position may be left out of a body, and
 * toRow fills them in, so a stored row has a value for each.
 */
interface GalleryBody {
  file_id: string;
  caption?: string;
  position?: number;
}

export const gallery: TableResource<OfficeGallery, GalleryBody> = {
  name: 'gallery',
  table: 'gallery',
  record: Type.Object({
    id: Type.Integer(),
    file_id: Type.String(),
    caption: Type.String(),
    position: Type.Integer(),
    file: Type.Optional(Type.Union([officeFile, Type.Null()])),
  }),
  body: officeBody({
    file_id: [Type.String({ minLength: 1, maxLength: 64 }), 'Please choose the picture.'],
    caption: [Type.Optional(Type.String({ maxLength: 500 })), 'Please shorten the caption.'],
    position: [
      Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
      'The position must be a whole number.',
    ],
  }),
  sortable: { id: 'id', position: 'position', caption: 'caption' },
  searched: ['caption'],
  // No column can be filtered on; the list's filter argument is ignored.
  filters: () => ({ equal: {} }),
  hasFile: true,
  toRecord: (row) => ({
    id: Number(row.id),
    file_id: String(row.file_id),
    caption: String(row.caption),
    position: Number(row.position),
  }),
  async toRow(app, body) {
    // Awaited before the row is returned, so a missing file or a PDF is refused under file_id and
    // no row results.
    await checkFile(app, 'file_id', body.file_id, 'picture');
    // A position left out becomes 0, so several pictures can share a position.
    return { file_id: body.file_id, caption: body.caption ?? '', position: body.position ?? 0 };
  },
};
