// The school file on disk, a piece at a time: written entry by entry, and read
// in three passes so that a school of any size is never held whole. The first
// keeps the short lists and checks them and each entry of the wide lists
// (students, timetable, tests) on its own; the second checks the wide lists'
// references; the third stores them, and checks each long entry (registers,
// fees, messages, homework) against them and stores it. At 100,000 students
// the wide lists held whole were most of the import's peak memory.
import fs from 'node:fs';
import path from 'node:path';
import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { longLists, refuseLoaded, SchoolLoader, type LongList } from './load';
import { readParts } from './parts';
import { SchoolReferences } from './references';
import {
  listKeys,
  readEntry,
  readList,
  readSchoolName,
  SchoolFileError,
  type SchoolData,
} from './shape';
import { isWide, WideIndex, wideLists, type WideList } from './wide';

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
/** Both are handed out an entry at a time; a wide list named again replaces the one before. */
const handedOut = new Set<string>([...longLists, ...wideLists]);
const wide = new Set<string>(wideLists);

export interface Imported {
  name: string;
  students: number;
  staff: number;
  rows: Record<string, number>;
}

/**
 * A school file's lists but the wide and long ones, checked, with the
 * references between all but the long lists; and how many entries each long
 * list holds.
 */
export interface SchoolCore {
  core: SchoolData;
  counts: Map<string, number>;
  index: WideIndex;
  references: SchoolReferences;
  /** Which of the lists of its name that open in the file each wide list is (the last). */
  lists: Map<string, number>;
}

/** Each entry of the wide lists and, with `long`, of the long lists, in the file's order. */
async function eachEntry(
  file: string,
  lists: ReadonlyMap<string, number>,
  long: boolean,
  take: (key: LongList | WideList, entry: unknown, index: number) => Promise<void> | void,
): Promise<void> {
  const opened = new Map<string, number>();
  await readParts(
    file,
    { long: handedOut, members: false, entries: long ? true : wide, anew: wide, opened: true },
    async (parts) => {
      for (const part of parts) {
        if ('opens' in part) opened.set(part.key, (opened.get(part.key) ?? 0) + 1);
        if (!('entries' in part)) continue;
        const key = part.key;
        // Only the last of the wide lists of one name stands, as in a file read whole.
        const taken = isWide(key) ? opened.get(key) === lists.get(key) : isLong(key);
        if (!taken) continue;
        for (let i = 0; i < part.entries.length; i++)
          await take(key as LongList | WideList, part.entries[i], part.first + i);
      }
    },
  );
}

/**
 * The first two passes: the lists but the wide and long ones kept and the
 * wide lists' entries checked one by one, in the order of a check of the file
 * held whole (checkSchool): each entry's fields, list by list, then the
 * references; the long lists' entries are only counted.
 */
export async function readSchoolCore(file: string): Promise<SchoolCore> {
  const document: Record<string, unknown> = {};
  const index = new WideIndex();
  /** The first entry of each wide list that its schema refuses. */
  const refused = new Map<string, string>();
  const lists = new Map<string, number>();
  const opened = new Map<string, number>();
  const counts = await readParts(
    file,
    { long: handedOut, members: true, entries: wide, anew: wide, opened: true },
    (parts) => {
      for (const part of parts) {
        const key = part.key;
        if (!isWide(key)) {
          if ('value' in part) document[key] = part.value;
          continue;
        }
        if ('value' in part || 'opens' in part) {
          index.restart(key);
          refused.delete(key);
          delete document[key];
          lists.delete(key);
        }
        if ('value' in part) document[key] = part.value;
        else if ('opens' in part) {
          const nth = (opened.get(key) ?? 0) + 1;
          opened.set(key, nth);
          lists.set(key, nth);
        } else if (!refused.has(key)) {
          try {
            part.entries.forEach((value, i) =>
              index.add(key, readEntry(key, value, part.first + i)),
            );
          } catch (error) {
            if (!(error instanceof SchoolFileError)) throw error;
            refused.set(key, error.message);
          }
        }
      }
    },
  );
  const entries = listKeys.map((key) => {
    if (!isWide(key) && !isLong(key)) return [key, readList(key, document[key])];
    // Left empty here: their entries are checked one by one.
    readList(key, document[key] ?? []);
    const problem = refused.get(key);
    if (problem !== undefined) throw new SchoolFileError(problem);
    return [key, []];
  });
  const core = {
    school: { name: readSchoolName(document.school) },
    ...Object.fromEntries(entries),
  } as SchoolData;
  index.settle();
  const references = new SchoolReferences(core, index);
  await eachEntry(file, lists, false, (key, value, i) => {
    if (isWide(key)) references.wideEntry(key, readEntry(key, value, i), i);
  });
  references.wideDone();
  return { core, counts, index, references, lists };
}

/** Each long entry of `file`, read at its place, in the order the file holds them. */
export async function eachLongEntry(
  file: string,
  take: (key: LongList, entry: unknown, index: number) => Promise<void> | void,
): Promise<void> {
  await readParts(
    file,
    { long: new Set(longLists), members: false, entries: true },
    async (parts) => {
      for (const part of parts) {
        if (!('entries' in part) || !isLong(part.key)) continue;
        for (let i = 0; i < part.entries.length; i++)
          await take(part.key, part.entries[i], part.first + i);
      }
    },
  );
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
 * The last pass, inside the caller's transaction: stores the checked core,
 * then the wide lists' entries, and checks each long entry against them and
 * stores it.
 */
export async function loadSchoolFile(
  trx: Transaction<Database>,
  file: string,
  { core, index, references, lists }: SchoolCore,
  options: { now: number },
): Promise<Imported> {
  const loader = await SchoolLoader.start(trx, core, {
    baseDir: path.dirname(path.resolve(file)),
    now: options.now,
  });
  await eachEntry(file, lists, true, async (key, value, i) => {
    if (isWide(key)) await loader.addWide(key, readEntry(key, value, i), i);
    else await loader.add(key, checkLongEntry(references, key, value, i), i);
  });
  return {
    name: core.school.name,
    students: index.counts.students,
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
