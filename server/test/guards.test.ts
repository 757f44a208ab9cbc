// What keeps one client from starving the server: connections that send too
// little are closed, an upload past its cap is refused as soon as it passes
// it, and the daily allowance holds under uploads sent all at once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { operationPaths } from '../../contract';
import { startSchool, teacher1, teacher2, twoFamilies, type TestSchool } from './helpers';
import { pictureForm, tinyJpeg } from './pictures';
import {
  connect,
  formBytes,
  headersOf,
  requestHead,
  statusOf,
  writeUntilClosed,
  type RawConnection,
} from './raw-http';

const MB = 1024 * 1024;

/** A JPEG of exactly `size` bytes. */
const jpegOf = (size: number) => Buffer.concat([tinyJpeg, Buffer.alloc(size - tinyJpeg.length)]);

/** Waits for the connection to close, failing after `seconds` (a server that never closes it). */
async function closedWithin(connection: RawConnection, seconds: number): Promise<void> {
  // The executor below runs at once, so the timer is set before the race starts. It is declared
  // out here so that the `finally` can reach it.
  let timer: NodeJS.Timeout | undefined;
  const never = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`still open after ${seconds} s`)), seconds * 1000);
  });
  // `never` can only reject and `connection.closed` is what lets the race succeed, so the first to
  // settle decides the result.
  try {
    await Promise.race([connection.closed, never]);
  } finally {
    // A timer left running would keep the test process alive for up to `seconds` after the
    // connection had already closed.
    clearTimeout(timer);
  }
}

describe('connections that send too little, with the time-outs at 1 s', () => {
  let school: TestSchool;
  before(async () => {
    school = await startSchool({
      school: twoFamilies(),
      connectionTimeoutMs: 1000,
      requestTimeoutMs: 1000,
    });
  });
  after(() => school.close());

  // A function, because `school` is assigned in `before`, while this describe body runs earlier,
  // when the tests are registered. The cases below hold functions for the same reason.
  const otpHead = (length: number) =>
    requestHead(school.url, operationPaths.requestOTP, {
      'Content-Type': 'application/json',
      'Content-Length': length,
    });
  // The half body announces 100 bytes and sends 23, so the server is left waiting for 77 more. The
  // half headers stop at 60 characters, before the blank line that ends a request head.
  for (const [what, sent] of [
    ['half a body', () => `${otpHead(100)}{"mobile":"7100000001",`],
    ['half the headers', () => otpHead(100).slice(0, 60)],
    ['nothing at all', () => ''],
  ] as const) {
    test(`a connection that sends ${what} is closed while others are answered`, async () => {
      // Ten connections are opened for each case and stay open while the ordinary request below is
      // made, so its 200 is given with them still waiting.
      const slow = await Promise.all(Array.from({ length: 10 }, () => connect(school.url)));
      for (const connection of slow) if (sent() !== '') connection.socket.write(sent());
      try {
        assert.equal((await fetch(school.url)).status, 200);
        // The 20 s is only the point at which the test gives up; the time-outs set above are 1 s.
        await Promise.all(slow.map((connection) => closedWithin(connection, 20)));
        for (const connection of slow) {
          // Closed outright, or told so first.
          assert.ok([null, 408].includes(statusOf(connection.received())), connection.received());
        }
      } finally {
        // A server that kept them would otherwise wait for them for ever as it closes.
        for (const connection of slow) connection.socket.destroy();
      }
    });
  }
});

test('a request too slow for its time-out is told 408, with the headers of every answer', async () => {
  // A connection time-out longer than the request's lets the request's end it.
  const school = await startSchool({
    school: twoFamilies(),
    connectionTimeoutMs: 5000,
    requestTimeoutMs: 1000,
  });
  try {
    const connection = await connect(school.url);
    // The head is complete, so it is the body that keeps the server waiting: 4 bytes of the 100
    // announced.
    connection.socket.write(
      `${requestHead(school.url, operationPaths.requestOTP, {
        'Content-Type': 'application/json',
        'Content-Length': 100,
      })}{"mo`,
    );
    await closedWithin(connection, 20);
    const answer = connection.received();
    // Here a bare close is not enough, unlike in the tests above: the status line must have
    // arrived before the connection ended.
    assert.equal(statusOf(answer), 408, answer);
    assert.deepEqual(
      [headersOf(answer)['x-content-type-options'], headersOf(answer)['cache-control']],
      ['nosniff', 'no-store'],
    );
  } finally {
    await school.close();
  }
});

