// The school in the database as the entries of a school file, read a page at a
// time so that a school of any size is never held whole. Each list comes out in
// the order of its own keys, so that the same school is written as the same
// file however often it has gone out and in; what the office deleted is left out.
import { dayKeys } from '../dates';
import type { Db } from '../db/database';
import { feeEntries } from './export-fees';
import { byId, fileKeys, groupBy, pageRows, pick, present, registerKey } from './export-rows';
import { staffDetails, studentDetails, type ListKey, type SchoolData } from './shape';

/**
 * One entry of the list named K, so each method's result is checked against the school file's own
 * type.
 */
type Entry<K extends ListKey> = SchoolData[K][number];

/** The school's lists, each as the entries of its school file list. */
export class SchoolExport {
  /**
   * Private because the file keys must be read from the database first, and a constructor cannot
   * wait for that. Instances come from of.
   */
  private constructor(
    private readonly db: Db,
    private readonly files: Map<string, { key: string; name: string }>,
  ) {}

  /**
   * Reads the stored files that records name, one after another, to work out their keys. The map
   * is made once, so a file stored later has no key in this export.
   */
  static async of(db: Db): Promise<SchoolExport> {
    return new SchoolExport(db, await fileKeys(db));
  }

  /**
   * Gives undefined both for a record without a file and for an id the map doesn't have. Where the
   * entry goes through present, the field is then left out.
   */
  private key(id: string | null): string | undefined {
    return id === null ? undefined : this.files.get(id)?.key;
  }

  /**
   * Sorted by name and then by key, not by database id. Both come from the file itself, so the
   * order stays the same when the school is loaded again under new ids.
   */
  async *fileEntries(): AsyncGenerator<Entry<'files'>> {
    const files = [...this.files].sort(([, a], [, b]) =>
      a.name === b.name ? (a.key < b.key ? -1 : 1) : a.name < b.name ? -1 : 1,
    );
    for (const [id, { key, name }] of files) {
      // The bytes are read again here, one file at a time, so that only keys and names are held
      // for the whole export. A file gone since the keys were made stops the export with an error.
      const row = await this.db
        .selectFrom('files')
        .select('bytes')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      yield { key, name, base64: Buffer.from(row.bytes).toString('base64') };
    }
  }

  /**
   * Ordered by number, so the periods come out in the order of the day.
   */
  async periods(): Promise<Entry<'periods'>[]> {
    return this.db
      .selectFrom('periods')
      .select(['number', 'label', 'start', 'end'])
      .orderBy('number')
      .execute();
  }

  async subjects(): Promise<Entry<'subjects'>[]> {
    return this.db.selectFrom('subjects').select(['code', 'name']).orderBy('code').execute();
  }

  async staff(): Promise<Entry<'staff'>[]> {
    const rows = await this.db.selectFrom('staff').selectAll().orderBy('staff_id').execute();
    // Read in one go for all staff. The order by mobile carries through the filter below, so each
    // person's numbers come out sorted.
    const mobiles = await this.db
      .selectFrom('staff_mobiles')
      .select(['staff_id', 'mobile'])
      .orderBy('mobile')
      .execute();
    return rows.map((s) => {
      // Roles are stored as one text with commas. The empty text needs its own case, because
      // splitting it would give a list with one empty role; the empty list then becomes undefined
      // and the field is left out.
      const roles = s.roles === '' ? [] : (s.roles.split(',') as Entry<'staff'>['roles']);
      return present({
        staffid: s.staff_id,
        name: s.name,
        designation: s.designation,
        staff_type: s.staff_type,
        campus: s.campus,
        mobiles: mobiles.filter((m) => m.staff_id === s.staff_id).map((m) => m.mobile),
        roles: roles?.length === 0 ? undefined : roles,
        picture: this.key(s.picture_file),
        ...pick(s, staffDetails),
      });
    });
  }

