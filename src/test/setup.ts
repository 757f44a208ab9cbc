// Jest set-up for the app's unit and component tests.
import 'react-native-gesture-handler/jestSetup';

process.env.EXPO_PUBLIC_BASE_URL = 'http://school.test/';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Our small fake of the platform keystore, at the module's boundary.
jest.mock('expo-secure-store', () => require('./fakeSecureStore'));
// Our small fake of the phone's notifications, at the module's boundary.
jest.mock('expo-notifications', () => require('./fakeNotifications'));
// Our small fake of the photo library and the camera, at the module's boundary.
jest.mock('expo-image-picker', () => require('./fakeImagePicker'));
// Forms are built as on a phone: React Native's FormData, which names a file
// part by its address, not Node's, which takes only blobs.
globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
// The app's own store is created when the root loads; tests render the root
// with stores of their own. Created without redux-persist's 5 s restore timer,
// which would keep Jest's workers from exiting.
jest.mock('../store', () => require('../store/createStore').createAppStore({ timeout: 0 }));
