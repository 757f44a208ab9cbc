// The browser reads the stored look synchronously, as the theme loads, so the
// first route draws at once, with the entry: the sign-in screens, or for a
// signed-in start the whole app once its code has arrived.
import type { ComponentType } from 'react';

import { FirstRoute } from './FirstRoute';

export const loadApp = (): Promise<ComponentType> => Promise.resolve(FirstRoute);

export const StartRoot = FirstRoute;
