// The line under a profile's name: a small chip with the class (or the
// designation) and, beside it, the id. Used by the drawer head, the profile
// screen and the family screens' profile strip.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export interface ProfileTagProps {
  chip: string;
  idLabel: 'UID: ' | 'Staff ID: ';
  id: string;
  idSize?: number;
  /** On a dark ground (the drawer head, the shade over the profile picture). */
  onDark?: boolean;
}

export function ProfileTag({
  chip,
  idLabel,
  id,
  idSize = fontSizes.callout,
  onDark = false,
}: ProfileTagProps) {
  return (
    <View style={styles.row}>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{chip}</Text>
      </View>
      <Text style={[styles.id, onDark && styles.idOnDark, { fontSize: idSize }]}>
        {idLabel}
        {id}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  chip: {
    backgroundColor: colors.chip,
    borderRadius: 4,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    marginRight: spacing.s,
  },
  chipText: { color: colors.inverseText, fontSize: fontSizes.footnote, fontWeight: '600' },
  id: { color: colors.idText },
  idOnDark: { color: colors.idTextOnDark },
});
