// The office's searches of notices and students, answered from trigram indexes
// and a kept count: every search finds the rows, order and total that a LIKE
// over every row finds, with % and _ as they are, texts too short for a
// trigram included; the index and the count move with every change, and a
// copy of the school into another database builds them afresh.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrations } from '../migrations';
import { copyDatabase } from '../src/db/copy';
import { officeRecords } from '../src/repositories/office-records';
import { freshDatabase } from './databases';
import { startSchool, tempDir, twoFamilies, type TestSchool } from './helpers';
import { officeCall, officeSignIn } from './office';

let school: TestSchool;
let office: string;

before(async () => {
  school = await startSchool();
  office = await officeSignIn(school);
});
after(() => school.close());

const call = (method: string, path: string, body?: unknown) =>
  officeCall(school, office, method, path, body);

const list = (path: string, filter: object, sort: [string, string], range = [0, 24]) =>
  call(
    'GET',
    `${path}?filter=${encodeURIComponent(JSON.stringify(filter))}&sort=${encodeURIComponent(JSON.stringify(sort))}&range=${JSON.stringify(range)}`,
  );

/** The ids a list answered, and its total from `Content-Range`. */
async function found(path: string, filter: object, sort: [string, string], range?: number[]) {
  const answer = await list(path, filter, sort, range);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return {
    ids: (answer.body as { id: number | string }[]).map((r) => r.id),
    total: Number(answer.headers.get('content-range')?.split('/')[1]),
  };
}

const notice = (details: string, sentAt: string) =>
  call('POST', 'notices', {
    audience: 'class',
    standard: 5,
    division: 'A',
    student_uid: null,
    details,
    sent_at: sentAt,
  });

/** The live messages whose text holds `text`, as the office's search always read them. */
async function everyRowSearch(text: string, order: string, offset: number) {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = sql`deleted_at is null and lower(details) like ${pattern} escape '\\'`;
  const rows = await sql<{ id: number }>`select id from messages where ${where}
    order by ${sql.raw(order)} limit 25 offset ${offset}`.execute(school.db);
  const count = await sql<{ n: number | string }>`select count(*) as n from messages
    where ${where}`.execute(school.db);
  return { ids: rows.rows.map((r) => Number(r.id)), total: Number(count.rows[0].n) };
}

describe('notices search', () => {
  before(async () => {
    const texts = [
      'Fees: 100% paid by the SPORTS team.',
      'Fees: 100 percent paid for sports.',
      'Room a_c is shut; room abc is open.',
      'Say "hello" to the new teacher.',
      'Aaaa, the choir sings at noon.',
      'Qz.',
    ];
    for (const [i, text] of texts.entries()) {
      const made = await notice(text, `2026-12-2${i}T09:00`);
      assert.equal(made.status, 200, JSON.stringify(made.body));
    }
    // A year's worth of one kind of message, loaded in one statement as an import
    // does, every tenth one deleted: a search that matches them all is a dense one.
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      standard: null,
      division: null,
      student_uid: null,
      sender_staff_id: null,
      details: `Bus route ${i} leaves the gate at 7.30 am.`,
      sent_at: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T07:30`,
      deleted_at: i % 10 === 0 ? 1 : null,
    }));
    await school.db.insertInto('messages').values(rows).execute();
  });

  // Short texts, texts of the seeded notices and of the demo's own, and ones
  // that find more than a thousand ("bus route", "e"), in each sort.
  const texts = ['sports', 'SPORTS', '100%', '0%', 'a_c', '_', '%', '"hello"', 'aaaa', 'qz', 'q'];
  const more = ['e', 'the', 'bus route', 'route 1', 'no such words here', 'Fees: 100'];
  const sorts: [string, string, string][] = [
    ['sent_at', 'DESC', 'sent_at desc, id desc'],
    ['id', 'DESC', 'id desc'],
    ['details', 'ASC', 'details asc, id desc'],
  ];
  const cases = [...texts, ...more].flatMap((text) =>
    sorts.map(([field, way, order]) => ({ text, field, way, order })),
  );
  for (const { text, field, way, order } of cases) {
    test(`"${text}" sorted by ${field} ${way} finds what every row's LIKE finds`, async () => {
      for (const offset of [0, 50]) {
        const answer = await found('notices', { q: text }, [field, way], [offset, offset + 24]);
        assert.deepEqual(answer, await everyRowSearch(text, order, offset));
      }
    });
  }

  test('% and _ are found as they are, case aside', async () => {
    const details = async (q: string) => {
      const answer = await list('notices', { q, audience: 'class' }, ['sent_at', 'ASC']);
      return (answer.body as { details: string }[]).map((n) => n.details);
    };
    assert.deepEqual(await details('100%'), ['Fees: 100% paid by the SPORTS team.']);
    assert.deepEqual(await details('a_c'), ['Room a_c is shut; room abc is open.']);
    assert.deepEqual(await details('"HELLO"'), ['Say "hello" to the new teacher.']);
    assert.deepEqual(await details('Qz'), ['Qz.']);
  });

  test('a search within a class counts and lists only that class', async () => {
    const fives = { q: 'fees: 100', audience: 'class', standard: 5, division: 'A' };
    const other = { q: 'fees: 100', audience: 'class', standard: 8, division: 'A' };
    assert.equal((await found('notices', fives, ['id', 'DESC'])).total, 2);
    assert.equal((await found('notices', other, ['id', 'DESC'])).total, 0);
  });

  test('the list and its searches move with an edit, a deletion and its restore', async () => {
    const all = async () => (await found('notices', {}, ['id', 'DESC'])).total;
    const search = (q: string) => found('notices', { q }, ['id', 'DESC']);
    const [start, live] = [await all(), await everyRowSearch('', 'id desc', 0)];
    assert.equal(start, live.total);

    const made = await notice('The kite festival is on Sunday.', '2026-12-24T08:00');
    const id = (made.body as { id: number }).id;
    assert.deepEqual(
      [await all(), await search('kite fest')],
      [start + 1, { ids: [id], total: 1 }],
    );

    const edited = await call('PUT', `notices/${id}`, {
      ...(made.body as object),
      details: 'The paper boat race is on Sunday.',
    });
    assert.equal(edited.status, 200);
    assert.deepEqual(await search('kite fest'), { ids: [], total: 0 });
    assert.deepEqual(await search('boat race'), { ids: [id], total: 1 });

    assert.equal((await call('DELETE', `notices/${id}`)).status, 200);
    assert.deepEqual([await all(), await search('boat race')], [start, { ids: [], total: 0 }]);

    const audit = await list('audit', { resource: 'notices' }, ['id', 'DESC']);
    const entry = (audit.body as { id: number }[])[0];
    assert.equal((await call('POST', `audit/${entry.id}/restore`)).status, 200);
    assert.deepEqual(
      [await all(), await search('boat race')],
      [start + 1, { ids: [id], total: 1 }],
    );
  });
});