  async classes(): Promise<Entry<'classes'>[]> {
    const classes = await this.db
      .selectFrom('classes')
      .select(['standard', 'label', 'division', 'stream'])
      .orderBy('standard')
      .orderBy('division')
      .execute();
    // Ordered by code alone, which is enough: the filter below keeps that order within each class.
    const subjects = await this.db
      .selectFrom('class_subjects')
      .select(['standard', 'division', 'subject_code as code', 'staff_id as staffid'])
      .orderBy('subject_code')
      .execute();
    // Standard and division are taken off each subject again, since the class around it already
    // says them.
    return classes.map((c) => ({
      ...c,
      subjects: subjects
        .filter((s) => s.standard === c.standard && s.division === c.division)
        .map(({ code, staffid }) => ({ code, staffid })),
    }));
  }

  /**
   * Pages by the last uid seen rather than by a row count, so rows added or removed during the
   * export don't shift the later pages. With 4500 students it reads 2000, 2000, 500 and then an
   * empty page, which ends it.
   */
  async *students(): AsyncGenerator<Entry<'students'>> {
    let after = '';
    for (;;) {
      const rows = await this.db
        .selectFrom('students')
        .selectAll()
        .where('uid', '>', after)
        .orderBy('uid')
        .limit(pageRows)
        .execute();
      // Also keeps the query below from being asked with an empty list of uids.
      if (rows.length === 0) return;
      // Only the numbers of this page's students, so what is held at once is bounded by pageRows.
      const mobiles = await this.db
        .selectFrom('student_mobiles')
        .select(['student_uid', 'mobile'])
        .where(
          'student_uid',
          'in',
          rows.map((s) => s.uid),
        )
        .orderBy('mobile')
        .execute();
      const of = groupBy(mobiles, (m) => m.student_uid);
      for (const s of rows) {
        yield present({
          uid: s.uid,
          name: s.name,
          standard: s.standard,
          division: s.division,
          roll_no: s.roll_no,
          mobiles: (of.get(s.uid) ?? []).map((m) => m.mobile),
          picture: this.key(s.picture_file),
          ...pick(s, studentDetails),
        });
      }
      // The rows are in uid order, so the last one is where the next page starts. Without this
      // step the same page would be read for ever.
      after = rows[rows.length - 1].uid;
    }
  }

  async timetable(): Promise<Entry<'timetable'>[]> {
    const rows = await this.db
      .selectFrom('timetable')
      .select(['standard', 'division', 'day', 'period_number', 'subject_code'])
      .orderBy('standard')
      .orderBy('division')
      .orderBy('day')
      .orderBy('period_number')
      .execute();
    // Days are stored from 1 and dayKeys counts from 0, so day 1 is dayKeys[0]. The sorting is
    // done on the stored number, which keeps the days in week order and not in that of their
    // names.
    return rows.map((t) => ({
      standard: t.standard,
      division: t.division,
      day: dayKeys[t.day - 1],
      period: t.period_number,
      subject: t.subject_code,
    }));
  }

