// The school file's text, a piece at a time, in the layout `writeSchoolFile`
// writes: one entry a line. And how many entries each list of the school in
// the database holds, the figures the office compares an upload with.
import { sql } from 'kysely';
import { metaValue, type Db } from '../db/database';
import { SchoolExport } from './export';
import { namedFiles } from './export-rows';
import { listKeys, type ListKey } from './shape';

/** Pieces of about this many characters are handed on: a socket write each, not one an entry. */
const pieceChars = 1 << 16;

/** Each list's entries, as the export reads them. */
const lists = (
  school: SchoolExport,
): Record<ListKey, () => AsyncIterable<unknown> | Promise<unknown[]>> => ({
  files: () => school.fileEntries(),
  periods: () => school.periods(),
  subjects: () => school.subjects(),
  staff: () => school.staff(),
  classes: () => school.classes(),
  students: () => school.students(),
  timetable: () => school.timetable(),
  attendance: () => school.attendance(),
  fees: () => school.fees(),
  tests: () => school.tests(),
  exams: () => school.exams(),
  messages: () => school.messages(),
  homework: () => school.homework(),
  circulars: () => school.circulars(),
  holidays: () => school.holidays(),
  events: () => school.events(),
  gallery: () => school.gallery(),
});

/** The school in `db` as a school file's text, in pieces. */
export async function* schoolFileText(db: Db): AsyncGenerator<string> {
  const school = await SchoolExport.of(db);
  const read = lists(school);
  const name = (await metaValue(db, 'school_name')) ?? '';
  yield `{\n  "school": ${JSON.stringify({ name })}`;
  for (const key of listKeys) {
    let piece = `,\n  ${JSON.stringify(key)}: [`;
    let first = true;
    for await (const entry of await read[key]()) {
      piece += `${first ? '\n' : ',\n'}    ${JSON.stringify(entry)}`;
      first = false;
      if (piece.length > pieceChars) {
        yield piece;
        piece = '';
      }
    }
    yield `${piece}${first ? '' : '\n  '}]`;
  }
  yield '\n}\n';
}

const count = async (query: {
  executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>;
}) => Number((await query.executeTakeFirstOrThrow()).n);

/** How many entries each list of the school file would hold, written from `db` now. */
export async function schoolCounts(db: Db): Promise<Record<ListKey, number>> {
  const rows = (
    table:
      | 'periods'
      | 'subjects'
      | 'staff'
      | 'classes'
      | 'students'
      | 'timetable'
      | 'fee_instalments'
      | 'assignments',
  ) => count(db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')));
  const live = (
    table: 'tests' | 'exams' | 'messages' | 'circulars' | 'holidays' | 'events' | 'gallery',
  ) =>
    count(
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('deleted_at', 'is', null),
    );
  const registers = sql<{ n: number }>`
    select count(*) as n from (
      select 1 from attendance a join students s on s.uid = a.student_uid
      group by a.date, s.standard, s.division, a.subject_code, a.period_number
    ) r`;
  return {
    files: (await namedFiles(db)).length,
    periods: await rows('periods'),
    subjects: await rows('subjects'),
    staff: await rows('staff'),
    classes: await rows('classes'),
    students: await rows('students'),
    timetable: await rows('timetable'),
    attendance: Number((await registers.execute(db)).rows[0]?.n ?? 0),
    fees: await rows('fee_instalments'),
    tests: await live('tests'),
    exams: await live('exams'),
    messages: await live('messages'),
    homework: await rows('assignments'),
    circulars: await live('circulars'),
    holidays: await live('holidays'),
    events: await live('events'),
    gallery: await live('gallery'),
  };
}
