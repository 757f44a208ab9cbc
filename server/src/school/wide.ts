// The lists that grow with the school and that the other lists are checked
// against: students, the timetable, tests (their results name every student).
// A school file's reading hands their entries out one by one, as it does the
// long lists' (see load.ts): only what the checks need of them is kept here,
// never the entries, which are read again where they are stored.
import type { SchoolData } from './shape';

export const wideLists = ['students', 'timetable', 'tests'] as const;
export type WideList = (typeof wideLists)[number];
export type WideEntry<K extends WideList> = SchoolData[K][number];

export const isWide = (key: string): key is WideList =>
  (wideLists as readonly string[]).includes(key);

/** What is done with a problem found: the import stops at the first; a check lists them all. */
export type Fault = (message: string) => void;

/** Past this many, problems are counted but not listed: a file that wrong is mended whole. */
export const listedProblems = 500;

/**
 * Problems of one kind, kept in the order found until the kinds checked before
 * them have been told: a file's lists may stand in any order, and the problem
 * told first is the one a check of the whole school in memory meets first.
 */
export class FaultLog {
  private readonly messages: string[] = [];
  private unlisted = 0;

  add(message: string): void {
    if (this.messages.length < listedProblems) this.messages.push(message);
    else this.unlisted++;
  }

  /** Tells each problem; those past the listed ones only count, so any message stands for them. */
  tell(fault: Fault): void {
    for (const message of this.messages) fault(message);
    for (let i = 0; i < this.unlisted; i++) fault(this.messages[this.messages.length - 1]);
  }
}

export const classKey = (standard: number, division: string) => `${standard} ${division}`;

/** `${what} "${key}" is listed twice`, for each key met before. */
class Once {
  private seen = new Set<string>();
  readonly faults = new FaultLog();

  constructor(private readonly what: string) {}

  add(key: string): void {
    if (this.seen.has(key)) this.faults.add(`${this.what} "${key}" is listed twice`);
    this.seen.add(key);
  }

  /** The keys are needed no more once every entry is in. */
  settle(): void {
    this.seen = new Set();
  }
}

/**
 * What the checks keep of the wide lists while a file is read through: each
 * student's class by uid (the students that the other lists name, and who is
 * in a register's class), and the problems of entries listed twice.
 */
export class WideIndex {
  /** Each student's class, the text shared by the students of one class. */
  readonly classOf = new Map<string, string>();
  private readonly classKeys = new Map<string, string>();
  readonly counts: Record<WideList, number> = { students: 0, timetable: 0, tests: 0 };
  students = new Once('student');
  rolls = new Once('roll number');
  tests = new Once('test');
  slots = new Once('timetable slot');

  /** The index of a file whose lists were all held in memory. */
  static of(data: SchoolData): WideIndex {
    const index = new WideIndex();
    for (const key of wideLists) {
      const entries: WideEntry<typeof key>[] = data[key];
      entries.forEach((entry) => index.add(key, entry));
    }
    index.settle();
    return index;
  }

  add<K extends WideList>(key: K, entry: WideEntry<K>): void {
    this.counts[key]++;
    if (key === 'students') {
      const s = entry as WideEntry<'students'>;
      const inClass = classKey(s.standard, s.division);
      let shared = this.classKeys.get(inClass);
      if (shared === undefined) this.classKeys.set(inClass, (shared = inClass));
      this.students.add(s.uid);
      this.classOf.set(s.uid, shared);
      this.rolls.add(`${shared} roll ${s.roll_no}`);
    } else if (key === 'timetable') {
      const t = entry as WideEntry<'timetable'>;
      this.slots.add(`${classKey(t.standard, t.division)} ${t.day} ${t.period}`);
    } else this.tests.add((entry as WideEntry<'tests'>).id);
  }

  /** Another list of the same name replaces what was read of this one. */
  restart(key: WideList): void {
    this.counts[key] = 0;
    if (key === 'students') {
      this.classOf.clear();
      this.students = new Once('student');
      this.rolls = new Once('roll number');
    } else if (key === 'timetable') this.slots = new Once('timetable slot');
    else this.tests = new Once('test');
  }

  settle(): void {
    for (const once of [this.students, this.rolls, this.tests, this.slots]) once.settle();
    this.classKeys.clear();
  }
}

/**
 * A set of whole numbers from 0 to 2^52 in one typed array, open addressed: a
 * number in a Set takes a heap number and an entry of its table, 40 bytes; here
 * 8 to 16. At 100,000 students the registers' keys took 18 MB in a Set.
 */
export class NumberSet {
  private slots = new Float64Array(1 << 10).fill(-1);
  private size = 0;

  private slot(n: number): number {
    const mask = this.slots.length - 1;
    const low = n >>> 0;
    const high = Math.floor(n / 2 ** 32);
    let i = Math.imul(low ^ Math.imul(high, 0x9e3779b1), 0x85ebca6b) & mask;
    while (this.slots[i] !== -1 && this.slots[i] !== n) i = (i + 1) & mask;
    return i;
  }

  has(n: number): boolean {
    return this.slots[this.slot(n)] === n;
  }

  add(n: number): void {
    const i = this.slot(n);
    if (this.slots[i] === n) return;
    this.slots[i] = n;
    // Kept at most half full, where a look-up probes two slots or so.
    if (++this.size * 2 > this.slots.length) {
      const old = this.slots;
      this.slots = new Float64Array(old.length * 2).fill(-1);
      for (const kept of old) if (kept !== -1) this.slots[this.slot(kept)] = kept;
    }
  }
}
