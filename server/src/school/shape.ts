// The school file: everything a school loads into its server, in one JSON
// document. The demo school is made in this shape too, so `import` and `--demo`
// share one loader. checkSchool reads an unknown document into this shape or
// says exactly where it is wrong.
import { dayKeys, isDate, type DayKey } from '../dates';
import type { FeeHead, TestPart } from '../db/schema';

/** Profile details a school may leave out; each is the empty text then. */
export const studentDetails = [
  'dob',
  'sex',
  'father_name',
  'father_phone',
  'mother_name',
  'mother_phone',
  'city',
  'pincode',
] as const;
export const staffDetails = [
  'dob',
  'sex',
  'qualification',
  'experience',
  'phone',
  'phone1',
  'address',
] as const;

/** The details of `entry`, the empty text for each one left out. */
export function details<K extends string>(entry: Partial<Record<K, string>>, keys: readonly K[]) {
  return Object.fromEntries(keys.map((key) => [key, entry[key] ?? ''])) as Record<K, string>;
}

export interface FileEntry {
  /** How the other entries name this file. */
  key: string;
  /** The file name shown and served. */
  name: string;
  /** The content, base64; or `path`, relative to the school file. */
  base64?: string;
  path?: string;
}

export interface StaffEntry {
  staffid: string;
  name: string;
  designation: string;
  /** The kind of staff member, as the school classifies it ("1" teaching). */
  staff_type: string;
  campus: string;
  /** Mobile numbers that sign in as this staff member. */
  mobiles: string[];
  picture?: string;
  dob?: string;
  sex?: string;
  qualification?: string;
  experience?: string;
  phone?: string;
  phone1?: string;
  address?: string;
}

export interface ClassEntry {
  standard: number;
  /** The standard as people read it: "5th". */
  label: string;
  division: string;
  stream: string;
  /** The class's subjects and who teaches each. */
  subjects: { code: string; staffid: string | null }[];
}

export interface StudentEntry {
  uid: string;
  name: string;
  standard: number;
  division: string;
  roll_no: number;
  /** Mobile numbers that sign in for this student. */
  mobiles: string[];
  picture?: string;
  dob?: string;
  sex?: string;
  father_name?: string;
  father_phone?: string;
  mother_name?: string;
  mother_phone?: string;
  city?: string;
  pincode?: string;
}

export interface TimetableEntry {
  standard: number;
  division: string;
  day: DayKey;
  period: number;
  subject: string;
}

/** One register: a class marked on a date; every student not listed absent is present. */
export interface AttendanceEntry {
  date: string;
  standard: number;
  division: string;
  subject?: string;
  period?: number;
  absent: string[];
  staffid?: string;
}

export interface FeeEntry {
  uid: string;
  head: FeeHead;
  name: string;
  amount: number;
  due_date: string;
  paid_amount: number;
  payment_mode?: string;
  drawn_from?: string;
  instrument_number?: string;
  instrument_date?: string;
  receipt_number?: string;
}

export interface TestEntry {
  id: string;
  name: string;
  standard: number;
  max_marks: number;
  min_marks: number;
  /** Part A papers carry an exam date; Part B subjects are graded only. */
  papers: { subject: string; part: TestPart; exam_date?: string }[];
  results: { uid: string; grade: string; grades: Record<string, string> }[];
}

export interface ExamEntry {
  id: string;
  name: string;
  standard: number;
  papers: { date: string; subject: string; max_marks: number }[];
}

export interface MessageEntry {
  /** Without standard and uid the message is for the whole school. */
  standard?: number;
  division?: string;
  uid?: string;
  text: string;
  /** "YYYY-MM-DDTHH:mm", the school's local time. */
  sent_at: string;
  from?: string;
}

export interface HomeworkEntry {
  standard: number;
  division: string;
  subject?: string;
  staffid: string;
  name: string;
  details: string;
  start_date: string;
  end_date: string;
  attachment?: string;
}

export interface CircularEntry {
  standard?: number;
  division?: string;
  name: string;
  details: string;
  date: string;
  attachment?: string;
}

export interface EventEntry {
  standard?: number;
  name: string;
  details: string;
  start_date: string;
  end_date: string;
  attachment?: string;
}

