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
  placeholder: string;
  choices: readonly PickerChoice[];
  value: Choice;
  onChange(value: Choice): void;
  testID?: string;
}

export function ChoicePicker({ placeholder, choices, value, onChange, testID }: ChoicePickerProps) {
  // The picker's own change handler: the typings leave it out, but the
  // library hands these properties on to the platform picker last.
  const pickerProps = {
    testID,
    accessibilityLabel: placeholder,
    onValueChange: (next: Id | null | undefined) => onChange(next ?? null),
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
