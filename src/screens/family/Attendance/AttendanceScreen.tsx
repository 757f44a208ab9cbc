// The current student's attendance: one section per month with its figures and
// a calendar of present and absent days, over the overall figures.
import { StyleSheet } from 'react-native';
import { MonthCalendar } from '../../../components/MonthCalendar';

import { FigureRow } from '../../../components/FigureRow';
import { Framed } from '../../../components/frame/Framed';
import { RefreshScroll } from '../../../components/frame/RefreshScroll';
import { NoDataText } from '../../../components/NoDataText';
import { StripedAccordion, stripeOf } from '../../../components/frame/StripedAccordion';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { calendarText } from '../../../theme';
import { attendanceLoad, type AttendanceMonth } from './getAttendance';

export const NO_ATTENDANCE = 'No data available';

/**
 * The figures are already texts, made by `readMonth`. One the server left out is an empty text, so
 * a missing percentage shows as a bare "%".
 */
function renderHeader(month: AttendanceMonth) {
  return (
    <FigureRow
      figures={[
        { figure: month.month_short, caption: 'month' },
        { figure: month.total_count, caption: 'working days' },
        { figure: month.total_present, caption: 'attended days' },
        { figure: `${month.total_percentage}%`, caption: 'percentage' },
      ]}
    />
  );
}

/**
 * `index` is the section's place in the list: it picks the stripe and names the calendar for the
 * tests. The stripe's colour goes to both background keys of the theme, so the calendar blends
 * into its section.
 */
function renderContent(month: AttendanceMonth, index: number) {
  const background = stripeOf(index);
  return (
    <MonthCalendar
      // A new month at this place is a new calendar.
      key={month.current ?? 'unknown'}
      testID={`calendar-${index}`}
      // Under the screen's title and its month's section.
      headingLevel={3}
      current={month.current}
      markedDates={month.marks}
      hideArrows
      disableMonthChange
      hideExtraDays
      firstDay={1}
      showWeekNumbers={false}
      style={styles.calendar}
      theme={{ ...calendarText, calendarBackground: background, backgroundColor: background }}
    />
  );
}

/**
 * `attendanceLoad` says what to ask for and how to read the answer; the frame runs it and holds
 * the result. Until an answer is taken, `data` is the plan's initial value, an empty list with
 * figures of '0'. The same frame goes to `Framed`, `RefreshScroll` and the accordion, so loading,
 * pulling and the open section work on one state.
 */
export function AttendanceScreen() {
  const frame = useFamilyLoad(attendanceLoad);
  const { attendanceData, total, present, percentage } = frame.data;
  return (
    <Framed
      frame={frame}
      footer={[
        { figure: total, caption: 'total working days' },
        { figure: present, caption: 'total attended days' },
        { figure: `${percentage}%`, caption: 'percentage' },
      ]}
    >
      <RefreshScroll frame={frame}>
        {attendanceData.length === 0 && <NoDataText>{NO_ATTENDANCE}</NoDataText>}
        <StripedAccordion
          sections={attendanceData}
          {...frame.accordion()}
          renderHeader={renderHeader}
          renderContent={renderContent}
          testID="month"
        />
      </RefreshScroll>
    </Framed>
  );
}

/**
 * Declared below the functions that use it, which works because they read it when they draw, after
 * the whole module has run.
 */
const styles = StyleSheet.create({
  calendar: { borderRadius: 8 },
});