export interface SchoolData {
  school: { name: string };
  files: FileEntry[];
  periods: { number: number; label: string; start: string; end: string }[];
  subjects: { code: string; name: string }[];
  staff: StaffEntry[];
  classes: ClassEntry[];
  students: StudentEntry[];
  timetable: TimetableEntry[];
  attendance: AttendanceEntry[];
  fees: FeeEntry[];
  tests: TestEntry[];
  exams: ExamEntry[];
  messages: MessageEntry[];
  homework: HomeworkEntry[];
  circulars: CircularEntry[];
  holidays: { date: string; name: string }[];
  events: EventEntry[];
  gallery: { picture: string; caption: string }[];
}

export class SchoolFileError extends Error {}

type Json = Record<string, unknown>;

/** Reads fields of one JSON object; every complaint names the field's place. */
class Fields {
  constructor(
    private readonly value: Json,
    readonly where: string,
  ) {}

  fail(key: string, what: string): never {
    throw new SchoolFileError(`${this.where}.${key}: ${what}`);
  }

  text(key: string): string {
    const value = this.value[key];
    if (typeof value !== 'string') this.fail(key, 'must be a text');
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.value[key] === undefined || this.value[key] === null ? undefined : this.text(key);
  }

  /** A text that is not empty and has no blank at either end: an identifier. */
  id(key: string): string {
    const value = this.text(key);
    if (value === '' || value.trim() !== value)
      this.fail(key, 'must be a text without blanks at its ends');
    return value;
  }

  optionalId(key: string): string | undefined {
    return this.value[key] === undefined || this.value[key] === null ? undefined : this.id(key);
  }

  whole(key: string): number {
    const value = this.value[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      this.fail(key, 'must be a whole number');
    }
    return value;
  }

  optionalWhole(key: string): number | undefined {
    return this.value[key] === undefined || this.value[key] === null ? undefined : this.whole(key);
  }

  date(key: string): string {
    const value = this.text(key);
    if (!isDate(value)) this.fail(key, 'must be a date "YYYY-MM-DD"');
    return value;
  }

  optionalDate(key: string): string | undefined {
    return this.value[key] === undefined || this.value[key] === null ? undefined : this.date(key);
  }

  oneOf<T extends string>(key: string, choices: readonly T[]): T {
    const value = this.text(key);
    const found = choices.find((choice) => choice === value);
    if (found === undefined)
      this.fail(key, `must be one of ${choices.map((c) => `"${c}"`).join(', ')}`);
    return found;
  }

  list<T>(key: string, read: (item: Fields) => T): T[] {
    const value = this.value[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, 'must be a list');
    return value.map((item, index) => read(objectAt(item, `${this.where}.${key}[${index}]`)));
  }

  texts(key: string): string[] {
    const value = this.value[key] ?? [];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      this.fail(key, 'must be a list of texts');
    }
    return value as string[];
  }

  textMap(key: string): Record<string, string> {
    const fields = objectAt(this.value[key] ?? {}, `${this.where}.${key}`);
    return Object.fromEntries(fields.keys().map((name) => [name, fields.text(name)]));
  }

  object(key: string): Fields {
    return objectAt(this.value[key], `${this.where}.${key}`);
  }

  keys(): string[] {
    return Object.keys(this.value);
  }
}

function objectAt(value: unknown, where: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SchoolFileError(`${where}: must be an object`);
  }
  return new Fields(value as Json, where);
}

const optionalTexts = <K extends string>(f: Fields, keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, f.optionalText(key)])) as Partial<Record<K, string>>;

const times = /^\d{2}:\d{2}( [AP]M)?$/;

