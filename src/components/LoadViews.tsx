// What a screen shows in place of its content while its first load waits,
// and after that load failed.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { cardArea } from './cardArea';

/** One large black indicator in the middle of the area under the header. */
export function LoadingView() {
  return (
    <View style={[styles.screen, styles.loading]} testID="family-loading">
      <ActivityIndicator size="large" color={colors.loadingIndicator} />
    </View>
  );
}

const LOAD_FAILED = "Couldn't reach the school. Check your connection and try again.";

/** In place of the loading view when its load failed: what happened, and "Try again". */
export function FailureView({ onRetry }: { onRetry(): void }) {
  return (
    <View style={[styles.fill, styles.failure]} testID="family-failure">
      <Text style={styles.failureText}>{LOAD_FAILED}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: cardArea,
  loading: { alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  failureText: {
    color: colors.failureText,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginBottom: spacing.l,
  },
  retry: {
    backgroundColor: colors.brand,
    borderRadius: spacing.xs,
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xl,
  },
  retryText: { color: colors.inverseText, fontSize: fontSizes.body, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
