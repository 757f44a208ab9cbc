import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

/** The single line a screen shows when its list is empty. */
export function NoDataText({ children }: { children: string }) {
  return <Text style={styles.noData}>{children}</Text>;
}

const styles = StyleSheet.create({
  noData: {
    textAlign: 'center',
    color: colors.text,
    fontSize: fontSizes.body,
    marginVertical: spacing.l,
  },
});
