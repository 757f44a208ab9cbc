// Pictures for upload tests, by their first bytes.
import { png } from '../../scripts/png.mjs';

export const tinyPng = png(
  2,
  2,
  Uint8Array.from({ length: 12 }, (_, i) => [200, 30, 90][i % 3]),
);
export const tinyJpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);

/** The app's upload: one part "file", declared image/jpeg, named with the picture's "file://" address. */
export function pictureForm(bytes: Buffer, fileName: string, type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName);
  return form;
}
