// The current profile: picture, name and class or designation, the school's
// most recent message, and the personal details as icon rows, each named for
// a screen reader by what it is ("Date of birth: 2013-11-02"), since its icon
// alone says it to the eye.
import { LinearGradient } from 'expo-linear-gradient';
import { CommonActions, useLinkProps } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { logFailure } from '../../../api/debugLog';
import type { StaffProfile, StudentProfile } from '../../../../contract';
import { readText } from '../../../api/values';
import { pictureOrDefault, useUnderHeaderStyle } from '../../../components/constants';
import { useContentWidth } from '../../../components/ContentColumn';
import { Icon, type IconGlyph } from '../../../components/Icon';
import { ProfileTag } from '../../../components/ProfileTag';
import { SectionTitle } from '../../../components/SectionTitle';
import { currentStaff, currentStudent, useStoreState } from '../../../store/hooks';
import { getPathFromState } from '../../../navigation/linking';
import { useProfileSummary } from '../../../store/profileSummary';
import { colors, fadedText, fontSizes, gradients, spacing } from '../../../theme';
import { getRecentMessage, NO_MESSAGE, type RecentMessage } from './getRecentMessage';

/** A detail: its field, what it is called to a screen reader, and its icon. */
type DetailRow<P> = { field: keyof P & string; label: string } & IconGlyph;

const studentRows: DetailRow<StudentProfile>[] = [
  { field: 'student_dob', label: 'Date of birth', family: 'entypo', name: 'cake' },
  { field: 'student_sex', label: 'Gender', family: 'font-awesome', name: 'genderless' },
  { field: 'student_father_name', label: 'Father', family: 'entypo', name: 'man' },
  { field: 'student_father_phone', label: "Father's phone", family: 'entypo', name: 'phone' },
  { field: 'student_mother_name', label: 'Mother', family: 'ionicon', name: 'ios-woman' },
  { field: 'student_mother_phone', label: "Mother's phone", family: 'entypo', name: 'phone' },
  { field: 'student_city', label: 'City', family: 'entypo', name: 'location-pin' },
  { field: 'student_pincode', label: 'PIN code', family: 'font-awesome', name: 'map-pin' },
];

const staffRows: DetailRow<StaffProfile>[] = [
  { field: 'staff_dob', label: 'Date of birth', family: 'entypo', name: 'cake' },
  { field: 'staff_sex', label: 'Gender', family: 'font-awesome', name: 'genderless' },
  { field: 'staff_qualification', label: 'Qualification', family: 'entypo', name: 'man' },
  { field: 'staff_experince', label: 'Experience', family: 'ionicon', name: 'ios-woman' },
  { field: 'staff_phone', label: 'Phone', family: 'entypo', name: 'phone' },
  { field: 'staff_phone1', label: 'Other phone', family: 'entypo', name: 'phone' },
  { field: 'staff_address', label: 'Address', family: 'entypo', name: 'location-pin' },
];

/** A row is left out when its value is the empty text; a missing value keeps its icon. */
interface Row {
  key: string;
  label: string;
  glyph: IconGlyph;
  value: string | undefined;
}

function detailRows<P extends object>(record: P, rows: DetailRow<P>[]): Row[] {
  return rows
    .map(({ field, label, ...glyph }) => ({
      key: field,
      label,
      glyph: glyph as IconGlyph,
      value: readText((record as Record<string, unknown>)[field]),
    }))
    .filter((row) => row.value !== '');
}

/**
 * A detail's value, read with its name: on Android as the text's label; in a
 * browser, where a label on a plain text is not allowed, as words before it
 * that take no room on the screen.
 */
function DetailText({ label, value }: { label: string; value: string | undefined }) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={styles.detailText} accessibilityLabel={`${label}: ${value ?? ''}`.trim()}>
        {value}
      </Text>
    );
  }
  return (
    <Text style={styles.detailText}>
      <Text style={styles.unseen}>{`${label}: `}</Text>
      {value}
    </Text>
  );
}

/** The notifications, as a link: an address in a browser, which a click follows without a page load. */
function ViewAllLink() {
  const link = useLinkProps({
    href: getPathFromState({ routes: [{ name: 'Chat' }] }),
    action: CommonActions.navigate('Chat'),
  });
  return (
    <Text style={styles.viewAll} {...link}>
      View All
    </Text>
  );
}

