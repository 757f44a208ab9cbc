// The homework of the current student's class, one card per assignment,
// opened one at a time, with the assignment's attachment.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Framed, NoDataText, RefreshScroll } from '../../../components/frame/FamilyFrame';
import { StripedAccordion } from '../../../components/frame/StripedAccordion';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { Icon, type IconGlyph } from '../../../components/Icon';
import { viewFile } from '../../../components/viewFile';
import { AppTheme, colors, kitColors } from '../../../theme';
import { homeworkLoad, type AssignmentRow } from './getHomework';

const { MUTED } = AppTheme.COLORS;
const { white: WHITE, black: BLACK } = kitColors;

export const NO_HOMEWORK = 'No data available.';

const contentRows: { field: keyof AssignmentRow; glyph: IconGlyph }[] = [
  { field: 'assignment_subject', glyph: { family: 'entypo', name: 'book' } },
  { field: 'assignment_staff', glyph: { family: 'font-awesome', name: 'user' } },
  { field: 'set', glyph: { family: 'entypo', name: 'calendar' } },
  { field: 'assignment_details', glyph: { family: 'font-awesome', name: 'list' } },
];

function _renderHeader(assignment: AssignmentRow) {
  return (
    <View style={styles.header}>
      <Text style={styles.name}>{assignment.assignment_name}</Text>
      <View style={styles.due}>
        <Text style={styles.dueLabel}>Due On</Text>
        <Text style={styles.dueDate}>{assignment.due}</Text>
      </View>
    </View>
  );
}

function _renderContent(assignment: AssignmentRow) {
  const { attachment } = assignment;
  return (
    <View>
      {contentRows.map(({ field, glyph }) => (
        <View key={field} style={styles.row}>
          <View style={styles.icon}>
            <Icon {...glyph} size={14} color={MUTED} />
          </View>
          <Text style={styles.rowText}>{assignment[field]}</Text>
        </View>
      ))}
      {attachment !== undefined && (
        <Pressable
          accessibilityRole="button"
          style={styles.attachment}
          onPress={() => void viewFile(attachment)}
        >
          <Text style={styles.attachmentText}>Click to open attachment</Text>
        </Pressable>
      )}
    </View>
  );
}

export function HomeworkScreen() {
  const frame = useFamilyLoad(homeworkLoad);
  const assignment = frame.data;
  return (
    <Framed frame={frame}>
      <RefreshScroll frame={frame}>
        {assignment.length > 0 ? (
          <StripedAccordion
            sections={assignment}
            {...frame.accordion()}
            renderHeader={_renderHeader}
            renderContent={_renderContent}
            testID="assignment"
          />
        ) : (
          <NoDataText>{NO_HOMEWORK}</NoDataText>
        )}
      </RefreshScroll>
    </Framed>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 4, fontWeight: 'bold', fontSize: 15, color: BLACK },
  due: { flex: 1, alignItems: 'center' },
  dueLabel: { color: MUTED, fontSize: 11 },
  dueDate: { color: BLACK, fontSize: 13, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  icon: { width: '10%', alignItems: 'center', paddingTop: 2 },
  rowText: { flex: 1, color: BLACK, fontSize: 14 },
  attachment: {
    marginTop: 8,
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: colors.attachmentButton,
  },
  attachmentText: { color: WHITE, fontWeight: 'bold' },
});
