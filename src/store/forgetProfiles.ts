import type { Persistor } from 'redux-persist';

/** On the phone the stored profiles stay after logout, until the next sign-in replaces them. */
export async function forgetProfilesOnLogout(persistor: Persistor): Promise<void> {
  void persistor;
}
