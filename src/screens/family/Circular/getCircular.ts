// The circulars issued to the current student's class.
import { post } from '../../../api/client';
import { DAY_MONTH, showDate } from '../../../api/dates';
import type { Id } from '../../../../contract';
import { countsAsTrue, readRecord, readRecords, textOf } from '../../../api/values';
import { classOf, type LoadPlan } from '../../../components/frame/plan';

export interface CircularRow {
  circular_name: string;
  /** "MMM DD"; empty when the date cannot be read. */
  dated: string;
  circular_details: string;
  /** The address the button opens; undefined when the circular has no attachment. */
  attachment: string | undefined;
}

export function readCirculars(list: unknown): CircularRow[] {
  return readRecords(list).map((c) => ({
    circular_name: textOf(c.circular_name),
    dated: showDate(c.circular_start_date, DAY_MONTH),
    circular_details: textOf(c.circular_details),
    // The marker decides whether there is an attachment; the path is what opens.
    attachment: textOf(c.circular_real_path) !== '' ? textOf(c.circular_path) : undefined,
  }));
}

export function getCircular(division: Id, standard: Id) {
  return post('circular', { division, standard });
}

type CircularIds = { division: Id; standard: Id };

export const circularLoad: LoadPlan<CircularRow[], CircularIds> = {
  screen: 'Circular',
  initial: [],
  identifiers: ({ student }) => {
    if (student === undefined) return undefined;
    const { division, standard } = classOf(student);
    return { division, standard };
  },
  load: ({ division, standard }) => getCircular(division, standard),
  readAnswer: (body) => {
    const circular = readRecord(body)?.circular;
    return countsAsTrue(body) && countsAsTrue(circular)
      ? { data: readCirculars(circular) }
      : 'endLoading';
  },
};
