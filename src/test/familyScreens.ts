// Opens a family screen the way a parent does: the app signed in on the
// stored record, then the screen's drawer entry.
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { operationPaths, type OperationName } from '../api/operations';
import { changeCurrentProfile } from '../store/actions';
import type { StoreState } from '../store/types';
import type { FakeServer, HeldRequest } from './fakeServer';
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