  /**
   * The registers, each a class marked on a date for a subject and period, with
   * its absent students: the marks grouped back into the registers they came
   * from, a class at a time (its students' marks are read by their key), so that
   * a year of 20,000 students' absences is never held at once.
   */
  async *attendance(): AsyncGenerator<Entry<'attendance'>> {
    const classes = await this.db
      .selectFrom('classes')
      .select(['standard', 'division'])
      .orderBy('standard')
      .orderBy('division')
      .execute();
    for (const { standard, division } of classes) {
      // The part both queries below share. A Kysely query is never changed in place, so each
      // select or where gives a new one and the two don't affect each other. The class is the one
      // the student is in now, through the join.
      const marks = this.db
        .selectFrom('students as s')
        .innerJoin('attendance as a', 'a.student_uid', 's.uid')
        .where('s.standard', '=', standard)
        .where('s.division', '=', division)
        .select(['a.date', 'a.subject_code', 'a.period_number']);
      // Status 0 is the absent mark. Ordering by uid here gives each register its absent students
      // in order.
      const absences = await marks
        .select('a.student_uid')
        .where('a.status', '=', 0)
        .orderBy('a.student_uid')
        .execute();
      const absent = groupBy(absences, registerKey);
      // Grouping turns the marks of a whole class into one row per date, subject and period. It
      // takes all marks, not just absences, so a register with everybody present is kept too. The
      // max brings the staff ids of the group down to one.
      const registers = await marks
        .select((eb) => eb.fn.max('a.staff_id').as('staff_id'))
        .groupBy(['a.date', 'a.subject_code', 'a.period_number'])
        .orderBy('a.date')
        .orderBy('a.subject_code')
        .orderBy('a.period_number')
        .execute();
      for (const r of registers) {
        // With 40 marks on a date, three of them absent, this is one entry with three uids; with
        // none absent, the list is empty. An empty subject or a period of 0 means the register had
        // none, so those fields are left out.
        yield present({
          date: r.date,
          standard,
          division,
          absent: (absent.get(registerKey(r)) ?? []).map((a) => a.student_uid),
          subject: r.subject_code === '' ? undefined : r.subject_code,
          period: r.period_number === 0 ? undefined : r.period_number,
          staffid: r.staff_id ?? undefined,
        });
      }
    }
  }

  /**
   * Hands on the generator as it is; nothing is read until the caller starts to go through it.
   */
  fees(): AsyncGenerator<Entry<'fees'>> {
    return feeEntries(this.db);
  }

  async tests(): Promise<Entry<'tests'>[]> {
    const tests = await this.db
      .selectFrom('tests')
      .selectAll()
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .execute();
    // Papers of every test, deleted ones too, but only those matching a test read above reach the
    // result.
    const papers = await this.db
      .selectFrom('test_papers')
      .selectAll()
      .orderBy('position')
      .execute();
    const grades = await this.db
      .selectFrom('test_grades')
      .selectAll()
      .orderBy('student_uid')
      .orderBy('subject_code')
      .execute();
    const gradesOf = groupBy(grades, (g) => g.test_id);
    return tests.map((t) => {
      // Gathers the grade rows of one student into one result. A Map keeps the order in which keys
      // were first added, so results stay in uid order as the query gave them.
      const results = new Map<string, Entry<'tests'>['results'][number]>();
      for (const g of gradesOf.get(t.id) ?? []) {
        const result = results.get(g.student_uid) ?? { uid: g.student_uid, grade: '', grades: {} };
        // The row without a subject code holds the overall grade. Rows "" with B1 and ENG with A2
        // become grade B1 and grades { ENG: A2 }. A student with no such row keeps the empty grade
        // from above.
        if (g.subject_code === '') result.grade = g.grade;
        else result.grades[g.subject_code] = g.grade;
        results.set(g.student_uid, result);
      }
      // Papers keep the order of their position. A date stored as the empty text is left out, as
      // are marks of a paper's own when it has none.
      return {
        id: t.id,
        name: t.name,
        standard: t.standard,
        max_marks: t.max_marks,
        min_marks: t.min_marks,
        papers: papers
          .filter((p) => p.test_id === t.id)
          .map((p) =>
            present({
              subject: p.subject_code,
              part: p.part,
              exam_date: p.exam_date === '' ? undefined : p.exam_date,
              max_marks: p.max_marks ?? undefined,
              min_marks: p.min_marks ?? undefined,
            }),
          ),
        results: [...results.values()],
      };
    });
  }

