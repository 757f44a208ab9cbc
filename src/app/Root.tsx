// The root: the store, the gate that waits for the stored record, the theme,
// and the navigation map inside a full-screen container.
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ToastHost } from '../components/Toast';
import { AppNavigator } from '../navigation/AppNavigator';
import { installSessionEndedHandler } from '../navigation/logout';
import type { AppStore } from '../store/createStore';
import { persistor, store } from '../store';
import { theme, ThemeContext } from './theme';

installSessionEndedHandler();

/** The composition, given a store; the app's own store is below. */
export function RootView({ store: appStore, persistor: appPersistor }: AppStore) {
  return (
    <Provider store={appStore}>
      {/* Nothing is drawn, not even an indicator, until the restore is done. */}
      <PersistGate persistor={appPersistor} loading={null}>
        <ThemeContext.Provider value={theme}>
          <GestureHandlerRootView style={styles.fill}>
            {Platform.OS === 'ios' && <StatusBar style="auto" />}
            <AppNavigator />
            <ToastHost />
          </GestureHandlerRootView>
        </ThemeContext.Provider>
      </PersistGate>
    </Provider>
  );
}

export default function Root() {
  return <RootView store={store} persistor={persistor} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