/** Reads one entry of each list of a school file; every complaint names the entry's place. */
export const entryReaders = {
  files: (f: Fields) => {
    const entry: FileEntry = { key: f.id('key'), name: f.id('name') };
    const base64 = f.optionalText('base64');
    const path = f.optionalText('path');
    if ((base64 === undefined) === (path === undefined))
      f.fail('base64', 'give either base64 or path');
    return {
      ...entry,
      ...(base64 === undefined ? {} : { base64 }),
      ...(path === undefined ? {} : { path }),
    };
  },
  periods: (f: Fields) => ({
    number: f.whole('number'),
    label: f.text('label'),
    start: f.text('start'),
    end: f.text('end'),
  }),
  subjects: (f: Fields) => ({ code: f.id('code'), name: f.text('name') }),
  staff: (f: Fields) => ({
    staffid: f.id('staffid'),
    name: f.text('name'),
    designation: f.text('designation'),
    staff_type: f.id('staff_type'),
    campus: f.id('campus'),
    mobiles: f.texts('mobiles'),
    picture: f.optionalId('picture'),
    ...optionalTexts(f, staffDetails),
  }),
  classes: (f: Fields) => ({
    standard: f.whole('standard'),
    label: f.text('label'),
    division: f.id('division'),
    stream: f.id('stream'),
    subjects: f.list('subjects', (s) => ({
      code: s.id('code'),
      staffid: s.optionalId('staffid') ?? null,
    })),
  }),
  students: (f: Fields) => ({
    uid: f.id('uid'),
    name: f.text('name'),
    standard: f.whole('standard'),
    division: f.id('division'),
    roll_no: f.whole('roll_no'),
    mobiles: f.texts('mobiles'),
    picture: f.optionalId('picture'),
    ...optionalTexts(f, studentDetails),
  }),
  timetable: (f: Fields) => ({
    standard: f.whole('standard'),
    division: f.id('division'),
    day: f.oneOf('day', dayKeys),
    period: f.whole('period'),
    subject: f.id('subject'),
  }),
  attendance: (f: Fields) => ({
    date: f.date('date'),
    standard: f.whole('standard'),
    division: f.id('division'),
    subject: f.optionalId('subject'),
    period: f.optionalWhole('period'),
    absent: f.texts('absent'),
    staffid: f.optionalId('staffid'),
  }),
  fees: (f: Fields) => ({
    uid: f.id('uid'),
    head: f.oneOf('head', ['tuition', 'transport'] as const),
    name: f.text('name'),
    amount: f.whole('amount'),
    due_date: f.date('due_date'),
    paid_amount: f.whole('paid_amount'),
    ...optionalTexts(f, [
      'payment_mode',
      'drawn_from',
      'instrument_number',
      'receipt_number',
    ] as const),
    instrument_date: f.optionalDate('instrument_date'),
  }),
  tests: (f: Fields) => ({
    id: f.id('id'),
    name: f.text('name'),
    standard: f.whole('standard'),
    max_marks: f.whole('max_marks'),
    min_marks: f.whole('min_marks'),
    papers: f.list('papers', (p) => ({
      subject: p.id('subject'),
      part: p.oneOf('part', ['A', 'B'] as const),
      exam_date: p.optionalDate('exam_date'),
    })),
    results: f.list('results', (r) => ({
      uid: r.id('uid'),
      grade: r.text('grade'),
      grades: r.textMap('grades'),
    })),
  }),
  exams: (f: Fields) => ({
    id: f.id('id'),
    name: f.text('name'),
    standard: f.whole('standard'),
    papers: f.list('papers', (p) => ({
      date: p.date('date'),
      subject: p.id('subject'),
      max_marks: p.whole('max_marks'),
    })),
  }),
  messages: (f: Fields) => {
    const sentAt = f.text('sent_at');
    if (!isDate(sentAt.slice(0, 10)) || !/^T\d{2}:\d{2}$/.test(sentAt.slice(10))) {
      f.fail('sent_at', 'must be "YYYY-MM-DDTHH:mm"');
    }
    return {
      standard: f.optionalWhole('standard'),
      division: f.optionalId('division'),
      uid: f.optionalId('uid'),
      text: f.text('text'),
      sent_at: sentAt,
      from: f.optionalId('from'),
    };
  },
  homework: (f: Fields) => ({
    standard: f.whole('standard'),
    division: f.id('division'),
    subject: f.optionalId('subject'),
    staffid: f.id('staffid'),
    name: f.text('name'),
    details: f.text('details'),
    start_date: f.date('start_date'),
    end_date: f.date('end_date'),
    attachment: f.optionalId('attachment'),
  }),
  circulars: (f: Fields) => ({
    standard: f.optionalWhole('standard'),
    division: f.optionalId('division'),
    name: f.text('name'),
    details: f.text('details'),
    date: f.date('date'),
    attachment: f.optionalId('attachment'),
  }),
  holidays: (f: Fields) => ({ date: f.date('date'), name: f.text('name') }),
  events: (f: Fields) => ({
    standard: f.optionalWhole('standard'),
    name: f.text('name'),
    details: f.text('details'),
    start_date: f.date('start_date'),
    end_date: f.date('end_date'),
    attachment: f.optionalId('attachment'),
  }),
  gallery: (f: Fields) => ({
    picture: f.id('picture'),
    caption: f.text('caption'),
  }),
};

