// Bodies the app sends, on the two-families school: the caller's own data.
import type { OperationName } from '../../contract';
import { family1, family2, teacher1, teacher2, type TestSchool } from './helpers';

/**
 * The callers that the matrix below speaks for. signInAll uses the same names as keys for both the
 * numbers and the tokens, so a name added here must also gain a mobile number there before the
 * code type-checks.
 */
export type Who = 'family1' | 'family2' | 'teacher1' | 'teacher2';
/**
 * The caller comes first, then the body that goes with that caller's token: ['family2', { uid: 1
 * }] belongs with the family2 entry of what signInAll returns. Body values are unknown, so the
 * compiler accepts standard: '1' in one entry and standard: 1 in another, and a misspelt field
 * name compiles as well.
 */
export type Call = [Who, Record<string, unknown>];

/** Signs in both families and both teachers; their tokens by who they are. */
export async function signInAll(school: TestSchool): Promise<Record<Who, string>> {
  // The full Record type makes a left-out caller a compile error. Shorthand properties tie a name
  // to the imported constant of the same name, so these names have to stay equal to the ones in
  // Who.
  const numbers: Record<Who, string> = { family1, family2, teacher1, teacher2 };
  // The cast claims four entries while the object is still empty. The claim holds by the time of
  // the return, because the loop fills one entry per key of numbers and a sign-in that throws
  // leaves the function first.
  const tokens = {} as Record<Who, string>;
  // The sign-ins run one after another in the order written above, family1 first and teacher2
  // last. Object.keys is typed as string[], so the cast is what lets who index both records. Of
  // the sign-in result, just the token is kept.
  for (const who of Object.keys(numbers) as Who[])
    tokens[who] = (await school.signIn(numbers[who])).token;
  return tokens;
}

/**
 * Shared by the bodies of getCollegeStudentAttendanceStatus and addAttendance, so both speak of
 * the same date, period and subject. The spread copies the fields, so a body that adds its class
 * or staff id leaves this object as it is. Period and subject are numbers, while standard is text
 * in those bodies.
 */
export const day = { attendance_date: '2026-12-23', period: 0, subject: 0 };
/**
 * Lacks standard, division and staff, which the addAssignment calls add after the spread. The
 * caller's own call adds '1', 'A' and 'T1'; the next changes standard to '2', and the last changes
 * staff to 'T2' as well. With the other fields equal, a difference in the answers comes down to
 * class or staff. A standard set here would be overridden, since later properties win.
 */
export const assignment = {
  assignment_name: 'Sums',
  start_date: '2026-12-23',
  end_date: '2026-12-24',
  assignmentid: 0,
  notifySMS: 0,
  path: '',
  details: 'Page 4',
  status: 1,
  subject: 'MATH',
};

