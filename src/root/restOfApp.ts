// The rest of the web app behind the sign-in screens: the navigation map, the
// store with its restore, the tab sharing. Its own chunk, asked for right
// after the first draw: the form waits neither for that code nor for the
// restore it starts.
import { loadable } from '../navigation/loadable';

export const loadRest = () => import('./rest');

/** The whole app as it draws once its code is there. */
export const wholeApp = loadable(() => loadRest().then((rest) => rest.default));
