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

/**
 * Why a load failed: no usable answer (no network, an error status, a body
 * that is not JSON), or the school refused the request for the current
 * profile (403: a child's screen asked with a staff id, or the other way).
 */
export type LoadFailure = 'unreachable' | 'notForProfile';

/** What the failure view says; only a failure that asking again may mend offers "Try again". */
const FAILURES: Record<LoadFailure, { text: string; retry: boolean }> = {
  unreachable: {
    text: "Couldn't reach the school. Check your connection and try again.",
    retry: true,
  },
  notForProfile: { text: 'This screen is not available for this profile.', retry: false },
};

/** In place of the loading view when its load failed: what happened, and "Try again" if it may help. */
export function FailureView({ failure, onRetry }: { failure: LoadFailure; onRetry(): void }) {
  const { text, retry } = FAILURES[failure];
  return (
    <View style={[styles.fill, styles.failure]} testID="family-failure">
      <Text style={styles.failureText}>{text}</Text>
      {retry && (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      )}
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
