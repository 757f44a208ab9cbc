// The month calendar with marked days, for every screen that shows one. Taken
// from the calendar's own module: the package's index also loads its agenda,
// timeline and infinite lists, with lodash whole, moment and a list
// recycler, which no screen uses and which tripled the signed-in half's size.
export { default as Calendar } from 'react-native-calendars/src/calendar';
export type { CalendarProps } from 'react-native-calendars/src/calendar';
