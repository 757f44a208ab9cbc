// The browser reads the stored look synchronously, as the theme loads, so the
// app loads at once, with the entry, as it always has.
import type { ComponentType } from 'react';

import Root from './Root';

export const loadApp = (): Promise<ComponentType> => Promise.resolve(Root);

export const StartRoot = Root;
