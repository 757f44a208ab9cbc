// What the export reads rows with: pages of a table, entries without their
// empty fields, and the stored files by the keys the school file names them with.
import crypto from 'node:crypto';
import type { Db } from '../db/database';

/** Rows are read this many at a time: a page of students with their numbers, of fees, of messages. */
export const pageRows = 2000;

/** Keys left out when their value is null or undefined, as the school file leaves them out. */
export function present<T extends Record<string, unknown>>(entry: T): T {
  return Object.fromEntries(
    Object.entries(entry).filter(([, value]) => value !== null && value !== undefined),
  ) as T;
}

export const pick = <K extends string>(row: Record<K, string>, keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, row[key]])) as Record<K, string>;

/** Pages of rows of a table numbered by the database, in the order of their ids. */
export async function* pagesById<Row extends { id: number }>(
  page: (after: number) => Promise<Row[]>,
): AsyncGenerator<Row[]> {
  let after = -1;
  for (;;) {
    const rows = await page(after);
    if (rows.length > 0) yield rows;
    if (rows.length < pageRows) return;
    after = Number(rows[rows.length - 1].id);
  }
}

/** Rows of a table numbered by the database, a page at a time in the order of their ids. */
export async function* byId<Row extends { id: number }>(
  page: (after: number) => Promise<Row[]>,
): AsyncGenerator<Row> {
  for await (const rows of pagesById(page)) yield* rows;
}

export function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group === undefined) groups.set(key(item), [item]);
    else group.push(item);
  }
  return groups;
}

/** A file's key: from its name and bytes, so that the same file has it in every export. */
const fileKey = (name: string, bytes: Buffer) =>
  `file-${crypto.createHash('sha256').update(name).update('\0').update(bytes).digest('hex').slice(0, 20)}`;

/** The ids of the stored files the school's records name. */
export async function namedFiles(db: Db): Promise<string[]> {
  const named = (table: 'staff' | 'students', column: 'picture_file') =>
    db.selectFrom(table).select(`${column} as id`).where(column, 'is not', null);
  const live = (table: 'circulars' | 'events' | 'gallery') =>
    db.selectFrom(table).select('file_id as id').where('deleted_at', 'is', null);
  const ids = await named('staff', 'picture_file')
    .union(named('students', 'picture_file'))
    .union(db.selectFrom('assignments').select('file_id as id').where('file_id', 'is not', null))
    .union(live('circulars'))
    .union(live('events'))
    .union(live('gallery'))
    .execute();
  return ids.flatMap(({ id }) => (id === null ? [] : [id]));
}

/** The stored files the school's records name, each by the key the other entries name it with. */
export async function fileKeys(db: Db): Promise<Map<string, { key: string; name: string }>> {
  const keys = new Map<string, { key: string; name: string }>();
  for (const id of await namedFiles(db)) {
    const file = await db
      .selectFrom('files')
      .select(['name', 'bytes'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (file !== undefined) keys.set(id, { key: fileKey(file.name, file.bytes), name: file.name });
  }
  return keys;
}

/** A class's register on a date, for a subject and period, as one text. */
export const registerKey = (r: { date: string; subject_code: string; period_number: number }) =>
  `${r.date} ${r.subject_code} ${r.period_number}`;
