import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Choice } from '../../contract';
import { ChoicePicker } from './ChoicePicker';

// Numbers and text as the server offers them; "1" and 1 both offered, so that
// only the position tells them apart.
const choices = [
  { label: 'Period 1', value: 1 },
  { label: 'Period 2', value: 2 },
  { label: 'Mathematics', value: 'MATH' },
  { label: 'Room 1', value: '1' },
];

const renderPicker = (onChange: (value: Choice) => void) =>
  render(
    <ChoicePicker
      label="Period"
      placeholder="Select period..."
      choices={choices}
      value={null}
      onChange={onChange}
      testID="picker"
    />,
  );

function picked(reported: unknown, position: unknown): Choice | undefined {
  const onChange = jest.fn<void, [Choice]>();
  renderPicker(onChange);
  fireEvent(screen.getByTestId('picker'), 'valueChange', reported, position);
  expect(onChange).toHaveBeenCalledTimes(1);
  return onChange.mock.calls[0]?.[0];
}

describe('what the drop-down hands the form', () => {
  it.each<[string, unknown, unknown, Choice]>([
    // Android hands the item's own value and its position.
    ['native: the placeholder', null, 0, null],
    ['native: the number 1', 1, 1, 1],
    ['native: the number 2', 2, 2, 2],
    ['native: the text "MATH"', 'MATH', 3, 'MATH'],
    ['native: the text "1"', '1', 4, '1'],
    // The web's select hands the option's text and its selectedIndex.
    ['web: the placeholder, by its label', 'Select period...', 0, null],
    ['web: "1" at the first choice is the number 1', '1', 1, 1],
    ['web: "2" is the number 2', '2', 2, 2],
    ['web: "MATH"', 'MATH', 3, 'MATH'],
    ['web: "1" at the fourth choice is the text "1"', '1', 4, '1'],
    // A position that does not fit the value: the value's text decides.
    ['a value off its position', 'MATH', 1, 'MATH'],
    ['a number off its position', 2, 4, 2],
    ['null off the placeholder', null, 2, null],
    ['a value nobody offered', 'Select period...', 7, null],
    ['no position at all', '2', undefined, 2],
  ])('%s', (_name, reported, position, expected) => {
    expect(picked(reported, position)).toBe(expected);
  });
});

it('is named by its caption, not by the placeholder it shows', () => {
  renderPicker(() => undefined);
  expect(screen.getByLabelText('Period')).toBe(screen.getByTestId('picker'));
  expect(screen.queryByLabelText('Select period...')).toBeNull();
});
