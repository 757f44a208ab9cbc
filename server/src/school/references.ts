// The references between a school file's entries: every file, period,
// subject, staff member, class and student an entry names is one the file
// holds, and what must be listed once is.
import { SchoolFileError } from './error';
import type { AttendanceEntry, FeeEntry, HomeworkEntry, MessageEntry, SchoolData } from './shape';
import {
  classKey,
  FaultLog,
  NumberSet,
  WideIndex,
  wideLists,
  type Fault,
  type WideEntry,
  type WideList,
} from './wide';

export type { Fault } from './wide';

const stop: Fault = (message) => {
  throw new SchoolFileError(message);
};

/**
 * The references between entries, checked against the lists that the others
 * name (files, periods, subjects, staff, classes, students). The wide lists
 * (students, timetable, tests) and the long ones (registers, fees, messages,
 * homework) are checked an entry at a time, so that a big school file need not
 * be held whole; the problems come in the order of a check of the whole file.
 */
export class SchoolReferences {
  private readonly files: Set<string>;
  private readonly periods: Set<string>;
  private readonly subjects: Set<string>;
  private readonly staff: Set<string>;
  private readonly classes: Set<string>;
  private readonly standards: Set<string>;
  private readonly subjectsOfClass: Map<string, Set<string>>;
  private readonly classOf: Map<string, string>;
  /** Problems of the wide lists' entries, told in this order once all are checked. */
  private readonly wideFaults = {
    students: new FaultLog(),
    timetable: new FaultLog(),
    tests: new FaultLog(),
  };
  /** The registers met so far: a class marks a date's period of a subject once. */
  private readonly registers = new NumberSet();
  /** Those whose parts' numbers do not fit in one number. */
  private readonly otherRegisters = new Set<string>();
  /** A number for each class, date, subject and period that registers name, given as met. */
  private readonly registerParts = new Map<string, number>();

  /**
   * Checks every list but the wide and long ones, which `data` may leave
   * empty: `wide` stands for the wide lists, whose entries come to `wideEntry`.
   */
  constructor(
    private readonly data: SchoolData,
    private readonly wide: WideIndex,
    private readonly fault: Fault = stop,
  ) {
    this.files = this.unique(data.files, (f) => f.key, 'file');
    this.periods = this.unique(data.periods, (p) => String(p.number), 'period');
    this.subjects = this.unique(data.subjects, (s) => s.code, 'subject');
    this.staff = this.unique(data.staff, (s) => s.staffid, 'staff member');
    this.classes = this.unique(data.classes, (c) => classKey(c.standard, c.division), 'class');
    wide.students.faults.tell(fault);
    this.classOf = wide.classOf;
    wide.rolls.faults.tell(fault);
    wide.tests.faults.tell(fault);
    this.unique(data.exams, (e) => e.id, 'exam');
    this.standards = new Set(data.classes.map((c) => String(c.standard)));
    this.subjectsOfClass = new Map(
      data.classes.map((c) => [
        classKey(c.standard, c.division),
        new Set(c.subjects.map((s) => s.code)),
      ]),
    );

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
  }

  /** Checks an entry of a wide list; its problems are told by `wideDone`. */
  wideEntry<K extends WideList>(key: K, entry: WideEntry<K>, i: number): void {
    if (key === 'students') this.student(entry as WideEntry<'students'>, i);
    else if (key === 'timetable') this.slot(entry as WideEntry<'timetable'>, i);
    else this.test(entry as WideEntry<'tests'>, i);
  }

  private student(s: WideEntry<'students'>, i: number): void {
    const fault = (message: string) => this.wideFaults.students.add(message);
    this.need(this.classes, classKey(s.standard, s.division), `students[${i}]`, 'class', fault);
    this.need(this.files, s.picture, `students[${i}].picture`, 'file', fault);
  }

  private slot(t: WideEntry<'timetable'>, i: number): void {
    const fault = (message: string) => this.wideFaults.timetable.add(message);
    const where = `timetable[${i}]`;
    this.need(this.classes, classKey(t.standard, t.division), where, 'class', fault);
    this.need(this.periods, String(t.period), `${where}.period`, 'period', fault);
    this.need(
      this.subjectsOfClass.get(classKey(t.standard, t.division)) ?? new Set(),
      t.subject,
      `${where}.subject`,
      'subject of that class',
      fault,
    );
  }

