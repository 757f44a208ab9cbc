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
import { AppTheme, colors, kitColors } from '../../../theme';
import { reportCardLoad, type TestRow } from './getReportCard';

const { MUTED, BUTTON_COLOR } = AppTheme.COLORS;
const { white: WHITE, black: BLACK } = kitColors;
const card = colors.reportCard;

export const FEES_GATE = 'Please contact administration to view this page';

function Badge({ text, small = false }: { text: string; small?: boolean }) {
  return (
    <View style={[styles.badge, small ? styles.smallBadge : styles.gradeBadge]} testID="badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function _renderHeader(test: TestRow) {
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

function _renderContent(test: TestRow) {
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
        renderHeader={_renderHeader}
        renderContent={_renderContent}
        tints={[card]}
        headerStyle={styles.headerCard}
        testID="test"
      />
    );
  else content = <NoDataText>No data available</NoDataText>;

  return (
    <Framed frame={frame}>
      <RefreshScroll frame={frame}>{content}</RefreshScroll>
    </Framed>
  );
}

const styles = StyleSheet.create({
  // Room above each card for its grade badge.
  headerCard: { marginTop: 18, paddingTop: 22 },
  header: { alignItems: 'stretch' },
  gradeHolder: { position: 'absolute', top: -38, left: 0, right: 0, alignItems: 'center' },
  testName: { fontSize: 18, color: BLACK, textAlign: 'center', marginBottom: 8 },
  badge: {
    backgroundColor: BUTTON_COLOR,
    borderRadius: 10,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradeBadge: { minWidth: 44, height: 32, paddingHorizontal: 10 },
  smallBadge: { width: 40, height: 40 },
  badgeText: { color: WHITE, fontWeight: 'bold', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  rowText: { flex: 1, marginHorizontal: 12 },
  subject: { fontWeight: 'bold', fontSize: 15, color: BLACK },
  part: { color: MUTED, fontSize: 12 },
  gate: { backgroundColor: card, borderRadius: 8, padding: 24 },
  gateText: { fontWeight: 'bold', color: MUTED, textAlign: 'center', fontSize: 16 },
});
