// The root: the store, the gate that waits for the stored record, and the
// navigation map (which hands the kit its theme) inside a full-screen container.
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistGate } from 'redux-persist/integration/react';

import { ToastHost } from '../components/Toast';
import { AppNavigator } from '../navigation/AppNavigator';
import { installSessionEndedHandler } from '../navigation/logout';
import { installTabSignIn } from '../navigation/tabSignIn';
import type { AppStore } from '../store/createStore';
import { persistor, store } from '../store';
import { GestureRoot } from './GestureRoot';
import { IosStatusBar } from './IosStatusBar';
import { installPageStyles } from './pageStyles';

installSessionEndedHandler();
installPageStyles();
installTabSignIn(store, persistor);

/** The composition, given a store; the app's own store is below. */
export function RootView({ store: appStore, persistor: appPersistor }: AppStore) {
  return (
    <Provider store={appStore}>
      {/* Nothing is drawn, not even an indicator, until the restore is done. */}
      <PersistGate persistor={appPersistor} loading={null}>
        <SafeAreaProvider>
          <GestureRoot>
            <IosStatusBar />
            <AppNavigator />
            <ToastHost />
          </GestureRoot>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}

export default function Root() {
  return <RootView store={store} persistor={persistor} />;
}
