// The band under the header that names the student whose data a screen shows.
import { Image, StyleSheet, Text, View } from 'react-native';

import { readText } from '../api/values';
import { colors, fontSizes, spacing } from '../theme';
import { useStoreState } from '../store/hooks';
import { useProfileSummary } from '../store/profileSummary';
import { ProfileTag } from './ProfileTag';

/**
 * The current student's picture, name, class chip and UID. With a staff
 * profile current, only "UID: " and the staff id.
 */
export function ProfileStrip() {
  const summary = useProfileSummary();
  // The strip shows a student; with a staff profile current only "UID: " and the id.
  const student = summary.type === 'staff' ? undefined : summary;
  const picture = readText(student?.picture);
  return (
    <View style={styles.strip} testID="profile-strip">
      <View style={styles.stripPicture}>
        {picture ? <Image source={{ uri: picture }} style={styles.stripPicture} /> : null}
      </View>
      <View style={styles.stripText}>
        <Text style={styles.stripName}>{student?.name ?? ''}</Text>
        <ProfileTag chip={student?.chip ?? ''} idLabel="UID: " id={summary.id} />
      </View>
    </View>
  );
}

/** Shown when the signed-in number has two or more student profiles ("auto"), always, or never. */
export type StripRule = 'auto' | 'always' | 'never';

export function useStripShown(rule: StripRule): boolean {
  const { studentData } = useStoreState();
  if (rule === 'never') return false;
  return rule === 'always' || Object.keys(studentData).length > 1;
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.sPlus,
    backgroundColor: colors.surface,
  },
  stripPicture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: colors.pictureBackdrop,
  },
  stripText: { flex: 1, marginLeft: spacing.m },
  stripName: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.xs,
  },
});
