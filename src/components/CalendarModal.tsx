// The month calendar of the staff forms, in a dialog: "MMM yyyy" over the
// month, weeks from Monday, no neighbouring days, no day names and no marked
// day. Any date can be chosen (a tap, or Enter or Space on the focused day);
// tapping outside or Escape closes it unchanged.
import { toSendDate } from '../api/dates';
import { calendarText } from '../theme';
import { Dialog } from './Dialog';
import { MonthCalendar, type DateData } from './MonthCalendar';

export interface CalendarModalProps {
  visible: boolean;
  /** A day was pressed. */
  onChoose(day: DateData): void;
  onClose(): void;
}

/** The local calendar date of a pressed day. */
export const dateOfDay = ({ year, month, day }: DateData): Date => new Date(year, month - 1, day);

export function CalendarModal({ visible, onChoose, onClose }: CalendarModalProps) {
  return (
    <Dialog visible={visible} label="Choose a date" onClose={onClose} testID="calendar">
      <MonthCalendar
        testID="date-calendar"
        headingLevel={2}
        // Opens on this month, with no day marked.
        current={toSendDate(new Date())}
        monthFormat="MMM yyyy"
        hideExtraDays
        firstDay={1}
        hideDayNames
        showWeekNumbers={false}
        onDayPress={onChoose}
        theme={calendarText}
      />
    </Dialog>
  );
}
