// Where the platform has no pull gesture (the web build) the pull control
// draws its list with a refresh button at the top right, which runs the same
// refresh step as a pull and shows a spinner in its place while the step waits.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { AppTheme, colors } from '../../theme';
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
      {children}
      <View style={styles.corner}>
        {busy ? (
          <ActivityIndicator
            color={AppTheme.COLORS.PRIMARY}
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
            <Icon family="ionicon" name="refresh" size={22} color={AppTheme.COLORS.PRIMARY} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  corner: { position: 'absolute', top: 6, right: 6 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.refreshButton,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  pressed: { opacity: 0.6 },
});
