// Files the server hands out: attachments, pictures and uploads. They live in
// the database under a random id (see the files repository), and their address
// is that id, so no name a client sends ever becomes part of a file-system path.
import type { FastifyInstance } from 'fastify';
import { sendError } from './http/errors';

export type Mime = 'image/png' | 'image/jpeg' | 'application/pdf';

const signatures: [Mime, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
];

/** The type of a file by its first bytes, whatever its name claims. */
export function sniffMime(bytes: Uint8Array): Mime | null {
  const found = signatures.find(([, magic]) => magic.every((byte, i) => bytes[i] === byte));
  return found === undefined ? null : found[0];
}

/** The absolute address of a stored file; `publicUrl` ends in "/". */
export function fileAddress(publicUrl: string, id: string | null, name = 'file'): string {
  return id === null ? '' : `${publicUrl}files/${id}/${encodeURIComponent(name)}`;
}

/** GET /files/<id>/<name>: a stored file by its id; the name is the browser's to keep. */
export default async function files(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', async (request, reply) => {
    const { id } = request.params;
    if (!/^[0-9a-f]{32}$/.test(id)) return sendError(reply, 404, 'No such file');
    const file = await app.files.byId(id);
    if (file === undefined) return sendError(reply, 404, 'No such file');
    return (
      reply
        .type(file.mime)
        .header('cache-control', 'private, max-age=86400, immutable')
        // PUBLIC_URL may be another origin than the page that shows the picture.
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('content-disposition', 'inline')
        .send(file.bytes)
    );
  });
}