  private test(t: WideEntry<'tests'>, i: number): void {
    const fault = (message: string) => this.wideFaults.tests.add(message);
    this.need(this.standards, String(t.standard), `tests[${i}].standard`, 'standard', fault);
    const papers = this.unique(t.papers, (p) => p.subject, `tests[${i}] paper`, fault);
    t.papers.forEach((p, j) => {
      this.need(this.subjects, p.subject, `tests[${i}].papers[${j}].subject`, 'subject', fault);
      if (p.part === 'A' && p.exam_date === undefined) {
        fault(`tests[${i}].papers[${j}].exam_date: a Part A paper needs its date`);
      }
    });
    t.results.forEach((r, j) => {
      this.need(this.classOf, r.uid, `tests[${i}].results[${j}].uid`, 'student', fault);
      Object.keys(r.grades).forEach((code) =>
        this.need(papers, code, `tests[${i}].results[${j}].grades`, 'paper', fault),
      );
    });
  }

  /** Tells the wide lists' problems, then checks the lists that come after them. */
  wideDone(): void {
    const { data, fault } = this;
    this.wideFaults.students.tell(fault);
    this.wideFaults.timetable.tell(fault);
    this.wide.slots.faults.tell(fault);
    this.wideFaults.tests.tell(fault);
    data.exams.forEach((e, i) => {
      this.need(this.standards, String(e.standard), `exams[${i}].standard`, 'standard');
      if (e.papers.length === 0) fault(`exams[${i}].papers: an exam needs at least one paper`);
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

  private unique<T>(
    items: T[],
    key: (item: T) => string,
    what: string,
    fault: Fault = this.fault,
  ): Set<string> {
    const seen = new Set<string>();
    for (const item of items) {
      const k = key(item);
      if (seen.has(k)) fault(`${what} "${k}" is listed twice`);
      seen.add(k);
    }
    return seen;
  }

  private need(
    known: { has(key: string): boolean },
    value: string | undefined,
    where: string,
    what: string,
    fault: Fault = this.fault,
  ): void {
    if (value !== undefined && !known.has(value)) {
      fault(`${where}: no ${what} "${value}" in the school file`);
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
    if (this.metBefore(a)) {
      const what = [
        `class "${classKey(a.standard, a.division)}" on ${a.date}`,
        ...(a.subject === undefined ? [] : [`for ${a.subject}`]),
        ...(a.period === undefined ? [] : [`in period ${a.period}`]),
      ].join(' ');
      this.fault(`${where}: the register of ${what} is listed twice`);
    }
    a.absent.forEach((uid) => {
      if (this.classOf.get(uid) !== classKey(a.standard, a.division)) {
        this.fault(`${where}.absent: "${uid}" is not a student of that class`);
      }
    });
  }

  /**
   * Whether the register was met before; it is met from now on. Its key is
   * its class, date, subject and period numbered, in one number (13 bits each)
   * while the numbers fit. At 100,000 students a year's 420,000 registers as
   * texts held 80 MB; as numbers in a NumberSet, 8 MB.
   */
  private metBefore(a: AttendanceEntry): boolean {
    const part = (text: string) => {
      let n = this.registerParts.get(text);
      if (n === undefined) this.registerParts.set(text, (n = this.registerParts.size));
      return n;
    };
    const parts = [
      part(`class ${classKey(a.standard, a.division)}`),
      part(`date ${a.date}`),
      part(`subject ${a.subject ?? ''}`),
      part(`period ${a.period ?? 0}`),
    ];
    if (parts.every((n) => n < 1 << 13)) {
      const key = parts.reduce((k, n) => k * (1 << 13) + n, 0);
      const met = this.registers.has(key);
      this.registers.add(key);
      return met;
    }
    const text = parts.join(' ');
    const met = this.otherRegisters.has(text);
    this.otherRegisters.add(text);
    return met;
  }

  fee(f: FeeEntry, i: number): void {
    this.need(this.classOf, f.uid, `fees[${i}].uid`, 'student');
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
    this.need(this.classOf, m.uid, `messages[${i}].uid`, 'student');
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

/** The references of a school held whole in memory, checked through its wide lists. */
export function referencesOf(data: SchoolData, fault: Fault = stop): SchoolReferences {
  const references = new SchoolReferences(data, WideIndex.of(data), fault);
  for (const key of wideLists) {
    const entries: WideEntry<typeof key>[] = data[key];
    entries.forEach((entry, i) => references.wideEntry(key, entry, i));
  }
  references.wideDone();
  return references;
}

export function checkReferences(data: SchoolData): void {
  const references = referencesOf(data);
  data.attendance.forEach((a, i) => references.attendance(a, i));
  data.fees.forEach((f, i) => references.fee(f, i));
  data.messages.forEach((m, i) => references.message(m, i));
  data.homework.forEach((h, i) => references.homework(h, i));
}
