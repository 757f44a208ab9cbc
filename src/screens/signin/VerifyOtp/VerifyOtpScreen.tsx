// Sends the number and the OTP, stores every profile of the number, and
// enters the signed-in half. Offers to resend the OTP after a countdown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { post } from '../../../api/client';
import { logFailure } from '../../../api/debugLog';
import { keepDeviceKey, withDeviceKey } from '../../../api/deviceKey';
import { setSessionToken } from '../../../api/session';
import { showToast } from '../../../components/Toast';
import { SESSION_TOKEN, storeToken, writeSignedIn } from '../../../store/signInFlags';
import { secureStorage } from '../../../store/secureStorage';
import { colors, fontSizes, spacing } from '../../../theme';
import { requestOtp } from '../requestOtp';
import { answerOf, refusalText } from '../refusals';
import { SignInCard, signInFieldStyle, signInStyles } from '../SignInCard';
import type { SignInRoutes } from '../signInRoutes';
import { profilesFromAnswer } from './profilesFromAnswer';

export const VERIFY_FAILED = 'Something went wrong, Please try again!';
export const WRONG_OTP = 'Error while verifying OTP, Please enter correct OTP and try again!';
export const RESEND_OTP = 'Resend OTP';
export const NO_PROFILE =
  'No student or staff profile is linked to this number. Please contact the school.';
const COUNTDOWN_FROM = 30;
const TICK_MS = 1000;

interface Props {
  /** The number the OTP was sent to; "-" when the address named none. */
  mobileNumber: string;
  routes: SignInRoutes;
}

/** The running countdown: 30, 29, ... 2, then "Resend OTP" (1 is never shown). */
function useCountdown(): [number | typeof RESEND_OTP, () => void] {
  const [timer, setTimer] = useState<number | typeof RESEND_OTP>(COUNTDOWN_FROM);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  }, []);
  const start = useCallback(() => {
    stop();
    tick.current = setInterval(() => {
      setTimer((t) => {
        if (typeof t !== 'number' || t - 1 <= 1) {
          stop();
          return RESEND_OTP;
        }
        return t - 1;
      });
    }, TICK_MS);
  }, [stop]);
  const restart = useCallback(() => {
    setTimer(COUNTDOWN_FROM);
    start();
  }, [start]);

  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);
  return [timer, restart];
}

/** What the countdown button is called: the seconds alone say nothing of what it is for. */
export function countdownName(timer: number | typeof RESEND_OTP): string {
  return timer === RESEND_OTP ? RESEND_OTP : `${RESEND_OTP} in ${timer} seconds`;
}

/** Keeps the token for later starts and sets the flags; failures are not reported. */
async function rememberSignIn(token: string | null): Promise<void> {
  try {
    if (token !== null) await storeToken(token);
    else await secureStorage.removeItem(SESSION_TOKEN);
    await writeSignedIn();
  } catch (error) {
    logFailure('sign-in flags', error instanceof Error ? error.message : 'write failed');
  }
}

export function VerifyOtpScreen({ mobileNumber, routes }: Props) {
  const { width } = useWindowDimensions();
  const [otp, setOtp] = useState('-');
  const [focused, setFocused] = useState(false);
  const [timer, restartCountdown] = useCountdown();
  // The signed-in half's code arrives while the user reads the SMS.
  useEffect(() => routes.preloadSignedInHalf(), [routes]);
  // An answer that arrives after the user went back changes nothing.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // One verification at a time: a second SUBMIT while one is out sends nothing.
  const verifying = useRef(false);

  const _verify = async () => {
    if (verifying.current) return;
    verifying.current = true;
    try {
      await verify();
    } finally {
      verifying.current = false;
    }
  };

  const verify = async () => {
    const result = await post('verifyOTP', await withDeviceKey({ mobile: mobileNumber, otp }));
    if (!open.current) return;
    if (!result.ok) {
      showToast(refusalText(answerOf(result), VERIFY_FAILED));
      return;
    }
    // The key signs nobody in, so it is kept whatever else the answer holds;
    // the sign-in does not wait for the keystore.
    void keepDeviceKey(result.body);
    const signIn = profilesFromAnswer(result.body);
    if (signIn === null) {
      showToast(refusalText(result.body, WRONG_OTP));
      return;
    }
    if (signIn === 'no profile') {
      // Nothing is kept of such an answer, not even its token; the flags stay.
      showToast(NO_PROFILE);
      return;
    }
    // The first request of the signed-in half already carries the token.
    setSessionToken(signIn.token);
    await routes.signedIn(signIn.profiles);
    await rememberSignIn(signIn.token);
  };

  const _countdownPressed = () => {
    if (timer === RESEND_OTP) {
      void requestOtp(mobileNumber).then((refused) => refused !== null && showToast(refused));
    }
    restartCountdown();
  };

  return (
    <SignInCard title="VERIFY OTP">
      <Text style={signInStyles.hint}>OTP sent to {mobileNumber}</Text>
      <TextInput
        style={[signInStyles.field, focused && signInStyles.fieldFocused, signInFieldStyle(width)]}
        placeholder="Enter OTP here!"
        placeholderTextColor={colors.formHint}
        keyboardType="numeric"
        autoCapitalize="none"
        accessibilityLabel="OTP"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={setOtp}
        returnKeyType="done"
        onSubmitEditing={() => void _verify()}
      />
      {/* One button holding two texts: the countdown restarts the count, the rest verifies. */}
      <View style={{ alignItems: 'center' }}>
        <Pressable
          accessibilityRole="button"
          aria-label={countdownName(timer)}
          onPress={_countdownPressed}
          hitSlop={6}
          style={styles.countdown}
        >
          <Text style={{ color: colors.resendCountdown, fontSize: fontSizes.callout }}>
            {String(timer)}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void _verify()}
          style={signInStyles.submit}
        >
          <Text style={signInStyles.submitText}>SUBMIT</Text>
        </Pressable>
      </View>
    </SignInCard>
  );
}

const styles = StyleSheet.create({
  // At least 24 px each way, as a target should be. The box grows upwards
  // into the OTP field's margin, its padding keeping the 16 px line of the
  // text where it was: nothing around it moves, and it overlaps no other
  // target (a box grown into SUBMIT's would not count as 24 px).
  countdown: {
    minWidth: spacing.xl,
    minHeight: spacing.xl,
    marginTop: -spacing.s,
    paddingTop: spacing.s,
    alignItems: 'center',
  },
});
