// The current student's results: one card per test with its grade and
// figures, opening onto the Part A subjects with their exam dates and the
// Part B subjects. Held back while the fees are not cleared.
import { StyleSheet, Text, View } from 'react-native';

import { equalsZero } from '../../../api/values';
import { currentStudent, useStoreState } from '../../../store/hooks';
import { FigureRow } from '../../../components/FigureRow';
import { Framed } from '../../../components/frame/Framed';
import { RefreshScroll } from '../../../components/frame/RefreshScroll';
import { NoDataText } from '../../../components/NoDataText';
import { StripedAccordion } from '../../../components/frame/StripedAccordion';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { colors, fontSizes, spacing } from '../../../theme';
import { reportCardLoad, type TestRow } from './getReportCard';

const card = colors.surface;

export const FEES_GATE = 'Please contact administration to view this page';

function Badge({ text, small = false }: { text: string; small?: boolean }) {
  return (
    <View style={[styles.badge, small ? styles.smallBadge : styles.gradeBadge]} testID="badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function renderHeader(test: TestRow) {
  return (
    <View style={styles.header}>
      <View style={styles.gradeHolder} pointerEvents="none">
        <Badge text={test.grade} />
      </View>
      <Text style={styles.testName}>{test.test_name}</Text>
      <FigureRow
        figures={[
          { figure: test.total_subjects, caption: 'total subjects' },
          { figure: test.total_max, caption: 'max. marks' },
          { figure: test.total_min, caption: 'min marks' },
        ]}
      />
    </View>
  );
}

function renderContent(test: TestRow) {
  return (
    <View>
      {test.subjects.map((row, index) => (
        <View key={`${row.part}-${row.subject}-${index}`} style={styles.row} testID="subject-row">
          <Badge text={row.subject.charAt(0)} small />
          <View style={styles.rowText}>
            <Text style={styles.subject}>{row.subject}</Text>
            <Text style={styles.part}>{row.part}</Text>
          </View>
          <Badge text={row.grade} small />
        </View>
      ))}
    </View>
  );
}

export function ReportCardScreen() {
  const frame = useFamilyLoad(reportCardLoad);
  const state = useStoreState();
  const student = state.currentProfileType === 'staff' ? undefined : currentStudent(state);
  const { tests, withheld } = frame.data;

  let content;
  if (student === undefined) content = null;
  // Tested on every drawing, from the store: results held are not shown. The
  // school's own word that it withheld them counts too (a profile stored
  // before the fees fell due still says they are cleared).
  else if (equalsZero(student.student_fee_status) || withheld)
    content = (
      <View style={styles.gate}>
        <Text style={styles.gateText}>{FEES_GATE}</Text>
      </View>
    );
  else if (tests.length > 0)
    content = (
      <StripedAccordion
        sections={tests}
        {...frame.accordion()}
        renderHeader={renderHeader}
        renderContent={renderContent}
        tints={[card]}
        headerStyle={styles.headerCard}
        testID="test"
        headingLevel={2}
      />
    );
  else content = <NoDataText>No data available</NoDataText>;

  return (
    <Framed frame={frame}>
      <RefreshScroll frame={frame}>{content}</RefreshScroll>
    </Framed>
  );
}

// A test's grade badge sits across the top edge of its card, half above it:
// the card keeps room for that half above it and under it, before the name.
const GRADE_BADGE_HEIGHT = 32;
const BADGE_OVERHANG = GRADE_BADGE_HEIGHT / 2;
const HEADER_CARD_TOP = BADGE_OVERHANG + spacing.xsPlus;

const styles = StyleSheet.create({
  headerCard: { marginTop: BADGE_OVERHANG + spacing.xxs, paddingTop: HEADER_CARD_TOP },
  header: { alignItems: 'stretch' },
  gradeHolder: {
    position: 'absolute',
    top: -(HEADER_CARD_TOP + BADGE_OVERHANG),
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  testName: {
    fontSize: fontSizes.large,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.s,
  },
  badge: {
    backgroundColor: colors.brand,
    borderRadius: 10,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradeBadge: { minWidth: 44, height: GRADE_BADGE_HEIGHT, paddingHorizontal: spacing.sPlus },
  smallBadge: { width: 40, height: 40 },
  badgeText: { color: colors.inverseText, fontWeight: 'bold', fontSize: fontSizes.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xsPlus,
    paddingHorizontal: spacing.xs,
  },
  rowText: { flex: 1, marginHorizontal: spacing.m },
  subject: { fontWeight: 'bold', fontSize: fontSizes.body, color: colors.text },
  part: { color: colors.mutedText, fontSize: fontSizes.footnote },
  gate: { backgroundColor: card, borderRadius: 8, padding: spacing.xl },
  gateText: {
    fontWeight: 'bold',
    color: colors.mutedText,
    textAlign: 'center',
    fontSize: fontSizes.title,
  },
});
