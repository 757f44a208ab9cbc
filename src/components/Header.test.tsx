// The header's place under the status area, and the Profile screen's pull-up
// under it on Android (the tests run as Android).
import { screen } from '@testing-library/react-native';
import * as safeArea from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { installFakeServer, type FakeServer } from '../test/fakeServer';
import { family, student } from '../test/fixtures';
import { signedIn, startApp } from '../test/render';

let server: FakeServer;
let insets: jest.SpyInstance;
beforeEach(() => {
  server = installFakeServer();
  server.reply('messageCenter', { json: { message: [] } });
});
afterEach(() => {
  server.restore();
  insets?.mockRestore();
});

const withTopInset = (top: number) => {
  insets = jest
    .spyOn(safeArea, 'useSafeAreaInsets')
    .mockReturnValue({ top, bottom: 0, left: 0, right: 0 });
};
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the header', () => {
  it.each([
    ['no inset (the web)', 0, 64],
    ["an Android phone's status bar", 24, 88],
    ['an iPhone with a notch', 47, 111],
    ['an iPhone with the dynamic island', 59, 123],
  ])(
    'with %s, the bar starts a base unit below the inset and the Profile screen is pulled up by its height',
    async (_name, top, height) => {
      withTopInset(top);
      await startApp(signedIn(family([student('207')])));
      await screen.findByText('Recent message');
      expect(styleOf('header-bar')).toMatchObject({ height, paddingTop: top + 16 });
      expect(styleOf('profile-screen')).toMatchObject({ marginTop: -height });
    },
  );
});
