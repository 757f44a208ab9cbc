// Registered but reached by nothing: sign-in is by OTP only. Its button sends
// no request.
import { useState } from 'react';
import { Pressable, Text, TextInput, useWindowDimensions } from 'react-native';

import { colors, spacing } from '../../../theme';
import { SignInCard, signInFieldStyle, signInStyles } from '../SignInCard';

export function ResetPasswordScreen() {
  // Read through the hook, so the field follows a change of window size: 400 px gives 280, and 350
  // px, under the 360 limit, also gives 280.
  const { width } = useWindowDimensions();
  // The input is uncontrolled: it holds its own text and reports changes to this setter.
  const [, setPassword] = useState('');
  return (
    <SignInCard title="RESET PASSWORD">
      <TextInput
        style={[signInStyles.field, signInFieldStyle(width), { marginTop: spacing.xl }]}
        placeholder="Enter new password here"
        placeholderTextColor={colors.formHint}
        secureTextEntry
        autoCapitalize="none"
        onChangeText={setPassword}
      />
      <Pressable accessibilityRole="button" style={signInStyles.submit}>
        <Text style={signInStyles.submitText}>SUBMIT</Text>
      </Pressable>
    </SignInCard>
  );
}
