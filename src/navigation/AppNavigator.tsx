// The navigation map's top: two halves shown one at a time. The app always
// opens in the sign-in half, except that in the browser an address opens its
// own screen. The signed-in half is loaded on first entry, so the sign-in form
// does not wait for the code that only the drawer uses.
import { NavigationContainer, type NavigationProp } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { navigationTheme } from '../theme';

import { createPlainStackNavigator } from './createPlainStackNavigator';
import { documentTitle, linking } from './linking';
import { enteredSignedInHalf, navigationRef } from './navigationRef';
import { loadSignedInHalf } from './signedInHalf';
import { signedInNow } from './signedInNow';
import { SignInStack } from './SignInStack';
import type { RootParamList } from './types';

const SignedInDrawer = lazy(loadSignedInHalf);

/**
 * The drawer half, for a signed-in user only: entered by sign-in, or by an
 * address while the flags say signed in. An address of this half opened
 * while signed out (a link, a reload, Back after logout) shows the OTP
 * request form instead.
 */
function SignedInHalf({ navigation }: { navigation: NavigationProp<RootParamList> }) {
  const [signedIn] = useState(() => enteredSignedInHalf() || signedInNow());
  useEffect(() => {
    // Through the half's own handle: at the first draw the container may not be ready yet.
    if (!signedIn) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [signedIn, navigation]);
  if (!signedIn) return null;
  return (
    <Suspense fallback={null}>
      <SignedInDrawer />
    </Suspense>
  );
}

// The two halves replace each other: a plain stack, no transition between them.
const Root = createPlainStackNavigator<RootParamList>();

const onWeb = Platform.OS === 'web';

export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={onWeb ? linking : undefined}
      documentTitle={documentTitle}
    >
      <Root.Navigator initialRouteName="Login">
        <Root.Screen name="Login" component={SignInStack} />
        <Root.Screen name="App" component={SignedInHalf} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
