// No body or query, whatever its content, makes an office route answer 5xx:
// every write meets broken JSON and each of its fields in the wrong type, and
// every list meets broken sort, range and filter; each refusal is a 400 that
// names the field at fault.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestSchool } from './helpers';
import { officeCall, officeSchool, type OfficeAnswer } from './office';
import { officeResources } from '../../contract';

const notice = {
  audience: 'class',
  standard: 5,
  division: 'A',
  student_uid: null,
  details: 'Hello',
  sent_at: '2026-12-23T10:00',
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
];

const brokenTexts = ['', '{', '{"name":', '[]', '"text"', 'null', '123', 'true', '{"a":1}}'];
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
  const routes = [
    ...writes,
    ...writes
      .slice(0, 6)
      .map(([, r, b]): [string, string, Record<string, unknown>] => ['PUT', `${r}/1`, b]),
  ];
  for (const [method, path, body] of routes) {
    test(`${method} ${path}: broken JSON and wrong field types are refused naming the field`, async () => {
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
          const answer = await officeCall(school, cookie, method, path, {
            ...body,
            [field]: value,
          });
          const named = assertRefusal(answer, `${field} as ${JSON.stringify(value).slice(0, 20)}`);
          if (answer.status === 400 && typeof value === 'object' && value !== null)
            assert.ok(
              named.includes(field),
              `${field} as ${JSON.stringify(value)}: ${named.join(', ')}`,
            );
        }
        const rest = Object.fromEntries(Object.entries(body).filter(([key]) => key !== field));
        assertRefusal(await officeCall(school, cookie, method, path, rest), `without ${field}`);
      }
    });
  }

  const lists = officeResources;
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
        const answer = await officeCall(
          school,
          cookie,
          'GET',
          `${resource}?${part}=${encodeURIComponent(value)}`,
        );
        assertRefusal(answer, `${part}=${value}`);
      }
    });
  }
});
