// The school's holidays: one card per holiday, the day and month in a badge.
// No loading view: the list area stays empty until the answer.
import { StyleSheet, Text, View } from 'react-native';

import { Framed } from '../../../components/frame/Framed';
import { RefreshScroll } from '../../../components/frame/RefreshScroll';
import { useFamilyLoad } from '../../../components/frame/useFamilyLoad';
import { colors, fontSizes, spacing } from '../../../theme';
import { holidaysLoad, type HolidayRow } from './getHolidays';

/**
 * A date that cannot be read gives empty day and month texts. The badge has a fixed size, so it is
 * then drawn blank and the name stays in line with the other cards.
 */
function HolidayCard({ holiday }: { holiday: HolidayRow }) {
  return (
    <View style={styles.card} testID="holiday">
      <View style={styles.badgeColumn}>
        <View style={styles.badge}>
          <Text style={styles.day}>{holiday.day}</Text>
          <Text style={styles.month}>{holiday.month}</Text>
        </View>
      </View>
      <Text style={styles.name}>{holiday.name}</Text>
    </View>
  );
}

/**
 * The same frame goes to both wrappers, so a pull, a failure and the list all belong to one load.
 * The index is part of each key because ids may clash: a third record without an id gets "2", the
 * same as a second record whose id is "2", and the keys become "2-2" and "2-1".
 */
export function HolidayListScreen() {
  const frame = useFamilyLoad(holidaysLoad);
  return (
    <Framed frame={frame} strip="never" loadingView={false}>
      <RefreshScroll frame={frame} nothingToTab>
        {frame.data.map((holiday, index) => (
          <HolidayCard key={`${holiday.id}-${index}`} holiday={holiday} />
        ))}
      </RefreshScroll>
    </Framed>
  );
}

/**
 * The name takes the width left beside the 20% badge column, so a long one wraps instead of
 * pushing the badge.
 */
const styles = StyleSheet.create({
  card: {
    width: '88%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.sPlus,
    marginBottom: spacing.sPlus,
  },
  badgeColumn: { width: '20%', alignItems: 'center' },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: {
    color: colors.inverseText,
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    lineHeight: 22,
  },
  month: { color: colors.inverseText, fontWeight: 'bold', fontSize: fontSizes.small },
  name: {
    flex: 1,
    marginLeft: spacing.m,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
