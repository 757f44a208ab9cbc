// The people of the demo school: its staff, with a teacher who is also a
// parent, and its students, three of them named for the demo's parents and the
// rest made up, each with a phone number of their family's own.
import type { SchoolData, StudentEntry } from '../src/school/shape';
import type { Classes, ScaledClass } from './classes';
import { classTeacher } from './classes';
import type { Demo } from './context';

/** The numbers printed at start and in the README. */
export const demoNumbers = {
  parent: '9876543210',
  teacher: '9123456780',
  staffAndParent: '9000000001',
  office: '9000000099',
} as const;

/**
 * Thirty first names and twelve last names make 360 pairs, so a larger school is bound to repeat
 * some. Only the uid tells students apart.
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
 * Pune is listed three times to weight the pick towards it.
 */
const cities = ['Pune', 'Pune', 'Pune', 'Pimpri', 'Khadki'];

/** The demo's own staff, each with a portrait. */
export function demoStaff({ files }: Demo): SchoolData['staff'] {
  // Each row follows the order of the names taken apart in the map below, with the mobile last.
  // The row's index also makes the birth date: the first gives 1975-01-10, the sixth 1990-06-15.
  // That pattern holds for nine rows at most, since a tenth would give month 010.
  const teachers = [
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
    picture: files.picture(`staff-${staffid}`),
    dob: `${1975 + i * 3}-0${1 + i}-1${i}`,
    sex,
    qualification,
    experience,
    phone: mobile,
    phone1: i === 0 ? '02024567890' : '',
    address: `${12 + i} Lake View Road, Pune`,
  }));
  // officeAccount is declared further down, so this function must not be called while the module
  // is still loading.
  return [...teachers, officeAccount];
}

/** The school office's account: the office's page only, no profile in the app. */
const officeAccount: SchoolData['staff'][number] = {
  staffid: 'OFF1',
  name: 'Sunita Rao',
  designation: 'Office Administrator',
  staff_type: '2',
  campus: '1',
  mobiles: [demoNumbers.office],
  roles: ['office'],
};

/** The students named in the demo's guide, two of them with portraits. */
function namedStudents({ files, year }: Demo): (Omit<StudentEntry, 'roll_no' | 'mobiles'> & {
  /**
   * Declared afresh as a plain array of strings in place of the entry's own. roll_no stays out
   * because demoStudents numbers each class itself.
   */
  mobiles: string[];
})[] {
  // Students 1001 and 1002 share the parent's number, so one number leads to two children. The
  // number of 1003 also belongs to a teacher in demoStaff. Birth years follow the rule used for
  // the made-up students, standard plus 5 years back: 10 for standard 5, 13 for standard 8.
  return [
    {
      uid: '1001',
      name: 'Aarav Sharma',
      standard: 5,
      division: 'A',
      mobiles: [demoNumbers.parent],
      picture: files.picture('student-1001'),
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
      picture: files.picture('student-1002'),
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
}

/** Every class's students, the named ones first in theirs, `perClass` in each of the demo's own. */
export function demoStudents(demo: Demo, classes: Classes, perClass: number): StudentEntry[] {
  const { rand, pick, year } = demo;
  const named = namedStudents(demo);
  const students: StudentEntry[] = [];
  // One counter runs through all the classes, which keeps uids unique. It starts above those of
  // the named students.
  let nextUid = 1101;
  for (const c of classes.all) {
    // A named student whose class is not in the list is left out without an error.
    const mine = named.filter((s) => s.standard === c.standard && s.division === c.division);
    const size = c.size ?? perClass;
    // Made-up students fill the places the named ones leave: a size of 30 with one named makes 29.
    // When the named ones already reach the size, none are made.
    const rest = Array.from({ length: size - mine.length }, () => {
      const uid = String(nextUid++);
      const last = pick(lastNames);
      const father = `${pick(['Amit', 'Sanjay', 'Rajesh', 'Nikhil', 'Deepak', 'Manoj'])} ${last}`;
      // Each uid gives a number of its own. Uid 1101 gives 10000000 + 40737, so 9810040737; from
      // uid 10000 on the uid itself is padded, 10000 giving 9600010000. The differing prefixes
      // keep the two ranges apart.
      const phone =
        Number(uid) < 10000
          ? `98${String(10000000 + Number(uid) * 37).slice(-8)}`
          : `96${String(Number(uid)).padStart(8, '0')}`;
      // Days stop at 28 so that every month has them. The family shares one last name, and only
      // the father's number goes into mobiles.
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
    // Roll numbers restart at 1 in each class, and a named student comes first. The students table
    // requires them to be unique within a class.
    [...mine, ...rest].forEach((s, i) => students.push({ ...s, roll_no: i + 1 }));
  }
  return students;
}

/** The class teacher of each of a grown school's classes. */
export function scaledTeachers({ pick }: Demo, scaled: ScaledClass[]): SchoolData['staff'] {
  // The prefix 95 is used for no other number here, so these teachers never share a mobile with a
  // family or the demo's own staff. The first gets 9500000001.
  return scaled.map((c, i) => ({
    staffid: classTeacher(c),
    name: `${pick(firstNames)} ${pick(lastNames)}`,
    designation: `Class Teacher, ${c.label} ${c.division}`,
    staff_type: '1',
    campus: '1',
    mobiles: [`95${String(i + 1).padStart(8, '0')}`],
  }));
}
