// The homework form: a subject, an end date, a name and a description for
// one class, with one picture that is uploaded as soon as it is picked.
import { useRoute, type RouteProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { DAY_MONTH } from '../../../api/dates';
import type { Choice } from '../../../../contract';
import { readText } from '../../../api/values';
import { Button } from '../../../components/Button';
import { CalendarModal, dateOfDay } from '../../../components/CalendarModal';
import { ChoicePicker, type PickerChoice } from '../../../components/ChoicePicker';
import type { PickedClass } from '../../../components/classPicker/ClassPicker';
import { useScreenLife, type ScreenLife } from '../../../components/useScreenLife';
import { showToast } from '../../../components/Toast';
import { NAME_MISSING, showWriteOutcome } from '../../../components/writeOutcome';
import { currentStaff, useStoreState } from '../../../store/hooks';
import type { RootState } from '../../../store/types';
import { colors, fontSizes, spacing } from '../../../theme';
import { addAssignment, getAllSubjectsForDivision } from './classHomework';
import { usePictureAttachment } from './pictureAttachment';
import { PictureSection } from './PictureSection';

/**
 * Shown when the school confirms the write. The tests compare the toast with the literal text, so
 * a change here needs one there.
 */
export const ASSIGNMENT_ADDED = 'Assignment added';
/**
 * The general refusal; `showWriteOutcome` shows a more exact text when the answer carries a reason
 * such as "not_your_subject".
 */
export const ASSIGNMENT_FAILED = 'Error while adding assignment. Please try again!';
/** An unchanged assignment saved again within minutes is stored once, so SAVE is safe to repeat. */
export const ASSIGNMENT_UNANSWERED =
  "Couldn't reach the school. Press SAVE again: an unchanged assignment is not saved twice.";
/**
 * Shown by `save` before any request, both when no subject was ever chosen and when the
 * placeholder was chosen again.
 */
export const SUBJECT_MISSING = 'Please choose a subject.';

function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

/** The subjects of the class, asked once, at opening. */
function useSubjects(division: string, standard: string, alive: ScreenLife['alive']) {
  // Starts empty, so the picker offers just its placeholder until the answer arrives.
  const [subjects, setSubjects] = useState<PickerChoice[]>([]);
  useEffect(() => {
    void getAllSubjectsForDivision(division, standard).then((choices) => {
      // An answer that comes after the screen has gone is dropped. When the request fails,
      // `choices` is undefined and the list stays empty; nothing asks again while the form is
      // open, and SAVE then stops at the missing subject.
      if (alive.current && choices !== undefined) setSubjects(choices);
    });
    // Asked once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return subjects;
}

/**
 * The card keeps no state of its own: the subject and the end date live in the screen, which needs
 * them for saving, and changes are reported through the two callbacks.
 */
interface HeadCardProps {
  subjects: PickerChoice[];
  subject: Choice;
  onSubject(subject: Choice): void;
  endDate: Date;
  onEndDatePress(): void;
}

/** The teacher, the subject picker and the end date, side by side. */
function HeadCard({ subjects, subject, onSubject, endDate, onEndDatePress }: HeadCardProps) {
  const teacher = currentStaff(useStoreState());
  return (
    <View style={[styles.card, styles.columns]}>
      <View style={styles.column}>
        <Caption>Teacher</Caption>
        <Text style={styles.bold}>{readText(teacher?.staff_name) ?? ''}</Text>
      </View>
      <View style={[styles.column, styles.subjectColumn]}>
        <Caption>Subject</Caption>
        <ChoicePicker
          label="Subject"
          placeholder="Select subject.."
          choices={subjects}
          value={subject}
          onChange={onSubject}
          testID="subject-picker"
        />
      </View>
      <Pressable style={styles.column} role="button" onPress={onEndDatePress}>
        <Caption>End Date</Caption>
        <Text style={styles.bold}>{dayjs(endDate).format(DAY_MONTH)}</Text>
      </Pressable>
    </View>
  );
}

/** A text field on its own card, underlined in the focus colour while it has the focus. */
function FieldCard({ style, ...field }: TextInputProps) {
  // Held by each card for itself, so moving from one field to another needs no coordination: one
  // card gets the blur, the other the focus.
  const [focused, setFocused] = useState(false);
  const underline = {
    borderBottomColor: focused ? colors.focusedFieldUnderline : colors.formHint,
  };
  // The caller's properties are spread first, so the style and focus handlers set after them win.
  // A caller's `onFocus` or `onBlur` would therefore be replaced. Within the style list the
  // underline comes last, so its colour holds over the other two.
  return (
    <View style={styles.card}>
      <TextInput
        {...field}
        style={[styles.field, style, underline]}
        placeholderTextColor={colors.formHint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

/**
 * Owns all values of the form and joins them in `save`. The picture is the exception:
 * `usePictureAttachment` holds it and uploads it when picked, so saving sends no image, just what
 * the attachment then has as its picture.
 */
export function AddClassHomeworkScreen() {
  // The class comes from the class picker as route parameters, which may be absent in part or
  // altogether; missing ones become empty texts below.
  const params = useRoute<RouteProp<Record<string, Partial<PickedClass> | undefined>>>().params;
  const store = useStore<RootState>();
  const { alive } = useScreenLife();
  // Kept as state without a setter, so the class stays the one the form was opened for, matching
  // the subjects that were asked for once.
  const [standard] = useState(params?.standard_name ?? '');
  const [division] = useState(params?.standard_division ?? '');
  const subjects = useSubjects(division, standard, alive);
  // Either an empty text, before any choice, or null, after choosing the placeholder, means no
  // subject. `save` has to test for both.
  const [subject, setSubject] = useState<Choice>('');
  // Fixed at opening: a form opened on June 5 and saved after midnight still sends June 5 as its
  // start date. The function form creates the date on the first render instead of on each one.
  const [startDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const attachment = usePictureAttachment(alive);
  const [calendarOpen, setCalendarOpen] = useState(false);

  // Runs the two local checks in order, name first, so an untouched form reports the missing name.
  // The form is not cleared afterwards, whatever the answer, so the teacher can correct it or
  // press again.
  const save = () => {
    // Refused here, before anything is sent: the server would send parents a
    // homework without a name, and one without a subject is the teacher's slip.
    if (name.trim() === '') return showToast(NAME_MISSING);
    if (subject === '' || subject === null) return showToast(SUBJECT_MISSING);
    // Read from the store at the moment of the press, so the write goes out under the profile that
    // is current then; the screen need not render again when it changes.
    const staff = store.getState().persistedStore.currentProfileId ?? '';
    const { picture } = attachment;
    const form = { standard, division, subject, startDate, endDate, name, description, picture };
    void addAssignment(form, staff).then((result) => {
      // No toast once the teacher has left the form, where it would appear over another screen.
      // The write itself is not cancelled by leaving.
      if (alive.current)
        showWriteOutcome(result, {
          stored: ASSIGNMENT_ADDED,
          refused: ASSIGNMENT_FAILED,
          noAnswer: ASSIGNMENT_UNANSWERED,
        });
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <HeadCard
        subjects={subjects}
        subject={subject}
        onSubject={setSubject}
        endDate={endDate}
        onEndDatePress={() => setCalendarOpen(true)}
      />
      <FieldCard
        placeholder="Assignment Name"
        accessibilityLabel="Assignment name"
        keyboardType="email-address"
        autoCapitalize="none"
        value={name}
        onChangeText={setName}
        testID="assignment-name"
      />
      <FieldCard
        style={styles.description}
        placeholder="Description"
        accessibilityLabel="Description"
        multiline
        scrollEnabled
        textAlignVertical="top"
        value={description}
        onChangeText={setDescription}
        testID="assignment-description"
      />
      <PictureSection {...attachment} />
      {/* Not offered while the picture uploads: the assignment would be stored without it. */}
      {!attachment.uploading && (
        <Button title="SAVE" color={colors.surface} textColor={colors.text} onPress={save} />
      )}
      <CalendarModal
        visible={calendarOpen}
        onClose={() => setCalendarOpen(false)}
        onChoose={(day) => {
          // Turns the calendar's day into a date before storing it, then closes the calendar.
          // Closing it without a choice leaves the end date as it was.
          setEndDate(dateOfDay(day));
          setCalendarOpen(false);
        }}
      />
    </ScrollView>
  );
}

/**
 * In the head card the flex values 1, 1.8 and 1 add up to 3.8, so the subject column gets about
 * 47% of the width and the other two about 26% each. `subjectColumn` must follow `column` in the
 * style list to override its flex while keeping its padding.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.m, paddingBottom: spacing.xxl },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.m,
    marginBottom: spacing.m,
  },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, paddingHorizontal: spacing.xs },
  subjectColumn: { flex: 1.8 },
  caption: { color: colors.formHint, fontSize: fontSizes.title, marginBottom: spacing.xs },
  bold: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: spacing.sPlus,
  },
  field: {
    fontSize: fontSizes.title,
    color: colors.text,
    borderBottomWidth: 2,
    paddingVertical: spacing.s,
  },
  description: { height: 80 },
});
