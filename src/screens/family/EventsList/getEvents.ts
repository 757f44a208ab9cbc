// The school's events for the current student.
import { post } from '../../../api/client';
import { DAY_MONTH, showDate } from '../../../api/dates';
import { countsAsTrue, readRecord, readRecords, readText, textOf } from '../../../api/values';
import type { LoadPlan } from '../../../components/frame/plan';

export interface EventRow {
  event_name: string;
  /** The last day, "MMM DD", under "On". */
  on: string;
  /** The first day, "MMM DD", in the open entry. */
  starts: string;
  event_details: string;
  /** The attachment's address; undefined when there is none. */
  attachment: string | undefined;
}

export function readEvents(list: unknown): EventRow[] {
  return readRecords(list).map((e) => ({
    event_name: textOf(e.event_name),
    on: showDate(e.event_end_date, DAY_MONTH),
    starts: showDate(e.event_start_date, DAY_MONTH),
    event_details: textOf(e.event_details),
    attachment: readText(e.event_url) || undefined,
  }));
}

export function getEvents(uid: string) {
  return post('eventsList', { uid });
}

export const eventsLoad: LoadPlan<EventRow[], { uid: string }> = {
  screen: 'EventsList',
  initial: [],
  identifiers: ({ id, student }) => student && { uid: id },
  load: ({ uid }) => getEvents(uid),
  // Any body; an answer without the list holds no events.
  readAnswer: (body) =>
    countsAsTrue(body) ? { data: readEvents(readRecord(body)?.events) } : 'endLoading',
};
