import { navigationTheme } from './theme';

// The kit draws its own cards, bars and badges from this theme; they must
// stay in the colours the app's own pieces show.
it('gives the navigation kit the app colours', () => {
  expect(navigationTheme.colors).toEqual({
    primary: '#9C26B0',
    background: '#EEEEEE',
    card: '#FFFFFF',
    text: '#000000',
    border: '#E7E7E7',
    notification: '#FE2472',
  });
});
