// Marking one class for one date, subject and period: load the class list,
// switch absent students off, review the absentees and confirm.
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { logFailure } from '../../../api/debugLog';
import { DAY_MONTH } from '../../../api/dates';
import type { Choice } from '../../../../contract';
import { Button } from '../../../components/Button';
import { CalendarModal, dateOfDay } from '../../../components/CalendarModal';
import { Dialog } from '../../../components/Dialog';
import { ChoicePicker, type PickerChoice } from '../../../components/ChoicePicker';
import type { PickedClass } from '../../../components/classPicker/ClassPicker';
import { cardArea } from '../../../components/cardArea';
import { FooterBand } from '../../../components/FooterBand';
import { Switch } from '../../../components/Switch';
import { useScreenLife, type ScreenLife } from '../../../components/useScreenLife';
import { showWriteOutcome } from '../../../components/writeOutcome';
import type { RootState } from '../../../store/types';
import { colors, fontSizes, spacing } from '../../../theme';
import {
  addAttendance,
  encodeMarks,
  getCollegeStudentAttendanceStatus,
  getSubjectPeriod,
  marksOf,
  type ClassSelection,
  type Marks,
  type StudentEntry,
} from './classAttendance';

const SCREEN = 'AddClassAttendance';

export const ATTENDANCE_ADDED = 'Attendance added';
export const ATTENDANCE_FAILED = 'Error while adding attendance. Please try again!';
export const ATTENDANCE_UNANSWERED =
  "Couldn't reach the school. The marks were not saved; please try again.";

function StudentRow({
  student,
  present,
  onSwitch,
}: {
  student: StudentEntry;
  present: boolean;
  onSwitch(present: boolean): void;
}) {
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: present ? colors.markedPresent : colors.markedAbsent },
      ]}
      testID={`student-${student.attendance_student_id}`}
    >
      <View style={styles.roll}>
        <Text style={styles.bold}>{student.attendance_student}</Text>
        <Text style={styles.muted}>roll no</Text>
      </View>
      <Text style={[styles.bold, styles.name]}>{student.attendance_student_name}</Text>
      <View style={styles.mark}>
        <Switch
          value={present}
          onValueChange={onSwitch}
          accessibilityLabel={`${student.attendance_student_name} present`}
        />
        <Text style={styles.muted}>{present ? 'present' : 'absent'}</Text>
      </View>
    </View>
  );
}