function useRecentMessage(): RecentMessage {
  const state = useStoreState();
  const { currentProfileId, currentProfileType } = state;
  const profileKey = `${currentProfileType}:${currentProfileId}`;
  // The message is kept with the profile it was fetched for, so one child's
  // message never stands under another child's name.
  const [held, setHeld] = useState<{ profileKey: string; message: RecentMessage } | null>(null);

  // Fetched when the screen is created and again for every new current profile.
  useEffect(() => {
    let alive = true;
    const student = currentProfileType === 'staff' ? undefined : currentStudent(state);
    if (!student || currentProfileId === null) {
      logFailure('Profile', 'no student is current: no recent message to fetch');
      return;
    }
    void getRecentMessage(student, currentProfileId).then((message) => {
      if (!alive) logFailure('Profile', 'dropped a message for an earlier profile');
      else if (message) setHeld({ profileKey, message });
    });
    return () => {
      alive = false;
    };
    // The store's profile fields decide what is fetched; the record is read with them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profileKey]);

  return held?.profileKey === profileKey ? held.message : NO_MESSAGE;
}

export function ProfileScreen() {
  const state = useStoreState();
  const { width: windowWidth } = useWindowDimensions();
  const width = useContentWidth();
  const message = useRecentMessage();
  const shown = useProfileSummary();
  // On Android the picture runs up under the see-through header.
  const underHeader = useUnderHeaderStyle();

  // A student or a staff member; any other type, or no id, draws an empty screen.
  if (shown.id === '' || shown.type === null) return <View style={styles.screen} />;
  const isStudent = shown.type === 'student';
  const rows = isStudent
    ? detailRows(currentStudent(state) ?? {}, studentRows)
    : detailRows(currentStaff(state) ?? {}, staffRows);

  return (
    <View style={[styles.screen, underHeader]} testID="profile-screen">
      <View style={styles.upper}>
        <Image
          source={pictureOrDefault(shown.picture)}
          style={
            // In a column narrower than the window the picture is a square as
            // wide as the column: stretched to the window's shape it would be
            // cropped to a strip.
            width < windowWidth
              ? [styles.squarePicture, { width, height: width }]
              : [styles.picture, { width: width * 1.1 }]
          }
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="profile-picture"
        />
        {/* Under the see-through header: its white title and menu symbol stay readable on a light picture. */}
        <LinearGradient colors={gradients.headerShade} style={styles.headerShade} />
        <LinearGradient colors={gradients.pictureShade} style={styles.shade} />
        <View style={styles.caption}>
          <SectionTitle style={styles.name}>{shown.name}</SectionTitle>
          {/* The staff variant writes "UID: " too. */}
          <ProfileTag chip={shown.chip} idLabel="UID: " id={shown.id} onDark />
        </View>
      </View>
      <View style={styles.card}>
        <ScrollView contentContainerStyle={styles.cardContent}>
          <View style={styles.titleRow}>
            <SectionTitle style={styles.sectionTitle}>Recent message</SectionTitle>
            {isStudent && <ViewAllLink />}
          </View>
          <LinearGradient
            colors={gradients.messageCard}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.message}
          >
            <Text style={styles.messageText}>{message.msg_desc}</Text>
          </LinearGradient>
          <Text style={styles.messageTime}>{message.msg_time}</Text>
          <SectionTitle style={[styles.sectionTitle, styles.information]}>Information</SectionTitle>
          {rows.map((row) => (
            <View key={row.key} style={styles.detail} testID={`detail-${row.key}`}>
              <View style={styles.detailIcon}>
                <Icon {...row.glyph} size={18} color={colors.mutedText} />
              </View>
              <DetailText label={row.label} value={row.value} />
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { flex: 1, overflow: 'hidden', justifyContent: 'flex-end' },
  picture: { position: 'absolute', top: 0, bottom: 0, left: 0, height: '100%' },
  squarePicture: { position: 'absolute', top: 0, left: 0 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '30%' },
  headerShade: { position: 'absolute', left: 0, right: 0, top: 0, height: 120 },
  caption: { paddingHorizontal: spacing.lPlus, paddingBottom: spacing.xlPlus },
  name: {
    color: colors.inverseText,
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    marginBottom: spacing.xsPlus,
  },
  card: {
    flex: 0.7,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    marginTop: -spacing.l,
  },
  cardContent: { padding: spacing.lPlus },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionTitle: { fontSize: fontSizes.subheading, fontWeight: 'bold', color: colors.text },
  // The kit's primary colour, not the app's key of the same name.
  viewAll: { fontSize: fontSizes.small, color: colors.link },
  message: { borderRadius: 8, padding: spacing.l, marginTop: spacing.sPlus, minHeight: 56 },
  messageText: { color: colors.inverseText, fontSize: fontSizes.body },
  messageTime: {
    alignSelf: 'flex-end',
    fontSize: fontSizes.caption,
    ...fadedText,
    marginTop: spacing.xs,
  },
  information: { marginTop: spacing.l, marginBottom: spacing.xs },
  detail: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.s },
  detailIcon: { width: 28, alignItems: 'center', marginRight: spacing.m },
  detailText: { fontSize: fontSizes.body, color: colors.text },
  // Read, not seen: a speck with nothing shown in it.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
