// The week's timetable of the current student's class: a page per school day,
// Monday to Saturday, each a list of periods.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { Framed, NoDataText, refreshControlOf } from '../../../components/frame/FamilyFrame';
import { useFamilyLoad, type FamilyFrame } from '../../../components/frame/useFamilyLoad';
import { AppTheme, colors, kitColors } from '../../../theme';
import { DAYS, timetableLoad, type PeriodRow, type Week } from './getTimetable';

const { MUTED } = AppTheme.COLORS;
const { white: WHITE, black: BLACK } = kitColors;
const ACCENT = colors.timetableAccent;

export const NO_PERIODS = 'No data available!';

const routes = DAYS.map(({ key, title }) => ({ key, title }));
type DayRoute = (typeof routes)[number];

function PeriodCard({ period }: { period: PeriodRow }) {
  return (
    <View style={styles.card}>
      <View style={styles.badgeColumn}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{period.period_number}</Text>
        </View>
      </View>
      <View style={styles.middle}>
        <Text style={styles.bold}>{period.subject}</Text>
        <Text style={styles.muted}>{period.staff}</Text>
      </View>
      <View style={styles.times}>
        <Text style={styles.bold}>{period.start}</Text>
        <Text style={styles.muted}>{period.end}</Text>
      </View>
    </View>
  );
}

function DayPage({ periods, frame }: { periods: PeriodRow[]; frame: FamilyFrame<Week> }) {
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
        <PeriodCard key={`${period.period_number}#${i}`} period={period} />
      ))}
    </ScrollView>
  );
}

export function TimetableScreen() {
  const frame = useFamilyLoad(timetableLoad);
  // Monday first, and the page shown stays through reloads and profile changes.
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const renderScene = ({ route }: SceneRendererProps & { route: DayRoute }) => {
    const day = DAYS.find((d) => d.key === route.key) ?? DAYS[0];
    return (
      <View style={styles.fill} testID={`day-${day.key}`}>
        <DayPage periods={frame.data[day.list]} frame={frame} />
      </View>
    );
  };
  return (
    <Framed frame={frame}>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            scrollEnabled
            tabStyle={styles.tab}
            activeColor={ACCENT}
            inactiveColor={MUTED}
            indicatorStyle={styles.indicator}
            style={styles.tabBar}
          />
        )}
      />
    </Framed>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { backgroundColor: WHITE },
  tab: { width: 120 },
  indicator: { backgroundColor: ACCENT },
  page: { padding: 12, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 8,
    padding: 10,
    marginBottom: 10,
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
  badgeText: { color: WHITE, fontWeight: 'bold', fontSize: 22 },
  middle: { flex: 1, paddingHorizontal: 8 },
  times: { width: '25%', alignItems: 'flex-end' },
  bold: { fontWeight: 'bold', color: BLACK, fontSize: 15 },
  muted: { color: MUTED, fontSize: 13 },
});
