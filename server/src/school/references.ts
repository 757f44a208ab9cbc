// The references between a school file's entries: every file, period,
// subject, staff member, class and student an entry names is one the file
// holds, and what must be listed once is.
import { SchoolFileError } from './error';
import type { AttendanceEntry, FeeEntry, HomeworkEntry, MessageEntry, SchoolData } from './shape';

/**
 * What is done with a problem found: the import stops at the first (throws);
 * a check that lists every problem keeps each and goes on.
 */
export type Fault = (message: string) => void;

const stop: Fault = (message) => {
  throw new SchoolFileError(message);
};

const classKey = (standard: number, division: string) => `${standard} ${division}`;

/**
 * The references between entries, checked against the lists that the others
 * name (files, periods, subjects, staff, classes, students). The long lists
 * (registers, fees, messages, homework) are checked an entry at a time, so that
 * a big school file need not be held whole.
 */
export class SchoolReferences {
  private readonly files: Set<string>;
  private readonly periods: Set<string>;
  private readonly subjects: Set<string>;
  private readonly staff: Set<string>;
  private readonly classes: Set<string>;
  private readonly students: Set<string>;
  private readonly standards: Set<string>;
  private readonly classOf: Map<string, string>;
  /** The registers met so far: a class marks a date's period of a subject once. */
  private readonly registers = new Set<string>();

  /** Checks every list but the long ones, which `data` may leave empty. */
  constructor(
    data: SchoolData,
    private readonly fault: Fault = stop,
  ) {
    this.files = this.unique(data.files, (f) => f.key, 'file');
    this.periods = this.unique(data.periods, (p) => String(p.number), 'period');
    this.subjects = this.unique(data.subjects, (s) => s.code, 'subject');
    this.staff = this.unique(data.staff, (s) => s.staffid, 'staff member');
    this.classes = this.unique(data.classes, (c) => classKey(c.standard, c.division), 'class');
    this.students = this.unique(data.students, (s) => s.uid, 'student');
    this.standards = new Set(data.classes.map((c) => String(c.standard)));
    const subjectsOfClass = new Map(
      data.classes.map((c) => [
        classKey(c.standard, c.division),
        new Set(c.subjects.map((s) => s.code)),
      ]),
    );
    this.classOf = new Map(data.students.map((s) => [s.uid, classKey(s.standard, s.division)]));
    this.unique(
      data.students,
      (s) => `${classKey(s.standard, s.division)} roll ${s.roll_no}`,
      'roll number',
    );
    this.unique(data.tests, (t) => t.id, 'test');
    this.unique(data.exams, (e) => e.id, 'exam');

    data.staff.forEach((s, i) => this.need(this.files, s.picture, `staff[${i}].picture`, 'file'));
    data.classes.forEach((c, i) =>
      c.subjects.forEach((s, j) => {
        this.need(this.subjects, s.code, `classes[${i}].subjects[${j}].code`, 'subject');
        this.need(
          this.staff,
          s.staffid ?? undefined,
          `classes[${i}].subjects[${j}].staffid`,
          'staff member',
        );
      }),
    );
    data.students.forEach((s, i) => {
      this.need(this.classes, classKey(s.standard, s.division), `students[${i}]`, 'class');
      this.need(this.files, s.picture, `students[${i}].picture`, 'file');
    });
    data.timetable.forEach((t, i) => {
      const where = `timetable[${i}]`;
      this.need(this.classes, classKey(t.standard, t.division), where, 'class');
      this.need(this.periods, String(t.period), `${where}.period`, 'period');
      this.need(
        subjectsOfClass.get(classKey(t.standard, t.division)) ?? new Set(),
        t.subject,
        `${where}.subject`,
        'subject of that class',
      );
    });
    this.unique(
      data.timetable,
      (t) => `${classKey(t.standard, t.division)} ${t.day} ${t.period}`,
      'timetable slot',
    );
    data.tests.forEach((t, i) => {
      this.need(this.standards, String(t.standard), `tests[${i}].standard`, 'standard');
      const papers = this.unique(t.papers, (p) => p.subject, `tests[${i}] paper`);
      t.papers.forEach((p, j) => {
        this.need(this.subjects, p.subject, `tests[${i}].papers[${j}].subject`, 'subject');
        if (p.part === 'A' && p.exam_date === undefined) {
          this.fault(`tests[${i}].papers[${j}].exam_date: a Part A paper needs its date`);
        }
      });
      t.results.forEach((r, j) => {
        this.need(this.students, r.uid, `tests[${i}].results[${j}].uid`, 'student');
        Object.keys(r.grades).forEach((code) =>
          this.need(papers, code, `tests[${i}].results[${j}].grades`, 'paper'),
        );
      });
    });
    data.exams.forEach((e, i) => {
      this.need(this.standards, String(e.standard), `exams[${i}].standard`, 'standard');
      if (e.papers.length === 0) this.fault(`exams[${i}].papers: an exam needs at least one paper`);
      e.papers.forEach((p, j) =>
        this.need(this.subjects, p.subject, `exams[${i}].papers[${j}].subject`, 'subject'),
      );
    });
    data.circulars.forEach((c, i) => {
      if (c.standard !== undefined)
        this.need(this.standards, String(c.standard), `circulars[${i}].standard`, 'standard');
      if (c.division !== undefined)
        this.need(this.classes, classKey(c.standard ?? -1, c.division), `circulars[${i}]`, 'class');
      this.need(this.files, c.attachment, `circulars[${i}].attachment`, 'file');
    });
    data.events.forEach((e, i) => {
      if (e.standard !== undefined)
        this.need(this.standards, String(e.standard), `events[${i}].standard`, 'standard');
      this.need(this.files, e.attachment, `events[${i}].attachment`, 'file');
    });
    data.gallery.forEach((g, i) =>
      this.need(this.files, g.picture, `gallery[${i}].picture`, 'file'),
    );
  }

