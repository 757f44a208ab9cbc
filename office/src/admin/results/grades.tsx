// The grades page: choose a test and one of its standard's classes, enter the
// grades in the grid, and save the whole grid as one change. The server's
// refusals land under their cells; nothing is saved until none is left.
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useGetList, useLocation, useNotify } from 'react-admin';
import {
  officeApiBase,
  type ClassChoice,
  type OfficeRefusal,
  type StandardChoice,
} from '../../../../contract/office';
import type { GradeGrid as Grid, OfficeTest } from '../../../../contract/office-results';
import { httpClient } from '../../api/dataProvider';
import { GradeGrid, withCells, type GradeCellChange, type GradeValues } from './GradeGrid';

/**
 * One page of up to 1000 records, so that each choice list comes in a single request; records past
 * that would be absent from the choices.
 */
const everything = {
  pagination: { page: 1, perPage: 1000 },
  sort: { field: 'id', order: 'ASC' as const },
};

/**
 * Also serves as the key of useGradeGrid, so a test and class pair must always give the same text.
 * Encoding keeps an id in one path segment: "5/A" would become "5%2FA".
 */
const gridAddress = (test: string, cls: string) =>
  `${officeApiBase}/grades/${encodeURIComponent(test)}/${encodeURIComponent(cls)}`;

/** The refusal's sentences by cell ("<uid>.<subject>") or row ("<uid>"). */
function cellErrors(refusal: Partial<OfficeRefusal> | undefined): Record<string, string> {
  // Drops the leading "grades." so the keys match those GradeGrid looks up: "grades.1004.MATH"
  // becomes "1004.MATH", and "grades.1005" becomes "1005", a whole row. With no refusal body the
  // result is empty.
  return Object.fromEntries(
    Object.entries(refusal?.errors ?? {}).map(([key, message]) => [
      key.replace(/^grades\./, ''),
      message,
    ]),
  );
}

/**
 * The table scrolls sideways inside this box. The class names and aria-invalid in the selectors
 * are the ones GradeGrid renders, so a rename there must be made here too.
 */
const gridStyle = {
  overflowX: 'auto',
  '& table': { borderCollapse: 'collapse' },
  '& th, & td': { border: 1, borderColor: 'divider', px: 1, py: 0.5, verticalAlign: 'top' },
  '& thead th': { textAlign: 'left', fontWeight: 600 },
  '& tbody th': { textAlign: 'left', fontWeight: 400, whiteSpace: 'nowrap' },
  '& input': { width: '4.5em', font: 'inherit', p: 0.5 },
  '& input:focus': { outline: '2px solid', outlineColor: 'primary.main' },
  '& input[aria-invalid="true"]': { borderColor: 'error.main' },
  '& .grade-grid-marks': { display: 'block', fontWeight: 400, color: 'text.secondary' },
  '& .grade-grid-error': {
    display: 'block',
    color: 'error.main',
    fontSize: '0.8rem',
    maxWidth: '9em',
  },
} as const;

