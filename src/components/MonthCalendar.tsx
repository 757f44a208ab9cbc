// The month calendar with marked days, for every screen that shows one. Taken
// from the calendar's own modules: the package's index also loads its agenda,
// timeline and infinite lists, with lodash whole, moment and a list
// recycler, which no screen uses and which tripled the signed-in half's size.
//
// The calendar draws our own day and header, in its own styles: its days are
// each a Tab stop named "Tuesday 9 June 2026 selected You have no entries for
// this day", whatever the mark, and its header is a slider without a name.
// Here a day says its date and its mark ("9 June, absent"), the month is one
// Tab stop whose days the arrow keys go through, and the header is a heading.
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import RawCalendar, { type CalendarProps } from 'react-native-calendars/src/calendar';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import dayStyles from 'react-native-calendars/src/calendar/day/basic/style';
import headerStyles from 'react-native-calendars/src/calendar/header/style';
import { weekDayNames } from 'react-native-calendars/src/dateutils';
import type { DateData, Theme } from 'react-native-calendars/src/types';

import { toSendDate } from '../api/dates';
import { dayAfterKey, dayName, tabStopOf } from './calendarKeys';

export type { DateData };

/** The key event of the web build; the phone's days get none. */
interface DayKeyEvent {
  key: string;
  preventDefault(): void;
}

interface Roving {
  /** The day the Tab key reaches. */
  tabStop: string;
  firstDay: number;
  headingLevel: number;
  onKey(date: string, event: DayKeyEvent): void;
  onFocus(date: string): void;
  register(date: string, day: View | null): void;
}

const RovingDays = createContext<Roving | null>(null);

function useRoving(): Roving {
  const roving = useContext(RovingDays);
  if (roving === null) throw new Error('a calendar day outside MonthCalendar');
  return roving;
}

type DayComponentProps = DayProps & { date?: DateData };

/** One day in the calendar's own look; its mark's `accessibilityLabel` is said after its date. */
function CalendarDay({
  date,
  state,
  marking,
  theme,
  onPress,
  testID,
  children,
}: DayComponentProps) {
  const roving = useRoving();
  const style = useMemo(() => dayStyles(theme), [theme]);
  if (date === undefined) return null;
  const day = date.dateString;
  const selected = marking?.selected === true || state === 'selected';
  const disabled = marking?.disabled ?? state === 'disabled';
  const today = !selected && (marking?.today ?? state === 'today');
  const inactive = marking?.inactive ?? state === 'inactive';
  // Passed on to the web's element, which the phone's typings do not describe.
  const keys = { onKeyDown: (event: DayKeyEvent) => roving.onKey(day, event) };
  return (
    <Pressable
      ref={(node) => roving.register(day, node)}
      testID={testID}
      role="button"
      aria-label={dayName(day, marking?.accessibilityLabel)}
      tabIndex={roving.tabStop === day ? 0 : -1}
      disabled={marking?.disableTouchEvent === true}
      onFocus={() => roving.onFocus(day)}
      onPress={() => onPress?.(date)}
      {...keys}
      style={[
        style.base,
        selected && style.selected,
        selected &&
          marking?.selectedColor !== undefined && {
            backgroundColor: marking.selectedColor,
          },
        today && style.today,
      ]}
    >
      <Text
        allowFontScaling={false}
        testID={`${testID}.text`}
        style={[
          style.text,
          selected && style.selectedText,
          selected &&
            marking?.selectedTextColor !== undefined && {
              color: marking.selectedTextColor,
            },
          !selected && disabled && style.disabledText,
          !selected && !disabled && today && style.todayText,
          !selected && !disabled && !today && inactive && style.inactiveText,
        ]}
      >
        {String(children)}
      </Text>
    </Pressable>
  );
}

/** The calendar's month, as it hands it to its header. */
interface ShownMonth {
  toString(format: string): string;
}

