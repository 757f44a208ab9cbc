// The school file on disk, a piece at a time: written entry by entry, and read
// in two passes so that a school of any size is never held whole. The first
// pass keeps every list but the long ones (registers, fees, messages, homework)
// and checks them; the second checks each long entry against them and loads it.
import fs from 'node:fs';
import path from 'node:path';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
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

/** A school file's lists but the long ones, checked; and how many entries each long list holds. */
export interface SchoolCore {
  core: SchoolData;
  counts: Map<string, number>;
}

/** The first pass: everything but the long lists' entries, which are only counted. */
export async function readSchoolCore(file: string): Promise<SchoolCore> {
  const document: Record<string, unknown> = {};
  const counts = await readParts(file, { long, members: true, entries: false }, (parts) => {
    for (const part of parts) if ('value' in part) document[part.key] = part.value;
  });
  // The long lists come as empty lists here; each is checked entry by entry below.
  for (const key of longLists) if (!(key in document)) document[key] = [];
  const core: SchoolData = checkSchool(document);
  return { core, counts };
}

/** Each long entry of `file`, read at its place, in the order the file holds them. */
export async function eachLongEntry(
  file: string,
  take: (key: LongList, entry: unknown, index: number) => Promise<void> | void,
): Promise<void> {
  await readParts(file, { long, members: false, entries: true }, async (parts) => {
    for (const part of parts) {
      if (!('entries' in part) || !isLong(part.key)) continue;
      for (let i = 0; i < part.entries.length; i++)
        await take(part.key, part.entries[i], part.first + i);
    }
  });
}

/** A long entry read at its place and checked against the rest (unless `references` is null). */
export function checkLongEntry(
  references: SchoolReferences | null,
  key: LongList,
  value: unknown,
  index: number,
): SchoolData[LongList][number] {
  if (key === 'attendance') {
    const entry = readEntry(key, value, index);
    references?.attendance(entry, index);
    return entry;
  }
  if (key === 'fees') {
    const entry = readEntry(key, value, index);
    references?.fee(entry, index);
    return entry;
  }
  if (key === 'messages') {
    const entry = readEntry(key, value, index);
    references?.message(entry, index);
    return entry;
  }
  const entry = readEntry(key, value, index);
  references?.homework(entry, index);
  return entry;
}

/**
 * The second pass, inside the caller's transaction: stores the checked core,
 * then checks each long entry against it and stores it.
 */
export async function loadSchoolFile(
  trx: Transaction<Database>,
  file: string,
  { core, counts }: SchoolCore,
  options: { now: number },
): Promise<Imported> {
  const references = new SchoolReferences(core);
  const loader = await SchoolLoader.start(trx, core, {
    baseDir: path.dirname(path.resolve(file)),
    now: options.now,
  });
  if (counts.size > 0) {
    await eachLongEntry(file, async (key, value, index) => {
      await loader.add(key, checkLongEntry(references, key, value, index), index);
    });
  }
  return {
    name: core.school.name,
    students: core.students.length,
    staff: core.staff.length,
    rows: await loader.finish(),
  };
}

/** Checks and loads a school file into an empty database, whole or not at all. */
export async function importSchoolFile(
  db: Db,
  file: string,
  options: { now: number },
): Promise<Imported> {
  await refuseLoaded(db);
  const read = await readSchoolCore(file);
  return db.transaction().execute((trx) => loadSchoolFile(trx, file, read, options));
}
