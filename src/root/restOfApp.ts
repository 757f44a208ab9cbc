// The rest of the web app behind the sign-in screens: the navigation map, the
// store with its restore, the tab sharing. Its own chunk, asked for right
// after the first draw, so the form does not wait for its 85 KB (Brotli).
import { loadable } from '../navigation/loadable';

export const loadRest = () => import('./rest');

/** The whole app as it draws once its code is there. */
export const wholeApp = loadable(() => loadRest().then((rest) => rest.default));