  private unique<T>(items: T[], key: (item: T) => string, what: string): Set<string> {
    const seen = new Set<string>();
    for (const item of items) {
      const k = key(item);
      if (seen.has(k)) this.fault(`${what} "${k}" is listed twice`);
      seen.add(k);
    }
    return seen;
  }

  private need(known: Set<string>, value: string | undefined, where: string, what: string): void {
    if (value !== undefined && !known.has(value)) {
      this.fault(`${where}: no ${what} "${value}" in the school file`);
    }
  }

  attendance(a: AttendanceEntry, i: number): void {
    const where = `attendance[${i}]`;
    this.need(this.classes, classKey(a.standard, a.division), where, 'class');
    this.need(this.subjects, a.subject, `${where}.subject`, 'subject');
    this.need(
      this.periods,
      a.period === undefined ? undefined : String(a.period),
      `${where}.period`,
      'period',
    );
    this.need(this.staff, a.staffid, `${where}.staffid`, 'staff member');
    const register = `${classKey(a.standard, a.division)} ${a.date} ${a.subject ?? ''} ${a.period ?? 0}`;
    if (this.registers.has(register)) {
      const what = [
        `class "${classKey(a.standard, a.division)}" on ${a.date}`,
        ...(a.subject === undefined ? [] : [`for ${a.subject}`]),
        ...(a.period === undefined ? [] : [`in period ${a.period}`]),
      ].join(' ');
      this.fault(`${where}: the register of ${what} is listed twice`);
    }
    this.registers.add(register);
    a.absent.forEach((uid) => {
      if (this.classOf.get(uid) !== classKey(a.standard, a.division)) {
        this.fault(`${where}.absent: "${uid}" is not a student of that class`);
      }
    });
  }

  fee(f: FeeEntry, i: number): void {
    this.need(this.students, f.uid, `fees[${i}].uid`, 'student');
    if (f.paid_amount > f.amount) this.fault(`fees[${i}]: paid_amount is more than amount`);
    if (f.payments === undefined) return;
    // The payments decide what is paid; a paid amount beside them that says
    // otherwise was edited by hand, and neither can be trusted over the other.
    const paid = f.payments.reduce(
      (sum, p) => sum + (p.reversed_at === undefined ? p.amount : 0),
      0,
    );
    if (f.paid_amount !== paid)
      this.fault(
        `fees[${i}].paid_amount: must be ${paid}, what its payments not reversed add up to`,
      );
  }

  message(m: MessageEntry, i: number): void {
    this.need(this.students, m.uid, `messages[${i}].uid`, 'student');
    this.need(this.staff, m.from, `messages[${i}].from`, 'staff member');
    if (m.standard !== undefined)
      this.need(this.standards, String(m.standard), `messages[${i}].standard`, 'standard');
    if (m.division !== undefined)
      this.need(this.classes, classKey(m.standard ?? -1, m.division), `messages[${i}]`, 'class');
  }

  homework(h: HomeworkEntry, i: number): void {
    this.need(this.classes, classKey(h.standard, h.division), `homework[${i}]`, 'class');
    this.need(this.subjects, h.subject, `homework[${i}].subject`, 'subject');
    this.need(this.staff, h.staffid, `homework[${i}].staffid`, 'staff member');
    this.need(this.files, h.attachment, `homework[${i}].attachment`, 'file');
  }
}

export function checkReferences(data: SchoolData): void {
  const references = new SchoolReferences(data);
  data.attendance.forEach((a, i) => references.attendance(a, i));
  data.fees.forEach((f, i) => references.fee(f, i));
  data.messages.forEach((m, i) => references.message(m, i));
  data.homework.forEach((h, i) => references.homework(h, i));
}
