// The demo school, made in the shape of a school file. Everything follows from
// the start date: the same date gives the same school, to the last absent day.
import { academicYearStart, addDays, datesBetween, dayKeys, weekday } from '../dates';
import { pdf } from './pictures';
import { galleryCaptions, galleryPicture, portrait } from './scenes';
import type {
  AttendanceEntry,
  ClassEntry,
  FeeEntry,
  FileEntry,
  SchoolData,
  StudentEntry,
  TestEntry,
} from './shape';

/** The numbers printed at start and in the README. */
export const demoNumbers = {
  parent: '9876543210',
  teacher: '9123456780',
  staffAndParent: '9000000001',
} as const;

/**
 * Both numbers have a floor in demoSchool. A studentsPerClass under 4 is raised to 4, and a
 * students total no larger than the demo's own classes hold (36 by default) adds no further class.
 */
export interface DemoOptions {
  /** Students in each of the demo's classes, the named ones included; 12 unless told. */
  studentsPerClass?: number;
  /**
   * Students in the whole school. Past the demo's own classes (kept as they are),
   * the rest fill classes of about 40 of their own, each with its own teacher and
   * 200 messages, across the twelve standards.
   */
  students?: number;
}

/**
 * The largest size a scaled class can have, not the usual one: the students are spread evenly over
 * as many classes as this limit calls for. 964 students need 24 classes, four of 41 and twenty of
 * 40.
 */
const scaledClassSize = 41;
/**
 * Messages for each scaled class; the demo's own classes get 30.
 */
const scaledMessages = 200;

/** Division names after the demo's: "B", "C", … "Z", "AA", "AB", … */
function divisionName(n: number): string {
  // n counts from 0, so 0 gives "A", 25 gives "Z", 26 gives "AA" and 27 gives "AB". Two letters
  // reach as far as n = 701, "ZZ".
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return n < 26 ? letters[n] : letters[Math.floor(n / 26) - 1] + letters[n % 26];
}

/** The classes past the demo's own for `count` more students, and the teacher of each. */
function scaledClasses(count: number): (Omit<ClassEntry, 'subjects'> & { size: number })[] {
  // Rounding up keeps every class at scaledClassSize or below. A count of 0 gives no classes, so
  // the divisions by total further down are never reached.
  const total = Math.ceil(count / scaledClassSize);
  // How many divisions each standard has so far, counted first from the demo's own classes. The
  // 5th starts at 2 and the 8th at 1, so their first scaled divisions are "C" and "B", while other
  // standards start at "A".
  const used = new Map<number, number>();
  for (const c of classes) used.set(c.standard, (used.get(c.standard) ?? 0) + 1);
  return Array.from({ length: total }, (_, i) => {
    // Standards are dealt out in turn, 1 to 12 and round again, so the 13th scaled class is a
    // second one for standard 1.
    const standard = 1 + (i % 12);
    const division = divisionName(used.get(standard) ?? 0);
    // Counted after the name is taken, so that the next class of this standard gets the next
    // letter and no standard has the same division twice.
    used.set(standard, (used.get(standard) ?? 0) + 1);
    // Positions 0 to 2 give 1st, 2nd and 3rd, and any other falls to "th". That is right for 11
    // and 12 too, and the standards stop at 12.
    const suffix = ['st', 'nd', 'rd'][standard - 1] ?? 'th';
    // The first count % total classes take one student more, so the sizes add up to count exactly.
    const size = Math.floor(count / total) + (i < count % total ? 1 : 0);
    return { standard, label: `${standard}${suffix}`, division, stream: 'General', size };
  });
}

