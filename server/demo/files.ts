// The demo school's files, in the order they are added: its pictures, painted
// once into assets/ by `npm run demo:assets` and read from there, and its
// documents, written as the school is made.
import fs from 'node:fs';
import path from 'node:path';
import type { FileEntry, SchoolData } from '../src/school/shape';
import { pdf } from './pdf';

/** Beside this file, wherever the server is started from. */
export const assetsDir = path.join(__dirname, 'assets');

export const galleryCaptions = [
  'Morning assembly',
  'Science lab',
  'Art class',
  'Sports Day sprint',
  'Library corner',
  'Independence Day',
  'Music room',
  'Class garden',
  'Computer lab',
  'Annual Day rehearsal',
  'Field trip',
  'Prize distribution',
] as const;
export type GalleryCaption = (typeof galleryCaptions)[number];
export const galleryKey = (i: number) => `gallery-${i + 1}`;

export class DemoFiles {
  readonly entries: FileEntry[] = [];

  private add(key: string, name: string, bytes: Buffer): string {
    this.entries.push({ key, name, base64: bytes.toString('base64') });
    return key;
  }

  /** The picture painted for `key`, a file of its own. */
  picture(key: string): string {
    const name = `${key}.png`;
    return this.add(key, name, fs.readFileSync(path.join(assetsDir, name)));
  }

  /** A one-page document: its title, then its lines. */
  document(key: string, title: string, lines: string[]): string {
    return this.add(key, `${key}.pdf`, pdf(title, lines));
  }

  gallery(): SchoolData['gallery'] {
    return galleryCaptions.map((caption, i) => ({ picture: this.picture(galleryKey(i)), caption }));
  }
}
