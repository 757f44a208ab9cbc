// What the office's forms choose from: the school's classes, standards,
// students (searched by name or UID) and subjects, and the checks that a
// record names ones the school holds.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { containing, trigramPhrase, trigramRows } from './office-records';

export type OfficeLookupsRepository = ReturnType<typeof officeLookups>;

export function officeLookups(db: Db) {
  return {
    classes: () =>
      db
        .selectFrom('classes')
        .select(['standard', 'division', 'label'])
        .orderBy('standard')
        .orderBy('division')
        .execute(),
    standards: () =>
      db
        .selectFrom('classes')
        .select(['standard', (eb) => eb.fn.min('label').as('label')])
        .groupBy('standard')
        .orderBy('standard')
        .execute(),
    subjects: () => db.selectFrom('subjects').select(['code', 'name']).orderBy('name').execute(),
    async hasStandard(standard: number): Promise<boolean> {
      const found = await db
        .selectFrom('classes')
        .select('standard')
        .where('standard', '=', standard)
        .limit(1)
        .executeTakeFirst();
      return found !== undefined;
    },
    async hasClass(standard: number, division: string): Promise<boolean> {
      const found = await db
        .selectFrom('classes')
        .select('standard')
        .where('standard', '=', standard)
        .where('division', '=', division)
        .executeTakeFirst();
      return found !== undefined;
    },
    async hasStudent(uid: string): Promise<boolean> {
      const found = await db
        .selectFrom('students')
        .select('uid')
        .where('uid', '=', uid)
        .executeTakeFirst();
      return found !== undefined;
    },
    async hasSubjects(codes: string[]): Promise<boolean> {
      if (codes.length === 0) return true;
      const found = await db
        .selectFrom('subjects')
        .select('code')
        .where('code', 'in', [...new Set(codes)])
        .execute();
      return found.length === new Set(codes).size;
    },
    /** A page of the students whose name or UID holds `text`, by name, with how many there are. */
    async students(query: { text?: string; ids?: string[]; offset: number; limit: number }) {
      // SQLite's LIKE already ignores case in ASCII; PostgreSQL's ILIKE does, served by
      // the names' trigram index. No lower() per row: over 20,000 names it cost each
      // search most of its time. SQLite's trigram index holds the names lowered.
      const postgres = isPostgres(db);
      const like = postgres ? 'ilike' : 'like';
      const pattern = sql<string>`${containing(query.text ?? '')} escape '\\'`;
      const phrase = postgres ? null : trigramPhrase(query.text ?? '');
      const filtered = db
        .selectFrom('students as s')
        .$if(query.text !== undefined, (q) =>
          q.where((eb) =>
            eb.or([
              phrase === null
                ? eb('s.name', like, pattern)
                : sql<boolean>`s.rowid in ${trigramRows('students_search', phrase)}`,
              eb('s.uid', '=', query.text ?? ''),
            ]),
          ),
        )
        .$if(query.ids !== undefined, (q) =>
          query.ids?.length === 0
            ? q.where(sql<boolean>`1 = 0`)
            : q.where('s.uid', 'in', query.ids ?? []),
        );
      const [rows, count] = await Promise.all([
        filtered
          .innerJoin('classes as c', (join) =>
            join.onRef('c.standard', '=', 's.standard').onRef('c.division', '=', 's.division'),
          )
          .select(['s.uid', 's.name', 'c.label', 's.division'])
          .orderBy('s.name')
          .orderBy('s.uid')
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ]);
      return { rows, total: Number(count?.n ?? 0) };
    },
  };
}
