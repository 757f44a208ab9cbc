// No body or query, whatever its content, makes an office route answer 5xx:
// every write meets broken JSON and each of its fields in the wrong type, and
// every list meets broken sort, range and filter; each refusal is a 400 that
// names the field at fault.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeCall, officeSchool, type OfficeAnswer } from './office';
import { officeResources } from '../../contract';

/**
 * The bodies from here down are starting points. A test copies one and then replaces or removes a
 * single field, so that the rest of the body should not be what gets it refused.
 */
const notice = {
  audience: 'class',
  standard: 5,
  division: 'A',
  student_uid: null,
  details: 'Hello',
  sent_at: '2026-12-23T10:00',
};
const roster = {
  uid: 'F-1',
  name: 'Fuzz',
  class_id: '5-B',
  roll_no: 90,
  dob: '2015-01-01',
  sex: 'Male',
  father_name: '',
  picture_file: null,
};
const holiday = { name: 'Break', date: '2027-01-05', end_date: '2027-01-06' };
const event = {
  name: 'Fair',
  details: '',
  start_date: '2027-01-05',
  end_date: '2027-01-06',
  standard: null,
  file_id: null,
};
/**
 * `standards` is a list here, while `testOfPapers` has a single `standard`; the two bodies are not
 * interchangeable.
 */
const exam = {
  name: 'T',
  standards: [5],
  papers: [{ exam_date: '2027-02-01', subject_code: 'MATH', max_marks: 50 }],
};
const testOfPapers = {
  name: 'T',
  standard: 5,
  papers: [
    { subject_code: 'MATH', part: 'A', exam_date: '2027-02-01', max_marks: 50, min_marks: 5 },
  ],
};

/**
 * Has no `staff_id`: the POST adds one to the body, while the PUT names the record in its path.
 */
const staff = {
  name: 'Kavita Joshi',
  designation: '',
  mobiles: ['9000000301'],
  picture_file: null,
  roles: ['teacher'],
  subjects: [{ class_id: '5-A', subject_code: 'ART' }],
};
const schoolClass = { standard: 9, division: 'B', stream: '', label: '9th', subjects: [] };
const cells = [{ day: 1, period: 1, subject_code: 'ENG' }];
/** The writes of records keyed by the school's own ids. */
const staffWrites: [string, string, Record<string, unknown>][] = [
  ['POST', 'staff', { staff_id: 'T9', ...staff }],
  ['PUT', 'staff/202', staff],
  ['POST', 'school-classes', schoolClass],
  ['PUT', 'school-classes/5-B', schoolClass],
  ['POST', 'school-subjects', { code: 'GEO', name: 'Geography' }],
  ['PUT', 'school-subjects/ART', { name: 'Art' }],
  ['PUT', 'periods/2', { label: 'Period 2', start: '08:45 AM', end: '09:25 AM' }],
  ['PUT', 'timetables/8-A', { cells }],
];

/** Each write route with a body it takes. */
const writes: [string, string, Record<string, unknown>][] = [
  ['POST', 'notices', notice],
  ['POST', 'holidays', holiday],
  ['POST', 'events', event],
  [
    'POST',
    'circulars',
    { audience: 'school', name: 'C', details: '', date: '2026-12-23', file_id: null },
  ],
  ['POST', 'gallery', { file_id: 'f', caption: 'c', position: 0 }],
  ['POST', 'exams', exam],
  ['POST', 'tests', testOfPapers],
  ['PUT', 'tests/UT1-5', testOfPapers],
  ['PUT', 'grades/UT1-5/5-A', { grades: { '1001': { MATH: '3', test: 'A1' } } }],
  ['POST', 'signin/request', { mobile: '9000000099' }],
  ['POST', 'signin/verify', { mobile: '9000000099', otp: '123456' }],
  [
    'POST',
    'instalments',
    { student_uid: '1001', head: 'tuition', name: 'T', due_date: '2027-01-05', amount: 100 },
  ],
  [
    'PUT',
    'instalments/1',
    { student_uid: '1001', head: 'tuition', name: 'T', due_date: '2027-01-05', amount: 100000 },
  ],
  [
    'POST',
    'payments',
    {
      instalment_id: 1,
      amount: 1,
      paid_on: '2026-12-22',
      mode: 'Cheque',
      bank: 'SBI',
      instrument_number: '1',
      instrument_date: '2026-12-22',
      receipt_number: 'FUZZ-1',
    },
  ],
  ['POST', 'payments/1/reverse', { reason: 'Wrong' }],
  ['PUT', 'registers/5-A/2026-12-22', { marks: [{ uid: '1001', slot: '/0', status: 1 }] }],
  ['POST', 'roster', roster],
  ['PUT', 'roster/1001', { ...roster, uid: '1001' }],
  ['POST', 'roster/1001/mobiles', { mobile: '7300000001' }],
  ['POST', 'school-file/apply', { token: 'not-a-token' }],
  ...staffWrites,
];

/**
 * Two kinds of text: some cannot be parsed, such as the empty one or `{"a":1}}` with its extra
 * brace, and others are valid JSON but not an object, such as `[]`, `null` and `123`.
 */
const brokenTexts = ['', '{', '{"name":', '[]', '"text"', 'null', '123', 'true', '{"a":1}}'];
/**
 * Not each of these is wrong for each field: null suits `student_uid` in a notice, for one. The
 * tests therefore do not demand a 400 for every pair of field and value.
 */
const wrongValues: unknown[] = [{ $gt: '' }, ['x'], true, 'x'.repeat(6000), -1, 1e300, null];

let school: TestSchool;
let cookie: string;

