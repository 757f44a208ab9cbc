// The sign-in half in the web build. The card stack animates nothing in a
// browser anyway, so a plain stack shows the same screens in the same order
// and keeps the OTP request screen alive under the verification screen.
import { GenerateOtpScreen } from '../screens/signin/GenerateOtp/GenerateOtpScreen';
import { ResetPasswordScreen } from '../screens/signin/ResetPassword/ResetPasswordScreen';
import { VerifyOtpScreen } from '../screens/signin/VerifyOtp/VerifyOtpScreen';
import { createPlainStackNavigator } from './createPlainStackNavigator';
import type { LoginParamList } from './types';

const Stack = createPlainStackNavigator<LoginParamList>();

export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName="GenerateOtp">
      <Stack.Screen name="GenerateOtp" component={GenerateOtpScreen} />
      <Stack.Screen name="VerifyOtp" component={VerifyOtpScreen} />
      <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
    </Stack.Navigator>
  );
}