/** For each operation: a call on the caller's own data, and calls that reach for someone else's. */
export const matrix: [OperationName, Call, Call[]][] = [
  [
    'messageCenter',
    ['family1', { division: 'A', standard: '1', start_date: '2019-06-01', uid: 'S1' }],
    [
      ['family1', { division: 'A', standard: '2', start_date: '2019-06-01', uid: 'S3' }],
      ['family1', { division: 'A', standard: '1', start_date: '2019-06-01', uid: 'S2' }],
      ['family2', { division: 'A', standard: '1', start_date: '2019-06-01', uid: 'S3' }],
      [
        'family1',
        { division: 'A', standard: '1', stream: 'Arts', start_date: '2019-06-01', uid: 'S1' },
      ],
    ],
  ],
  [
    'studentAttendance',
    ['family1', { uid: 'S1', stream: 'General' }],
    [
      ['family1', { uid: 'S2', stream: 'General' }],
      ['family1', { uid: 'S3', stream: 'Arts' }],
      ['teacher1', { uid: 'S1', stream: 'General' }],
    ],
  ],
  [
    'feeDetails',
    ['family1', { uid: 'S1' }],
    [
      ['family1', { uid: 'S2' }],
      ['family2', { uid: 1 }],
    ],
  ],
  [
    'reportCard',
    ['family1', { uid: 'S1' }],
    [
      ['family1', { uid: 'S3' }],
      ['teacher2', { uid: 'S1' }],
    ],
  ],
  [
    'timeTable',
    ['family1', { division: 'A', standard: 1, tdate: '2019-12-23' }],
    [
      ['family1', { division: 'A', standard: 2, tdate: '2019-12-23' }],
      ['teacher2', { division: 'A', standard: 1, tdate: '2019-12-23' }],
    ],
  ],
  [
    'homeWork',
    ['family1', { division: 'A', standard: '1', stream: 'General', uid: 'S1' }],
    [
      ['family1', { division: 'A', standard: '1', stream: 'General', uid: 'S2' }],
      ['family1', { division: 'A', standard: '2', stream: 'Arts', uid: 'S1' }],
      ['family1', { division: 'A', standard: '1', stream: 'Arts', uid: 'S1' }],
    ],
  ],
  [
    'examTimeTable',
    ['family1', { division: 'A', standard: '1', stream: 'General' }],
    [['family2', { division: 'A', standard: '1', stream: 'General' }]],
  ],
  [
    'circular',
    ['family1', { division: 'A', standard: '1' }],
    [['family1', { division: 'A', standard: '2' }]],
  ],
  ['holidayList', ['family1', { uid: 'S1' }], [['family1', { uid: 'S2' }]]],
  ['eventsList', ['family1', { uid: 'S1' }], [['family2', { uid: 'S1' }]]],
  ['getGalleryImages', ['family1', {}], []],
  // Only ever the caller's own: the body names nobody.
  ['profiles', ['teacher1', {}], []],
  [
    'getStandardSections',
    ['teacher1', { stafftype: '1', staff_campus: '1' }],
    [['family1', { stafftype: 0 }]],
  ],
  [
    'getSubjectPeriod',
    ['teacher1', { staffid: 'T1' }],
    [
      ['teacher1', { staffid: 'T2' }],
      ['family1', { staffid: 'T1' }],
    ],
  ],
  [
    'getCollegeStudentAttendanceStatus',
    ['teacher1', { ...day, division: 'A', stream: 'General', standard: '1' }],
    [
      ['teacher1', { ...day, division: 'A', stream: 'Arts', standard: '2' }],
      ['family1', { ...day, division: 'A', stream: 'General', standard: '1' }],
    ],
  ],
  [
    'addAttendance',
    [
      'teacher1',
      {
        ...day,
        attendance_status: '1-1,2-0',
        standard: '1',
        stream: 'General',
        division: 'A',
        staffid: 'T1',
      },
    ],
    [
      [
        'teacher1',
        {
          ...day,
          attendance_status: '1-1',
          standard: '2',
          stream: 'Arts',
          division: 'A',
          staffid: 'T1',
        },
      ],
      [
        'teacher1',
        {
          ...day,
          attendance_status: '1-1',
          standard: '2',
          stream: 'Arts',
          division: 'A',
          staffid: 'T2',
        },
      ],
      // Another's staff id is refused before the class is looked for.
      [
        'teacher1',
        {
          ...day,
          attendance_status: '1-1',
          standard: '9',
          stream: 'General',
          division: 'A',
          staffid: 'T2',
        },
      ],
      [
        'family1',
        {
          ...day,
          attendance_status: '1-1,2-0',
          standard: '1',
          stream: 'General',
          division: 'A',
          staffid: 'T1',
        },
      ],
    ],
  ],
  [
    'staffTimetable',
    ['teacher1', { staffid: 'T1', tdate: '2019-12-23' }],
    [['teacher2', { staffid: 'T1', tdate: '2019-12-23' }]],
  ],
  [
    'getAllSubjectsForDivision',
    ['teacher1', { division: 'A', standard: '1' }],
    [['teacher1', { division: 'A', standard: '2' }]],
  ],
  [
    'addAssignment',
    ['teacher1', { ...assignment, standard: '1', division: 'A', staff: 'T1' }],
    [
      ['teacher1', { ...assignment, standard: '2', division: 'A', staff: 'T1' }],
      ['teacher1', { ...assignment, standard: '2', division: 'A', staff: 'T2' }],
    ],
  ],
];
