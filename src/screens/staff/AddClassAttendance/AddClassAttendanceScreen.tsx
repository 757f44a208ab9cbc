// Marking one class for one date, subject and period: load the class list,
// switch absent students off, review the absentees and confirm. The list
// belongs to the selection it was loaded for: while the header shows another,
// it is dimmed and cannot be saved, so no marks are stored under a day or a
// period they were not made for.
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
import { ChoicePicker, type PickerChoice } from '../../../components/ChoicePicker';
import type { PickedClass } from '../../../components/classPicker/ClassPicker';
import { cardArea } from '../../../components/cardArea';
import { FooterBand } from '../../../components/FooterBand';
import { Switch } from '../../../components/Switch';
import { useScreenLife, type ScreenLife } from '../../../components/useScreenLife';
import { showToast } from '../../../components/Toast';
import { showWriteOutcome } from '../../../components/writeOutcome';
import type { RootState } from '../../../store/types';
import { colors, fontSizes, spacing } from '../../../theme';
import { AbsenteesDialog } from './AbsenteesDialog';
import {
  absenteesOf,
  getCollegeStudentAttendanceStatus,
  getSubjectPeriod,
  marksOf,
  sameSelection,
  saveRegister,
  type ClassSelection,
  type ReadBack,
  type Register,
  type StudentEntry,
} from './classAttendance';

/**
 * Names this screen in its log entries; the tests match on it.
 */
const SCREEN = 'AddClassAttendance';

export const ATTENDANCE_ADDED = 'Attendance added';
export const ATTENDANCE_FAILED = 'Error while adding attendance. Please try again!';
/**
 * Used in two places: when the check after a silent write finds the marks missing, and as the
 * no-answer text handed to the general write outcome.
 */
export const ATTENDANCE_UNANSWERED =
  "Couldn't reach the school. The marks were not saved; please try again.";
/**
 * Worded less firmly than the text above, because here the check failed as well and nobody knows
 * whether the marks were stored.
 */
export const ATTENDANCE_UNCHECKED =
  "Couldn't reach the school. The marks may not have been saved; press View to check.";
export const LIST_STALE = 'Press View to load the marks for this date and period.';
export const LIST_LOAD_FAILED =
  "Couldn't load the marks. Check your connection and press View again.";

/** What the teacher is told when a write got no answer, by what the school was then found to hold. */
const readBackTexts: Record<ReadBack, string> = {
  stored: ATTENDANCE_ADDED,
  notStored: ATTENDANCE_UNANSWERED,
  unknown: ATTENDANCE_UNCHECKED,
};

/**
 * Keeps no state: the colour, the switch and the word all follow the mark passed in, so a tap
 * shows only once the register has changed and the row is drawn again.
 */
