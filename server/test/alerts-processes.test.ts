// Alerts across real server processes on one database: the VAPID keys agree
// however the processes race to make them, two senders never send one alert,
// and one killed mid-send leaves its alerts to the other once its lease ends.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { operationPaths } from '../../contract';
import { startServerProcess, type SchoolServer } from '../../e2e/schoolServer';
import { migrate, openDatabase, type Db } from '../src/db/database';
import { migrations } from '../migrations';
import { loadSchool } from '../src/school/load';
import { freshDatabase, type TestDatabase } from './databases';
import { family1, tempDir, twoFamilies } from './helpers';
import { fakeExpo, type FakeExpo } from './push-fakes';

/** Waits for `done` to hold, looking again every 50 ms, for at most `ms`. */
async function until(done: () => boolean | Promise<boolean>, what: string, ms = 30_000) {
  // The deadline is looked at only after a failed check, so the condition is tried at least once,
  // and a slow check can run past it.
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
}

/** `count` numbers, each signed in on a phone, each with one notice due now. */
async function dueAlerts(db: Db, count: number) {
  const at = Date.now();
  for (let i = 0; i < count; i++) {
    // Padding gives each phone its own ten-digit number: 7 becomes 8000000007. With one alert per
    // number, a daily cap per number does not come into play.
    const mobile = `80000${String(i).padStart(5, '0')}`;
    await db
      .insertInto('sessions')
      .values({ token_hash: `session-${i}`, mobile, created_at: at, expires_at: at + 86_400_000 })
      .execute();
    await db
      .insertInto('devices')
      .values({
        session_hash: `session-${i}`,
        mobile,
        kind: 'expo',
        token: `ExponentPushToken[phone-${i}-abcdefgh]`,
        created_at: at,
      })
      .execute();
    // The rows share one cause_key and differ by mobile. They are due at the moment they are
    // created, and sent_at is left unset, which is what unsent counts.
    await db
      .insertInto('alert_outbox')
      .values({
        kind: 'notice',
        cause_key: 'notice/1',
        mobile,
        student_uid: 'S1',
        body: `Notice for phone ${i}`,
        url: '/notifications?uid=S1',
        created_at: at,
        due_at: at,
      })
      .execute();
  }
}

const unsent = async (db: Db) =>
  (await db.selectFrom('alert_outbox').select('id').where('sent_at', 'is', null).execute()).length;

/** The server's own process under tsx, killed with no chance to clean up. */
function killHard(server: SchoolServer) {
  // This relies on Linux's /proc. No process has the id 0, so a server without a pid makes the
  // read below throw before anything is killed.
  const tsx = server.pid ?? 0;
  const children = fs.readFileSync(`/proc/${tsx}/task/${tsx}/children`, 'utf8').trim().split(/\s+/);
  for (const pid of children) {
    const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    // Children of tsx whose command line does not name cli.ts are left running. SIGKILL cannot be
    // caught, so the server gets no chance to finish its batch or give back its rows.
    if (command.includes('cli.ts')) process.kill(Number(pid), 'SIGKILL');
  }
}

const idsOf = (messages: { data: { id: number } }[]) => messages.map((m) => m.data.id);

