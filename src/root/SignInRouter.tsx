// The two sign-in screens over their two addresses, without the navigation
// map: the OTP request form stays alive under the verification form, as in
// the map's plain stack, so Back finds what was typed in it.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GenerateOtpScreen } from '../screens/signin/GenerateOtp/GenerateOtpScreen';
import type { SignInRoutes } from '../screens/signin/signInRoutes';
import { VerifyOtpScreen } from '../screens/signin/VerifyOtp/VerifyOtpScreen';
import { openSignInAddress, pushVerifyAddress, watchSignInAddress } from './signInAddresses';

interface Place {
  /** The verification form's number; null on the OTP request form. */
  mobileNumber: string | null;
  /** Each arrival at the verification form is a new screen, as a new route is. */
  visit: number;
}

interface Props {
  /** The address the tab was opened at. */
  opened: string;
  /** What the screens ask of the app, but for the move to the verification form. */
  routes: Omit<SignInRoutes, 'toVerify'>;
}

export function SignInRouter({ opened, routes }: Props) {
  const [place, setPlace] = useState<Place>(() => ({
    mobileNumber: openSignInAddress(opened),
    visit: 0,
  }));
  const arrive = (mobileNumber: string | null) =>
    setPlace((before) => ({ mobileNumber, visit: before.visit + 1 }));

  useEffect(() => watchSignInAddress(arrive), []);

  const screenRoutes = useMemo<SignInRoutes>(
    () => ({
      ...routes,
      toVerify(mobileNumber) {
        pushVerifyAddress(mobileNumber);
        arrive(mobileNumber);
      },
    }),
    [routes],
  );

  const verifying = place.mobileNumber !== null;
  return (
    <View style={styles.fill}>
      <View style={[StyleSheet.absoluteFill, verifying && styles.hidden]} aria-hidden={verifying}>
        <View role="main" style={styles.fill}>
          <GenerateOtpScreen routes={screenRoutes} />
        </View>
      </View>
      {place.mobileNumber !== null && (
        <View key={place.visit} style={StyleSheet.absoluteFill}>
          <View role="main" style={styles.fill}>
            <VerifyOtpScreen mobileNumber={place.mobileNumber} routes={screenRoutes} />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
