// The app's one store, created when the app loads; the restore of the stored
// record starts here, before anything is drawn.
import { createAppStore } from './createStore';

export const { store, persistor } = createAppStore();