describe('students search', () => {
  const cases: [string, string[]][] = [
    ['sharma', ['1001', '1002']],
    ['SHARMA', ['1001', '1002']],
    ['aarav sh', ['1001']],
    ['1001', ['1001']],
    ['%', []],
    ['_', []],
    ['no one', []],
  ];
  for (const [text, uids] of cases) {
    test(`"${text}" finds ${uids.length === 0 ? 'no one' : uids.join(' and ')}`, async () => {
      const answer = await found('students', { q: text }, ['name', 'ASC']);
      assert.deepEqual(answer, { ids: uids, total: uids.length });
    });
  }

  test('a text too short for the index is still found in every name', async () => {
    const rows = await sql<{ uid: string }>`select uid from students
      where lower(name) like '%ar%' order by name, uid limit 25`.execute(school.db);
    const count = await sql<{ n: number | string }>`select count(*) as n from students
      where lower(name) like '%ar%'`.execute(school.db);
    assert.ok(Number(count.rows[0].n) > 2);
    assert.deepEqual(await found('students', { q: 'Ar' }, ['name', 'ASC']), {
      ids: rows.rows.map((r) => r.uid),
      total: Number(count.rows[0].n),
    });
  });
});

describe('a copied school', () => {
  test('has its searches and its count of notices built afresh in the other database', async () => {
    const dir = tempDir();
    const from = path.join(dir, 'from.sqlite');
    const target = await freshDatabase();
    try {
      const source = await startSchool({ school: twoFamilies(), database: from });
      const texts = ['The library opens at 9.', 'The library is shut on Friday.', 'Art club.'];
      await source.db
        .insertInto('messages')
        .values(
          texts.map((details, i) => ({
            standard: null,
            division: null,
            student_uid: null,
            sender_staff_id: null,
            details,
            sent_at: `2026-12-0${i + 1}T09:00`,
            deleted_at: i === 1 ? 1 : null,
          })),
        )
        .execute();
      await source.close();
      await copyDatabase(from, target.target, migrations);

      const copied = await startSchool({ database: target.target });
      try {
        const messages = officeRecords(copied.db, 'messages');
        const page = async (text?: string) => {
          const found = await messages.page({
            equal: {},
            ...(text === undefined ? {} : { search: { columns: ['details'], text } }),
            sort: null,
            offset: 0,
            limit: 25,
          });
          return { details: found.rows.map((r) => r.details), total: found.total };
        };
        const live = await copied.db
          .selectFrom('messages')
          .select('details')
          .where('deleted_at', 'is', null)
          .orderBy('id', 'desc')
          .execute();
        assert.deepEqual(await page(), { details: live.map((r) => r.details), total: live.length });
        assert.deepEqual(await page('LIBRARY'), { details: ['The library opens at 9.'], total: 1 });
        assert.deepEqual(await page('art c'), { details: ['Art club.'], total: 1 });
      } finally {
        await copied.close();
      }
    } finally {
      await target.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
