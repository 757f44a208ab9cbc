import { StyleSheet, Text } from 'react-native';

import { fontSizes, kitColors, spacing } from '../theme';

const { black: BLACK } = kitColors;

/** The single line a screen shows when its list is empty. */
export function NoDataText({ children }: { children: string }) {
  return <Text style={styles.noData}>{children}</Text>;
}

const styles = StyleSheet.create({
  noData: {
    textAlign: 'center',
    color: BLACK,
    fontSize: fontSizes.body,
    marginVertical: spacing.l,
  },
});