function StudentRow({
  student,
  present,
  disabled,
  onSwitch,
}: {
  student: StudentEntry;
  present: boolean;
  /**
   * Set while the list belongs to another selection than the one shown, so its marks can be read
   * but not altered.
   */
  disabled: boolean;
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
          disabled={disabled}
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
  // Both start empty, so the pickers offer no choices until the answer lands, and they stay that
  // way if it never comes. Marking still works then, with the starting subject and period of 0.
  const [subjects, setSubjects] = useState<PickerChoice[]>([]);
  const [periods, setPeriods] = useState<PickerChoice[]>([]);
  useEffect(() => {
    void getSubjectPeriod(staffid()).then((answer) => {
      // The answer may come after the screen is gone, when it must not set state. An undefined
      // answer is ignored as well.
      if (!alive.current || answer === undefined) return;
      setSubjects(answer.subjects);
      setPeriods(answer.periods);
    });
    // Asked once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { subjects, periods };
}

/**
 * The register on screen and how the latest status request went. Only the
 * latest request's answer may land, and only while its selection is shown:
 * one for a selection left since would replace the teacher's unsaved marks
 * with a list nobody is looking at.
 */
function useRegister(alive: ScreenLife['alive']) {
  // Null means that no list has loaded yet, which differs from a loaded list with no students:
  // only the latter can match a selection.
  const [register, setRegister] = useState<Register | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Held in a ref so that raising it causes no redraw and the stable callbacks below always read
  // the newest number.
  const latestStatus = useRef(0);

  const load = useCallback(
    (asked: ClassSelection) => {
      // Each request remembers its own number. If "View" takes 1 and a day picked afterwards
      // raises the counter to 2 and then loads as 3, the answer to 1 no longer equals the counter
      // and is dropped, however late it arrives.
      const ticket = ++latestStatus.current;
      // Clears the failure text of an earlier try as soon as a new one starts.
      setLoadFailed(false);
      // A list that lands replaces selection, students and marks together, so they cannot come
      // from different loads. Marks switched since the last load are lost then, also when the same
      // selection is viewed again.
      void getCollegeStudentAttendanceStatus(asked).then((list) => {
        // Checked before the number, so an answer that comes after leaving is neither kept nor
        // logged.
        if (!alive.current) return;
        if (ticket !== latestStatus.current) {
          logFailure(SCREEN, 'dropped the answer to an earlier status request');
          return;
        }
        // A failed load keeps the list, with the teacher's marks, as it was.
        if (list === undefined) setLoadFailed(true);
        else setRegister({ selection: asked, students: list, marks: marksOf(list) });
      });
    },
    [alive],
  );

  /** The shown selection changed: a request still on its way is for one no longer shown. */
  const forget = useCallback(() => {
    // Raises the counter without sending anything, which is enough to make every request still on
    // its way out of date.
    latestStatus.current += 1;
    setLoadFailed(false);
  }, []);

  // Marks are keyed by the roll number, as the encoder reads them, not by the student id. The
  // updater form builds on the latest register, so quick switches do not overwrite each other, and
  // it does nothing while there is no register.
  const mark = (student: StudentEntry, present: boolean) =>
    setRegister((r) => r && { ...r, marks: { ...r.marks, [student.attendance_student]: present } });

  return { register, loadFailed, load, forget, mark };
}

interface SelectionCardsProps {
  selection: ClassSelection;
  subjects: PickerChoice[];
  periods: PickerChoice[];
  /**
   * The value is null when the placeholder is chosen, otherwise the choice as the server offered
   * it.
   */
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
  // The const assertion keeps each field name a literal type, so it can index the selection and be
  // passed to onChoose without a cast.
  const pickers = [
    { field: 'subject', label: 'Subject', placeholder: 'Select subject...', choices: subjects },
    { field: 'period', label: 'Period', placeholder: 'Select period...', choices: periods },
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
        {pickers.map(({ field, label, placeholder, choices }) => (
          <ChoicePicker
            key={field}
            label={label}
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

/**
 * Holds two selections side by side: the one the header shows, and inside the register the one its
 * list was loaded for. Whether they match decides if the list can be switched, saved and
 * confirmed.
 */
export function AddClassAttendanceScreen() {
  // Every field may be missing, since the route can be opened without parameters. The class then
  // falls back to empty strings instead of failing.
  const params = useRoute<RouteProp<Record<string, Partial<PickedClass> | undefined>>>().params;
  // The store is read when a request is made and not subscribed to, so changes in it do not redraw
  // this screen.
  const store = useStore<RootState>();
  // The initialiser runs once, so the date is fixed at opening and does not move on its own past
  // midnight. Subject and period start at 0, which is what is sent until a choice is made.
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
  const { register, loadFailed, load, forget, mark } = useRegister(alive);
  // With no register the list and the footer draw as for an empty class, which gives 0, 0, 0.
  const students = register?.students ?? [];
  const absentees = register === null ? [] : absenteesOf(register);
  // Only a list loaded for the selection the header shows may be saved.
  const current = register !== null && sameSelection(register.selection, selection);
  // A failure wins over the stale text, as after a failed day change both would apply. With
  // nothing loaded and nothing failed there is no text at all.
  const notice = loadFailed ? LIST_LOAD_FAILED : register !== null && !current ? LIST_STALE : null;

  /** Shows another selection; a new day loads at once, unless it is the list's own again. */
  const choose = (next: ClassSelection, loadsAtOnce: boolean) => {
    setSelection(next);
    // Has to run before load: load takes a number of its own, and raising the counter after it
    // would make the request just sent out of date.
    forget();
    // Compared with the next selection, because the one in state keeps its old value until the
    // redraw.
    const own = register !== null && sameSelection(register.selection, next);
    // Going back to the list's own day skips the request, which would replace the teacher's
    // unsaved marks. Subject and period changes never load here; they wait for "View".
    if (loadsAtOnce && !own) load(next);
  };

  const submit = () => {
    // Closes the dialog before the write starts, so the answer's toast appears over the list and
    // "Confirm" cannot be pressed twice for one opening.
    setAbsenteesOpen(false);
    // Covers a confirmation that arrives when the list no longer matches the header; nothing is
    // sent then.
    if (register === null || !current) return;
    // Hands over the register and not the header's selection, so the marks go out under the values
    // they were loaded with. A list loaded with period 0 is sent with 0 even if the header now
    // holds null.
    void saveRegister(register, staffid()).then((outcome) => {
      // After leaving the screen the write still runs to its end; only the toast is left out.
      if (!alive.current) return;
      // The outcome has one of two shapes: what a later read found when the write got no answer,
      // or the server's own answer, which is handled below.
      if ('readBack' in outcome) {
        showToast(readBackTexts[outcome.readBack]);
        return;
      }
      showWriteOutcome(outcome.answered, {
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
          onChoose={(field, value) => choose({ ...selection, [field]: value }, false)}
          onDatePress={() => setCalendarOpen(true)}
        />
        <Button title="View" color={colors.confirmButton} onPress={() => load(selection)} />
        {notice !== null && (
          <Text style={styles.notice} testID="list-notice">
            {notice}
          </Text>
        )}
        <View style={register !== null && !current && styles.dimmed} testID="class-list">
          {students.map((student) => (
            <StudentRow
              key={student.attendance_student_id}
              student={student}
              present={register?.marks[student.attendance_student] === true}
              disabled={!current}
              onSwitch={(present) => mark(student, present)}
            />
          ))}
        </View>
        {current && students.length > 0 && (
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
          { figure: String(students.length - absentees.length), caption: 'present count' },
          { figure: String(absentees.length), caption: 'absent count' },
        ]}
      />
      <CalendarModal
        visible={calendarOpen}
        onClose={() => setCalendarOpen(false)}
        onChoose={(day) => {
          // The calendar closes first, so a failed or slow load shows its notice on the screen
          // itself and not behind an open calendar.
          setCalendarOpen(false);
          // Only the day changes; class, subject and period carry over into the new selection. The
          // true asks for an immediate load.
          choose({ ...selection, date: dateOfDay(day) }, true);
        }}
      />
      <AbsenteesDialog
        visible={absenteesOpen && current}
        absentees={absentees}
        onConfirm={submit}
        onEdit={() => setAbsenteesOpen(false)}
      />
    </View>
  );
}

/**
 * The fixed widths of the roll and mark columns, with the name taking the rest, keep the rows
 * aligned whatever the length of a name.
 */
const styles = StyleSheet.create({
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
  // Black text on the row colours keeps a contrast above 4.5:1 at this opacity.
  dimmed: { opacity: 0.6 },
  notice: {
    color: colors.failureText,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: spacing.s,
  },
});
