// The timetables' week: a scrolling tab bar of the six school days over one
// page per day, each a list of period cards or "No data available!".
import { useEffect, useId, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { colors, fontSizes, spacing } from '../../theme';
import { useContentWidth } from '../ContentColumn';
import { Framed } from '../frame/Framed';
import { refreshControlOf } from '../frame/RefreshScroll';
import type { FamilyFrame } from '../frame/useFamilyLoad';
import { NoDataText } from '../NoDataText';
import { useDayTabs, type DayIds } from './DayTabs';
import { DAYS, type PeriodRow, type Week } from './week';

const ACCENT = colors.timetableAccent;

export const NO_PERIODS = 'No data available!';

/** The two lines in the middle of a period card: bold over muted. */
export type MiddleText = (period: PeriodRow) => readonly [string, string];

/** The class timetable: the subject over the teacher. */
export const subjectOverStaff: MiddleText = (p) => [p.subject, p.staff];
/** The staff timetable: the class over the subject. */
export const classOverSubject: MiddleText = (p) => [p.class_name, p.subject];

const routes = DAYS.map(({ key, title }) => ({ key, title }));
type DayRoute = (typeof routes)[number];

function PeriodCard({ period, middle }: { period: PeriodRow; middle: MiddleText }) {
  const [top, bottom] = middle(period);
  return (
    <View style={styles.card} testID="period-card">
      <View style={styles.badgeColumn}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{period.period_number}</Text>
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.bold}>{top}</Text>
        <Text style={styles.muted}>{bottom}</Text>
      </View>
      <View style={styles.times}>
        <Text style={styles.bold}>{period.start}</Text>
        <Text style={styles.muted}>{period.end}</Text>
      </View>
    </View>
  );
}

interface DayPageProps {
  periods: PeriodRow[];
  frame: FamilyFrame<Week>;
  middle: MiddleText;
}

function DayPage({ periods, frame, middle }: DayPageProps) {
  if (periods.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <NoDataText>{NO_PERIODS}</NoDataText>
      </ScrollView>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      showsVerticalScrollIndicator={false}
      // The spinner follows the loading flag, which a pull does not raise.
      refreshControl={refreshControlOf(frame, false)}
    >
      {periods.map((period, i) => (
        <PeriodCard key={`${period.period_number}#${i}`} period={period} middle={middle} />
      ))}
    </ScrollView>
  );
}

/**
 * The scrolling tab bar, kept on the selected day's tab. The bar scrolls to
 * the selected tab when its own measure of its width changes, and skips its
 * first draw; handed the page's width at once, it never measured anything
 * new, so drawn again on a kept day (after a change of child) Friday's tab
 * stayed off the screen. Started at no width, it scrolls once it has measured.
 */
function DayTabBar({ ids, ...props }: ComponentProps<typeof TabBar<DayRoute>> & { ids: DayIds }) {
  const renderTabBarItem = useDayTabs(ids, routes, props.jumpTo);
  return <TabBar {...props} layout={UNMEASURED} renderTabBarItem={renderTabBarItem} />;
}

const UNMEASURED = { width: 0, height: 0 };

/**
 * A timetable screen: the frame's loading view, then the profile strip over
 * the day pages. Monday shows first, and the page shown stays through reloads
 * and profile changes.
 */
export function WeekScreen({ frame, middle }: { frame: FamilyFrame<Week>; middle: MiddleText }) {
  const [index, setIndex] = useState(0);
  return (
    <Framed frame={frame}>
      <WeekPages frame={frame} middle={middle} index={index} onIndexChange={setIndex} />
    </Framed>
  );
}

/**
 * A day's page, the panel of its tab. The pages beside the one shown are out
 * of reach: the pager lays them side by side, and a Tab stop inside one made
 * the browser scroll the pager between two days while the bar still named the
 * first; a screen reader skipped into them too.
 */
function DayPanel({
  ids,
  day,
  shown,
  children,
}: {
  ids: DayIds;
  day: string;
  shown: boolean;
  children: ReactNode;
}) {
  const panel = useRef<View>(null);
  useEffect(() => {
    // React Native Web does not pass `inert` to the element.
    if (Platform.OS === 'web' && panel.current)
      (panel.current as unknown as HTMLElement).inert = !shown;
  }, [shown]);
  return (
    <View
      ref={panel}
      style={styles.fill}
      role="tabpanel"
      id={ids.panel(day)}
      aria-labelledby={ids.tab(day)}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`day-${day}`}
    >
      {children}
    </View>
  );
}

interface WeekPagesProps {
  frame: FamilyFrame<Week>;
  middle: MiddleText;
  index: number;
  onIndexChange(index: number): void;
}

function WeekPages({ frame, middle, index, onIndexChange }: WeekPagesProps) {
  const width = useContentWidth();
  // Two timetables may be drawn at once (the drawer keeps a screen once shown).
  const prefix = useId();
  const ids: DayIds = {
    tab: (day) => `${prefix}-tab-${day}`,
    panel: (day) => `${prefix}-panel-${day}`,
  };
  const renderScene = ({ route }: SceneRendererProps & { route: DayRoute }) => {
    const day = DAYS.find((d) => d.key === route.key) ?? DAYS[0];
    return (
      <DayPanel ids={ids} day={day.key} shown={routes[index].key === day.key}>
        <DayPage periods={frame.data[day.list]} frame={frame} middle={middle} />
      </DayPanel>
    );
  };
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderScene={renderScene}
      initialLayout={{ width }}
      renderTabBar={(props) => (
        <DayTabBar
          {...props}
          ids={ids}
          scrollEnabled
          tabStyle={styles.tab}
          activeColor={ACCENT}
          inactiveColor={colors.mutedText}
          indicatorStyle={styles.indicator}
          style={styles.tabBar}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: colors.surface },
  tab: { width: 120 },
  indicator: { backgroundColor: ACCENT },
  page: { padding: spacing.m, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.sPlus,
    marginBottom: spacing.sPlus,
  },
  badgeColumn: { width: '20%' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 6,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.inverseText, fontWeight: 'bold', fontSize: fontSizes.headingLarge },
  middle: { flex: 1, paddingHorizontal: spacing.s },
  times: { width: '25%', alignItems: 'flex-end' },
  bold: { fontWeight: 'bold', color: colors.text, fontSize: fontSizes.body },
  muted: { color: colors.mutedText, fontSize: fontSizes.small },
});
