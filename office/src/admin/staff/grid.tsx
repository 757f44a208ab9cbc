// A class's week as a grid of selects: a row for each period, a column for
// each school day, each cell the subject taught then (or none). The arrow
// keys move between cells, as in a spreadsheet; Space or Alt+Down opens a
// cell's choices and typing a subject's first letter picks it.
import { useRef, type KeyboardEvent } from 'react';
import {
  schoolDays,
  type OfficePeriod,
  type TimetableCell,
} from '../../../../contract/office-staff';

/**
 * The code is what a cell stores; the name is only shown.
 */
export interface SubjectOption {
  code: string;
  name: string;
  /** Who teaches it in the class; null: nobody yet. */
  teacher: string | null;
}

interface Props {
  /** "5th A". */
  label: string;
  periods: OfficePeriod[];
  subjects: SubjectOption[];
  cells: TimetableCell[];
  /**
   * Receives the whole new list of cells, not just the changed one, so the parent can keep it as
   * it comes.
   */
  onChange(cells: TimetableCell[]): void;
}

/**
 * Each step is [days, periods]: ArrowRight is one day on in the same period, ArrowDown one period
 * on in the same day.
 */
const moves: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The space keeps places apart: day 1, period 11 gives "1 11" and day 11, period 1 gives "11 1".
 */
const place = (day: number, period: number) => `${day} ${period}`;

export function TimetableGrid({ label, periods, subjects, cells, onChange }: Props) {
  // The mounted selects by place, so that move can focus one. A ref keeps the map between renders,
  // and changing it causes no render.
  const selects = useRef(new Map<string, HTMLSelectElement>());
  const held = new Map(cells.map((c) => [place(c.day, c.period), c.subject_code]));

  function choose(day: number, period: number, code: string) {
    // The Free option's value is the empty text, which a cell stores as null.
    const subject = code === '' ? null : code;
    // A cell already in the list is replaced where it stands, keeping the order; a place with no
    // cell yet gets one at the end. The list passed in is never changed.
    const next = cells.some((c) => c.day === day && c.period === period)
      ? cells.map((c) =>
          c.day === day && c.period === period ? { ...c, subject_code: subject } : c,
        )
      : [...cells, { day, period, subject_code: subject }];
    onChange(next);
  }

  function move(event: KeyboardEvent<HTMLSelectElement>, dayIndex: number, periodIndex: number) {
    // With Alt held the key is left to the browser, as is any key not in the table.
    const step = event.altKey ? undefined : moves[event.key];
    if (step === undefined) return;
    // Comes before the edge check, so that an arrow pressed at the edge does not change the
    // select's value either.
    event.preventDefault();
    const day = dayIndex + step[0];
    // An index of -1 or past the last period gives undefined, which the next line takes as the
    // edge.
    const period = periods[periodIndex + step[1]];
    if (day < 0 || day >= schoolDays.length || period === undefined) return;
    // Indexes count from 0 and stored days from 1: ArrowRight from Monday gives index 1, whose key
    // has day 2. The period goes by its id, not its index.
    selects.current.get(place(day + 1, period.id))?.focus();
  }

  return (
    <table className="timetable-grid">
      <caption>
        The week of {label}. The arrow keys move between periods; Space opens a period’s subjects.
      </caption>
      <thead>
        <tr>
          <th scope="col">Period</th>
          {schoolDays.map((day) => (
            <th scope="col" key={day}>
              {day}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {periods.map((period, periodIndex) => (
          <tr key={period.id}>
            <th scope="row">
              {period.label}
              <br />
              <small>
                {period.start} to {period.end}
              </small>
            </th>
            {schoolDays.map((day, dayIndex) => {
              // A missing cell and a cell holding null both become the empty text, which selects
              // Free.
              const code = held.get(place(dayIndex + 1, period.id)) ?? '';
              const teacher = subjects.find((s) => s.code === code)?.teacher ?? null;
              const teacherId = `teacher-${dayIndex + 1}-${period.id}`;
              return (
                <td key={day}>
                  <select
                    aria-label={`${day}, ${period.label}`}
                    aria-describedby={teacher === null ? undefined : teacherId}
                    value={code}
                    ref={(element) => {
                      // React calls this with null when the select goes away, and also between
                      // renders because the function is new each time. Deleting then keeps removed
                      // elements out of the map.
                      const key = place(dayIndex + 1, period.id);
                      if (element === null) selects.current.delete(key);
                      else selects.current.set(key, element);
                    }}
                    onChange={(event) => choose(dayIndex + 1, period.id, event.target.value)}
                    onKeyDown={(event) => move(event, dayIndex, periodIndex)}
                  >
                    <option value="">Free</option>
                    {subjects.map((s) => (
                      <option key={s.code} value={s.code}>
                        {s.name}
                      </option>
                    ))}
                  </select>
                  {teacher !== null && <small id={teacherId}>{teacher}</small>}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