type Readers = typeof entryReaders;
export type ListKey = keyof Readers;
export const listKeys = Object.keys(entryReaders) as ListKey[];

/** Reads a list of the school file, each entry at its place: "students[3]". */
function readList<K extends ListKey>(root: Fields, key: K): ReturnType<Readers[K]>[] {
  return root.list(key, (f) => entryReaders[key](f) as ReturnType<Readers[K]>);
}

/** Reads one entry of a list at its place, for files read a piece at a time. */
export function readEntry<K extends ListKey>(key: K, value: unknown, index: number) {
  return entryReaders[key](objectAt(value, `school file.${key}[${index}]`)) as ReturnType<
    Readers[K]
  >;
}

/** Reads the school's name from the file's "school" object. */
export function readSchoolName(value: unknown): string {
  return objectAt(value, 'school file.school').text('name');
}

/** Reads a school file, checking every field and every reference between entries. */
export function checkSchool(document: unknown): SchoolData {
  const root = objectAt(document, 'school file');
  const data = {
    school: { name: root.object('school').text('name') },
    ...Object.fromEntries(listKeys.map((key) => [key, readList(root, key)])),
  } as SchoolData;
  checkReferences(data);
  return data;
}

function unique<T>(items: T[], key: (item: T) => string, what: string): Set<string> {
  const seen = new Set<string>();
  for (const item of items) {
    const k = key(item);
    if (seen.has(k)) throw new SchoolFileError(`${what} "${k}" is listed twice`);
    seen.add(k);
  }
  return seen;
}

