// The office's classes, subjects, periods and class weeks through real HTTP:
// changes and the refusals that name their field, the pickers' lookups that
// follow them, and a week saved whole as the family's timetable and the
// teachers' read it next.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeCall, officeSchool } from './office';

/**
 * Checks what the office writes about classes, subjects, periods and timetables by reading it
 * back, through the office's own calls and through those a parent or a teacher makes. One school
 * serves the whole run, so the tests share its data and run in order: the first two delete the
 * class and the subject they add, and the period time changed in the second group is what the grid
 * test after it expects. Refused requests come from tables, where each row becomes a test that
 * also compares the data before and after.
 */
let school: TestSchool;
let parentToken: string;
let call: (method: string, path: string, body?: unknown) => ReturnType<typeof officeCall>;
const tokens = new Map<string, string>();

before(async () => {
  ({ school, call, parentToken } = await officeSchool());
  // The parent is signed in already, so her token goes into the map and 9876543210 is not signed
  // in a second time.
  tokens.set('9876543210', parentToken);
});
after(() => school.close());

async function tokenOf(mobile: string): Promise<string> {
  const token = tokens.get(mobile) ?? (await school.signIn(mobile)).token;
  tokens.set(mobile, token);
  return token;
}

/**
 * The wide range asks for 1000 rows at once, so that an id missing here means a missing record and
 * not one on a later page.
 */
const ids = async (path: string) =>
  ((await call('GET', `${path}?range=[0,999]`)).body as { id: string }[]).map((r) => r.id);

interface Period {
  period_number: string;
  subject: string;
  staff?: string;
  class_name?: string;
  start: string;
}

/** Aarav's class's Monday as the family's Timetable shows it: "1 English Meera Iyer 08:00 AM". */
async function aaravMonday(): Promise<string[]> {
  // 2019-12-23 is a Monday; the answer is keyed by day name, and only that day is kept.
  const { body } = await school.post(
    'timeTable',
    { standard: '5', division: 'A', tdate: '2019-12-23' },
    parentToken,
  );
  return (body.MONDAY as Period[]).map(
    (p) => `${p.period_number} ${p.subject} ${p.staff ?? ''} ${p.start}`,
  );
}

/** A teacher's Monday: "1 5th A Music". */
async function mondayOf(mobile: string, staffid: string): Promise<string[]> {
  const { body } = await school.post(
    'staffTimetable',
    { staffid, tdate: '2019-12-23' },
    await tokenOf(mobile),
  );
  return (body.MONDAY as Period[]).map((p) => `${p.period_number} ${p.class_name} ${p.subject}`);
}

/**
 * A valid class that the school does not have. The refusals spread it and change just what is to
 * be refused, so no other error gets in the way.
 */
const ninthB = {
  standard: 9,
  division: 'B',
  stream: 'General',
  label: '9th',
  subjects: [{ subject_code: 'MATH', staff_id: '201' }],
};