/** The grid at `key` (its address; '' for none), its cells as edited, and its save. */
function useGradeGrid(key: string) {
  const notify = useNotify();
  // Kept with the address it was loaded for. When the choice changes, the keys differ at once and
  // grid below is null, so the old class's students are not shown under the new choice while its
  // grades load.
  const [loaded, setLoaded] = useState<{ key: string; grid: Grid } | null>(null);
  const [values, setValues] = useState<GradeValues>({});
  // Holds its address too, so one class's refusals do not show in another's grid.
  const [refused, setRefused] = useState<{ key: string; errors: Record<string, string> }>();
  const [saving, setSaving] = useState(false);
  const grid = loaded?.key === key ? loaded.grid : null;

  useEffect(() => {
    if (key === '') return;
    // Each run of the effect has its own flag, cleared when the address changes or the page goes.
    // If class A's answer comes after B was chosen, it is dropped instead of replacing B's grid
    // and values.
    let current = true;
    void httpClient(key).then(
      ({ json }) => {
        if (!current) return;
        setLoaded({ key, grid: json as Grid });
        // The cells start from the stored grades, replacing whatever was typed before. Students or
        // subjects without a grade may be missing here; readers fall back to an empty string.
        setValues((json as Grid).grades);
      },
      () => notify('The grades could not be read. Please try again.', { type: 'error' }),
    );
    return () => {
      current = false;
    };
  }, [key, notify]);

  // Sends the cells as edited and takes the server's answer as the new state. The body is built
  // from the grid's students and columns, not from the keys of values, so a cell never touched is
  // sent as an empty string.
  async function save() {
    if (grid === null) return;
    // The whole grid: every cell, an empty one removing its grade.
    const grades = Object.fromEntries(
      grid.students.map((s) => [
        s.uid,
        Object.fromEntries(
          grid.columns.map((c) => [c.subject_code, values[s.uid]?.[c.subject_code] ?? '']),
        ),
      ]),
    );
    // Disables the save button until the request ends, so a second click cannot start another save
    // meanwhile.
    setSaving(true);
    try {
      const { json } = await httpClient(key, { method: 'PUT', body: JSON.stringify({ grades }) });
      // The answer replaces both grid and values, so the cells show what the server returned
      // rather than what was typed.
      setLoaded({ key, grid: json as Grid });
      setValues((json as Grid).grades);
      setRefused(undefined);
      notify('The grades are saved.', { type: 'success' });
    } catch (error) {
      // An error without a body, such as a lost connection, gives no cell sentences and the
      // general message. The values are left alone, so the entries can be corrected and saved
      // again.
      const body = (error as { body?: Partial<OfficeRefusal> }).body;
      setRefused({ key, errors: cellErrors(body) });
      notify(body?.error ?? 'The grades could not be saved. Please try again.', { type: 'error' });
    } finally {
      setSaving(false);
    }
  }

  return {
    grid,
    values,
    errors: refused?.key === key ? refused.errors : {},
    saving,
    // Builds on the latest state rather than this render's values, so changes that come close
    // together are all kept.
    change: (cells: GradeCellChange[]) => setValues((held) => withCells(held, cells)),
    save,
  };
}

export function GradesPage() {
  const location = useLocation();
  // The address only sets the first choice, as when a test's "Grades" link opens the page; later
  // choices live in this state.
  const [testId, setTestId] = useState(new URLSearchParams(location.search).get('test') ?? '');
  const [chosenClass, setClassId] = useState('');
  const tests = useGetList<OfficeTest>('tests', everything).data ?? [];
  const classes = useGetList<ClassChoice>('classes', everything).data ?? [];
  const standards = useGetList<StandardChoice>('standards', everything).data ?? [];
  const test = tests.find((t) => t.id === testId);
  // With no test found, because none is chosen or the list is still loading, the standard is
  // undefined, no class matches and classId ends up empty.
  const ofStandard = classes.filter((c) => c.standard === test?.standard);
  // The class chosen while it sits the test; else the standard's first.
  const classId = ofStandard.some((c) => c.id === chosenClass)
    ? chosenClass
    : (ofStandard[0]?.id ?? '');
  // The hook must run on each render, so "nothing to load" is passed as an empty key, which its
  // effect skips.
  const { grid, values, errors, saving, change, save } = useGradeGrid(
    test === undefined || classId === '' ? '' : gridAddress(testId, classId),
  );

  return (
    // A grid column as wide as the page: a wide grid scrolls in its box, not the page.
    <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
      <Title title="Grades" />
      <Box sx={{ display: 'flex', gap: 2, mb: 2, flexWrap: 'wrap' }}>
        <TextField
          select
          label="Test"
          value={test === undefined ? '' : testId}
          onChange={(event) => setTestId(event.target.value)}
          sx={{ minWidth: 280 }}
        >
          {tests.map((t) => (
            <MenuItem key={t.id} value={t.id}>
              {`${t.name}, ${standards.find((c) => c.id === t.standard)?.label ?? t.standard}`}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Class"
          value={classId}
          onChange={(event) => setClassId(event.target.value)}
          sx={{ minWidth: 160 }}
          disabled={test === undefined}
        >
          {ofStandard.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {grid === null ? (
        <Typography>
          {test === undefined ? 'Please choose the test.' : 'Loading the grades…'}
        </Typography>
      ) : (
        <>
          <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
            {`${grid.test_name}, ${grid.class_label}`}
          </Typography>
          <Typography variant="body2" sx={{ mb: 1 }}>
            Marks, a grade such as A1, or AB for absent. Arrow keys and Enter move between cells; a
            block copied from a spreadsheet fills the cells from the one chosen.
          </Typography>
          <Box sx={gridStyle}>
            <GradeGrid
              columns={grid.columns}
              students={grid.students}
              values={values}
              errors={errors}
              onChange={change}
            />
          </Box>
          <Button variant="contained" sx={{ mt: 2 }} onClick={() => void save()} disabled={saving}>
            Save the grades
          </Button>
        </>
      )}
    </Box>
  );
}
