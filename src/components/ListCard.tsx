// The pieces of the homework, circular and event cards: a title with a small
// dated caption at its right, detail rows with a muted icon, and the button
// that opens an attachment.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { Icon, type IconGlyph } from './Icon';
import { viewFile } from './viewFile';

/** The header of a card: the title in four fifths, a muted label above a date in the last fifth. */
export function TitleWithDate({
  title,
  label,
  date,
}: {
  title: string;
  label: string;
  date: string;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.dated}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </View>
  );
}

/** A row of an open card: its icon in the first tenth, the text in the rest. */
export function DetailRow({ glyph, text }: { glyph: IconGlyph; text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Icon {...glyph} size={14} color={colors.mutedText} />
      </View>
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/** "Click to open attachment": hands the address to the phone's handler. */
export function AttachmentButton({ address }: { address: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.attachment, pressed && styles.pressed]}
      onPress={() => void viewFile(address)}
    >
      <Text style={styles.attachmentText}>Click to open attachment</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 4, fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  dated: { flex: 1, alignItems: 'center' },
  label: { color: colors.mutedText, fontSize: fontSizes.caption },
  date: { color: colors.text, fontSize: fontSizes.small, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.xs },
  icon: { width: '10%', alignItems: 'center', paddingTop: spacing.xxs },
  rowText: { flex: 1, color: colors.text, fontSize: fontSizes.callout },
  attachment: {
    marginTop: spacing.s,
    paddingVertical: spacing.sPlus,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.attachmentButton,
  },
  attachmentText: { color: colors.inverseText, fontWeight: 'bold' },
  pressed: { opacity: 0.7 },
});
