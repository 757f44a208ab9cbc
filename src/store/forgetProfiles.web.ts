import type { Persistor } from 'redux-persist';

/**
 * A browser is often shared: logout there removes the stored record under
 * "root" (the children's names, dates of birth, phone numbers, addresses) and
 * empties the store, so the next person at the computer finds nothing of them.
 */
export async function forgetProfilesOnLogout(persistor: Persistor): Promise<void> {
  // A write still queued (the Logout entry's highlight) would bring the record back.
  await persistor.flush();
  await persistor.purge();
}
