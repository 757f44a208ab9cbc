import { createStackNavigator } from '@react-navigation/stack';

import { GenerateOtpScreen } from '../screens/signin/GenerateOtp/GenerateOtpScreen';
import { ResetPasswordScreen } from '../screens/signin/ResetPassword/ResetPasswordScreen';
import { VerifyOtpScreen } from '../screens/signin/VerifyOtp/VerifyOtpScreen';
import type { LoginParamList } from './types';

const Stack = createStackNavigator<LoginParamList>();

/** The sign-in half: no headers, the platform's own card look and transition. */
export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName="GenerateOtp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="GenerateOtp" component={GenerateOtpScreen} />
      <Stack.Screen name="VerifyOtp" component={VerifyOtpScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