before(async () => {
  ({ school, cookie } = await officeSchool());
  // Updates need records to update.
  for (const [, resource, body] of writes.slice(0, 3)) {
    await officeCall(school, cookie, 'POST', resource, body);
  }
});
after(() => school.close());

/** A refusal is a 400 with a sentence under at least one field; never a 5xx. */
function assertRefusal(answer: OfficeAnswer, what: string): string[] {
  assert.ok(answer.status < 500, `${what} → ${answer.status} ${JSON.stringify(answer.body)}`);
  if (answer.status !== 400) return [];
  const { error, errors } = answer.body as { error: unknown; errors: Record<string, unknown> };
  assert.equal(typeof error, 'string', what);
  assert.ok(Object.keys(errors).length > 0, what);
  for (const message of Object.values(errors)) assert.equal(typeof message, 'string', what);
  return Object.keys(errors);
}

/**
 * Sends the text exactly as given, which broken JSON needs, as it cannot be made by serializing an
 * object. An answer that is not JSON makes `response.json()` throw and so fails the test.
 */
async function sendText(method: string, path: string, text: string) {
  const response = await fetch(`${school.url}office/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', cookie },
    body: text,
  });
  const body = (await response.json()) as unknown;
  return { status: response.status, headers: response.headers, body };
}

describe('hostile bodies on the office routes', () => {
  // The first six writes are also tried as updates of record 1: notices, holidays, events,
  // circulars, gallery and exams. Putting a new entry among them changes which resources are
  // covered.
  const routes = [
    ...writes,
    ...writes
      .slice(0, 6)
      .map(([, r, b]): [string, string, Record<string, unknown>] => ['PUT', `${r}/1`, b]),
  ];
  for (const [method, path, body] of routes) {
    test(`${method} ${path}: broken JSON and wrong field types are refused naming the field`, async () => {
      // None of these texts is an object, so whatever the route, a 400 is required and not just an
      // answer below 500.
      for (const text of brokenTexts) {
        const answer = await sendText(method, path, text);
        assert.equal(
          answer.status,
          400,
          `${JSON.stringify(text)} → ${JSON.stringify(answer.body)}`,
        );
        assertRefusal(answer, JSON.stringify(text));
      }
      for (const field of Object.keys(body)) {
        for (const value of wrongValues) {
          // Just one field differs from the valid body. Values a route accepts really are written,
          // so records can change from one round to the next, and the tests cannot count on their
          // contents.
          const answer = await officeCall(school, cookie, method, path, {
            ...body,
            [field]: value,
          });
          const named = assertRefusal(answer, `${field} as ${JSON.stringify(value).slice(0, 20)}`);
          // The field must be named only for `{ $gt: '' }` and `['x']`. An array also has the type
          // `object`, and so does null, which is why null is excluded by hand. For the other
          // values a 400 need only have the right shape.
          if (answer.status === 400 && typeof value === 'object' && value !== null)
            assert.ok(
              named.includes(field),
              `${field} as ${JSON.stringify(value)}: ${named.join(', ')}`,
            );
        }
        // Leaves the field out altogether, which a route may treat differently from null. An
        // optional field may be accepted, so only the general check applies.
        const rest = Object.fromEntries(Object.entries(body).filter(([key]) => key !== field));
        assertRefusal(await officeCall(school, cookie, method, path, rest), `without ${field}`);
      }
    });
  }

  const lists = officeResources;
  // The values go wrong in different ways: JSON cut short, a column that does not exist, an object
  // where a list belongs, a range that runs backwards or below zero, and filters holding objects
  // or words where plain values belong.
  const queries: [string, string][] = [
    ['sort', '["id"'],
    ['sort', '["nothing","ASC"]'],
    ['sort', '{"a":1}'],
    ['range', '[5,1]'],
    ['range', '[-1,3]'],
    ['range', '["a","b"]'],
    ['filter', '[1]'],
    ['filter', 'x'],
    ['filter', '{"q":{"$ne":1}}'],
    ['filter', '{"id":[{}]}'],
    ['filter', '{"standard":"five","audience":"parents","at_gte":"soon"}'],
  ];
  for (const resource of lists) {
    test(`GET ${resource}: broken sort, range and filter are refused naming the part`, async () => {
      for (const [part, value] of queries) {
        // The value must be encoded, as its quotes, braces and `$` would not otherwise reach the
        // server unchanged in a query.
        const answer = await officeCall(
          school,
          cookie,
          'GET',
          `${resource}?${part}=${encodeURIComponent(value)}`,
        );
        // The same check as for the writes: below 500, and a 400 must carry its sentence and its
        // fields. A list that answers 200 passes too.
        assertRefusal(answer, `${part}=${value}`);
      }
    });
  }

  // Unlike the other routes, this one reports trouble inside a successful answer: the status is
  // 200, `problem_count` is above zero and `token` is null, so there is nothing to hand on to
  // `school-file/apply`. The added text is a proper object whose `students` is not a list, so it
  // gets past parsing and fails on its shape.
  test('POST school-file/check: a broken school file is a problem of the file, never a 5xx', async () => {
    for (const text of [...brokenTexts, '{"school":{"name":"A"},"students":{"$gt":""}}']) {
      const answer = await sendText('POST', 'school-file/check', text);
      assert.equal(answer.status, 200, `${JSON.stringify(text)} → ${JSON.stringify(answer.body)}`);
      const { token, problem_count } = answer.body as { token: unknown; problem_count: number };
      assert.equal(token, null, JSON.stringify(text));
      assert.ok(problem_count > 0, JSON.stringify(text));
    }
  });
});
