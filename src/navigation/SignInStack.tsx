// The sign-in half in the web build. The card stack animates nothing in a
// browser anyway, so a plain stack shows the same screens in the same order
// and keeps the OTP request screen alive under the verification screen.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ResetPasswordScreen } from '../screens/signin/ResetPassword/ResetPasswordScreen';
import { createPlainStackNavigator } from './createPlainStackNavigator';
import { takeFocusRequest, useFocusRequests } from './focusRequest';
import { GenerateOtpRoute, VerifyOtpRoute } from './signInScreens';
import type { LoginParamList } from './types';

const Stack = createPlainStackNavigator<LoginParamList>();

/**
 * A sign-in screen as the page's main landmark. After Logout its first field
 * takes the focus the drawer's entry had, so typing the number starts at once.
 */
function SignInMain({ children }: { children: ReactNode }) {
  const mainRef = useRef<View>(null);
  const shown = useIsFocused();
  const requests = useFocusRequests();
  useEffect(() => {
    const main = mainRef.current as unknown as HTMLElement | null;
    if (!shown || !main || !takeFocusRequest('form')) return;
    // The form is drawn once the screen's sign-in check has read the flags.
    const focusField = () => {
      const field = main.querySelector('input');
      field?.focus();
      return field !== null;
    };
    if (focusField()) return;
    const drawn = new MutationObserver(() => focusField() && drawn.disconnect());
    drawn.observe(main, { childList: true, subtree: true });
    return () => drawn.disconnect();
  }, [shown, requests]);
  return (
    <View ref={mainRef} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

export function SignInStack() {
  return (
    <Stack.Navigator
      initialRouteName="GenerateOtp"
      screenLayout={({ children }) => <SignInMain>{children}</SignInMain>}
    >
      <Stack.Screen name="GenerateOtp" component={GenerateOtpRoute} />
      <Stack.Screen name="VerifyOtp" component={VerifyOtpRoute} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