  async exams(): Promise<Entry<'exams'>[]> {
    const exams = await this.db
      .selectFrom('exams')
      .select(['id', 'name', 'standard'])
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .execute();
    // Ordered by date and then subject, so papers on the same day have a fixed order.
    const papers = await this.db
      .selectFrom('exam_papers')
      .selectAll()
      .orderBy('exam_date')
      .orderBy('subject_code')
      .execute();
    const papersOf = groupBy(papers, (p) => p.exam_id);
    // The selected columns are already the entry's own fields, so only the papers are added. An
    // exam without papers gets an empty list.
    return exams.map((e) => ({
      ...e,
      papers: (papersOf.get(e.id) ?? []).map((p) => ({
        date: p.exam_date,
        subject: p.subject_code,
        max_marks: p.max_marks,
      })),
    }));
  }

  async *messages(): AsyncGenerator<Entry<'messages'>> {
    // Deleted messages must be left out in the query, not afterwards: byId takes a page shorter
    // than pageRows for the last one, so dropping rows after the limit would end the export early.
    // For the same reason the limit must be pageRows.
    const rows = byId((after) =>
      this.db
        .selectFrom('messages')
        .selectAll()
        .where('deleted_at', 'is', null)
        .where('id', '>', after)
        .orderBy('id')
        .limit(pageRows)
        .execute(),
    );
    for await (const m of rows) {
      // present drops whichever of class, student and sender is null, so a message shows whom it
      // is for by the fields it has. The cast is needed because the row's type still allows null.
      yield present({
        text: m.details,
        sent_at: m.sent_at,
        standard: m.standard,
        division: m.division,
        uid: m.student_uid,
        from: m.sender_staff_id,
      }) as Entry<'messages'>;
    }
  }

  async *homework(): AsyncGenerator<Entry<'homework'>> {
    const rows = byId((after) =>
      this.db
        .selectFrom('assignments')
        .selectAll()
        .where('id', '>', after)
        .orderBy('id')
        .limit(pageRows)
        .execute(),
    );
    for await (const h of rows) {
      // A piece of homework with no subject or no file comes out without that field.
      yield present({
        standard: h.standard,
        division: h.division,
        subject: h.subject_code ?? undefined,
        staffid: h.staff_id,
        name: h.name,
        details: h.details,
        start_date: h.start_date,
        end_date: h.end_date,
        attachment: this.key(h.file_id),
      });
    }
  }

  /**
   * Ordered by id, not by date, which fixes the order of circulars that share a date.
   */
  async circulars(): Promise<Entry<'circulars'>[]> {
    const rows = await this.db
      .selectFrom('circulars')
      .selectAll()
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    return rows.map((c) =>
      present({
        standard: c.standard ?? undefined,
        division: c.division ?? undefined,
        name: c.name,
        details: c.details,
        date: c.date,
        attachment: this.key(c.file_id),
      }),
    );
  }

  async holidays(): Promise<Entry<'holidays'>[]> {
    const rows = await this.db
      .selectFrom('holidays')
      .select(['date', 'name', 'end_date'])
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    // The columns already have the entry's names; present only takes out end_date when it is null.
    return rows.map((h) => present(h));
  }

  async events(): Promise<Entry<'events'>[]> {
    const rows = await this.db
      .selectFrom('events')
      .selectAll()
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute();
    // An event without a standard has that field left out rather than written as null.
    return rows.map((e) =>
      present({
        standard: e.standard ?? undefined,
        name: e.name,
        details: e.details,
        start_date: e.start_date,
        end_date: e.end_date,
        attachment: this.key(e.file_id),
      }),
    );
  }

  /**
   * Pictures that share a position are put in order by id, so the result doesn't depend on how the
   * database returns them.
   */
  async gallery(): Promise<Entry<'gallery'>[]> {
    const rows = await this.db
      .selectFrom('gallery')
      .select(['file_id', 'caption'])
      .where('deleted_at', 'is', null)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // The picture field is always written here, so a missing key becomes the empty text instead of
    // dropping the field.
    return rows.map((g) => ({ picture: this.key(g.file_id) ?? '', caption: g.caption }));
  }
}
