// What keeps one client from starving the server: connections that send too
// little are closed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { operationPaths } from '../../contract';
import { startSchool, twoFamilies, type TestSchool } from './helpers';
import { connect, requestHead, statusOf, type RawConnection } from './raw-http';

/** Waits for the connection to close, failing after `seconds` (a server that never closes it). */
async function closedWithin(connection: RawConnection, seconds: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const never = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`still open after ${seconds} s`)), seconds * 1000);
  });
  try {
    await Promise.race([connection.closed, never]);
  } finally {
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

  const otpHead = (length: number) =>
    requestHead(school.url, operationPaths.requestOTP, {
      'Content-Type': 'application/json',
      'Content-Length': length,
    });
  for (const [what, sent] of [
    ['half a body', () => `${otpHead(100)}{"mobile":"7100000001",`],
    ['half the headers', () => otpHead(100).slice(0, 60)],
    ['nothing at all', () => ''],
  ] as const) {
    test(`a connection that sends ${what} is closed while others are answered`, async () => {
      const slow = await Promise.all(Array.from({ length: 10 }, () => connect(school.url)));
      for (const connection of slow) if (sent() !== '') connection.socket.write(sent());
      assert.equal((await fetch(school.url)).status, 200);
      await Promise.all(slow.map((connection) => closedWithin(connection, 20)));
      for (const connection of slow) {
        // Closed outright, or told so first.
        assert.ok([null, 408].includes(statusOf(connection.received())), connection.received());
      }
    });
  }
});
