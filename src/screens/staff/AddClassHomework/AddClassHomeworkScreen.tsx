// The homework form: a subject, an end date, a name and a description for
// one class, with one picture that is uploaded as soon as it is picked.
import { useRoute, type RouteProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { DAY_MONTH } from '../../../api/dates';
import type { Choice } from '../../../../contract';
import { readText } from '../../../api/values';
import { showAlert } from '../../../components/alert';
import { Button } from '../../../components/Button';
import { CalendarModal, dateOfDay } from '../../../components/CalendarModal';
import { ChoicePicker, type PickerChoice } from '../../../components/ChoicePicker';
import type { PickedClass } from '../../../components/classPicker/ClassPicker';
import { Icon } from '../../../components/Icon';
import { showWriteOutcome } from '../../../components/writeOutcome';
import { currentStaff, useStoreState } from '../../../store/hooks';
import type { RootState } from '../../../store/types';
import { AppTheme, colors, fontSizes, kitColors, spacing } from '../../../theme';
import {
  addAssignment,
  getAllSubjectsForDivision,
  uploadImage,
  uploadOf,
  type AttachedPicture,
} from './classHomework';

const { BUTTON_COLOR, PLACEHOLDER } = AppTheme.COLORS;
const { white: WHITE, black: BLACK, muted: MUTED } = kitColors;

export const ASSIGNMENT_ADDED = 'Assignment added';
export const ASSIGNMENT_FAILED = 'Error while adding assignment. Please try again!';
export const UPLOAD_FAILED = 'Upload failed, sorry :(';

const granted = async (ask: () => Promise<ImagePicker.PermissionResponse>) => (await ask()).granted;

/** Asks for what the source needs; null when a permission is refused or the choice cancelled. */
async function pickFrom(
  source: 'library' | 'camera',
): Promise<ImagePicker.ImagePickerAsset | null> {
  if (source === 'camera') {
    if (!(await granted(ImagePicker.requestCameraPermissionsAsync))) return null;
    if (!(await granted(ImagePicker.requestMediaLibraryPermissionsAsync))) return null;
  } else if (!(await granted(ImagePicker.requestMediaLibraryPermissionsAsync))) return null;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? null : (result.assets[0] ?? null);
}

function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

export function AddClassHomeworkScreen() {
  const params = useRoute<RouteProp<Record<string, Partial<PickedClass> | undefined>>>().params;
  const store = useStore<RootState>();
  const teacher = currentStaff(useStoreState());
  const [standard] = useState(params?.standard_name ?? '');
  const [division] = useState(params?.standard_division ?? '');
  const [subjects, setSubjects] = useState<PickerChoice[]>([]);
  const [subject, setSubject] = useState<Choice>('');
  const [startDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState(() => new Date());
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [picture, setPicture] = useState<AttachedPicture | null>(null);
  const [uploading, setUploading] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [focused, setFocused] = useState<'name' | 'description' | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void getAllSubjectsForDivision(division, standard).then((choices) => {
      if (alive.current && choices !== undefined) setSubjects(choices);
    });
    return () => {
      alive.current = false;
    };
    // Asked once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const attach = async (source: 'library' | 'camera') => {
    const asset = await pickFrom(source);
    if (asset === null || !alive.current) return;
    const { picture: sent, attached } = uploadOf(asset);
    setUploading(true);
    const uploaded = await uploadImage(sent);
    if (!alive.current) return;
    setUploading(false);
    // A new picture replaces the attached one; a failed upload keeps it.
    if (uploaded) setPicture(attached);
    else showAlert(UPLOAD_FAILED);
  };

  const save = () => {
    const staff = store.getState().persistedStore.currentProfileId ?? '';
    const form = { standard, division, subject, startDate, endDate, name, description, picture };
    void addAssignment(form, staff).then((result) => {
      if (alive.current)
        showWriteOutcome(result, { stored: ASSIGNMENT_ADDED, refused: ASSIGNMENT_FAILED });
    });
  };

  const underline = (field: 'name' | 'description') => ({
    borderBottomColor: focused === field ? colors.focusedFieldUnderline : PLACEHOLDER,
  });

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={[styles.card, styles.columns]}>
        <View style={styles.column}>
          <Caption>Teacher</Caption>
          <Text style={styles.bold}>{readText(teacher?.staff_name) ?? ''}</Text>
        </View>
        <View style={[styles.column, styles.subjectColumn]}>
          <Caption>Subject</Caption>
          <ChoicePicker
            placeholder="Select subject.."
            choices={subjects}
            value={subject}
            onChange={setSubject}
            testID="subject-picker"
          />
        </View>
        <Pressable style={styles.column} role="button" onPress={() => setCalendarOpen(true)}>
          <Caption>End Date</Caption>
          <Text style={styles.bold}>{dayjs(endDate).format(DAY_MONTH)}</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <TextInput
          style={[styles.field, underline('name')]}
          placeholder="Assignment Name"
          placeholderTextColor={PLACEHOLDER}
          keyboardType="email-address"
          autoCapitalize="none"
          value={name}
          onChangeText={setName}
          onFocus={() => setFocused('name')}
          onBlur={() => setFocused(null)}
          testID="assignment-name"
        />
      </View>
      <View style={styles.card}>
        <TextInput
          style={[styles.field, styles.description, underline('description')]}
          placeholder="Description"
          placeholderTextColor={PLACEHOLDER}
          multiline
          scrollEnabled
          textAlignVertical="top"
          value={description}
          onChangeText={setDescription}
          onFocus={() => setFocused('description')}
          onBlur={() => setFocused(null)}
          testID="assignment-description"
        />
      </View>
      <View style={styles.roundButtons}>
        <Pressable
          role="button"
          accessibilityLabel="Choose a picture"
          style={styles.round}
          onPress={() => void attach('library')}
        >
          <Icon family="entypo" name="image" size={24} color={WHITE} />
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel="Take a photo"
          style={styles.round}
          onPress={() => void attach('camera')}
        >
          <Icon family="entypo" name="camera" size={24} color={WHITE} />
        </Pressable>
      </View>
      <View style={[styles.pictureArea, uploading && styles.pictureAreaBusy]}>
        {picture !== null && (
          <View style={styles.preview}>
            <Image
              source={{ uri: picture.address }}
              style={styles.picture}
              testID="picture-preview"
            />
            <Pressable
              role="button"
              accessibilityLabel="Remove the picture"
              onPress={() => setPicture(null)}
            >
              <Icon family="entypo" name="trash" size={25} color={BLACK} />
            </Pressable>
          </View>
        )}
        {uploading && (
          <View style={styles.overlay} testID="upload-overlay">
            <ActivityIndicator size="large" color={WHITE} />
          </View>
        )}
      </View>
      <Button title="SAVE" color={WHITE} textColor={BLACK} onPress={save} />
      <CalendarModal
        visible={calendarOpen}
        onClose={() => setCalendarOpen(false)}
        onChoose={(day) => {
          setEndDate(dateOfDay(day));
          setCalendarOpen(false);
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.m, paddingBottom: spacing.xxl },
  card: { backgroundColor: WHITE, borderRadius: 8, padding: spacing.m, marginBottom: spacing.m },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, paddingHorizontal: spacing.xs },
  subjectColumn: { flex: 1.8 },
  caption: { color: MUTED, fontSize: fontSizes.title, marginBottom: spacing.xs },
  bold: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: BLACK,
    paddingVertical: spacing.sPlus,
  },
  field: {
    fontSize: fontSizes.title,
    color: BLACK,
    borderBottomWidth: 2,
    paddingVertical: spacing.s,
  },
  description: { height: 80 },
  roundButtons: { flexDirection: 'row', justifyContent: 'center', marginVertical: spacing.s },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BUTTON_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.l,
  },
  pictureArea: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    marginVertical: spacing.s,
  },
  pictureAreaBusy: { minHeight: 200 },
  preview: { alignItems: 'center' },
  picture: { width: 200, height: 200, marginBottom: spacing.s },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.uploadOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