function need(known: Set<string>, value: string | undefined, where: string, what: string): void {
  if (value !== undefined && !known.has(value)) {
    throw new SchoolFileError(`${where}: no ${what} "${value}" in the school file`);
  }
}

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

  /** Checks every list but the long ones, which `data` may leave empty. */
  constructor(data: SchoolData) {
    this.files = unique(data.files, (f) => f.key, 'file');
    this.periods = unique(data.periods, (p) => String(p.number), 'period');
    this.subjects = unique(data.subjects, (s) => s.code, 'subject');
    this.staff = unique(data.staff, (s) => s.staffid, 'staff member');
    this.classes = unique(data.classes, (c) => classKey(c.standard, c.division), 'class');
    this.students = unique(data.students, (s) => s.uid, 'student');
    this.standards = new Set(data.classes.map((c) => String(c.standard)));
    const subjectsOfClass = new Map(
      data.classes.map((c) => [
        classKey(c.standard, c.division),
        new Set(c.subjects.map((s) => s.code)),
      ]),
    );
    this.classOf = new Map(data.students.map((s) => [s.uid, classKey(s.standard, s.division)]));
    unique(
      data.students,
      (s) => `${classKey(s.standard, s.division)} roll ${s.roll_no}`,
      'roll number',
    );
    unique(data.tests, (t) => t.id, 'test');
    unique(data.exams, (e) => e.id, 'exam');

    data.staff.forEach((s, i) => need(this.files, s.picture, `staff[${i}].picture`, 'file'));
    data.classes.forEach((c, i) =>
      c.subjects.forEach((s, j) => {
        need(this.subjects, s.code, `classes[${i}].subjects[${j}].code`, 'subject');
        need(
          this.staff,
          s.staffid ?? undefined,
          `classes[${i}].subjects[${j}].staffid`,
          'staff member',
        );
      }),
    );
    data.students.forEach((s, i) => {
      need(this.classes, classKey(s.standard, s.division), `students[${i}]`, 'class');
      need(this.files, s.picture, `students[${i}].picture`, 'file');
    });
    data.timetable.forEach((t, i) => {
      const where = `timetable[${i}]`;
      need(this.classes, classKey(t.standard, t.division), where, 'class');
      need(this.periods, String(t.period), `${where}.period`, 'period');
      need(
        subjectsOfClass.get(classKey(t.standard, t.division)) ?? new Set(),
        t.subject,
        `${where}.subject`,
        'subject of that class',
      );
    });
    unique(
      data.timetable,
      (t) => `${classKey(t.standard, t.division)} ${t.day} ${t.period}`,
      'timetable slot',
    );
    data.tests.forEach((t, i) => {
      need(this.standards, String(t.standard), `tests[${i}].standard`, 'standard');
      const papers = unique(t.papers, (p) => p.subject, `tests[${i}] paper`);
      t.papers.forEach((p, j) => {
        need(this.subjects, p.subject, `tests[${i}].papers[${j}].subject`, 'subject');
        if (p.part === 'A' && p.exam_date === undefined) {
          throw new SchoolFileError(
            `tests[${i}].papers[${j}].exam_date: a Part A paper needs its date`,
          );
        }
      });
      t.results.forEach((r, j) => {
        need(this.students, r.uid, `tests[${i}].results[${j}].uid`, 'student');
        Object.keys(r.grades).forEach((code) =>
          need(papers, code, `tests[${i}].results[${j}].grades`, 'paper'),
        );
      });
    });
    data.exams.forEach((e, i) => {
      need(this.standards, String(e.standard), `exams[${i}].standard`, 'standard');
      if (e.papers.length === 0)
        throw new SchoolFileError(`exams[${i}].papers: an exam needs at least one paper`);
      e.papers.forEach((p, j) =>
        need(this.subjects, p.subject, `exams[${i}].papers[${j}].subject`, 'subject'),
      );
    });
    data.circulars.forEach((c, i) => {
      if (c.standard !== undefined)
        need(this.standards, String(c.standard), `circulars[${i}].standard`, 'standard');
      if (c.division !== undefined)
        need(this.classes, classKey(c.standard ?? -1, c.division), `circulars[${i}]`, 'class');
      need(this.files, c.attachment, `circulars[${i}].attachment`, 'file');
    });
    data.events.forEach((e, i) => {
      if (e.standard !== undefined)
        need(this.standards, String(e.standard), `events[${i}].standard`, 'standard');
      need(this.files, e.attachment, `events[${i}].attachment`, 'file');
    });
    data.gallery.forEach((g, i) => need(this.files, g.picture, `gallery[${i}].picture`, 'file'));
    data.periods.forEach((p, i) => {
      if (!times.test(p.start) || !times.test(p.end)) {
        throw new SchoolFileError(
          `periods[${i}]: start and end must be times "HH:mm" or "HH:mm AM"`,
        );
      }
    });
  }

  attendance(a: AttendanceEntry, i: number): void {
    const where = `attendance[${i}]`;
    need(this.classes, classKey(a.standard, a.division), where, 'class');
    need(this.subjects, a.subject, `${where}.subject`, 'subject');
    need(
      this.periods,
      a.period === undefined ? undefined : String(a.period),
      `${where}.period`,
      'period',
    );
    need(this.staff, a.staffid, `${where}.staffid`, 'staff member');
    a.absent.forEach((uid) => {
      if (this.classOf.get(uid) !== classKey(a.standard, a.division)) {
        throw new SchoolFileError(`${where}.absent: "${uid}" is not a student of that class`);
      }
    });
  }

  fee(f: FeeEntry, i: number): void {
    need(this.students, f.uid, `fees[${i}].uid`, 'student');
    if (f.paid_amount > f.amount)
      throw new SchoolFileError(`fees[${i}]: paid_amount is more than amount`);
  }

  message(m: MessageEntry, i: number): void {
    need(this.students, m.uid, `messages[${i}].uid`, 'student');
    need(this.staff, m.from, `messages[${i}].from`, 'staff member');
    if (m.standard !== undefined)
      need(this.standards, String(m.standard), `messages[${i}].standard`, 'standard');
    if (m.division !== undefined)
      need(this.classes, classKey(m.standard ?? -1, m.division), `messages[${i}]`, 'class');
  }

  homework(h: HomeworkEntry, i: number): void {
    need(this.classes, classKey(h.standard, h.division), `homework[${i}]`, 'class');
    need(this.subjects, h.subject, `homework[${i}].subject`, 'subject');
    need(this.staff, h.staffid, `homework[${i}].staffid`, 'staff member');
    need(this.files, h.attachment, `homework[${i}].attachment`, 'file');
  }
}

function checkReferences(data: SchoolData): void {
  const references = new SchoolReferences(data);
  data.attendance.forEach((a, i) => references.attendance(a, i));
  data.fees.forEach((f, i) => references.fee(f, i));
  data.messages.forEach((m, i) => references.message(m, i));
  data.homework.forEach((h, i) => references.homework(h, i));
}
