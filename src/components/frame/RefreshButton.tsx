// Where the platform has no pull gesture (the web build) the pull control
// draws a refresh button at the right of its own row above the list, so that
// it covers no card; it runs the same refresh step as a pull and shows a
// spinner in its place while the step waits.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { colors, spacing } from '../../theme';
import { Icon } from '../Icon';

export interface RefreshButtonControlProps extends RefreshControlProps {
  /** True from the press until the request is sent. */
  busy: boolean;
  children?: ReactNode;
}

export function RefreshButtonControl({
  onRefresh,
  busy,
  style,
  children,
  testID,
}: RefreshButtonControlProps) {
  return (
    <View style={[styles.area, style]} testID={testID}>
      <View style={styles.row}>
        {busy ? (
          <ActivityIndicator
            color={colors.brand}
            accessibilityLabel="Refreshing"
            style={styles.button}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            onPress={onRefresh}
            hitSlop={6}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon family="ionicon" name="refresh" size={22} color={colors.brand} />
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  // Right edge on the cards' (the lists' padding), which also gives the space below.
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: spacing.s,
    paddingHorizontal: spacing.m,
  },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  pressed: { opacity: 0.6 },
});
