/*
 * Lays the three sign-in routes on React Navigation's card stack, starting at GenerateOtp; the
 * navigator is created once, outside the component, because a new one per render would be a new
 * component type and remount the screens.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ResetPasswordScreen } from '../screens/signin/ResetPassword/ResetPasswordScreen';
import { GenerateOtpRoute, VerifyOtpRoute } from './signInScreens';
import type { LoginParamList } from './types';

const Stack = createStackNavigator<LoginParamList>();

/** The sign-in half: no headers, the platform's own card look and transition. */
export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName="GenerateOtp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="GenerateOtp" component={GenerateOtpRoute} />
      <Stack.Screen name="VerifyOtp" component={VerifyOtpRoute} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
