// The phone's start: nothing that makes a style loads before the stored look
// is read, so the styles are made in the look chosen.
import AsyncStorage from '@react-native-async-storage/async-storage';

it('reads the stored look before the theme loads, and the app takes it', async () => {
  await AsyncStorage.setItem('high_contrast', '1');
  const reads = jest.spyOn(AsyncStorage, 'getItem');
  reads.mockClear();
  let readWhenThemeLoaded: unknown[][] | null = null;
  await jest.isolateModulesAsync(async () => {
    // The same device storage as this file's, not a fresh copy of the fake.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    jest.doMock('../theme/look', () => {
      readWhenThemeLoaded = reads.mock.calls.map((call) => [...call]);
      return jest.requireActual('../theme/look');
    });
    require('./register');
    const { loadApp } = require('./StartRoot') as typeof import('./StartRoot');
    expect(readWhenThemeLoaded).toBeNull();
    await loadApp();
    const { colors } = require('../theme') as typeof import('../theme');
    expect(colors.mutedText).toBe('#525252');
  });
  expect(readWhenThemeLoaded).toEqual([['high_contrast']]);
});
