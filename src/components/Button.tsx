// A full-width button of the staff forms in one of the kit's colours.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export interface ButtonProps {
  title: string;
  color: string;
  /** The label's colour: white unless the button itself is light. */
  textColor?: string;
  onPress(): void;
}

export function Button({ title, color, textColor = colors.inverseText, onPress }: ButtonProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, { color: textColor }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 4,
    paddingVertical: spacing.m,
    marginVertical: spacing.s,
    marginHorizontal: spacing.xs,
    alignItems: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  text: { fontWeight: 'bold', fontSize: fontSizes.title },
});
