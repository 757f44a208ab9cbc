// The two sign-in screens as routes of the navigation map's sign-in half:
// their moves are the map's, and a verified sign-in goes to the app's store.
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { useStore } from 'react-redux';
import type { Store } from 'redux';

import { setSessionToken } from '../api/session';
import { GenerateOtpScreen } from '../screens/signin/GenerateOtp/GenerateOtpScreen';
import type { SignInRoutes } from '../screens/signin/signInRoutes';
import { VerifyOtpScreen } from '../screens/signin/VerifyOtp/VerifyOtpScreen';
import { changeCurrentMenuItem, storeData } from '../store/actions';
import { hasCurrentProfile } from '../store/hooks';
import { readSignedIn, readStoredToken, writeSignedOut } from '../store/signInFlags';
import type { RootState, StoreDataPayload } from '../store/types';
import { enterSignedInHalf } from './navigationRef';
import { preloadSignedInHalf } from './signedInHalf';
import type { LoginParamList } from './types';

/** Keeps a verified sign-in's profiles and enters the signed-in half. */
export function keepVerifiedSignIn(store: Store<RootState>, profiles: StoreDataPayload): void {
  store.dispatch(storeData(profiles));
  enterSignedInHalf();
}

function useMapRoutes(navigation: NavigationProp<LoginParamList>): SignInRoutes {
  const store = useStore<RootState>();
  return useMemo(
    () => ({
      async checkSignedIn() {
        let signedIn = await readSignedIn();
        if (signedIn && !hasCurrentProfile(store.getState().persistedStore)) {
          // Flags without a profile to show would open an empty drawer with no way
          // out: such a device signs in afresh.
          signedIn = false;
          await writeSignedOut().catch(() => undefined);
        }
        // The token is in the client before anything of the signed-in half asks.
        if (signedIn) setSessionToken(await readStoredToken());
        return signedIn;
      },
      forwardSignedIn() {
        store.dispatch(changeCurrentMenuItem({ currentMenuItem: 'Profile' }));
        enterSignedInHalf();
      },
      toVerify: (mobileNumber) => navigation.navigate('VerifyOtp', { mobileNumber }),
      preloadSignedInHalf,
      signedIn(profiles) {
        keepVerifiedSignIn(store, profiles);
        return Promise.resolve();
      },
    }),
    [navigation, store],
  );
}

interface RouteProps<Name extends keyof LoginParamList> {
  navigation: NavigationProp<LoginParamList>;
  route: RouteProp<LoginParamList, Name>;
}

export function GenerateOtpRoute({ navigation }: RouteProps<'GenerateOtp'>) {
  return <GenerateOtpScreen routes={useMapRoutes(navigation)} />;
}

export function VerifyOtpRoute({ navigation, route }: RouteProps<'VerifyOtp'>) {
  return (
    <VerifyOtpScreen
      mobileNumber={route.params?.mobileNumber ?? '-'}
      routes={useMapRoutes(navigation)}
    />
  );
}
