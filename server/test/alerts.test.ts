// Alerts end to end through real HTTP: the outbox written with the register,
// notice or homework that causes it (and not when that change fails), the
// absence's window, each number's choices, the senders' lease, caps and
// retries, against local fakes of Expo's push API and of a browser's Web Push
// endpoint that decrypts what it is sent.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { alertSender } from '../src/alerts/sender';
import { openDatabase, type Db } from '../src/db/database';
import { isPostgres } from '../src/db/dialect';
import { defaultAlertSettings, type AlertSettings } from '../src/settings';
import { family1, family2, startSchool, teacher1, twoFamilies, type TestSchool } from './helpers';
import { assignment } from './bodies';
import { officeCall, officeSignIn } from './office';
import { allAtOnce } from './parallel';
import { fakeExpo, fakeWebPush, type FakeExpo, type FakeWebPush } from './push-fakes';

const sitaNumber = '7100000009';
const expoToken = (n: number) => `ExponentPushToken[device-${n}-abcdefgh]`;

/** The two families' school with an office account, and Ravi's family the parent of Sita too. */
function school() {
  const data = twoFamilies();
  data.students[1].mobiles.push(family1);
  data.staff.push({
    staffid: 'OFF1',
    name: 'Sunita Rao',
    designation: 'Office',
    staff_type: '3',
    campus: '1',
    mobiles: ['9000000099'],
    roles: ['office'],
  });
  return data;
}

interface Fixture {
  school: TestSchool;
  expo: FakeExpo;
  web: FakeWebPush;
  tokens: Record<string, string>;
  office: string;
  close(): Promise<void>;
}

async function alertSchool(alerts: Partial<AlertSettings> = {}): Promise<Fixture> {
  const expo = await fakeExpo();
  const web = await fakeWebPush();
  const started = await startSchool({
    school: school(),
    alerts: { expoPushUrl: expo.pushUrl, webPushLocal: true, everySeconds: 3600, ...alerts },
  });
  const tokens: Record<string, string> = {};
  for (const mobile of [family1, family2, sitaNumber, teacher1])
    tokens[mobile] = (await started.signIn(mobile)).token;
  const office = await officeSignIn(started, '9000000099');
  return {
    school: started,
    expo,
    web,
    tokens,
    office,
    async close() {
      await started.close();
      await expo.close();
      await web.close();
    },
  };
}

const register = (f: Fixture, date: string, period: number, subject: string, marks: string) =>
  f.school.post(
    'addAttendance',
    {
      attendance_date: date,
      attendance_status: marks,
      standard: '1',
      division: 'A',
      stream: 'General',
      period,
      subject,
      staffid: 'T1',
    },
    f.tokens[teacher1],
  );

const registerDevice = (f: Fixture, mobile: string, kind: 'expo' | 'web', token: string) =>
  f.school.post('registerDevice', { kind, token }, f.tokens[mobile]);

/** Sends every due alert, as the timer would. */
async function sendAll(f: Fixture) {
  while ((await f.school.app.alerts.sendDue()) > 0);
}

const outboxRows = (f: Fixture) =>
  f.school.db.selectFrom('alert_outbox').selectAll().orderBy('id').execute();

// A warning from the server or a library while alerts are sent is a fault here.
const warnings: string[] = [];
process.on('warning', (warning) => warnings.push(`${warning.name}: ${warning.message}`));