describe('an upload past the 10 MB cap', () => {
  let school: TestSchool;
  let token = '';
  before(async () => {
    school = await startSchool({ school: twoFamilies() });
    // The outer parentheses are needed, since a statement that starts with a brace would be read
    // as a block.
    ({ token } = await school.signIn(teacher1));
  });
  after(() => school.close());

  // The boundary `cap` must match the one in the Content-Type header sent below. The closing
  // `--cap--` is not part of this text, so the file part stays open and the bytes written after it
  // count as more of the picture.
  const partHead =
    '--cap\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n' +
    'Content-Type: image/jpeg\r\n\r\n';
  // Frames data as one HTTP chunk: the length in hexadecimal, a line break, the data, a line
  // break. 65,536 bytes are headed `10000`. Empty data would give `0`, the chunk that ends a body,
  // so it must not be passed here.
  const chunked = (data: Buffer) =>
    Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
  // The first case declares its size before any body is sent; the second declares none, so only
  // counting the bytes as they come can find it too large. `encode` is undefined where the bytes
  // go out unframed.
  for (const [what, framing, encode] of [
    ['a Content-Length of 1 GB', { 'Content-Length': 1024 * MB }, undefined],
    ['a chunked body that never ends', { 'Transfer-Encoding': 'chunked' }, chunked],
  ] as const) {
    test(`with ${what} is answered 413 and closed after about 11 MB`, async () => {
      const connection = await connect(school.url);
      // Latin-1 maps each byte to one character and back, so the picture's bytes survive being
      // joined to text. UTF-8 would change those above 127.
      const head = Buffer.from(partHead + tinyJpeg.toString('latin1'), 'latin1');
      connection.socket.write(
        requestHead(school.url, operationPaths.uploadImage, {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'multipart/form-data; boundary=cap',
          ...framing,
        }),
      );
      // The start of the form must be framed like the bytes that follow it, or the chunked body
      // would be malformed from its first line.
      connection.socket.write(encode === undefined ? head : encode(head));
      const written = await writeUntilClosed(connection, Buffer.alloc(64 * 1024), 128 * MB, encode);
      assert.equal(statusOf(connection.received()), 413, connection.received());
      // The 1 MB above the cap leaves room for bytes already on their way when the refusal is
      // made.
      assert.ok(written < 11 * MB, `${written} bytes were taken before the close`);
      const stored = await school.db.selectFrom('uploads').select('id').execute();
      assert.deepEqual(stored, []);
    });
  }
});

describe('the daily upload allowance, at 1 MB', () => {
  let school: TestSchool;
  before(async () => {
    school = await startSchool({ school: twoFamilies(), limits: { uploadMbPerDay: 1 } });
  });
  after(() => school.close());

  /** What T2 holds of today's uploads: how many and their bytes together. */
  const held = async () => {
    // The window is the last 24 hours on the server's own clock, not a calendar day. `T2` is the
    // staff id behind `teacher2` in the school used here.
    const row = await school.db
      .selectFrom('uploads as u')
      .innerJoin('files as f', 'f.id', 'u.file_id')
      .select([
        (eb) => eb.fn.countAll<number>().as('count'),
        (eb) => eb.fn.sum<number>(sql<number>`length(f.bytes)`).as('bytes'),
      ])
      .where('u.staff_id', '=', 'T2')
      .where('u.created_at', '>', school.app.clock().getTime() - 24 * 60 * 60 * 1000)
      .executeTakeFirstOrThrow();
    // A database driver may hand counts and sums back as strings, and a sum over no rows is null;
    // both become plain numbers so they can be compared strictly.
    return { count: Number(row.count), bytes: Number(row.bytes ?? 0) };
  };

  /** Each case starts a day after everything before it, on an allowance of its own. */
  const newDay = () => school.advance(24 * 60 * 60 + 1);

  // The allowance is inclusive: 1,048,576 bytes are taken and 1,048,577 are refused.
  for (const [what, size, status, count] of [
    ['of exactly 1 MB is stored', MB, 200, 1],
    ['of 1 MB and a byte is refused, with nothing stored', MB + 1, 413, 0],
  ] as const) {
    test(`the first upload of the day ${what}`, async () => {
      newDay();
      const { token } = await school.signIn(teacher2);
      const answer = await school.send('uploadImage', {
        headers: { authorization: `Bearer ${token}` },
        body: pictureForm(jpegOf(size), 'file:///DCIM/first.jpg'),
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal((await held()).count, count);
    });
  }

  // Each picture is 102,400 bytes. Ten make 1,024,000, which fits in 1,048,576; an eleventh would
  // make 1,126,400.
  test('40 uploads of 100 KB sent at once store the 10 that fit', async () => {
    newDay();
    const { token } = await school.signIn(teacher2);
    const requests = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const { body, type } = await formBytes(
          pictureForm(jpegOf(100 * 1024), `file:///DCIM/IMG_${i}.jpg`),
        );
        // `type` carries the boundary `body` was built with, so the two must come from the same
        // call. `Connection: close` makes the server end the connection after its answer, which
        // the wait on `closed` below relies on.
        const head = requestHead(school.url, operationPaths.uploadImage, {
          Authorization: `Bearer ${token}`,
          'Content-Type': type,
          'Content-Length': body.length,
          Connection: 'close',
        });
        return Buffer.concat([Buffer.from(head), body]);
      }),
    );
    const connections = await Promise.all(requests.map(() => connect(school.url)));
    // Every request but its last byte, then the last bytes together: all are sent before any answer.
    const sending = (bytes: Buffer, connection: RawConnection) =>
      new Promise<void>((resolve, reject) =>
        connection.socket.write(bytes, (error) => (error ? reject(error) : resolve())),
      );
    // One byte short of its Content-Length, no request is complete, so none can be finished yet.
    await Promise.all(connections.map((c, i) => sending(requests[i].subarray(0, -1), c)));
    assert.ok(connections.every((c) => c.received() === ''));
    await Promise.all(connections.map((c, i) => sending(requests[i].subarray(-1), c)));
    await Promise.all(connections.map((c) => c.closed));
    const statuses = connections.map((c) => statusOf(c.received()));
    assert.equal(statuses.filter((s) => s === 200).length, 10, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 413).length, 30, statuses.join(' '));
    // The statuses alone would not show what was kept, so the database must agree: 10 rows holding
    // 1,024,000 bytes.
    assert.deepEqual(await held(), { count: 10, bytes: 10 * 100 * 1024 });
  });
});
