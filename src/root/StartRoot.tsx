// On the phone the app's modules load only once the stored look is read:
// AsyncStorage answers asynchronously, and every style is made as its module
// loads, in the palette the theme picks then. The platform starts the app by
// its registered name as soon as the bundle has run, so the component it
// starts is registered at once and draws nothing (as the restore gate does)
// until the app is loaded.
import { useEffect, useState, type ComponentType } from 'react';

import { readHighContrast } from '../config/highContrast';

let loading: Promise<ComponentType> | null = null;

/** Reads the look, then loads the app in it; the first call starts it, later ones join it. */
export function loadApp(): Promise<ComponentType> {
  loading ??= readHighContrast().then(
    // Loaded here, not imported above: an import would make the styles before the read.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('./Root') as { default: ComponentType }).default,
  );
  return loading;
}

export function StartRoot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let shown = true;
    void loadApp().then((loaded) => {
      if (shown) setApp(() => loaded);
    });
    return () => {
      shown = false;
    };
  }, []);
  return App === null ? null : <App />;
}
