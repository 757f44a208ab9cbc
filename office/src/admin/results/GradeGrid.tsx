// The grade grid: students down in roll order, the test's columns across,
// each cell an input of our own. Arrow keys move between cells, Enter moves
// down, Tab goes on as everywhere; a block pasted from a spreadsheet (tab
// between cells, a line a row) fills the cells from the focused one and is
// cut at the grid's edge. A refused cell shows its sentence under it.
import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import { wholeTest, type GradeColumn, type GradeRow } from '../../../../contract/office-results';

export type GradeValues = Record<string, Record<string, string>>;

export interface GradeCellChange {
  uid: string;
  subject: string;
  value: string;
}

/** The values with the cells changed. */
export function withCells(values: GradeValues, cells: GradeCellChange[]): GradeValues {
  const next = { ...values };
  for (const c of cells) next[c.uid] = { ...next[c.uid], [c.subject]: c.value };
  return next;
}

interface Props {
  columns: GradeColumn[];
  students: GradeRow[];
  values: GradeValues;
  /** Sentences by "<uid>.<subject code>" for a cell, "<uid>" for a whole row. */
  errors: Record<string, string>;
  onChange: (cells: GradeCellChange[]) => void;
}

const moves: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  Enter: [1, 0],
};

/** The rows and cells of a spreadsheet's copied block; its last line's end makes no row. */
export function pastedBlock(text: string): string[][] {
  const lines = text.replace(/\r\n?/g, '\n').replace(/\n$/, '').split('\n');
  return lines.map((line) => line.split('\t'));
}

export function GradeGrid({ columns, students, values, errors, onChange }: Props) {
  const table = useRef<HTMLTableElement>(null);
  const cell = (row: number, column: number) =>
    table.current?.querySelector<HTMLInputElement>(`input[data-cell="${row}-${column}"]`);

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>, row: number, column: number) {
    const move = moves[event.key];
    if (move === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
    const next = cell(row + move[0], column + move[1]);
    event.preventDefault();
    next?.focus();
    next?.select();
  }

  function onPaste(event: ClipboardEvent<HTMLInputElement>, row: number, column: number) {
    const text = event.clipboardData.getData('text/plain');
    // One value pasted into one cell is the input's own business.
    if (!/[\t\n\r]/.test(text)) return;
    event.preventDefault();
    const filled = pastedBlock(text).flatMap((cells, down) =>
      cells.flatMap((value, across) => {
        const student = students[row + down];
        const target = columns[column + across];
        return student === undefined || target === undefined
          ? []
          : [{ uid: student.uid, subject: target.subject_code, value: value.trim() }];
      }),
    );
    onChange(filled);
  }

  return (
    <table ref={table} className="grade-grid">
      <thead>
        <tr>
          <th scope="col">Roll</th>
          <th scope="col">Student</th>
          {columns.map((c) => (
            <th scope="col" key={c.subject_code}>
              {c.subject}
              <span className="grade-grid-marks">
                {c.part === 'B' && c.subject_code !== wholeTest ? 'Part B' : `/ ${c.max_marks}`}
              </span>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {students.map((student, row) => (
          <tr key={student.uid}>
            <td>{student.roll_no}</td>
            <th scope="row">
              {student.name}
              {errors[student.uid] === undefined ? null : (
                <span role="alert" className="grade-grid-error">
                  {errors[student.uid]}
                </span>
              )}
            </th>
            {columns.map((c, column) => {
              const key = `${student.uid}.${c.subject_code}`;
              const error = errors[key];
              return (
                <td key={c.subject_code}>
                  <input
                    data-cell={`${row}-${column}`}
                    aria-label={`${c.subject} of ${student.name}`}
                    aria-invalid={error === undefined ? undefined : true}
                    aria-describedby={error === undefined ? undefined : `grade-error-${key}`}
                    value={values[student.uid]?.[c.subject_code] ?? ''}
                    onChange={(event) =>
                      onChange([
                        { uid: student.uid, subject: c.subject_code, value: event.target.value },
                      ])
                    }
                    onKeyDown={(event) => onKeyDown(event, row, column)}
                    onPaste={(event) => onPaste(event, row, column)}
                  />
                  {error === undefined ? null : (
                    <span id={`grade-error-${key}`} className="grade-grid-error">
                      {error}
                    </span>
                  )}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
