// The school file on disk, a piece at a time: written entry by entry, and read
// in two passes so that a school of any size is never held whole. The first
// pass keeps every list but the long ones (registers, fees, messages, homework)
// and checks them; the second checks each long entry against them and loads it.
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { longLists, refuseLoaded, SchoolLoader, type LongList } from './load';
import { readParts } from './parts';
import { SchoolReferences } from './references';
import { checkSchool, readEntry, type SchoolData } from './shape';

/** Writes `data` as a school file, one entry a line, without holding the whole text. */
export function writeSchoolFile(file: string, data: SchoolData): void {
  const fd = fs.openSync(file, 'w');
  try {
    const keys = Object.keys(data) as (keyof SchoolData)[];
    fs.writeSync(fd, '{\n');
    keys.forEach((key, k) => {
      const value = data[key];
      const last = k === keys.length - 1 ? '\n' : ',\n';
      if (!Array.isArray(value)) {
        fs.writeSync(fd, `  ${JSON.stringify(key)}: ${JSON.stringify(value)}${last}`);
        return;
      }
      fs.writeSync(fd, `  ${JSON.stringify(key)}: [`);
      let chunk = '';
      value.forEach((entry: unknown, i) => {
        chunk += `${i === 0 ? '\n' : ',\n'}    ${JSON.stringify(entry)}`;
        if (chunk.length > 1 << 20) {
          fs.writeSync(fd, chunk);
          chunk = '';
        }
      });
      fs.writeSync(fd, `${chunk}${value.length === 0 ? '' : '\n  '}]${last}`);
    });
    fs.writeSync(fd, '}\n');
  } finally {
    fs.closeSync(fd);
  }
}

const isLong = (key: string): key is LongList => (longLists as readonly string[]).includes(key);
const long = new Set<string>(longLists);

export interface Imported {
  name: string;
  students: number;
  staff: number;
  rows: Record<string, number>;
}

/** Checks and loads a school file into an empty database, whole or not at all. */
export async function importSchoolFile(
  db: Db,
  file: string,
  options: { now: number },
): Promise<Imported> {
  await refuseLoaded(db);
  // First pass: everything but the long lists' entries, which are only counted.
  const document: Record<string, unknown> = {};
  const counts = await readParts(file, { long, members: true, entries: false }, (parts) => {
    for (const part of parts) if ('value' in part) document[part.key] = part.value;
  });
  // The long lists come as empty lists here; each is checked entry by entry below.
  for (const key of longLists) if (!(key in document)) document[key] = [];
  const core: SchoolData = checkSchool(document);
  // The file's own values are read into `core`; they need not stay.
  for (const key of Object.keys(document)) delete document[key];
  const references = new SchoolReferences(core);

  return db.transaction().execute(async (trx) => {
    const loader = await SchoolLoader.start(trx, core, {
      baseDir: path.dirname(path.resolve(file)),
      now: options.now,
    });
    if (counts.size > 0) {
      await readParts(file, { long, members: false, entries: true }, async (parts) => {
        for (const part of parts) {
          if (!('entries' in part) || !isLong(part.key)) continue;
          const { key, first, entries } = part;
          for (let i = 0; i < entries.length; i++) {
            const index = first + i;
            if (key === 'attendance') {
              const entry = readEntry(key, entries[i], index);
              references.attendance(entry, index);
              await loader.add(key, entry, index);
            } else if (key === 'fees') {
              const entry = readEntry(key, entries[i], index);
              references.fee(entry, index);
              await loader.add(key, entry, index);
            } else if (key === 'messages') {
              const entry = readEntry(key, entries[i], index);
              references.message(entry, index);
              await loader.add(key, entry, index);
            } else {
              const entry = readEntry(key, entries[i], index);
              references.homework(entry, index);
              await loader.add(key, entry, index);
            }
          }
        }
      });
    }
    return {
      name: core.school.name,
      students: core.students.length,
      staff: core.staff.length,
      rows: await loader.finish(),
    };
  });
}
