/*
 * Renders the control without a frame and checks its two states, idle and waiting, by the
 * accessible labels that tell the button from the spinner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshButtonControl } from './RefreshButton';

describe('the refresh button of the web build', () => {
  it('runs the refresh step when pressed, over the list it wraps', async () => {
    const onRefresh = jest.fn();
    render(
      <RefreshButtonControl refreshing={false} busy={false} onRefresh={onRefresh}>
        <Text>the list</Text>
      </RefreshButtonControl>,
    );
    // The icon draws once its font has loaded.
    await act(async () => {});
    expect(screen.getByText('the list')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner in its place while the step waits, and cannot be pressed twice', () => {
    // Only busy swaps the button for the spinner; refreshing is passed because the props type
    // requires it.
    render(<RefreshButtonControl refreshing busy onRefresh={jest.fn()} />);
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    // With no button in the tree, a second press has nothing to land on.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });
});
