// What the browser's first route loads behind the sign-in screens, as one
// chunk: the whole app, and what the first route asks of it before drawing it.
import { keepVerifiedSignIn } from '../navigation/signInScreens';
import { store, persistor } from '../store';
import { whenRestored } from '../store/restored';
import type { StoreDataPayload } from '../store/types';

export { default } from './Root';
export { setNavigationDrawer } from '../navigation/navigationRef';

/**
 * A sign-in verified before the navigation map was drawn: kept once the
 * stored record is restored (nothing may be written before), as the sign-in
 * screens keep theirs; the map, when drawn, starts in the signed-in half.
 */
export async function keepSignIn(profiles: StoreDataPayload): Promise<void> {
  await whenRestored(persistor);
  keepVerifiedSignIn(store, profiles);
}
