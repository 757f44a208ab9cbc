// Tabs of one browser sharing the sign-in, at the channel's boundary: a small
// fake of the browser's BroadcastChannel, which hands each message to every
// other port of the same name, later, as a copy.
import { openTabSharing, type SharedSignIn, type TabPort, type TabSide } from './tabShare.web';

/**
 * Each port gets only what is posted after it joined, because deliver walks the ports present at
 * that moment; the last test relies on this.
 */
class FakeChannel {
  private readonly ports = new Set<FakePort>();
  /** Every message posted on the channel, in order. */
  readonly posted: unknown[] = [];
  port(): FakePort {
    const port = new FakePort(this);
    this.ports.add(port);
    return port;
  }
  deliver(from: FakePort, message: unknown): void {
    this.posted.push(message);
    for (const port of this.ports) {
      if (port === from) continue;
      // The copy is taken when the message is posted, one for each port, so a later change by the
      // sender or by another receiver does not show in it.
      const data = structuredClone(message);
      // A promise step, not a timer: Jest's fake timers do not hold it back, so messages arrive
      // while the clock stands still.
      void Promise.resolve().then(() => port.receive(data));
    }
  }
  remove(port: FakePort): void {
    this.ports.delete(port);
  }
}

class FakePort implements TabPort {
  private readonly listeners: ((event: MessageEvent) => void)[] = [];
  constructor(private readonly channel: FakeChannel) {}
  postMessage(message: unknown): void {
    this.channel.deliver(this, message);
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }
  receive(data: unknown): void {
    // The cast is enough because the listener under test reads only `data` from the event.
    for (const listener of this.listeners) listener({ data } as MessageEvent);
  }
  close(): void {
    this.channel.remove(this);
  }
}

/**
 * A record that readSignIn accepts in full; the strange answers below each break one part of it.
 */
const aarav: SharedSignIn = {
  token: 'token-of-9876543210',
  profiles: {
    studentData: { '1001': { student_id: '1001', name: 'Aarav Sharma' } } as never,
    staffData: {},
    currentProfileId: '1001',
    currentProfileType: 'student',
  },
};

/**
 * Uses openTabSharing directly, since startTabSharing keeps one sharing per module and could not
 * give a test several tabs. The sign-in stays fixed for the tab's life.
 */
function tab(channel: FakeChannel, signIn: SharedSignIn | null) {
  const side: TabSide & { loggedOutElsewhere: jest.Mock } = {
    signIn: () => signIn,
    loggedOutElsewhere: jest.fn(),
  };
  return { side, sharing: openTabSharing(side, channel.port()) };
}

/** Lets every message in flight arrive, and the answers they bring. */
const settle = async () => {
  // A question and its answer take two deliveries, the second queued by the first; five turns
  // leave room for both.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a new tab gets the sign-in of a signed-in tab, and nothing else it holds', async () => {
  const channel = new FakeChannel();
  // The two extra fields are gone from the result because readSignIn, on the asking side, rebuilds
  // the record field by field.
  tab(channel, { ...aarav, currentMenuItem: 'Fee Details', otp: '123456' } as SharedSignIn);
  const fresh = tab(channel, null);
  // Answered at once: no timer has run.
  await expect(fresh.sharing.ask(1000)).resolves.toEqual(aarav);
});

it('a signed-out tab does not answer, and the question ends empty after the wait', async () => {
  const channel = new FakeChannel();
  tab(channel, null);
  const fresh = tab(channel, null);
  // Not awaited yet: with nobody answering, the promise settles only when the clock is moved
  // below.
  const asked = fresh.sharing.ask(1000);
  await settle();
  // At 999 ms the question is still the only message; the last millisecond fires the 1000 ms
  // timer, which resolves with null.
  jest.advanceTimersByTime(999);
  await settle();
  expect(channel.posted).toEqual([{ kind: 'ask', asker: expect.any(String) }]);
  jest.advanceTimersByTime(1);
  await expect(asked).resolves.toBeNull();
});

it('a logout in one tab signs out the others, not itself', async () => {
  const channel = new FakeChannel();
  const leaving = tab(channel, aarav);
  const other = tab(channel, aarav);
  const third = tab(channel, aarav);
  leaving.sharing.announceLogout();
  await settle();
  expect(other.side.loggedOutElsewhere).toHaveBeenCalledTimes(1);
  expect(third.side.loggedOutElsewhere).toHaveBeenCalledTimes(1);
  expect(leaving.side.loggedOutElsewhere).not.toHaveBeenCalled();
});

describe('a message of another shape is ignored', () => {
  // Each case is a function because ask makes a new asker id every time. The bad answers carry the
  // real id, so they are turned down for their shape and not for an unknown asker.
  const strange: [string, (asker: string) => unknown][] = [
    ['a text', () => 'logout'],
    ['nothing', () => null],
    ['an unknown kind', () => ({ kind: 'signIn', asker: 'x' })],
    ['a question without its asker', () => ({ kind: 'ask' })],
    [
      'an answer without a token',
      (asker) => ({ kind: 'answer', asker, signIn: { ...aarav, token: '' } }),
    ],
    [
      'an answer without profiles',
      (asker) => ({ kind: 'answer', asker, signIn: { token: 'stolen' } }),
    ],
    [
      'an answer whose profile id is a number',
      (asker) => ({
        kind: 'answer',
        asker,
        signIn: { ...aarav, profiles: { ...aarav.profiles, currentProfileId: 1001 } },
      }),
    ],
  ];
  it.each(strange)('%s', async (_name, message) => {
    const channel = new FakeChannel();
    const stranger = channel.port();
    const fresh = tab(channel, null);
    const asked = fresh.sharing.ask(1000);
    await settle();
    const { asker } = channel.posted[0] as { asker: string };
    // Opened after the question went by, so its only message is the stranger's.
    const signedIn = tab(channel, aarav);
    // Emptied in place, so the final check sees only the stranger's message and any reply to it.
    channel.posted.length = 0;
    stranger.postMessage(message(asker));
    await settle();
    // Had the message been accepted, `asked` would already hold a sign-in, and the timer's null
    // could not replace it.
    jest.advanceTimersByTime(1000);
    await expect(asked).resolves.toBeNull();
    for (const { side } of [fresh, signedIn])
      expect(side.loggedOutElsewhere).not.toHaveBeenCalled();
    // Nobody answered it.
    expect(channel.posted).toEqual([message(asker)]);
  });
});
