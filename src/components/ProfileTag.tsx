// The line under a profile's name: a small chip with the class (or the
// designation) and, beside it, the id. Used by the drawer head, the profile
// screen and the family screens' profile strip.
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, kitColors } from '../theme';

const { LABEL, WARNING } = AppTheme.COLORS;
const WHITE = kitColors.white;

export interface ProfileTagProps {
  chip: string;
  idLabel: 'UID: ' | 'Staff ID: ';
  id: string;
  idSize?: number;
}

export function ProfileTag({ chip, idLabel, id, idSize = 14 }: ProfileTagProps) {
  return (
    <View style={styles.row}>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{chip}</Text>
      </View>
      <Text style={[styles.id, { fontSize: idSize }]}>
        {idLabel}
        {id}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  chip: {
    backgroundColor: LABEL,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 8,
  },
  chipText: { color: WHITE, fontSize: 12, fontWeight: '600' },
  id: { color: WARNING },
});
