// The tabs of one browser share one sign-in. The signed-in record is kept for
// its tab only (sessionStorage), so a new tab asks the open ones for it over
// a BroadcastChannel, which the browser opens to pages of the same origin
// only, and a logout in one tab signs the others out. A tab answers only
// while it is signed in, and only with what a sign-in stores: the token and
// the profiles with the current one.
import type { StoreDataPayload } from './types';

export const CHANNEL_NAME = 'brimcourt-sign-in';

export type SharedProfiles = Pick<
  StoreDataPayload,
  'studentData' | 'staffData' | 'currentProfileId' | 'currentProfileType'
>;

/** What one tab hands another: the session token and the profiles. */
export interface SharedSignIn {
  token: string;
  profiles: SharedProfiles;
}

/** This tab, as the other tabs reach it. */
export interface TabSide {
  /** This tab's sign-in while it is signed in, else null. */
  signIn(): SharedSignIn | null;
  /** Another tab has logged out. */
  loggedOutElsewhere(): void;
}

/** The part of a BroadcastChannel the sharing uses. */
export interface TabPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface TabSharing {
  /** The sign-in of the first open tab that answers within `waitMs`, else null. */
  ask(waitMs: number): Promise<SharedSignIn | null>;
  announceLogout(): void;
  close(): void;
}

type Message =
  | { kind: 'ask'; asker: string }
  | { kind: 'answer'; asker: string; signIn: SharedSignIn }
  | { kind: 'logout' };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

function readSignIn(value: unknown): SharedSignIn | null {
  if (!isObject(value) || typeof value.token !== 'string' || value.token === '') return null;
  const profiles = value.profiles;
  if (
    !isObject(profiles) ||
    !isObject(profiles.studentData) ||
    !isObject(profiles.staffData) ||
    !textOrNull(profiles.currentProfileId) ||
    !textOrNull(profiles.currentProfileType)
  ) {
    return null;
  }
  return {
    token: value.token,
    profiles: {
      studentData: profiles.studentData as SharedProfiles['studentData'],
      staffData: profiles.staffData as SharedProfiles['staffData'],
      currentProfileId: profiles.currentProfileId,
      currentProfileType: profiles.currentProfileType,
    },
  };
}

/** A message of ours, or null for anything else another page may post. */
function readMessage(data: unknown): Message | null {
  if (!isObject(data)) return null;
  if (data.kind === 'logout') return { kind: 'logout' };
  if (typeof data.asker !== 'string' || data.asker === '') return null;
  if (data.kind === 'ask') return { kind: 'ask', asker: data.asker };
  if (data.kind !== 'answer') return null;
  const signIn = readSignIn(data.signIn);
  return signIn === null ? null : { kind: 'answer', asker: data.asker, signIn };
}

/** Not a secret: it only tells this tab's question from another's. */
const newAsker = (): string => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

export function openTabSharing(side: TabSide, port: TabPort): TabSharing {
  const waiting = new Map<string, (signIn: SharedSignIn | null) => void>();
  port.addEventListener('message', (event) => {
    const message = readMessage(event.data);
    if (message === null) return;
    if (message.kind === 'logout') side.loggedOutElsewhere();
    else if (message.kind === 'answer') waiting.get(message.asker)?.(message.signIn);
    else {
      const signIn = side.signIn();
      if (signIn !== null) {
        const answer: Message = { kind: 'answer', asker: message.asker, signIn };
        port.postMessage(answer);
      }
    }
  });
  return {
    ask(waitMs) {
      const asker = newAsker();
      return new Promise((resolve) => {
        const done = (signIn: SharedSignIn | null) => {
          waiting.delete(asker);
          clearTimeout(timer);
          resolve(signIn);
        };
        const timer = setTimeout(() => done(null), waitMs);
        waiting.set(asker, done);
        const question: Message = { kind: 'ask', asker };
        port.postMessage(question);
      });
    },
    announceLogout() {
      const message: Message = { kind: 'logout' };
      port.postMessage(message);
    },
    close() {
      waiting.forEach((done) => done(null));
      port.close();
    },
  };
}

let shared: TabSharing | null = null;

/** Joins this tab to the others of the browser; a browser without the channel shares nothing. */
export function startTabSharing(side: TabSide): TabSharing | null {
  if (shared === null && typeof BroadcastChannel === 'function') {
    shared = openTabSharing(side, new BroadcastChannel(CHANNEL_NAME));
  }
  return shared;
}

/** Tells the other tabs that this one has logged out. */
export function announceLogout(): void {
  shared?.announceLogout();
}