describe('classes and subjects', () => {
  test('a new class is in the pickers’ lookup and the teacher’s class list; deleted, it is gone', async () => {
    const made = await call('POST', 'school-classes', ninthB);
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // The id is made of standard and division, 9 and B giving 9-B, while the lookup below joins
    // label and division into 9th B.
    assert.deepEqual(made.body, { id: '9-B', ...ninthB, students: 0 });
    const lookup = await call('GET', 'classes?range=[0,999]');
    assert.deepEqual(
      (lookup.body as object[]).find((c) => (c as { id: string }).id === '9-B'),
      { id: '9-B', standard: 9, division: 'B', label: '9th B' },
    );
    const { body } = await school.post(
      'getStandardSections',
      { stafftype: '1' },
      await tokenOf('9123456780'),
    );
    // The class shows up here because its MATH is given to staff 201, whose number this is.
    assert.ok((body.all_class as { standard_name: string }[]).some((c) => c.standard_name === '9'));
    const renamed = await call('PUT', 'school-classes/9-B', { ...ninthB, label: 'IX' });
    assert.equal((renamed.body as { label: string }).label, 'IX');
    // A class with no students can be deleted. It has to go: the refusals below post 9-B again and
    // expect an error about its subjects, not about a class the school has already.
    assert.equal((await call('DELETE', 'school-classes/9-B')).status, 200);
    assert.ok(!(await ids('classes')).includes('9-B'));
    assert.equal((await call('GET', 'school-classes/9-B')).status, 404);
  });

  test('a new subject is in the pickers’ lookup, renamed there, and deleted while unused', async () => {
    // The code is sent in small letters and comes back as the id in capitals, which the later
    // addresses use.
    const made = await call('POST', 'school-subjects', { code: 'geo', name: 'Geography' });
    assert.deepEqual(made.body, { id: 'GEO', name: 'Geography' });
    await call('PUT', 'school-subjects/GEO', { name: 'World Geography' });
    const lookup = (await call('GET', 'subjects?range=[0,999]')).body as object[];
    assert.deepEqual(
      lookup.find((s) => (s as { id: string }).id === 'GEO'),
      { id: 'GEO', name: 'World Geography' },
    );
    // With GEO gone, the refusal below that posts it with a blank name meets only the error about
    // the name.
    assert.equal((await call('DELETE', 'school-subjects/GEO')).status, 200);
    assert.ok(!(await ids('subjects')).includes('GEO'));
  });

  const fiveA = async () => (await call('GET', 'school-classes/5-A')).body as typeof ninthB;
  // Each request is a function because the table is filled while the tests are being registered,
  // before the hook has started the school; the row that reads 5-A can only do so once its test
  // runs.
  const refusals: [string, () => Promise<[string, string, unknown]>, Record<string, string>][] = [
    [
      'a class the school has',
      async () => ['POST', 'school-classes', { ...ninthB, standard: 5, division: 'A' }],
      { division: 'The school has 5th A already.' },
    ],
    [
      'a class with students deleted',
      async () => ['DELETE', 'school-classes/5-A', undefined],
      { id: '5th A has 12 students: please move them to another class first.' },
    ],
    [
      'a subject the week uses taken from the class',
      async () => {
        const cls = await fiveA();
        const subjects = cls.subjects.filter((s) => s.subject_code !== 'ENG');
        return ['PUT', 'school-classes/5-A', { ...cls, subjects }];
      },
      {
        subjects: 'The timetable has ENG in this class: please take it out of the timetable first.',
      },
    ],
    [
      'a subject the school has not',
      async () => [
        'POST',
        'school-classes',
        { ...ninthB, subjects: [{ subject_code: 'LATIN', staff_id: null }] },
      ],
      { subjects: 'The school has no such subject.' },
    ],
    [
      'a teacher the school has not',
      async () => [
        'POST',
        'school-classes',
        { ...ninthB, subjects: [{ subject_code: 'MATH', staff_id: '999' }] },
      ],
      { subjects: 'The school has no staff member 999.' },
    ],
    [
      'a division of two words',
      async () => ['POST', 'school-classes', { ...ninthB, division: 'B C' }],
      { division: 'Please enter the division: letters or digits, as "A".' },
    ],
    [
      'a subject code taken',
      async () => ['POST', 'school-subjects', { code: 'MATH', name: 'Maths' }],
      { code: 'The code MATH is taken: please choose another.' },
    ],
    [
      'a subject without a name',
      async () => ['POST', 'school-subjects', { code: 'GEO', name: ' ' }],
      { name: 'Please enter the name of the subject.' },
    ],
    [
      'a subject in use deleted',
      async () => ['DELETE', 'school-subjects/MATH', undefined],
      {
        id: 'Mathematics is used by classes, timetables, exams, tests, homework: it cannot be deleted.',
      },
    ],
    [
      'a period time of another form',
      async () => ['PUT', 'periods/1', { label: 'Period 1', start: '8 am', end: '08:40 AM' }],
      { start: 'Please enter the start as "08:00 AM" or "14:30".' },
    ],
  ];
  for (const [what, request, errors] of refusals) {
    test(`refused: ${what}`, async () => {
      const [method, path, body] = await request();
      const before = await fiveA();
      const answer = await call(method, path, body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.deepEqual((answer.body as { errors: unknown }).errors, errors);
      assert.deepEqual(await fiveA(), before);
      assert.ok((await ids('subjects')).includes('MATH'));
    });
  }
});

describe('a class week', () => {
  test('a period’s time changed is the family’s next timetable', async () => {
    // This change is left in place: the next test's Monday starts at 07:50 AM because of it.
    const changed = await call('PUT', 'periods/1', {
      label: 'Period 1',
      start: '07:50 AM',
      end: '08:30 AM',
    });
    assert.deepEqual(changed.body, {
      id: 1,
      label: 'Period 1',
      start: '07:50 AM',
      end: '08:30 AM',
    });
    assert.equal((await aaravMonday())[0], '1 English Meera Iyer 07:50 AM');
  });

  test('a grid saved whole is the family’s timetable and both teachers’ weeks, in one audit entry', async () => {
    const grid = (await call('GET', 'timetables/5-A')).body as {
      label: string;
      cells: { day: number; period: number; subject_code: string | null }[];
    };
    assert.equal(grid.label, '5th A');
    // Six days of six periods make 36 cells; a free period has a cell too, with null as its
    // subject.
    assert.equal(grid.cells.length, 36);
    assert.ok((await mondayOf('9000000203', '203')).includes('1 5th A English'));
    // Monday is day 1: its period 1 goes from English to Music and its period 6 becomes free,
    // while the other 34 cells go back unchanged.
    const cells = grid.cells.map((c) =>
      c.day === 1 && c.period === 1
        ? { ...c, subject_code: 'MUS' }
        : c.day === 1 && c.period === 6
          ? { ...c, subject_code: null }
          : c,
    );
    const saved = await call('PUT', 'timetables/5-A', { cells });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.deepEqual((saved.body as { cells: unknown }).cells, cells);

    // The cells name a subject and no teacher: Music brings its own teacher with it. Five lines
    // are left because period 6 is now empty.
    assert.deepEqual(await aaravMonday(), [
      '1 Music Jacob Thekkel 07:50 AM',
      '2 Mathematics Anjali Deodhar 08:45 AM',
      '3 Science Rahul Verma 09:30 AM',
      '4 Social Studies Suresh Patil 10:30 AM',
      '5 Hindi Farida Ansari 11:15 AM',
    ]);
    assert.ok((await mondayOf('9000000206', '206')).includes('1 5th A Music'));
    assert.ok(!(await mondayOf('9000000203', '203')).includes('1 5th A English'));

    const log = await call(
      'GET',
      `audit?filter=${encodeURIComponent('{"resource":"timetables"}')}&range=[0,9]`,
    );
    const entries = log.body as {
      action: string;
      record_id: string;
      before: unknown;
      after: unknown;
    }[];
    // Two cells changed, yet the save is one entry, holding the grid as first read and the answer
    // to the save. The count holds only while no earlier test saves a timetable.
    assert.equal(entries.length, 1);
    assert.deepEqual(
      [entries[0].action, entries[0].record_id, entries[0].before, entries[0].after],
      ['update', '5-A', grid, saved.body],
    );
  });

  test.describe('refused grids leave the week as it was', () => {
    // The rows break one rule each: the subject belongs to the class, the period to the school, a
    // day and period come once, and day 7 is outside the week.
    const cases: [string, object[], string][] = [
      [
        'a subject the class has not',
        [{ day: 2, period: 1, subject_code: 'GEO' }],
        '5th A has no subject GEO: please add it to the class first.',
      ],
      [
        'a period the school has not',
        [{ day: 2, period: 9, subject_code: 'ENG' }],
        'The school has no such period.',
      ],
      [
        'one period twice',
        [
          { day: 2, period: 1, subject_code: 'ENG' },
          { day: 2, period: 1, subject_code: 'MATH' },
        ],
        'Each period of a day can hold one subject.',
      ],
      [
        'a seventh day',
        [{ day: 7, period: 1, subject_code: 'ENG' }],
        'Please choose a subject, or none, in each period.',
      ],
    ];
    for (const [what, cells, message] of cases) {
      test(what, async () => {
        // The bad cells lie on other days, so Monday would differ only if the refused grid had
        // replaced the week.
        const before = await aaravMonday();
        const answer = await call('PUT', 'timetables/5-A', { cells });
        assert.equal(answer.status, 400);
        assert.deepEqual((answer.body as { errors: unknown }).errors, { cells: message });
        assert.deepEqual(await aaravMonday(), before);
      });
    }
  });
});
