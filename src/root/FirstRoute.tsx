// The browser's first route: while the flags say signed out, the two sign-in
// screens are drawn by a router of their own, before the navigation map, the
// store and the drawer have loaded. The map takes over when a sign-in is
// verified here (it then starts in the signed-in half) or when it is asked
// for (another tab's sign-in being adopted); nothing typed has to be carried
// over, since the form is leaving at that moment. A signed-in start draws
// nothing until the map is there, as the restore gate does.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastHost } from '../components/Toast';
import { openedAt } from '../navigation/openedAt';
import { preloadSignedInHalf } from '../navigation/signedInHalf';
import type { SignInRoutes } from '../screens/signin/signInRoutes';
import { readSignedInNow } from '../store/signInFlags';
import { installPageStyles } from './pageStyles';
import { loadRest, wholeApp } from './restOfApp';
import { SignInRouter } from './SignInRouter';
import { leaveSignInAddresses } from './signInAddresses';

installPageStyles();

/**
 * The drawer half's chunk runs on modules that travel in the rest's chunk
 * (the web build moves the code the later chunks share there), so it is
 * asked for only once the rest is in.
 */
function preloadHalfAfterRest(): void {
  loadRest()
    .then(preloadSignedInHalf)
    // A failed fetch is asked for again by the draw, which shows its error.
    .catch(() => undefined);
}

export function FirstRoute() {
  const [mapShown, setMapShown] = useState(readSignedInNow);

  useEffect(() => {
    let shown = true;
    let stop = () => undefined as void;
    if (mapShown) preloadHalfAfterRest();
    void wholeApp
      .load()
      .then(loadRest)
      .then((rest) => {
        if (shown) stop = rest.setNavigationDrawer(() => setMapShown(true));
      })
      // A failed fetch is asked for again by the draw, which shows its error.
      .catch(() => undefined);
    return () => {
      shown = false;
      stop();
    };
    // The rest is asked for once, after the first draw, whatever the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routes = useMemo<Omit<SignInRoutes, 'toVerify'>>(
    () => ({
      // This start has read the flags already: signed out.
      checkSignedIn: null,
      // Never called: the check is not made here.
      forwardSignedIn: () => setMapShown(true),
      preloadSignedInHalf: preloadHalfAfterRest,
      async signedIn(profiles) {
        // The store was asked for at the first draw; it is waited for if still on its way.
        const rest = await loadRest();
        await rest.keepSignIn(profiles);
        await leaveSignInAddresses();
        setMapShown(true);
      },
    }),
    [],
  );

  if (mapShown) return <wholeApp.View />;
  return (
    <View style={styles.fill}>
      <SignInRouter opened={openedAt()} routes={routes} />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
