// The students marked absent, listed for the teacher to confirm before the marks are sent.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Dialog } from '../../../components/Dialog';
import { colors, fontSizes, spacing } from '../../../theme';
import type { StudentEntry } from './classAttendance';

/**
 * The dialog keeps no state of its own: the parent opens it, hides it and works out the list again
 * as marks change.
 */
interface AbsenteesDialogProps {
  /**
   * The buttons do not hide the dialog themselves, so each handler has to turn this off.
   */
  visible: boolean;
  /**
   * Drawn in the order given. An empty array leaves the title and both buttons, so a class with
   * nobody absent still has to be confirmed.
   */
  absentees: StudentEntry[];
  onConfirm(): void;
  /**
   * Also serves as the dialog's close handler, so dismissing it counts as going back to marking
   * and never as a confirmation.
   */
  onEdit(): void;
}

/** The students marked absent, to confirm before the marks are sent. */
export function AbsenteesDialog({ visible, absentees, onConfirm, onEdit }: AbsenteesDialogProps) {
  // Rows are keyed by the student id rather than the roll number, so ids have to be distinct
  // within one list.
  return (
    <Dialog visible={visible} label="Absentee List" onClose={onEdit} testID="absentees">
      <Text style={styles.sheetTitle}>Absentee List</Text>
      <ScrollView style={styles.sheetList}>
        {absentees.map((s) => (
          <View key={s.attendance_student_id} style={styles.absentee} testID="absentee">
            <Text style={styles.absenteeRoll}>{s.attendance_student}</Text>
            <Text style={styles.absenteeName}>{s.attendance_student_name}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.sheetButtons}>
        <View style={styles.fill}>
          <Button title="Confirm" color={colors.confirmButton} onPress={onConfirm} />
        </View>
        <View style={styles.fill}>
          <Button title="Edit" color={colors.editButton} onPress={onEdit} />
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The list's flexGrow of 0 stops it from stretching, so the buttons sit right under a short list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetTitle: {
    color: colors.formHint,
    fontSize: fontSizes.large,
    textAlign: 'center',
    marginBottom: spacing.m,
  },
  sheetList: { flexGrow: 0 },
  absentee: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.absentStudentRow,
    borderRadius: 4,
    padding: spacing.sPlus,
    marginBottom: spacing.xsPlus,
  },
  absenteeRoll: { fontWeight: 'bold', fontSize: fontSizes.callout, color: colors.text, width: 48 },
  absenteeName: { fontWeight: 'bold', fontSize: fontSizes.title, color: colors.text, flex: 1 },
  sheetButtons: { flexDirection: 'row', marginTop: spacing.s },
});
