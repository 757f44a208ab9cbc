// The exams of the current student's class: one card per exam with its dates,
// subject count and total marks, opening onto a table of its papers.
import { StyleSheet, Text, View } from 'react-native';

import { FigureRow } from '../../../components/FigureRow';
import { AccordionScreen } from '../../../components/frame/AccordionScreen';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { colors, fontSizes, spacing } from '../../../theme';
import { examTimetableLoad, type ExamRow } from './getExamTimetable';

/**
 * Taken out of the theme once for the table: one colour for the heading row and two that alternate
 * over the papers.
 */
const { examHeading, examRowFirst, examRowSecond } = colors;

/**
 * The subject count is derived from the papers that could be read, so stray values in the reply do
 * not count and an exam without papers shows 0. The total is the server's own text and is not
 * checked against the papers.
 */
function renderHeader(exam: ExamRow) {
  return (
    <View>
      <Text style={styles.title}>{exam.exam_name}</Text>
      <View style={styles.figures}>
        <FigureRow
          figures={[
            { figure: exam.duration, caption: 'duration', share: 2 },
            { figure: String(exam.papers.length), caption: 'subjects' },
            { figure: exam.max_total, caption: 'total marks' },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * Draws the heading row even when there are no papers. The index is part of each key because a
 * subject may occur twice in one exam, and it also picks the shade: 0 and 2 take the first colour,
 * 1 the second.
 */
function renderContent(exam: ExamRow) {
  return (
    <View style={styles.table} testID="exam-table">
      <View style={[styles.row, { backgroundColor: examHeading }]}>
        {['Date', 'Subject', 'Max'].map((caption) => (
          <Text key={caption} style={[styles.cell, styles.headingCell]}>
            {caption}
          </Text>
        ))}
      </View>
      {exam.papers.map((paper, index) => (
        <View
          key={`${paper.subject_name}-${index}`}
          testID="exam-paper"
          style={[styles.row, { backgroundColor: index % 2 === 0 ? examRowFirst : examRowSecond }]}
        >
          <Text style={styles.cell}>{paper.date}</Text>
          <Text style={styles.cell}>{paper.subject_name}</Text>
          <Text style={styles.cell}>{paper.max_marks}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The test id is the stem of the card ids, such as exam-0, which the tests look up. Whether a card
 * survives a reload open is settled by the load plan, not here.
 */
export function ExamTimetableScreen() {
  return (
    <AccordionScreen
      frame={useFamilyLoad(examTimetableLoad)}
      noData="No data available!"
      renderHeader={renderHeader}
      renderContent={renderContent}
      testID="exam"
      headingLevel={2}
    />
  );
}

/**
 * Each row is laid out by itself, so the columns line up only because every cell has the same flex
 * of 1. The table hides overflow so that row backgrounds follow its rounded corners. In a heading
 * cell headingCell must come after cell, or its text colour would be overridden.
 */
const styles = StyleSheet.create({
  title: {
    fontWeight: 'bold',
    fontSize: fontSizes.subheading,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.s,
  },
  figures: { backgroundColor: colors.surface, borderRadius: 6, paddingVertical: spacing.s },
  table: { borderRadius: 4, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  cell: {
    flex: 1,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.xs,
    color: colors.text,
    textAlign: 'center',
  },
  headingCell: { color: colors.inverseText, fontWeight: 'bold' },
});
