// The drop-down of the staff forms: a grey placeholder that stands for no
// choice (null), then the server's choices with their values as they came.
import RNPickerSelect, { type PickerSelectProps } from 'react-native-picker-select';
import { StyleSheet } from 'react-native';

import type { Choice, Id } from '../../contract';
import { colors, fontSizes, spacing } from '../theme';

export interface PickerChoice {
  label: string;
  value: Id;
}

export interface ChoicePickerProps {
  /** The picker's name, as the form's caption for it says it; never the placeholder. */
  label: string;
  placeholder: string;
  choices: readonly PickerChoice[];
  value: Choice;
  onChange(value: Choice): void;
  testID?: string;
}

/**
 * The offered choice a platform picker reports, or null for the placeholder.
 * Both platforms hand the position with the placeholder first. Android hands
 * the item's own value; the web's select hands its option's text: the value
 * stringified (1 comes back as "1"), or the placeholder's label, since its
 * null value leaves that option without a value attribute. So the position
 * decides, checked against the value's text, and the text alone when the
 * position does not fit (an item list that changed under the open picker).
 */
export function offeredChoice(
  choices: readonly PickerChoice[],
  reported: unknown,
  position: unknown,
): Choice {
  if (position === 0) return null;
  const at = typeof position === 'number' ? choices[position - 1] : undefined;
  if (at !== undefined && String(at.value) === String(reported)) return at.value;
  if (reported === null || reported === undefined) return null;
  return choices.find((c) => String(c.value) === String(reported))?.value ?? null;
}

export function ChoicePicker({
  label,
  placeholder,
  choices,
  value,
  onChange,
  testID,
}: ChoicePickerProps) {
  // The picker's own change handler: the typings leave it out, but the
  // library hands these properties on to the platform picker last.
  const pickerProps = {
    testID,
    // The web's select element gets it as its aria-label.
    accessibilityLabel: label,
    onValueChange: (reported: unknown, position: unknown) =>
      onChange(offeredChoice(choices, reported, position)),
  } as PickerSelectProps['pickerProps'];
  const chosen = choices.some((c) => value !== null && String(c.value) === String(value));
  return (
    <RNPickerSelect
      placeholder={{ label: placeholder, value: null, color: colors.pickerPlaceholder }}
      items={choices.map((c, i) => ({ label: c.label, value: c.value, key: `${c.value}#${i}` }))}
      value={value}
      // The library also calls this when the choices arrive, with the
      // placeholder's null: only the person's own choice counts.
      onValueChange={() => undefined}
      useNativeAndroidPickerStyle={false}
      // The browser's drop-down draws its own text: grey while the placeholder shows.
      style={chosen ? pickerStyles : placeholderShown}
      pickerProps={pickerProps}
      textInputProps={{ testID: testID && `${testID}-text` }}
    />
  );
}

const input = {
  fontSize: fontSizes.title,
  color: colors.text,
  paddingVertical: spacing.sPlus,
  paddingHorizontal: spacing.xsPlus,
  borderBottomWidth: 1,
  borderColor: colors.pickerUnderline,
} as const;

const pickerStyles = StyleSheet.create({
  inputIOS: input,
  inputAndroid: input,
  inputWeb: { ...input, backgroundColor: colors.surface, borderWidth: 0 },
  placeholder: { color: colors.pickerPlaceholder },
});

const placeholderShown = StyleSheet.create({
  ...pickerStyles,
  inputWeb: { ...pickerStyles.inputWeb, color: colors.pickerPlaceholder },
});
