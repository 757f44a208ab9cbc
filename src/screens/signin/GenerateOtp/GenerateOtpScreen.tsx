// The first screen of every start: forwards a signed-in user to Profile, and
// otherwise asks for the registered mobile number and requests an OTP.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { showToast } from '../../../components/Toast';
import { colors } from '../../../theme';
import { requestOtp } from '../requestOtp';
import { SignInCard, signInFieldStyle, signInStyles } from '../SignInCard';
import type { SignInRoutes } from '../signInRoutes';

/** The check waits this long after the flags are read before it settles. */
const CHECK_SETTLE_MS = 5;

/**
 * Passes through up to three stages: a spinner while the check runs, then either nothing while the
 * forward takes effect, or the form.
 */
export function GenerateOtpScreen({ routes }: { routes: SignInRoutes }) {
  const { width } = useWindowDimensions();
  // With no check to run the form is drawn at once; otherwise the spinner comes first.
  const [isLoading, setIsLoading] = useState(routes.checkSignedIn !== null);
  const [loginStatus, setLoginStatus] = useState<'0' | '1'>('0');
  // The input gets no `value`, so this "-" is not visible; it is what gets sent if the user types
  // nothing.
  const [mobileNumber, setMobileNumber] = useState('-');

  // The sign-in check, once per creation of the screen.
  useEffect(() => {
    const check = routes.checkSignedIn;
    if (check === null) return;
    // Cleared by the cleanup, so a check that answers after the screen has gone sets no state and
    // starts no timer.
    let alive = true;
    let settle: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      const signedIn = await check();
      if (!alive) return;
      // Set before loading ends; the other order could show the form briefly to a signed-in user.
      setLoginStatus(signedIn ? '1' : '0');
      settle = setTimeout(() => setIsLoading(false), CHECK_SETTLE_MS);
    })();
    return () => {
      alive = false;
      if (settle !== undefined) clearTimeout(settle);
    };
  }, [routes]);

  // Waits for both conditions, so the forward happens after the check has settled and not during
  // the spinner.
  useEffect(() => {
    if (!isLoading && loginStatus === '1') routes.forwardSignedIn();
  }, [isLoading, loginStatus, routes]);

  const _submit = async () => {
    // Kept from before the request, so the next screen gets the number the OTP was requested for
    // even if the field is edited meanwhile.
    const mobile = mobileNumber;
    // Null means the OTP was sent; otherwise the result is the text to show.
    const refused = await requestOtp(mobile);
    if (refused === null) routes.toVerify(mobile);
    else showToast(refused);
  };

  if (isLoading) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator
          size="large"
          color={colors.loadingIndicator}
          accessibilityLabel="Loading"
        />
      </View>
    );
  }
  // The forward runs in an effect after this drawing, so nothing is shown in between.
  if (loginStatus === '1') return null;

  return (
    <SignInCard title="GENERATE OTP">
      <Text style={signInStyles.hint}>OTP will be sent to Registered Mobile No.</Text>
      <TextInput
        style={[signInStyles.field, signInFieldStyle(width)]}
        placeholder="Enter Registered Mobile Number"
        placeholderTextColor={colors.formHint}
        keyboardType="numeric"
        autoCapitalize="none"
        accessibilityLabel="Registered mobile number"
        onChangeText={setMobileNumber}
        returnKeyType="done"
        onSubmitEditing={() => void _submit()}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void _submit()}
        style={signInStyles.submit}
      >
        <Text style={signInStyles.submitText}>SUBMIT</Text>
      </Pressable>
    </SignInCard>
  );
}
