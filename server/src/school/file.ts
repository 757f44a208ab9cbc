// The school file on disk, a piece at a time: written entry by entry, and read
// in two passes so that a school of any size is never held whole. The first
// pass keeps every list but the long ones (registers, fees, messages, homework)
// and checks them; the second checks each long entry against them and loads it.
import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { JSONParser } from '@streamparser/json';
import type { Db } from '../db/database';
import { longLists, refuseLoaded, SchoolLoader, type LongList } from './load';
import {
  checkSchool,
  readEntry,
  SchoolFileError,
  SchoolReferences,
  type SchoolData,
} from './shape';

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

/**
 * A full garbage collection. Reading a big file makes many short-lived values
 * that V8 would let pile up to several times what the import holds; collecting
 * every few megabytes keeps the import's memory near what it really uses.
 */
const collectGarbage: (() => void) | undefined = (() => {
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
})();

const isLong = (key: string): key is LongList => (longLists as readonly string[]).includes(key);

/**
 * Reads the file once through, handing each value the paths select to `take`
 * (the key of its list and its place there). After each slice of the file,
 * `drain` runs, so that the values found can be stored before the next slice.
 */
async function pass(
  file: string,
  paths: string[],
  take: (key: string, value: unknown, index: number | undefined) => void,
  drain: () => Promise<void> = async () => {},
): Promise<void> {
  const parser = new JSONParser({ paths, keepStack: false });
  parser.onValue = ({ value, key, parent, stack }) => {
    // A top-level value, or an entry of a top-level list: its key is its place,
    // its list's key sits one level up.
    if (stack.length === 1) take(String(key), value, undefined);
    else if (stack.length === 2 && typeof key === 'number' && Array.isArray(parent)) {
      take(String(stack[1]?.key), value, key);
    }
  };
  let stream: fs.ReadStream;
  let read = 0;
  try {
    stream = fs.createReadStream(file, { highWaterMark: 1 << 16 });
    for await (const chunk of stream) {
      read += (chunk as Buffer).length;
      if (read % (16 << 20) < 1 << 16) collectGarbage?.();
      try {
        parser.write(chunk as Buffer);
      } catch (error) {
        throw new SchoolFileError(
          `cannot read ${file} as JSON: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      await drain();
    }
  } catch (error) {
    if (error instanceof SchoolFileError) throw error;
    throw new SchoolFileError(
      `cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!parser.isEnded) throw new SchoolFileError(`cannot read ${file} as JSON: it ends too soon`);
}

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
  const long = new Set<string>();
  await pass(file, ['$.*', ...longLists.map((key) => `$.${key}.*`)], (key, value, index) => {
    if (index === undefined) {
      if (!isLong(key) || !Array.isArray(value)) document[key] = value;
    } else long.add(key);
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
    if (long.size > 0) {
      let queue: [LongList, unknown, number][] = [];
      // Top-level values are selected too, only to be dropped as they end.
      await pass(
        file,
        ['$.*', ...longLists.map((key) => `$.${key}.*`)],
        (key, value, index) => {
          if (isLong(key) && index !== undefined) queue.push([key, value, index]);
        },
        async () => {
          const entries = queue;
          queue = [];
          for (const [key, value, index] of entries) {
            if (key === 'attendance') {
              const entry = readEntry(key, value, index);
              references.attendance(entry, index);
              await loader.add(key, entry, index);
            } else if (key === 'fees') {
              const entry = readEntry(key, value, index);
              references.fee(entry, index);
              await loader.add(key, entry, index);
            } else if (key === 'messages') {
              const entry = readEntry(key, value, index);
              references.message(entry, index);
              await loader.add(key, entry, index);
            } else {
              const entry = readEntry(key, value, index);
              references.homework(entry, index);
              await loader.add(key, entry, index);
            }
          }
        },
      );
    }
    return {
      name: core.school.name,
      students: core.students.length,
      staff: core.staff.length,
      rows: await loader.finish(),
    };
  });
}
