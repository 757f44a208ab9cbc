// The navigation map's top: two halves shown one at a time. The app always
// opens in the sign-in half, except that in the browser an address opens its
// own screen, and the browser's first route, when a sign-in is verified on it,
// has the map start in the signed-in half. The signed-in half is loaded on
// first entry, so the sign-in form does not wait for the code that only the
// drawer uses.
import {
  NavigationContainer,
  type InitialState,
  type NavigationProp,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// Not through the theme's index: the kit's theme is the kit's code, which the
// sign-in screens' first route in the browser loads without.
import { navigationTheme } from '../theme/theme';

import { createPlainStackNavigator } from './createPlainStackNavigator';
import { documentTitle, linking } from './linking';
import { enteredSignedInHalf, navigationRef, takeEntryBeforeDrawn } from './navigationRef';
import { signedInHalf } from './signedInHalf';
import { signedInNow } from './signedInNow';
import { SignInStack } from './SignInStack';
import type { RootParamList } from './types';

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
  return <signedInHalf.View />;
}

// The two halves replace each other: a plain stack, no transition between them.
const Root = createPlainStackNavigator<RootParamList>();

const onWeb = Platform.OS === 'web';

/** The map drawn after a sign-in that happened without it starts in the signed-in half. */
const startedSignedIn: InitialState = { routes: [{ name: 'App' }] };

export function AppNavigator() {
  const [initialState] = useState(() => (takeEntryBeforeDrawn() ? startedSignedIn : undefined));
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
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