/** The staff member's subjects and periods, asked once, at opening. */
function useSubjectPeriods(staffid: () => string, alive: ScreenLife['alive']) {
  const [subjects, setSubjects] = useState<PickerChoice[]>([]);
  const [periods, setPeriods] = useState<PickerChoice[]>([]);
  useEffect(() => {
    void getSubjectPeriod(staffid()).then((answer) => {
      if (!alive.current || answer === undefined) return;
      setSubjects(answer.subjects);
      setPeriods(answer.periods);
    });
    // Asked once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { subjects, periods };
}

/** The class list of the latest status request, with the marks as switched since. */
function useClassMarks(alive: ScreenLife['alive']) {
  const [students, setStudents] = useState<StudentEntry[]>([]);
  const [marks, setMarks] = useState<Marks>({});
  const [absentCount, setAbsentCount] = useState(0);
  const latestStatus = useRef(0);

  const loadStatuses = useCallback(
    (asked: ClassSelection) => {
      const ticket = ++latestStatus.current;
      void getCollegeStudentAttendanceStatus(asked).then((list) => {
        if (!alive.current || list === undefined) return;
        // Only the latest request's answer may fill the list: an earlier day's
        // marks must never show, and be stored, under a later day.
        if (ticket !== latestStatus.current) {
          logFailure(SCREEN, 'dropped the answer to an earlier status request');
          return;
        }
        const next = marksOf(list);
        setStudents(list);
        setMarks(next.marks);
        setAbsentCount(next.absent);
      });
    },
    [alive],
  );

  const mark = (student: StudentEntry, present: boolean) => {
    setMarks((m) => ({ ...m, [student.attendance_student]: present }));
    setAbsentCount((n) => (present ? n - 1 : n + 1));
  };

  return { students, marks, absentCount, loadStatuses, mark };
}

interface SelectionCardsProps {
  selection: ClassSelection;
  subjects: PickerChoice[];
  periods: PickerChoice[];
  onChoose(field: 'subject' | 'period', value: Choice): void;
  onDatePress(): void;
}

/** The class and the date, each tapped to change, over the subject and period pickers. */
function SelectionCards({
  selection,
  subjects,
  periods,
  onChoose,
  onDatePress,
}: SelectionCardsProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const pickers = [
    { field: 'subject', placeholder: 'Select subject...', choices: subjects },
    { field: 'period', placeholder: 'Select period...', choices: periods },
  ] as const;
  return (
    <>
      <View style={styles.halves}>
        <Pressable
          style={styles.half}
          role="button"
          onPress={() => navigation.navigate('AddAttendance')}
        >
          <Text style={styles.bold}>{`${selection.standard} - ${selection.division}`}</Text>
          <Text style={styles.muted}>tap to change</Text>
        </Pressable>
        <Pressable style={styles.half} role="button" onPress={onDatePress}>
          <Text style={styles.bold}>{dayjs(selection.date).format(DAY_MONTH)}</Text>
          <Text style={styles.muted}>tap to change</Text>
        </Pressable>
      </View>
      <View style={styles.pickers}>
        {pickers.map(({ field, placeholder, choices }) => (
          <ChoicePicker
            key={field}
            placeholder={placeholder}
            choices={choices}
            value={selection[field]}
            onChange={(value) => onChoose(field, value)}
            testID={`${field}-picker`}
          />
        ))}
      </View>
    </>
  );
}

interface AbsenteesDialogProps {
  visible: boolean;
  absentees: StudentEntry[];
  onConfirm(): void;
  onEdit(): void;
}

/** The students marked absent, to confirm before the marks are sent. */
function AbsenteesDialog({ visible, absentees, onConfirm, onEdit }: AbsenteesDialogProps) {
  return (
    <Dialog visible={visible} onClose={onEdit} testID="absentees">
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

export function AddClassAttendanceScreen() {
  const params = useRoute<RouteProp<Record<string, Partial<PickedClass> | undefined>>>().params;
  const store = useStore<RootState>();
  const [selection, setSelection] = useState<ClassSelection>(() => ({
    standard: params?.standard_name ?? '',
    division: params?.standard_division ?? '',
    stream: params?.standard_stream ?? '',
    date: new Date(),
    subject: 0,
    period: 0,
  }));
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [absenteesOpen, setAbsenteesOpen] = useState(false);

  const { alive } = useScreenLife();
  const staffid = () => store.getState().persistedStore.currentProfileId ?? '';
  const { subjects, periods } = useSubjectPeriods(staffid, alive);
  const { students, marks, absentCount, loadStatuses, mark } = useClassMarks(alive);

  const submit = () => {
    setAbsenteesOpen(false);
    void addAttendance(selection, encodeMarks(students, marks), staffid()).then((result) => {
      if (alive.current)
        showWriteOutcome(result, {
          stored: ATTENDANCE_ADDED,
          refused: ATTENDANCE_FAILED,
          noAnswer: ATTENDANCE_UNANSWERED,
        });
    });
  };

  return (
    <View style={cardArea}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SelectionCards
          selection={selection}
          subjects={subjects}
          periods={periods}
          onChoose={(field, value) => setSelection((s) => ({ ...s, [field]: value }))}
          onDatePress={() => setCalendarOpen(true)}
        />
        <Button title="View" color={colors.confirmButton} onPress={() => loadStatuses(selection)} />
        {students.map((student) => (
          <StudentRow
            key={student.attendance_student_id}
            student={student}
            present={marks[student.attendance_student] === true}
            onSwitch={(present) => mark(student, present)}
          />
        ))}
        {students.length > 0 && (
          <Button
            title="Save"
            color={colors.confirmButton}
            onPress={() => setAbsenteesOpen(true)}
          />
        )}
      </ScrollView>
      <FooterBand
        figures={[
          { figure: String(students.length), caption: 'total count' },
          { figure: String(students.length - absentCount), caption: 'present count' },
          { figure: String(absentCount), caption: 'absent count' },
        ]}
      />
      <CalendarModal
        visible={calendarOpen}
        onClose={() => setCalendarOpen(false)}
        onChoose={(day) => {
          const next = { ...selection, date: dateOfDay(day) };
          setSelection(next);
          setCalendarOpen(false);
          loadStatuses(next);
        }}
      />
      <AbsenteesDialog
        visible={absenteesOpen}
        absentees={students.filter((s) => marks[s.attendance_student] === false)}
        onConfirm={submit}
        onEdit={() => setAbsenteesOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.m, paddingBottom: spacing.xl },
  halves: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginBottom: spacing.m,
  },
  half: { flex: 1, alignItems: 'center', paddingVertical: spacing.m },
  bold: { fontWeight: 'bold', fontSize: fontSizes.large, color: colors.text },
  muted: { color: colors.formHint, fontSize: fontSizes.small },
  pickers: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    marginBottom: spacing.m,
    paddingHorizontal: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    marginTop: spacing.s,
  },
  roll: { width: 64 },
  name: { flex: 1, paddingHorizontal: spacing.s },
  mark: { alignItems: 'center', width: 72 },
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