interface HeaderProps {
  month: ShownMonth;
  addMonth(count: number): void;
  theme?: Theme;
  monthFormat?: string;
  hideArrows?: boolean;
  hideDayNames?: boolean;
  testID?: string;
}

const arrows = {
  left: {
    step: -1,
    label: 'Previous month',
    image: require('react-native-calendars/src/calendar/img/previous.png') as number,
  },
  right: {
    step: 1,
    label: 'Next month',
    image: require('react-native-calendars/src/calendar/img/next.png') as number,
  },
} as const;

/** The month's name as a heading between the arrows, over the names of the days. */
function MonthHeader(props: HeaderProps) {
  const { month, addMonth, theme, monthFormat = 'MMMM yyyy', hideArrows, testID } = props;
  const { firstDay, headingLevel } = useRoving();
  const style = useMemo(() => headerStyles(theme), [theme]);
  const arrow = (side: keyof typeof arrows) =>
    hideArrows ? (
      <View />
    ) : (
      <Pressable
        role="button"
        aria-label={arrows[side].label}
        style={style.arrow}
        hitSlop={20}
        onPress={() => addMonth(arrows[side].step)}
        testID={`${testID}.${side}Arrow`}
      >
        <Image source={arrows[side].image} style={style.arrowImage} aria-hidden />
      </Pressable>
    );
  return (
    <View testID={testID}>
      <View style={style.header}>
        {arrow('left')}
        <View style={style.headerContainer}>
          <Text
            allowFontScaling={false}
            style={style.monthText}
            testID={`${testID}.title`}
            role="heading"
            aria-level={headingLevel}
            aria-label={month.toString('MMMM yyyy')}
          >
            {month.toString(monthFormat)}
          </Text>
        </View>
        {arrow('right')}
      </View>
      {!props.hideDayNames && (
        // The days say their dates; the names over the columns would only repeat them.
        <View style={style.week} aria-hidden importantForAccessibility="no-hide-descendants">
          {(weekDayNames(firstDay) as string[]).map((name) => (
            <Text
              allowFontScaling={false}
              key={name}
              style={style.dayHeader}
              numberOfLines={1}
              testID={`${testID}.dayName_${name}`}
            >
              {name}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

export interface MonthCalendarProps extends Omit<CalendarProps, 'dayComponent' | 'customHeader'> {
  /** The level of the month's heading among the screen's. */
  headingLevel: number;
}

/** The calendar, its days one Tab stop, arrow keys between them. */
export function MonthCalendar({ headingLevel, ...props }: MonthCalendarProps) {
  const firstDay = props.firstDay ?? 0;
  const [month, setMonth] = useState(() => (props.current ?? toSendDate(new Date())).slice(0, 7));
  const [focused, setFocused] = useState<string | null>(null);
  const days = useRef(new Map<string, View>());
  const { onMonthChange } = props;

  const onKey = useCallback(
    (date: string, event: DayKeyEvent) => {
      const target = dayAfterKey(date, event.key, firstDay);
      if (target === null) return;
      // The arrows would scroll the page too.
      event.preventDefault();
      setFocused(target);
      days.current.get(target)?.focus();
    },
    [firstDay],
  );
  const register = useCallback((date: string, day: View | null) => {
    if (day === null) days.current.delete(date);
    else days.current.set(date, day);
  }, []);
  const roving = useMemo<Roving>(
    () => ({
      tabStop: tabStopOf(month, focused, toSendDate(new Date())),
      firstDay,
      headingLevel,
      onKey,
      onFocus: setFocused,
      register,
    }),
    [month, focused, firstDay, headingLevel, onKey, register],
  );
  return (
    <RovingDays.Provider value={roving}>
      <RawCalendar
        {...props}
        dayComponent={CalendarDay}
        customHeader={MonthHeader}
        onMonthChange={(shown: DateData) => {
          setMonth(shown.dateString.slice(0, 7));
          onMonthChange?.(shown);
        }}
      />
    </RovingDays.Provider>
  );
}
