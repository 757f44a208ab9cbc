// Opens a family screen the way a parent does: the app signed in on the
// stored record, then the screen's drawer entry.
import { act, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setLogSink, type LogEntry } from '../api/debugLog';
import { operationPaths, type OperationName } from '../../contract';
import { changeCurrentProfile } from '../store/actions';
import type { StoreState } from '../store/types';
import { installFakeServer, type FakeServer, type HeldRequest } from './fakeServer';
import { settle, signedIn, startApp } from './render';

export async function openFamilyScreen(entry: string, stored: Partial<StoreState>) {
  const app = await startApp(signedIn(stored));
  await screen.findByText('Recent message');
  await app.user.press(screen.getByRole('button', { name: entry }));
  await settle();
  /** Makes another profile current, as the header's avatar row does. */
  const switchTo = async (id: string, type: 'student' | 'staff' = 'student') => {
    act(() => {
      app.store.dispatch(changeCurrentProfile({ currentProfileId: id, currentProfileType: type }));
    });
    await settle();
  };
  return { ...app, switchTo };
}

/** True while the family screen shows its loading view. */
export const loading = (): boolean => screen.queryByTestId('family-loading') !== null;

/** The requests of one operation that the fake server holds, in the order sent. */
export function heldFor(server: FakeServer, op: OperationName): HeldRequest[] {
  return server.held.filter((h) => h.request.path === operationPaths[op]);
}

/** Answers a held request and lets the screen apply it. */
export async function release(request: HeldRequest, json: unknown): Promise<void> {
  request.release(json === undefined ? { text: '' } : { json });
  await settle();
}

/** Pulls the content down: the platform's pull control calls its refresh handler. */
export function pull(index = 0): void {
  const control = screen.UNSAFE_getAllByType(RefreshControl)[index];
  act(() => control.props.onRefresh());
}

export interface SchoolForTests {
  server: FakeServer;
  /** What the app wrote to its debug log during the test. */
  log: LogEntry[];
}

/**
 * A fake school server for every test of the file (the Profile screen's
 * message answered with an empty list), and the debug log caught.
 */
export function fakeSchoolForEachTest(): SchoolForTests {
  const school = { log: [] } as unknown as SchoolForTests;
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    school.server = installFakeServer();
    school.server.reply('messageCenter', { json: { message: [] } });
    school.log = [];
    restoreLog = setLogSink((entry) => school.log.push(entry));
  });
  afterEach(() => {
    school.server.restore();
    restoreLog();
  });
  return school;
}

/** The texts shown inside an element, in order. */
export const textsIn = (element: ReactTestInstance): string[] =>
  within(element)
    .queryAllByText(/./)
    .map((t) => String(t.props.children));

/** The phone's handler for addresses, for every test of the file: it takes every address. */
export function phoneOpensAddresses(): { openURL: jest.SpyInstance } {
  const phone = {} as { openURL: jest.SpyInstance };
  beforeEach(() => {
    phone.openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => phone.openURL.mockRestore());
  return phone;
}