/** A small, fast generator with a seed: mulberry32. */
function random(seed: number): () => number {
  // The whole state of the generator is this one number, kept as an unsigned 32-bit integer. Each
  // call moves it on, so a result depends on the seed and on how many calls came before.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. An ordinary product could pass 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 puts it from 0 up to but not
    // including 1. An index made with Math.floor(rand() * length) therefore stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hashes a text to an unsigned 32-bit seed. Each character is mixed in and then multiplied
 * through, so the order of characters counts and neighbouring dates give different seeds.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * The order matters as well as the content, because the timetable picks by position: (day * 3 +
 * period + class * 2) % 8, all counted from 0. The first class's first period on the second day is
 * position 3, SST. Moving or adding a subject changes every class's week.
 */
const subjects = [
  { code: 'ENG', name: 'English' },
  { code: 'MATH', name: 'Mathematics' },
  { code: 'SCI', name: 'Science' },
  { code: 'SST', name: 'Social Studies' },
  { code: 'HIN', name: 'Hindi' },
  { code: 'ART', name: 'Art' },
  { code: 'MUS', name: 'Music' },
  { code: 'PE', name: 'Physical Education' },
];
/**
 * These subjects have dated test papers and make up the exams, the homework and the subjects of
 * messages. partA and partB together must cover the codes in subjects for each one to get a test
 * grade.
 */
const partA = ['ENG', 'MATH', 'SCI', 'SST', 'HIN'];
/**
 * Graded in the tests, but their papers carry no exam date, and the exams leave them out.
 */
const partB = ['ART', 'MUS', 'PE'];

/**
 * Who teaches what in the demo's own classes; scaled classes use their own teacher instead. Each
 * id has to be a staffid in the staff list of demoSchool, and each code in subjects needs an entry
 * here.
 */
const teacherOf: Record<string, string> = {
  ENG: '203',
  MATH: '201',
  SCI: '202',
  SST: '204',
  HIN: '205',
  ART: '206',
  MUS: '206',
  PE: '202',
};

/**
 * The timetable makes one entry for each of these on each day for each class, so a period added
 * here lengthens every class's day.
 */
const periods = [
  { number: 1, label: 'Period 1', start: '08:00 AM', end: '08:40 AM' },
  { number: 2, label: 'Period 2', start: '08:45 AM', end: '09:25 AM' },
  { number: 3, label: 'Period 3', start: '09:30 AM', end: '10:10 AM' },
  { number: 4, label: 'Period 4', start: '10:30 AM', end: '11:10 AM' },
  { number: 5, label: 'Period 5', start: '11:15 AM', end: '11:55 AM' },
  { number: 6, label: 'Period 6', start: '12:00 PM', end: '12:40 PM' },
];

/**
 * The three named students are placed by matching standard and division against this list, so
 * taking a class away drops its named student from the school. The entries have no size, which is
 * how the code below tells them from scaled classes.
 */
const classes: Omit<ClassEntry, 'subjects'>[] = [
  { standard: 5, label: '5th', division: 'A', stream: 'General' },
  { standard: 5, label: '5th', division: 'B', stream: 'General' },
  { standard: 8, label: '8th', division: 'A', stream: 'General' },
];

/**
 * Names are drawn by position with the seeded generator, so adding or moving one changes the
 * students a given date produces.
 */
const firstNames = [
  'Ishaan',
  'Ananya',
  'Vihaan',
  'Saanvi',
  'Arjun',
  'Myra',
  'Reyansh',
  'Anika',
  'Krishna',
  'Pari',
  'Aditya',
  'Kiara',
  'Sai',
  'Navya',
  'Ayaan',
  'Riya',
  'Atharv',
  'Sara',
  'Dhruv',
  'Tara',
  'Rohan',
  'Meher',
  'Kabir',
  'Zoya',
  'Arnav',
  'Ira',
  'Shaurya',
  'Aadhya',
  'Yash',
  'Nisha',
];
/**
 * One draw from this list serves a generated student and both parents.
 */
const lastNames = [
  'Gupta',
  'Reddy',
  'Nair',
  'Joshi',
  'Menon',
  'Kulkarni',
  'Bose',
  'Chopra',
  'Rao',
  'Das',
  'Pillai',
  'Sinha',
];
/**
 * The repeated entry is a weight: three of the five places are Pune, so a draw gives it three
 * times in five.
 */
const cities = ['Pune', 'Pune', 'Pune', 'Pimpri', 'Khadki'];

/**
 * Month and day only. demoSchool adds the year: months from 06 on fall in the year the academic
 * year starts, earlier ones in the next. With a start year of 2025, 08-15 becomes 2025-08-15 and
 * 01-26 becomes 2026-01-26.
 */
const holidayDays: [string, string][] = [
  ['08-15', 'Independence Day'],
  ['08-27', 'Ganesh Chaturthi'],
  ['10-02', 'Gandhi Jayanti'],
  ['10-20', 'Dussehra'],
  ['11-09', 'Diwali'],
  ['11-10', 'Diwali Holiday'],
  ['12-25', 'Christmas'],
  ['01-26', 'Republic Day'],
  ['03-04', 'Holi'],
  ['04-14', 'Ambedkar Jayanti'],
  ['05-01', 'Maharashtra Day'],
];

/**
 * A line may hold {subject} once at most, since the replace call that fills it changes only the
 * first one it finds.
 */
const messageLines = [
  'Please bring your {subject} notebook tomorrow.',
  'The {subject} class test is postponed to next week.',
  'Parents are requested to check the homework diary daily.',
  'Remember to carry a water bottle and a cap for the outdoor assembly.',
  'The library will stay open until 4 PM on Friday.',
  'Well done, class! Everyone submitted the {subject} project on time.',
  'Kindly send the signed consent form for the field trip.',
  'The school bus will leave 15 minutes earlier on Saturday.',
  'Revise chapters 3 and 4 of {subject} for the unit test.',
  'Sports uniform is required on Wednesday for the house practice.',
  'The canteen menu for next week is on the notice board.',
  "Please label all stationery with the student's name and class.",
];

/** Today's demo school for `startDate`: the academic year from June to that date. */
export function demoSchool(startDate: string, options: DemoOptions = {}): SchoolData {
  // One generator serves the whole function, so the order of the calls is part of the result. A
  // draw added, removed or moved changes everything drawn after it for the same date.
  const rand = random(seedOf(startDate));
  // Takes one draw each time, even from a list of one. The list must not be empty.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  // At least 4, so a class always has room for its named student and the count of generated ones
  // cannot go below zero.
  const perClass = Math.max(options.studentsPerClass ?? 12, 4);
  // Only the students beyond the demo's own classes go into scaled ones. With 1000 students and 12
  // per class, that is 1000 - 36 = 964.
  const extra = scaledClasses(Math.max((options.students ?? 0) - classes.length * perClass, 0));
  // The demo's own classes come first, and must: the homework below takes a position under
  // classes.length to mean one of them.
  const allClasses: (Omit<ClassEntry, 'subjects'> & { size?: number })[] = [...classes, ...extra];
  const yearStart = academicYearStart(startDate);
  // The calendar year in which the academic year begins. Birth dates, holiday dates and receipt
  // numbers are built from it.
  const year = Number(yearStart.slice(0, 4));
  // Filled by addFile while the records are being built, and handed over at the end.
  const files: FileEntry[] = [];
  // Stores the file and gives back its key, so a record can call this right where it names its
  // picture or attachment. Keys are not checked for duplicates, so each caller has to use one of
  // its own.
  const addFile = (key: string, name: string, bytes: Buffer) => {
    files.push({ key, name, base64: bytes.toString('base64') });
    return key;
  };

  // People.
  const staff: SchoolData['staff'] = [
    [
      '201',
      'Anjali Deodhar',
      'Mathematics Teacher',
      'F',
      'M.Sc., B.Ed.',
      '12 years',
      demoNumbers.teacher,
    ],
    [
      '202',
      'Rahul Verma',
      'Science Teacher',
      'M',
      'M.Sc. Physics, B.Ed.',
      '8 years',
      demoNumbers.staffAndParent,
    ],
    ['203', 'Meera Iyer', 'English Teacher', 'F', 'M.A. English, B.Ed.', '15 years', '9000000203'],
    [
      '204',
      'Suresh Patil',
      'Social Studies Teacher',
      'M',
      'M.A. History, B.Ed.',
      '10 years',
      '9000000204',
    ],
    ['205', 'Farida Ansari', 'Hindi Teacher', 'F', 'M.A. Hindi, B.Ed.', '6 years', '9000000205'],
    ['206', 'Jacob Thekkel', 'Art and Music Teacher', 'M', 'B.F.A.', '9 years', '9000000206'],
  ].map(([staffid, name, designation, sex, qualification, experience, mobile], i) => ({
    staffid,
    name,
    designation,
    staff_type: '1',
    campus: '1',
    mobiles: [mobile],
    picture: addFile(`staff-${staffid}`, `staff-${staffid}.png`, portrait(i + 2, sex === 'F')),
    dob: `${1975 + i * 3}-0${1 + i}-1${i}`,
    sex,
    qualification,
    experience,
    phone: mobile,
    phone1: i === 0 ? '02024567890' : '',
    address: `${12 + i} Lake View Road, Pune`,
  }));

  // Students with fixed details, so that the numbers in demoNumbers lead somewhere known. 1001 and
  // 1002 share the parent's number, which gives one parent two children. 1003 has the number of
  // staff member 202, which makes one number both a teacher's and a parent's. Roll numbers are
  // added later.
  const named: (Omit<StudentEntry, 'roll_no' | 'mobiles'> & { mobiles: string[] })[] = [
    {
      uid: '1001',
      name: 'Aarav Sharma',
      standard: 5,
      division: 'A',
      mobiles: [demoNumbers.parent],
      picture: addFile('student-1001', 'student-1001.png', portrait(0, false)),
      dob: `${year - 10}-04-12`,
      sex: 'Male',
      father_name: 'Vikram Sharma',
      father_phone: demoNumbers.parent,
      mother_name: 'Priya Sharma',
      mother_phone: '9876500011',
      city: 'Pune',
      pincode: '411001',
    },
    {
      uid: '1002',
      name: 'Diya Sharma',
      standard: 8,
      division: 'A',
      mobiles: [demoNumbers.parent],
      picture: addFile('student-1002', 'student-1002.png', portrait(1, true)),
      dob: `${year - 13}-11-02`,
      sex: 'Female',
      father_name: 'Vikram Sharma',
      father_phone: demoNumbers.parent,
      mother_name: 'Priya Sharma',
      mother_phone: '',
      city: 'Pune',
      pincode: '411001',
    },
    {
      uid: '1003',
      name: 'Kabir Verma',
      standard: 5,
      division: 'B',
      mobiles: [demoNumbers.staffAndParent],
      dob: `${year - 10}-08-23`,
      sex: 'Male',
      father_name: 'Rahul Verma',
      father_phone: demoNumbers.staffAndParent,
      mother_name: 'Sneha Verma',
      mother_phone: '9000000101',
      city: 'Pune',
      pincode: '411007',
    },
  ];
  const students: StudentEntry[] = [];
  // Starts above the named uids and runs on through all classes without starting again, so no uid
  // is given twice.
  let nextUid = 1101;
  for (const c of allClasses) {
    // Finds named students in the demo's own classes only, because scaled divisions start after
    // the letters those use.
    const mine = named.filter((s) => s.standard === c.standard && s.division === c.division);
    const size = c.size ?? perClass;
    // Named students count towards the size: a class of 12 with one of them gets 11 generated.
    const rest = Array.from({ length: size - mine.length }, () => {
      const uid = String(nextUid++);
      const last = pick(lastNames);
      const father = `${pick(['Amit', 'Sanjay', 'Rajesh', 'Nikhil', 'Deepak', 'Manoj'])} ${last}`;
      // The number comes from the uid and not from a draw, so no two generated students share one.
      // Uid 1101 gives 98 and 10040737; from uid 10000 on it is 96 and the uid padded to eight
      // digits. Mothers' numbers start with 97 and scaled teachers' with 95, which keeps the
      // groups apart.
      const phone =
        Number(uid) < 10000
          ? `98${String(10000000 + Number(uid) * 37).slice(-8)}`
          : `96${String(Number(uid)).padStart(8, '0')}`;
      // The fields are worked out in the order written, and several of them draw, so reordering
      // them changes the data. The birth year follows from the class, ten years before the start
      // year for the 5th, and days stop at 28 so that each month has them.
      return {
        uid,
        name: `${pick(firstNames)} ${last}`,
        standard: c.standard,
        division: c.division,
        mobiles: [phone],
        dob: `${year - c.standard - 5}-${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rand() * 28)).padStart(2, '0')}`,
        sex: rand() < 0.5 ? 'Male' : 'Female',
        father_name: father,
        father_phone: phone,
        mother_name: `${pick(['Kavita', 'Pooja', 'Neha', 'Anjali', 'Shweta', 'Rekha'])} ${last}`,
        mother_phone: rand() < 0.5 ? `97${phone.slice(2)}` : '',
        city: pick(cities),
        pincode: `4110${String(1 + Math.floor(rand() * 60)).padStart(2, '0')}`,
      };
    });
    // Named students come first and so have the lowest roll numbers, which start from 1 in each
    // class. The spread copies each student and leaves the entries in named as they were.
    [...mine, ...rest].forEach((s, i) => students.push({ ...s, roll_no: i + 1 }));
  }

  // Each scaled class has one teacher of its own for every subject.
  const classTeacher = (c: { standard: number; division: string }) =>
    `T${c.standard}-${c.division}`;
  // Added after the six subject teachers, with ids such as T5-C made from the class. These ids are
  // what teacherIn gives back for scaled classes.
  staff.push(
    ...extra.map((c, i) => ({
      staffid: classTeacher(c),
      name: `${pick(firstNames)} ${pick(lastNames)}`,
      designation: `Class Teacher, ${c.label} ${c.division}`,
      staff_type: '1',
      campus: '1',
      mobiles: [`95${String(i + 1).padStart(8, '0')}`],
    })),
  );
  // classTeacher makes an id for any class, even one without such a teacher. This set holds the
  // ids that really are in the staff list.
  const scaled = new Set(extra.map((c) => classTeacher(c)));
  // For 5 C this gives T5-C whatever the subject. For 5 A, T5-A is not in the set, so the teacher
  // comes from teacherOf by subject.
  const teacherIn = (c: { standard: number; division: string }, code: string) =>
    scaled.has(classTeacher(c)) ? classTeacher(c) : teacherOf[code];
  // Built field by field so that size, which serves only to make the data, stays out of the school
  // file.
  const classEntries: ClassEntry[] = allClasses.map((c) => ({
    standard: c.standard,
    label: c.label,
    division: c.division,
    stream: c.stream,
    subjects: subjects.map((s) => ({ code: s.code, staffid: teacherIn(c, s.code) })),
  }));

  // A week of periods per class: each day rotates the subjects so every one comes up.
  const timetable: SchoolData['timetable'] = classEntries.flatMap((c, ci) =>
    dayKeys.flatMap((day, di) =>
      periods.map((p, pi) => ({
        standard: c.standard,
        division: c.division,
        day,
        period: p.number,
        subject: subjects[(di * 3 + pi + ci * 2) % subjects.length].code,
      })),
    ),
  );

  // Holidays of the academic year, and the school days between them.
  const holidays = holidayDays
    .map(([monthDay, name]) => ({
      date: `${Number(monthDay.slice(0, 2)) >= 6 ? year : year + 1}-${monthDay}`,
      name,
    }))
    .sort((a, b) => a.date.localeCompare(b.date));
  // Holds full dates with their year, the same form the school days are compared in.
  const holidaySet = new Set(holidays.map((h) => h.date));
  // Leaves out holidays and the days that weekday numbers 0. Attendance is made for exactly these
  // dates.
  const schoolDays = datesBetween(yearStart, startDate).filter(
    (date) => weekday(date) !== 0 && !holidaySet.has(date),
  );

  // Attendance: every class marked each school day; each student has a rate of absence of their own.
  const absenceRate = new Map(students.map((s) => [s.uid, 0.03 + rand() * 0.09]));
  // Set after the draws, not instead of them: these two students also took a draw above, so fixing
  // their rates leaves the rest of the sequence as it was.
  absenceRate.set('1001', 0.05);
  absenceRate.set('1002', 0.11);
  // Students by class, so that marking a class on a date doesn't search the whole school each
  // time.
  const studentsOf = new Map<string, StudentEntry[]>();
  for (const s of students) {
    const key = `${s.standard} ${s.division}`;
    studentsOf.set(key, [...(studentsOf.get(key) ?? []), s]);
  }
  // Each student takes one draw per school day and is absent when it falls under their rate, so a
  // rate of 0.05 means about 5 absences in 100 days. A class with nobody absent still gets its
  // entry, with an empty list, which shows that it was marked.
  const attendance: AttendanceEntry[] = schoolDays.flatMap((date) =>
    allClasses.map((c) => ({
      date,
      standard: c.standard,
      division: c.division,
      absent: (studentsOf.get(`${c.standard} ${c.division}`) ?? [])
        .filter((s) => rand() < (absenceRate.get(s.uid) ?? 0.05))
        .map((s) => s.uid),
    })),
  );

  // Fees: three terms of tuition and two of transport. Aarav's fees due so far are
  // paid (his last term only partly, and it is not due yet); Diya's second term is
  // due today and only partly paid, so her fees are not cleared.
  const payment = (n: number, mode: number) => ({
    payment_mode: ['Cheque', 'Online', 'Cash'][mode % 3],
    drawn_from: ['State Bank of India', 'HDFC Bank', 'School office'][mode % 3],
    instrument_number: mode % 3 === 2 ? '' : String(100000 + n * 7919).slice(-6),
    instrument_date: addDays(yearStart, (n * 11) % 40),
    receipt_number: `R-${year}-${String(n).padStart(4, '0')}`,
  });
  // One count for the whole school, moved on only by instalments with something paid, so receipt
  // numbers run from 1 without gaps or repeats.
  let receipt = 1;
  const fees: FeeEntry[] = students.flatMap((s, si) => {
    const tuition = s.standard === 8 ? 16000 : 12000;
    // Head, name, amount and due date. The order is fixed by paidShare, whose numbers match these
    // rows by position.
    const plan: [FeeEntry['head'], string, number, string][] = [
      ['tuition', 'Term 1', tuition, yearStart],
      ['tuition', 'Term 2', tuition, startDate],
      ['tuition', 'Term 3', tuition, addDays(startDate, 75)],
      ['transport', 'Transport Q1', 4500, yearStart],
      ['transport', 'Transport Q2', 4500, addDays(startDate, 30)],
    ];
    // The part of each instalment paid, in the order of plan. For 1002 the second is 0.5, so 8000
    // of the 16000 for Term 2 is paid; for 1001 the third is 0.5, so 6000 of 12000.
    const paidShare: Record<string, number[]> = {
      '1001': [1, 1, 0.5, 1, 0],
      '1002': [1, 0.5, 0, 1, 0],
    };
    // The first instalment is always paid in full. Each later one is paid in full six times in
    // ten, and otherwise takes 0, a half or 1 with equal chance. The two students in paidShare
    // take no draws here, because the right side of ?? is not run for them.
    const shares =
      paidShare[s.uid] ?? plan.map((_, i) => (i === 0 || rand() < 0.6 ? 1 : pick([0, 0.5, 1])));
    // An instalment with nothing paid gets no payment fields and uses no receipt number. The way
    // of paying goes round with si + i, so one student's instalments differ in it.
    return plan.map(([head, name, amount, due_date], i) => {
      const paid = Math.round(amount * shares[i]);
      return {
        uid: s.uid,
        head,
        name,
        amount,
        due_date,
        paid_amount: paid,
        ...(paid > 0 ? payment(receipt++, si + i) : {}),
      };
    });
  });

  // Two tests of results for every student, with Part A papers and Part B grades.
  const grades = ['A1', 'A2', 'B1', 'B2', 'C1'];
  // The Set keeps one entry per standard, so 5 A and 5 B share their tests. The default school has
  // two standards and so four tests. Both tests begin before the start date, 45 and 15 days back,
  // and their Part A papers fall on days in a row.
  const tests: TestEntry[] = [...new Set(allClasses.map((c) => c.standard))].flatMap((standard) =>
    [
      {
        id: `UT1-${standard}`,
        name: 'Unit Test 1',
        first: addDays(startDate, -45),
        max: 25,
        min: 9,
      },
      {
        id: `HY-${standard}`,
        name: 'Half Yearly Test',
        first: addDays(startDate, -15),
        max: 80,
        min: 28,
      },
    ].map((t) => ({
      id: t.id,
      name: t.name,
      standard,
      max_marks: t.max,
      min_marks: t.min,
      papers: [
        ...partA.map((subject, i) => ({
          subject,
          part: 'A' as const,
          exam_date: addDays(t.first, i),
        })),
        ...partB.map((subject) => ({ subject, part: 'B' as const })),
      ],
      results: students
        .filter((s) => s.standard === standard)
        .map((s) => {
          // 0, 1 or 2, drawn once for each student and test, so that a student's grades stay close
          // together.
          const level = Math.floor(rand() * 3);
          // Each subject falls 0 to 2 steps below the level. Level 1 gives A2, B1 or B2, and the
          // lowest case, 2 + 2, is the last grade in the list.
          const subjectGrades = [...partA, ...partB].map(
            (code) => [code, grades[Math.min(level + Math.floor(rand() * 3), 4)]] as const,
          );
          // The overall grade is the middle of the three the subjects can have: B1 for level 1.
          return {
            uid: s.uid,
            grade: grades[level + 1],
            grades: Object.fromEntries(subjectGrades),
          };
        }),
    })),
  );

  // One examination lies before the start date and two after it, so there are both past and coming
  // papers. The papers fall on days 0, 1, 2, 4 and 5 from the first, with a day free after the
  // third.
  const exams: SchoolData['exams'] = [...new Set(allClasses.map((c) => c.standard))].flatMap(
    (standard) =>
      [
        {
          id: `MT-${standard}`,
          name: 'Mid Term Examination',
          first: addDays(startDate, -30),
          max: 50,
        },
        {
          id: `PR-${standard}`,
          name: 'Preliminary Examination',
          first: addDays(startDate, 12),
          max: 80,
        },
        {
          id: `AN-${standard}`,
          name: 'Annual Examination',
          first: addDays(startDate, 95),
          max: 100,
        },
      ].map((e) => ({
        id: e.id,
        name: e.name,
        standard,
        papers: partA.map((subject, i) => ({
          date: addDays(e.first, i + Math.floor(i / 3)),
          subject,
          max_marks: e.max,
        })),
      })),
  );

  // Messages: a few dozen per class from its teachers, newest last in the file.
  const nameOf = new Map(subjects.map((s) => [s.code, s.name]));
  const messages: SchoolData['messages'] = allClasses.flatMap((c) => {
    // The messages are spread over the 60 days before the start date, oldest first. With 30, the
    // first is 60 days back and the last 2; with 200, the last falls on the start date itself.
    const count = c.size === undefined ? 30 : scaledMessages;
    return Array.from({ length: count }, (_, i) => {
      // Drawn even when the line chosen names no subject, since it also decides which teacher the
      // message is from.
      const code = pick(partA);
      // A whole hour from 8 to 15.
      const hour = 8 + Math.floor(rand() * 8);
      return {
        standard: c.standard,
        division: c.division,
        text: pick(messageLines).replace('{subject}', nameOf.get(code) ?? code),
        sent_at: `${addDays(startDate, -Math.round(((count - i) * 60) / count))}T${String(hour).padStart(2, '0')}:${pick(['00', '15', '30', '45'])}`,
        from: teacherIn(c, code),
      };
    });
  });
  // The two other ways of addressing a message: one to a single student by uid, and one that names
  // neither a class nor a student nor a sender.
  messages.push(
    {
      uid: '1002',
      text: 'Diya, please meet the office about the Term 2 fee.',
      sent_at: `${startDate}T08:05`,
      from: '204',
    },
    {
      text: 'Welcome to the new brimcourt app! Attendance, homework and fees are now on your phone.',
      sent_at: `${addDays(startDate, -1)}T18:00`,
    },
  );

  // Homework, circulars and events, some with attachments of our own making:
  // one-page documents that hold the record's own text.
  const document = (key: string, title: string, lines: string[]) =>
    addFile(key, `${key}.pdf`, pdf(title, lines));
  /** A circular or an event with its document: its name, its text, then `more`. */
  const attached = <T extends { name: string; details: string }>(
    key: string,
    record: T,
    more: string[],
  ) => ({ ...record, attachment: document(key, record.name, [record.details, '', ...more]) });
  // Six worksheets for each class, set every second day from 12 days back to 2 days back.
  const homework: SchoolData['homework'] = allClasses.flatMap((c, ci) =>
    Array.from({ length: 6 }, (_, i) => {
      // Starts one subject further on for each class. Six worksheets over five subjects means the
      // first subject comes round again in the sixth.
      const code = partA[(i + ci) % partA.length];
      const name = `${nameOf.get(code)} worksheet ${i + 1}`;
      const details = `Complete ${name.toLowerCase()} in your notebook. Show all working neatly.`;
      const start_date = addDays(startDate, -(12 - i * 2));
      // Three to five days after the worksheet was set. The first is due 9 days before the start
      // date, the fifth on that date and the last 3 days after it, so some are over and some still
      // open.
      const end_date = addDays(startDate, -(12 - i * 2) + 3 + (i % 3));
      // The attachment key counts across classes, six places to each, so worksheet 3 of the second
      // class is worksheet-8 and no two classes share a key.
      return {
        standard: c.standard,
        division: c.division,
        subject: code,
        staffid: teacherIn(c, code),
        name,
        details,
        start_date,
        end_date,
        // Attachments only in the demo's own classes: a big school's would be thousands of files.
        ...(i % 2 === 0 && ci < classes.length
          ? {
              attachment: document(`worksheet-${ci * 6 + i}`, name, [
                `Class ${c.label} ${c.division}, ${nameOf.get(code)}`,
                `Set on ${start_date}, due on ${end_date}.`,
                '',
                details,
              ]),
            }
          : {}),
      };
    }),
  );

  // Some are for everyone, one is for a standard and one for a single division; leaving standard
  // and division out is what makes the difference. Apart from the fee schedule, the dates count
  // back from the start date.
  const circulars: SchoolData['circulars'] = [
    attached(
      'fee-schedule',
      {
        name: 'Fee payment schedule',
        details: 'The schedule of tuition and transport fee instalments for this year is attached.',
        date: addDays(yearStart, 2),
      },
      ['Term 1: June', 'Term 2: by the date in the app', 'Term 3: January'],
    ),
    {
      name: 'Parent-teacher meeting',
      details: 'The parent-teacher meeting is on Saturday from 9 AM to 12 noon in the classrooms.',
      date: addDays(startDate, -20),
    },
    attached(
      'science-exhibition',
      {
        standard: 8,
        name: 'Science exhibition for 8th standard',
        details:
          'Students of the 8th standard will present their models. The guidelines are attached.',
        date: addDays(startDate, -9),
      },
      ['Groups of three.', 'Models under 1 metre.', 'Bring a written summary.'],
    ),
    {
      standard: 5,
      division: 'A',
      name: 'Class picnic consent',
      details: 'Please send the signed consent form for the 5th A picnic by Friday.',
      date: addDays(startDate, -4),
    },
    {
      name: 'Winter uniform',
      details: 'The winter uniform (navy sweater) may be worn from next Monday.',
      date: addDays(startDate, -2),
    },
  ];
  // Dates lie on both sides of the start date, from 25 days before to 41 after, so there are past
  // and coming events on whatever date the school is made. They are not in date order.
  const events: SchoolData['events'] = [
    attached(
      'sports-day',
      {
        name: 'Annual Sports Day',
        details: 'Track and field events for all standards. Parents are welcome.',
        start_date: addDays(startDate, 10),
        end_date: addDays(startDate, 11),
      },
      ['Day 1: track events', 'Day 2: field events and prizes'],
    ),
    {
      name: 'Founders Day assembly',
      details: 'A special assembly with songs and a talk by our founder.',
      start_date: addDays(startDate, -25),
      end_date: addDays(startDate, -25),
    },
    {
      standard: 8,
      name: 'Visit to the science museum',
      details: 'A day trip to the science museum for the 8th standard.',
      start_date: addDays(startDate, 20),
      end_date: addDays(startDate, 20),
    },
    attached(
      'story-week',
      {
        standard: 5,
        name: 'Story telling week',
        details: 'Every student of the 5th standard tells a story in English or Hindi.',
        start_date: addDays(startDate, 3),
        end_date: addDays(startDate, 7),
      },
      ['Pick a story you love.', 'Three minutes each.'],
    ),
    {
      name: 'Annual Day',
      details: 'Dance, drama and music by students of every class.',
      start_date: addDays(startDate, 40),
      end_date: addDays(startDate, 41),
    },
  ];

  // Picture keys count from 1 in the order of galleryCaptions, and each picture is drawn from its
  // own caption.
  const gallery = galleryCaptions.map((caption, i) => ({
    picture: addFile(`gallery-${i + 1}`, `gallery-${i + 1}.png`, galleryPicture(caption)),
    caption,
  }));

  // By now every addFile call has run, so files is complete. The classes handed over are
  // classEntries, not allClasses, which lack their subjects.
  return {
    school: { name: 'Brimcourt Demo School' },
    files,
    periods,
    subjects,
    staff,
    classes: classEntries,
    students,
    timetable,
    attendance,
    fees,
    tests,
    exams,
    messages,
    homework,
    circulars,
    holidays,
    events,
    gallery,
  };
}
