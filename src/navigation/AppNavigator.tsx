// The navigation map's top: two halves shown one at a time. The app always
// opens in the sign-in half. The signed-in half is loaded on first entry, so
// the sign-in form does not wait for the code that only the drawer uses.
import { NavigationContainer } from '@react-navigation/native';
import { lazy, Suspense } from 'react';

import { navigationTheme } from '../theme';

import { createPlainStackNavigator } from './createPlainStackNavigator';
import { navigationRef } from './navigationRef';
import { SignInStack } from './SignInStack';
import type { RootParamList } from './types';

const SignedInDrawer = lazy(() => import('./SignedInDrawer'));

function SignedInHalf() {
  return (
    <Suspense fallback={null}>
      <SignedInDrawer />
    </Suspense>
  );
}

// The two halves replace each other: a plain stack, no transition between them.
const Root = createPlainStackNavigator<RootParamList>();

export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme}>
      <Root.Navigator initialRouteName="Login">
        <Root.Screen name="Login" component={SignInStack} />
        <Root.Screen name="App" component={SignedInHalf} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
