// Paints the demo school's pictures into server/demo/assets/, where the demo
// reads them: painting takes seconds, too long for each start of the server,
// and a picture is the same whatever the school's dates.
//
//   npm run demo:assets
import fs from 'node:fs';
import path from 'node:path';
import { assetsDir, galleryCaptions, galleryKey } from '../files';
import { Canvas } from './canvas';
import { portrait } from './portrait';
import { scenes } from './scenes';

/** Who looks like whom: `n` varies the person, `long` the hair. */
const portraits: [key: string, n: number, long: boolean][] = [
  ['student-1001', 0, false],
  ['student-1002', 1, true],
  ['staff-201', 2, true],
  ['staff-202', 3, false],
  ['staff-203', 4, true],
  ['staff-204', 5, false],
  ['staff-205', 6, true],
  ['staff-206', 7, false],
];

function write(key: string, bytes: Buffer): void {
  const file = path.join(assetsDir, `${key}.png`);
  fs.writeFileSync(file, bytes);
  console.log(`wrote ${path.relative(process.cwd(), file)}: ${bytes.length} bytes`);
}

fs.mkdirSync(assetsDir, { recursive: true });
for (const [key, n, long] of portraits) write(key, portrait(n, long));
galleryCaptions.forEach((caption, i) => {
  const c = new Canvas(800, 600);
  scenes[caption](c);
  write(galleryKey(i), c.png());
});
