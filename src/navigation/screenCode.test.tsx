/*
 * Holds back a screen's code by hand to look at both sides of its arrival: the chosen placeholder
 * without the screen, then the screen without the placeholder.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen } from './screenCode';

function Attendance() {
  return <Text>March 2024</Text>;
}

describe('a screen whose code comes later', () => {
  it.each([
    ['the loading view', 'loadingView' as const, true],
    ['nothing', 'nothing' as const, false],
  ])('shows %s while its code loads, then the screen', async (_, whileLoading, indicator) => {
    // The promise's executor swaps this no-op for its resolve when the load is asked for.
    let arrive: (screen: typeof Attendance) => void = () => undefined;
    const code = laterScreen(() => new Promise((resolve) => (arrive = resolve)), whileLoading);
    render(<code.component />);
    expect(screen.queryByText('March 2024')).toBeNull();
    expect(screen.queryByTestId('family-loading') !== null).toBe(indicator);
    await act(async () => arrive(Attendance));
    expect(screen.getByText('March 2024')).toBeOnTheScreen();
    expect(screen.queryByTestId('family-loading')).toBeNull();
  });
});
