// The look the sign-in screens share: a dark purple gradient, a white card in
// the middle with a title bar, kept above the on-screen keyboard.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, fontSizes, gradients, spacing } from '../../theme';

const SIGN_IN_ACCENT = colors.signInAccent;

export function SignInCard({ title, children }: { title: string; children: ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <LinearGradient colors={gradients.signIn} style={styles.fill}>
      <KeyboardAvoidingView
        style={styles.center}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={[styles.card, { width: width * 0.9 }]}>
          {/* Looks like a button; pressing it does nothing. */}
          <Pressable style={[styles.titleBar, { width: width * 0.7 }]} accessibilityRole="header">
            <Text style={styles.titleText}>{title}</Text>
          </Pressable>
          {children}
        </View>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * The width of a sign-in field: 0.7 of the window, and on a window under
 * 360 px 0.8 of it with a smaller type, so the number field's placeholder
 * shows whole at 320 px.
 */
export function signInFieldStyle(windowWidth: number) {
  return windowWidth < 360
    ? { width: windowWidth * 0.8, fontSize: fontSizes.body }
    : { width: windowWidth * 0.7 };
}

export const signInStyles = StyleSheet.create({
  hint: {
    textAlign: 'center',
    color: colors.signInHint,
    marginVertical: spacing.l,
    fontSize: fontSizes.callout,
  },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.formHint,
    paddingVertical: spacing.s,
    fontSize: fontSizes.title,
    marginBottom: spacing.l,
    color: colors.text,
  },
  fieldFocused: { borderBottomColor: SIGN_IN_ACCENT, fontWeight: 'bold' },
  submit: { paddingVertical: spacing.sPlus, paddingHorizontal: spacing.xl, alignItems: 'center' },
  submitText: {
    color: SIGN_IN_ACCENT,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    letterSpacing: 1,
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    alignItems: 'center',
    paddingTop: 0,
    paddingBottom: spacing.l,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 6,
  },
  titleBar: {
    height: 48,
    marginTop: -spacing.xl,
    backgroundColor: SIGN_IN_ACCENT,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  titleText: {
    color: colors.inverseText,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    letterSpacing: 1,
  },
});