describe('alerts across server processes', () => {
  let database: TestDatabase;
  let db: Db;
  let expo: FakeExpo;
  const started: SchoolServer[] = [];
  const start = async (env: Record<string, string> = {}) => {
    // The caller's env is spread last, so a test can override these settings. The database must
    // already exist, so fresh has to run before start.
    const server = await startServerProcess([], {
      ...database.env,
      LOG_LEVEL: 'silent',
      EXPO_PUSH_URL: expo.pushUrl,
      ALERT_SEND_EVERY_SECONDS: '1',
      ...env,
    });
    started.push(server);
    return server;
  };

  before(async () => {
    expo = await fakeExpo();
  });
  after(() => expo.close());

  // The schema and the school are in place before a server starts, so the processes meet a
  // finished database and do not race to migrate it.
  const fresh = async () => {
    database = await freshDatabase();
    db = openDatabase(database.target);
    await migrate(db, migrations);
    await loadSchool(db, twoFamilies(), { baseDir: tempDir(), now: Date.now() });
  };
  const cleanUp = async () => {
    // Servers stop before the connection closes and the database is dropped, because they still
    // use it. splice empties the list, so the next test does not stop them again.
    await Promise.all(started.splice(0).map((server) => server.stop()));
    await db.destroy();
    await database.drop();
    // The fake is shared by the tests, so what it recorded is cleared in place; otherwise the next
    // test would count these messages as its own.
    expo.messages.length = 0;
    expo.held.length = 0;
    expo.requests = 0;
  };

  test('two processes started at once answer the same VAPID key', async () => {
    await fresh();
    try {
      const [one, other] = await Promise.all([start(), start()]);
      const post = async (server: SchoolServer, path: string, body: unknown, token = '') =>
        (
          await fetch(server.url + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify(body),
          })
        ).json() as Promise<Record<string, string>>;
      // The OTP is requested, read and verified at one process, yet the token it yields is then
      // used at both, so the session has to hold across processes.
      await post(one, operationPaths.requestOTP, { mobile: family1 });
      const otp = await one.otpFor(family1);
      const { token } = await post(one, operationPaths.verifyOTP, { mobile: family1, otp });
      const keys = [];
      for (const server of [one, other])
        keys.push((await post(server, operationPaths.alertChoices, {}, token)).web_push_key);
      // The match also rules out a missing key: two undefined values would pass the equality check
      // that follows.
      assert.match(keys[0], /^[\w-]{87}$/);
      assert.equal(keys[1], keys[0]);
      const rows = await db.selectFrom('vapid_keys').select('public_key').execute();
      assert.deepEqual(rows, [{ public_key: keys[0] }]);
    } finally {
      await cleanUp();
    }
  });

  test('two senders take the due alerts between them, each alert once', async () => {
    await fresh();
    try {
      await Promise.all([start(), start()]);
      // Held until both have sent: each holds the rows it took while the other takes the rest.
      expo.holding = true;
      // The alerts are added only once both servers run and the fake is holding, so no batch can
      // be answered before the other process has had its turn.
      await dueAlerts(db, 150);
      await until(() => expo.requests >= 2, 'a batch from each process');
      expo.release();
      await until(async () => (await unsent(db)) === 0, 'every alert sent');
      const ids = idsOf(expo.messages);
      // The two counts work together: 150 messages with 150 different ids means none was lost and
      // none repeated.
      assert.equal(ids.length, 150);
      assert.equal(new Set(ids).size, 150, 'no alert twice');
    } finally {
      await cleanUp();
    }
  });

  test('a sender killed mid-batch leaves its alerts to the other after the lease', async () => {
    await fresh();
    try {
      // A two-second lease lets the abandoned rows come free well inside the 30 seconds that until
      // allows.
      const lease = { ALERT_LEASE_SECONDS: '2' };
      const doomed = await start(lease);
      expo.holding = true;
      await dueAlerts(db, 30);
      // With all 30 held, the kill falls after the messages left the process but before it had an
      // answer to record.
      await until(() => expo.held.length === 30, 'the batch on its way');
      killHard(doomed);
      const inFlight = idsOf(expo.held);
      expo.release();
      // The second server starts only after the kill, so the held batch can only have been the
      // first one's.
      await start(lease);
      await until(async () => (await unsent(db)) === 0, 'every alert sent after the lease');
      const ids = idsOf(expo.messages);
      // Distinct ids are counted here, not messages, since a repeat is allowed after a kill.
      assert.equal(new Set(ids).size, 30);
      // Each alert went at most once more than the batch the killed process had on its way.
      for (const id of new Set(ids)) {
        const times = ids.filter((one) => one === id).length;
        // An id that was in flight may appear twice, 1 + 1, and another only once, 1 + 0.
        assert.ok(times <= 1 + Number(inFlight.includes(id)), `alert ${id} went ${times} times`);
      }
    } finally {
      await cleanUp();
    }
  });
});
