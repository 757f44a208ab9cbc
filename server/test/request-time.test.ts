// The whole-request time-out against bodies that keep coming, a byte at a
// time, each within the idle time-out: an ordinary request is still cut when
// its time is up, and the office's school file takes as long as it needs.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as paced } from 'node:timers/promises';
import { operationPaths } from '../../contract';
import { startSchool, type TestSchool } from './helpers';
import { officeSignIn } from './office';
import { connect, requestHead, statusOf, type RawConnection } from './raw-http';

/** Writes `pieces` one by one, `everyMs` apart, stopping if the server closes first: how many were written. */
async function trickle(connection: RawConnection, pieces: string[], everyMs: number) {
  let open = true;
  void connection.closed.then(() => {
    open = false;
  });
  let written = 0;
  for (const piece of pieces) {
    if (!open) break;
    connection.socket.write(piece);
    written += 1;
    await Promise.race([paced(everyMs), connection.closed]);
  }
  return written;
}

/** `text` cut into `count` pieces of about the same length. */
const piecesOf = (text: string, count: number) => {
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, i) => text.slice(i * size, (i + 1) * size));
};

/** The JSON body of the first answer on a connection. */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

// A server that never closes a connection fails the test rather than holding it.
describe('requests that keep sending, with both time-outs at 1 s', { timeout: 20_000 }, () => {
  let school: TestSchool;
  let office = '';
  before(async () => {
    school = await startSchool({ connectionTimeoutMs: 1000, requestTimeoutMs: 1000 });
    office = await officeSignIn(school);
  });
  after(() => school.close());

  const checkHead = (headers: Record<string, string | number>) =>
    requestHead(school.url, 'office/api/school-file/check', {
      'Content-Type': 'application/json',
      ...headers,
    });
  const otpHead = () =>
    requestHead(school.url, operationPaths.requestOTP, {
      'Content-Type': 'application/json',
      'Content-Length': 100,
    });

  // Twenty pieces 250 ms apart take 5 s: each case must be cut well before its last.
  for (const [what, head, body] of [
    ['headers that never end', () => '', () => otpHead().slice(0, -2)],
    ['a body to the sign-in', otpHead, () => `{"mobile":"7100000001"${' '.repeat(77)}}`],
  ] as const) {
    test(`${what}, a byte at a time, are told 408 and closed`, async () => {
      const connection = await connect(school.url);
      try {
        connection.socket.write(head());
        const written = await trickle(connection, piecesOf(body(), 20), 250);
        await connection.closed;
        const answer = connection.received();
        assert.equal(statusOf(answer), 408, answer);
        assert.deepEqual(bodyOf(answer), { error: 'The request did not arrive in time' });
        assert.ok(written < 15, `${written} pieces were written before the close`);
      } finally {
        connection.socket.destroy();
      }
    });
  }

  test('a school file sent over three times the time-out is taken and checked', async () => {
    const download = await fetch(`${school.url}office/api/school-file`, {
      headers: { cookie: office },
    });
    const file = await download.text();
    const connection = await connect(school.url);
    try {
      connection.socket.write(
        checkHead({
          Cookie: office,
          'Content-Length': Buffer.byteLength(file),
          Connection: 'close',
        }),
      );
      const pieces = piecesOf(file, 12);
      assert.equal(await trickle(connection, pieces, 250), 12);
      await connection.closed;
      const answer = connection.received();
      assert.equal(statusOf(answer), 200, answer);
      const checked = bodyOf(answer) as {
        counts: { list: string; file: number; school: number }[];
        problem_count: number;
      };
      assert.equal(checked.problem_count, 0);
      assert.deepEqual(
        checked.counts.find((c) => c.list === 'students'),
        { list: 'students', file: 36, school: 36 },
      );
    } finally {
      connection.socket.destroy();
    }
  });

  test('a school file that stops coming is closed by the idle time-out', async () => {
    const connection = await connect(school.url);
    try {
      connection.socket.write(`${checkHead({ Cookie: office, 'Content-Length': 100 })}{"scho`);
      await connection.closed;
      assert.equal(connection.received(), '');
    } finally {
      connection.socket.destroy();
    }
  });
});
