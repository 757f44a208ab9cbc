// The first screen of every start: forwards a signed-in user to Profile, and
// otherwise asks for the registered mobile number and requests an OTP.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import {
  ActivityIndicator,
  Pressable,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { setSessionToken } from '../../../api/session';
import { showToast } from '../../../components/Toast';
import { enterSignedInHalf } from '../../../navigation/navigationRef';
import type { LoginParamList } from '../../../navigation/types';
import { changeCurrentMenuItem } from '../../../store/actions';
import { hasCurrentProfile, useAppDispatch } from '../../../store/hooks';
import { readSignedIn, readStoredToken, writeSignedOut } from '../../../store/signInFlags';
import type { RootState } from '../../../store/types';
import { colors } from '../../../theme';
import { requestOtp } from '../requestOtp';
import { SignInCard, signInFieldStyle, signInStyles } from '../SignInCard';

/** The check waits this long after the flags are read before it settles. */
const CHECK_SETTLE_MS = 5;

type Props = StackScreenProps<LoginParamList, 'GenerateOtp'>;

export function GenerateOtpScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [loginStatus, setLoginStatus] = useState<'0' | '1'>('0');
  const [mobileNumber, setMobileNumber] = useState('-');

  // The sign-in check, once per creation of the screen.
  useEffect(() => {
    let alive = true;
    let settle: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      let signedIn = await readSignedIn();
      if (signedIn && !hasCurrentProfile(store.getState().persistedStore)) {
        // Flags without a profile to show would open an empty drawer with no way
        // out: such a device signs in afresh.
        signedIn = false;
        await writeSignedOut().catch(() => undefined);
      }
      // The token is in the client before anything of the signed-in half asks.
      if (signedIn) setSessionToken(await readStoredToken());
      if (!alive) return;
      setLoginStatus(signedIn ? '1' : '0');
      settle = setTimeout(() => setIsLoading(false), CHECK_SETTLE_MS);
    })();
    return () => {
      alive = false;
      if (settle !== undefined) clearTimeout(settle);
    };
  }, [store]);

  useEffect(() => {
    if (isLoading || loginStatus !== '1') return;
    dispatch(changeCurrentMenuItem({ currentMenuItem: 'Profile' }));
    enterSignedInHalf();
  }, [isLoading, loginStatus, dispatch]);

  const _submit = async () => {
    const mobile = mobileNumber;
    const refused = await requestOtp(mobile);
    if (refused === null) navigation.navigate('VerifyOtp', { mobileNumber: mobile });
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