describe('alerts', () => {
  after(() => assert.deepEqual(warnings, []));

  describe('absences of a register for today', () => {
    let f: Fixture;
    before(async () => {
      f = await alertSchool();
      assert.deepEqual((await registerDevice(f, family1, 'expo', expoToken(1))).body, {
        message: 1,
      });
      const browser = f.web.subscribe();
      assert.deepEqual((await registerDevice(f, family1, 'web', browser)).body, { message: 1 });
      await registerDevice(f, sitaNumber, 'expo', expoToken(2));
    });
    after(() => f.close());

    test('wait their window, gather the day, and a correction cancels', async () => {
      assert.equal((await register(f, '2026-12-23', 1, 'MATH', '1-0,2-0')).body.message, 1);
      await f.school.app.alerts.sendDue();
      assert.equal(f.expo.messages.length, 0, 'nothing goes before the window ends');
      f.school.advance(300);
      // Another period joins the waiting alert; Sita is marked present again.
      await register(f, '2026-12-23', 2, 'ART', '1-0,2-1');
      await register(f, '2026-12-23', 1, 'MATH', '1-0,2-1');
      // A register of another day is a record, not news.
      await register(f, '2026-12-22', 1, 'MATH', '1-0,2-0');
      f.school.advance(299);
      await sendAll(f);
      assert.equal(f.expo.messages.length, 0);
      f.school.advance(2);
      await sendAll(f);
      const texts = f.expo.messages.map((m) => `${m.to} ${m.body}`);
      assert.deepEqual(texts, [
        `${expoToken(1)} Ravi was marked absent today (Mathematics, period 1; Art, period 2).`,
      ]);
      const [message] = f.expo.messages;
      console.log('absence, as Expo received it:', JSON.stringify(message));
      assert.equal(message.title, 'Two Families School');
      assert.deepEqual(message.data, {
        id: message.data.id,
        kind: 'absence',
        title: 'Two Families School',
        body: 'Ravi was marked absent today (Mathematics, period 1; Art, period 2).',
        uid: 'S1',
        url: '/attendance?uid=S1&month=2026-12',
      });
      assert.equal(f.web.received.length, 1);
      const { body: choices } = await f.school.post('alertChoices', {}, f.tokens[family1]);
      assert.equal(f.web.received[0].encoding, 'aes128gcm');
      assert.equal(
        f.web.received[0].vapidKey,
        choices.web_push_key,
        'signed with the key it answers',
      );
      console.log('absence, as the browser decrypted it:', JSON.stringify(f.web.received[0]));
      assert.deepEqual(f.web.received[0].payload, message.data);
    });

    test('an absence after the alert went is one more alert, of its own periods', async () => {
      await register(f, '2026-12-23', 2, 'MATH', '1-0,2-1');
      f.school.advance(601);
      await sendAll(f);
      assert.deepEqual(
        f.expo.messages.slice(1).map((m) => m.body),
        ['Ravi was marked absent today (Mathematics, period 2).'],
      );
      // The same register again tells nothing new.
      await register(f, '2026-12-23', 2, 'MATH', '1-0,2-1');
      f.school.advance(601);
      await sendAll(f);
      assert.equal(f.expo.messages.length, 2);
      const rows = await outboxRows(f);
      assert.deepEqual(
        rows.map((r) => [r.mobile, r.outcome]),
        [
          [family1, 'sent'],
          // Sita's, to both her numbers.
          [sitaNumber, 'cancelled'],
          [family1, 'cancelled'],
          [family1, 'sent'],
        ],
      );
    });
  });

  describe('a register changing some marks', () => {
    let f: Fixture;
    before(async () => {
      f = await alertSchool();
      // Each row of the outbox an update writes, by id, whatever it writes.
      await sql`create table outbox_writes (id integer not null)`.execute(f.school.db);
      if (isPostgres(f.school.db)) {
        await sql`create function outbox_written() returns trigger language plpgsql as $$
          begin insert into outbox_writes values (new.id); return new; end $$`.execute(f.school.db);
        await sql`create trigger outbox_written after update on alert_outbox
          for each row execute function outbox_written()`.execute(f.school.db);
      } else {
        await sql`create trigger outbox_written after update on alert_outbox
          begin insert into outbox_writes values (new.id); end`.execute(f.school.db);
      }
    });
    after(() => f.close());

    const written = async () => {
      const rows = await sql<{ id: number }>`select id from outbox_writes order by id`.execute(
        f.school.db,
      );
      await sql`delete from outbox_writes`.execute(f.school.db);
      return rows.rows.map((r) => Number(r.id));
    };

    test("settles only those students' alerts, and sent again as it stands writes none", async () => {
      await register(f, '2026-12-23', 1, 'MATH', '1-0,2-0');
      const queued = await outboxRows(f);
      assert.deepEqual(
        queued.map((r) => [r.student_uid, r.mobile, r.outcome]),
        [
          ['S1', family1, null],
          ['S2', sitaNumber, null],
          ['S2', family1, null],
        ],
      );
      assert.deepEqual(await written(), []);

      await register(f, '2026-12-23', 1, 'MATH', '1-0,2-0');
      assert.deepEqual(await written(), [], 'the same register again');
      assert.deepEqual(await outboxRows(f), queued);

      // Sita is marked present again: her alerts are cancelled, Ravi's is not rewritten.
      await register(f, '2026-12-23', 1, 'MATH', '1-0,2-1');
      const sitas = queued.filter((r) => r.student_uid === 'S2').map((r) => r.id);
      assert.deepEqual(await written(), sitas);
      assert.deepEqual(
        (await outboxRows(f)).map((r) => [r.student_uid, r.outcome, r.body]),
        [
          ['S1', null, 'Ravi was marked absent today (Mathematics, period 1).'],
          ['S2', 'cancelled', queued[1].body],
          ['S2', 'cancelled', queued[2].body],
        ],
      );
    });
  });

  describe('notices, events and homework', () => {
    let f: Fixture;
    before(async () => {
      f = await alertSchool();
      for (const [n, mobile] of [family1, family2, sitaNumber].entries())
        await registerDevice(f, mobile, 'expo', expoToken(n));
      await registerDevice(f, family1, 'web', f.web.subscribe());
    });
    /** What the browser of Ravi's family decrypted, of one kind. */
    const decrypted = (kind: string) =>
      f.web.received.map((r) => r.payload).filter((payload) => payload.kind === kind);
    after(() => f.close());

    const notice = (audience: Record<string, unknown>, details: string) =>
      officeCall(f.school, f.office, 'POST', 'notices', {
        ...audience,
        details,
        sent_at: '2026-12-23T10:00',
      });
    const homework = (name: string) =>
      f.school.post(
        'addAssignment',
        { ...assignment, assignment_name: name, standard: '1', division: 'A', staff: 'T1' },
        f.tokens[teacher1],
      );
    const received = () => {
      const seen = f.expo.messages.map((m) => `${m.to.slice(18, 26)} ${m.data.kind} ${m.body}`);
      f.expo.messages.length = 0;
      return seen;
    };

    test('reach each number of the audience once, with its first 80 characters', async () => {
      const long = `Sports day on Friday: ${'bring water, '.repeat(8)}`;
      assert.equal(
        (await notice({ audience: 'class', standard: 1, division: 'A' }, long)).status,
        200,
      );
      await notice({ audience: 'student', student_uid: 'S3' }, 'Uma: please see the office.');
      await sendAll(f);
      const expoNotice = f.expo.messages.find((m) => m.to === expoToken(0));
      console.log('notice, as Expo received it:', JSON.stringify(expoNotice));
      const seen = received();
      assert.deepEqual(seen.sort(), [
        `device-0 notice Sports day on Friday: bring water, bring water, bring water, bring water, bring `,
        `device-1 notice Uma: please see the office.`,
        `device-2 notice Sports day on Friday: bring water, bring water, bring water, bring water, bring `,
      ]);
      const [first] = await outboxRows(f);
      assert.equal(
        first.url,
        '/notifications?uid=S1',
        'the number of two children is told of the first',
      );
      const [browserNotice] = decrypted('notice');
      console.log('notice, as the browser decrypted it:', JSON.stringify(browserNotice));
      assert.deepEqual(browserNotice, {
        id: first.id,
        kind: 'notice',
        title: 'Two Families School',
        body: 'Sports day on Friday: bring water, bring water, bring water, bring water, bring ',
        uid: 'S1',
        url: '/notifications?uid=S1',
      });
      const event = await officeCall(f.school, f.office, 'POST', 'events', {
        name: 'Annual day',
        details: 'In the hall',
        start_date: '2027-01-10',
        end_date: '2027-01-10',
        standard: 2,
      });
      assert.equal(event.status, 200);
      await sendAll(f);
      assert.deepEqual(received(), ['device-1 notice Annual day']);
    });

    test("homework is off unless chosen, and each number's choices hold", async () => {
      const choices = await f.school.post('alertChoices', {}, f.tokens[family1]);
      assert.equal(choices.status, 200);
      assert.deepEqual(choices.body.choices, { absence: 1, notices: 1, homework: 0 });
      assert.match(String(choices.body.web_push_key), /^[\w-]{87}$/);
      assert.equal((await homework('Sums')).body.message, 1);
      await sendAll(f);
      assert.deepEqual(received(), []);

      const chosen = { absence: 1, notices: 0, homework: 1 };
      const set = await f.school.post('setAlertChoices', chosen, f.tokens[family1]);
      assert.deepEqual(set.body, { message: 1, choices: chosen });
      assert.deepEqual(
        (await f.school.post('alertChoices', {}, f.tokens[family1])).body.choices,
        chosen,
      );
      await homework('Fractions worksheet');
      await notice({ audience: 'school' }, 'School closes early today.');
      await sendAll(f);
      const [homeworkMessage] = f.expo.messages.filter((m) => m.data.kind === 'homework');
      console.log('homework, as Expo received it:', JSON.stringify(homeworkMessage));
      assert.deepEqual(received().sort(), [
        'device-0 homework New homework in Mathematics: Fractions worksheet',
        'device-1 notice School closes early today.',
        'device-2 notice School closes early today.',
      ]);
      assert.equal(homeworkMessage.data.url, '/homework?uid=S1');
      const [browserHomework] = decrypted('homework');
      console.log('homework, as the browser decrypted it:', JSON.stringify(browserHomework));
      assert.deepEqual(browserHomework, homeworkMessage.data);
      assert.deepEqual(
        decrypted('notice').map((payload) => payload.body),
        ['Sports day on Friday: bring water, bring water, bring water, bring water, bring '],
        'notices are off for this number now',
      );
    });

    test('a change that fails writes no alert', async () => {
      const before = (await outboxRows(f)).length;
      const postgres = isPostgres(f.school.db);
      const refuse = async (table: string) => {
        if (postgres) {
          await sql
            .raw(
              `create or replace function refuse() returns trigger language plpgsql as $$
               begin raise exception 'refused'; end $$;
               create trigger refuse_${table} before insert on ${table} for each row execute function refuse()`,
            )
            .execute(f.school.db);
        } else {
          await sql
            .raw(
              `create trigger refuse_${table} before insert on ${table} begin select raise(abort, 'refused'); end`,
            )
            .execute(f.school.db);
        }
      };
      const allow = (table: string) =>
        sql
          .raw(`drop trigger refuse_${table}${postgres ? ` on ${table}` : ''}`)
          .execute(f.school.db);
      // The audit entry is written after the alert: its failure takes the alert with it.
      await refuse('audit_log');
      assert.equal((await notice({ audience: 'school' }, 'Never sent')).status, 500);
      await allow('audit_log');
      // The alert's failure takes the register with it.
      await refuse('alert_outbox');
      assert.equal((await register(f, '2026-12-23', 2, 'ART', '1-0,2-0')).status, 500);
      await allow('alert_outbox');
      assert.equal((await outboxRows(f)).length, before);
      const marks = await f.school.db
        .selectFrom('attendance')
        .select('student_uid')
        .where('date', '=', '2026-12-23')
        .where('subject_code', '=', 'ART')
        .execute();
      assert.deepEqual(marks, []);
    });
  });

  describe('the push services', () => {
    let f: Fixture;
    before(async () => {
      f = await alertSchool({ absenceDelaySeconds: 0 });
    });
    after(() => f.close());

    const devices = () =>
      f.school.db.selectFrom('devices').select(['mobile', 'kind']).orderBy('id').execute();

    test('a 429 is waited out as Retry-After says, then the batch goes', async () => {
      await registerDevice(f, family2, 'expo', expoToken(7));
      f.expo.busy.push('120');
      await officeCall(f.school, f.office, 'POST', 'notices', {
        audience: 'school',
        details: 'Busy day',
        sent_at: '2026-12-23T10:00',
      });
      await sendAll(f);
      assert.equal(f.expo.messages.length, 0);
      f.school.advance(119);
      await sendAll(f);
      assert.equal(f.expo.requests, 1, 'not tried again before Retry-After');
      f.school.advance(2);
      await sendAll(f);
      assert.deepEqual(
        f.expo.messages.map((m) => m.body),
        ['Busy day'],
      );
      const [row] = await outboxRows(f);
      assert.equal(row.attempts, 1);
    });

    test('a phone Expo says is gone, at once or in its receipt, and a browser its service says is gone, get nothing more', async () => {
      await f.school.db.deleteFrom('devices').execute();
      f.expo.messages.length = 0;
      await registerDevice(f, family1, 'expo', expoToken(1));
      await registerDevice(f, sitaNumber, 'expo', expoToken(2));
      await registerDevice(
        f,
        family2,
        'web',
        f.web.subscribe().replace(/push\/\w+/, 'push/unknown'),
      );
      f.expo.goneAtSend.add(expoToken(1));
      f.expo.goneAtReceipt.add(expoToken(2));
      await register(f, '2026-12-23', 1, 'MATH', '1-0,2-0');
      await officeCall(f.school, f.office, 'POST', 'notices', {
        audience: 'school',
        details: 'After the register',
        sent_at: '2026-12-23T10:00',
      });
      await sendAll(f);
      assert.deepEqual(await devices(), [{ mobile: sitaNumber, kind: 'expo' }]);
      assert.equal(
        await f.school.app.alerts.checkReceipts(),
        0,
        'receipts wait their quarter hour',
      );
      f.school.advance(15 * 60);
      assert.ok((await f.school.app.alerts.checkReceipts()) > 0);
      assert.deepEqual(await devices(), []);
    });

    test('a service that stays busy is tried less and less often, and given up after a day', async () => {
      await f.school.db.deleteFrom('alert_outbox').execute();
      await registerDevice(f, family2, 'expo', expoToken(8));
      f.expo.busy.push(...Array.from({ length: 100 }, () => '0'));
      await officeCall(f.school, f.office, 'POST', 'notices', {
        audience: 'school',
        details: 'Never through',
        sent_at: '2026-12-23T10:00',
      });
      const waits: number[] = [];
      for (let hour = 0; hour <= 24; hour++) {
        await sendAll(f);
        const [row] = await outboxRows(f);
        if (row.gave_up_at !== null) break;
        waits.push(Math.round((row.due_at - f.school.app.clock().getTime()) / 1000));
        f.school.advance(3600);
      }
      assert.deepEqual(waits.slice(0, 8), [30, 60, 120, 240, 480, 960, 1920, 3600]);
      const [row] = await outboxRows(f);
      assert.equal(row.outcome, 'expired');
      f.expo.busy.length = 0;
    });
  });

  describe('devices', () => {
    let f: Fixture;
    before(async () => {
      f = await alertSchool();
    });
    after(() => f.close());

    const refused = [
      ['expo', 'not-a-token'],
      ['expo', `ExponentPushToken[${'x'.repeat(300)}]`],
      ['web', 'not json'],
      [
        'web',
        JSON.stringify({ endpoint: 'ftp://push.example/1', keys: { p256dh: 'a', auth: 'b' } }),
      ],
    ] as const;
    for (const [kind, token] of refused) {
      test(`a ${kind} token ${token.slice(0, 30)} is refused`, async () => {
        const answer = await registerDevice(f, family1, kind, token);
        assert.deepEqual(answer.body, { message: '0', reason: 'bad_token' });
      });
    }

    test('a kind of its own and a token too long are refused as the body is', async () => {
      const wrongKind = await f.school.post(
        'registerDevice',
        { kind: 'sms', token: expoToken(1) },
        f.tokens[family1],
      );
      assert.equal(wrongKind.status, 400);
      const long = await registerDevice(f, family1, 'web', 'x'.repeat(5000));
      assert.equal(long.status, 400);
      const signedOut = await f.school.post('registerDevice', {
        kind: 'expo',
        token: expoToken(1),
      });
      assert.equal(signedOut.status, 401);
    });

    test('an http endpoint is refused unless local ones are allowed', async () => {
      const local = await alertSchool({ webPushLocal: false });
      try {
        const answer = await registerDevice(local, family1, 'web', local.web.subscribe());
        assert.deepEqual(answer.body, { message: '0', reason: 'bad_token' });
      } finally {
        await local.close();
      }
    });

    test('one token sent many times at once is one device, and logout removes it', async () => {
      const answers = await allAtOnce(
        f.school,
        Array.from({ length: 20 }, () => ({
          op: 'registerDevice' as const,
          address: '127.0.0.1',
          body: { kind: 'web', token: f.web.subscribe() },
          token: f.tokens[family1],
        })).map((call, i) =>
          i % 2 === 0 ? { ...call, body: { kind: 'expo', token: expoToken(5) } } : call,
        ),
      );
      assert.deepEqual(new Set(answers.map((a) => a.body.message)), new Set([1]));
      const rows = await f.school.db
        .selectFrom('devices')
        .select(['kind'])
        .where('mobile', '=', family1)
        .execute();
      assert.equal(rows.filter((r) => r.kind === 'expo').length, 1);
      assert.equal(rows.filter((r) => r.kind === 'web').length, 10);
      await f.school.send('api-3/function.php?action=logout', {
        headers: { authorization: `Bearer ${f.tokens[family1]}` },
      });
      const left = await f.school.db
        .selectFrom('devices')
        .select('id')
        .where('mobile', '=', family1)
        .execute();
      assert.deepEqual(left, []);
    });
  });

  describe('caps and the lease', () => {
    test('two senders on their own connections send each alert once, and a number gets 30 pushes a day', async () => {
      const f = await alertSchool();
      const other = openDatabase(f.school.target);
      try {
        await registerDevice(f, family2, 'expo', expoToken(3));
        await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            officeCall(f.school, f.office, 'POST', 'notices', {
              audience: 'student',
              student_uid: 'S3',
              details: `Notice ${i + 1}`,
              sent_at: '2026-12-23T10:00',
            }),
          ),
        );
        const settings = { ...defaultAlertSettings(), expoPushUrl: f.expo.pushUrl };
        const sender = (db: Db) =>
          alertSender({
            db,
            clock: f.school.app.clock,
            settings,
            sms: f.school.app.sms,
            title: async () => 'Two Families School',
            vapid: () => {
              throw new Error('no browser here');
            },
            log: { error: () => undefined },
          });
        const one = sender(f.school.db);
        const two = sender(other);
        // Five rows a pass, both at once, until neither finds any.
        for (;;) {
          const taken = await Promise.all([one.sendDue(5), two.sendDue(5)]);
          if (taken[0] + taken[1] === 0) break;
        }
        const bodies = f.expo.messages.map((m) => m.body);
        assert.equal(bodies.length, 30);
        assert.equal(new Set(bodies).size, 30, 'no alert twice');
        const outcomes = (await outboxRows(f)).map((r) => r.outcome);
        assert.equal(outcomes.filter((o) => o === 'capped').length, 10);
      } finally {
        await other.destroy();
        await f.close();
      }
    });

    test('an absence goes by SMS when the school says so, three a number a day', async () => {
      const f = await alertSchool({ absenceDelaySeconds: 0, absenceSms: true });
      try {
        const texts = () =>
          f.school.sms
            .filter((m) => m.mobile === family1 && m.text.startsWith('Two Families'))
            .map((m) => m.text)
            .sort();
        await register(f, '2026-12-23', 1, 'MATH', '1-0,2-0');
        await sendAll(f);
        await register(f, '2026-12-23', 2, 'MATH', '1-0,2-0');
        await sendAll(f);
        assert.deepEqual(texts(), [
          'Two Families School: Ravi was marked absent today (Mathematics, period 1).',
          'Two Families School: Ravi was marked absent today (Mathematics, period 2).',
          'Two Families School: Sita was marked absent today (Mathematics, period 1).',
        ]);
        assert.deepEqual(
          (await outboxRows(f)).filter((r) => r.mobile === family1).map((r) => r.outcome),
          ['sent', 'sent', 'sent', 'capped'],
        );
      } finally {
        await f.close();
      }
    });
  });
});
