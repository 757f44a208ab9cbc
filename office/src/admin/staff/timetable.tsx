// Each class's week: the list of classes, and a class's grid of periods and
// days saved whole, as one change. A subject's teacher is the class's teacher
// of that subject, so the choices name both.
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import { Box, Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import {
  Datagrid,
  List,
  TextField,
  Title,
  useGetList,
  useGetMany,
  useGetOne,
  useGetRecordId,
  useNotify,
  useUpdate,
} from 'react-admin';
import type {
  OfficeClass,
  OfficePeriod,
  OfficeStaff,
  OfficeSubject,
  OfficeTimetable,
  TimetableCell,
} from '../../../../contract/office-staff';
import { TimetableGrid, type SubjectOption } from './grid';

/**
 * The column shows the label but sorts by id, the same field as the starting order.
 */
export function TimetableList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="label" label="Class" sortBy="id" />
      </Datagrid>
    </List>
  );
}

/**
 * One large page, since the subjects and periods are needed as whole lists. Past 1000 records the
 * rest would not be asked for.
 */
const everything = {
  pagination: { page: 1, perPage: 1000 },
  sort: { field: 'id', order: 'ASC' as const },
};

/** The class's subjects as a cell's choices, each with its teacher there. */
function useSubjectOptions(cls: OfficeClass | undefined): SubjectOption[] {
  const { data: subjects = [] } = useGetList<OfficeSubject>('school-subjects', everything);
  // Subjects without a teacher are left out, so only real ids are asked for: ENG with 203, MUS
  // with 206 and PE with null give 203 and 206.
  const teacherIds = (cls?.subjects ?? []).flatMap((s) =>
    s.staff_id === null ? [] : [s.staff_id],
  );
  const { data: teachers = [] } = useGetMany<OfficeStaff>('staff', { ids: teacherIds });
  // The choices follow the order of the class's own subjects, and are empty until the class has
  // loaded.
  return (cls?.subjects ?? []).map((s) => {
    // The code stands in for the name while the subjects load, or if none has that code.
    const name = subjects.find((subject) => subject.id === s.subject_code)?.name ?? s.subject_code;
    // Null covers both a subject with no teacher and a teacher not loaded yet, so the name appears
    // once the staff arrive.
    const teacher = teachers.find((t) => t.id === s.staff_id)?.name ?? null;
    return { code: s.subject_code, name, teacher };
  });
}

/**
 * Loads the week, the class and the periods, and keeps the edits here until Save. TimetableGrid
 * holds no cells of its own: it gets them from this state and hands back a full new list on each
 * change.
 */
export function TimetableEdit() {
  const id = String(useGetRecordId());
  const notify = useNotify();
  // The same id names both the timetable and the class, here and in the next call.
  const { data: week } = useGetOne<OfficeTimetable>('timetables', { id });
  const { data: cls } = useGetOne<OfficeClass>('school-classes', { id });
  const { data: periods } = useGetList<OfficePeriod>('periods', everything);
  const subjects = useSubjectOptions(cls);
  // The office's changes not yet saved; until the first, the week as kept.
  const [edited, setCells] = useState<TimetableCell[] | null>(null);
  const [update, { isPending }] = useUpdate<OfficeTimetable>();

  // Stands after all the hooks, which React needs called in the same order on each render. The
  // class is not waited for, so the grid may show before its choices are complete.
  if (week === undefined || periods === undefined)
    return <CircularProgress aria-label="Loading the timetable" />;
  // Once something is edited, the local list wins over the loaded week, so a refetch does not wipe
  // unsaved changes.
  const cells = edited ?? week.cells ?? [];

  // Sends the full list of cells even if one changed. Save is disabled while this is pending, so a
  // second click cannot send it twice.
  const save = () =>
    update(
      'timetables',
      { id, data: { cells }, previousData: week },
      {
        mutationMode: 'pessimistic',
        // In pessimistic mode this runs only after the server has accepted the change.
        onSuccess: () => notify(`The timetable of ${week.label} is saved.`, { type: 'success' }),
        // After a failure the edits stay in state, so the office can press Save again.
        onError: (error) =>
          notify(error instanceof Error ? error.message : 'The timetable could not be saved.', {
            type: 'error',
          }),
      },
    );

  return (
    <Box
      sx={{
        p: 2,
        '& table': { borderCollapse: 'collapse', width: '100%', tableLayout: 'fixed' },
        '& caption': { textAlign: 'left', pb: 1, fontSize: '1rem' },
        '& th, & td': { border: '1px solid #c4c4c4', p: 0.5, textAlign: 'left' },
        '& th[scope=row]': { width: '8rem' },
        '& select': { width: '100%', font: 'inherit', p: 0.5 },
        '& td small': { display: 'block', color: '#4d4d4d', pt: 0.25 },
      }}
    >
      <Title title={`Timetable of ${week.label}`} />
      <TimetableGrid
        label={week.label}
        periods={periods}
        subjects={subjects}
        cells={cells}
        onChange={setCells}
      />
      <Button variant="contained" sx={{ mt: 2 }} onClick={save} disabled={isPending}>
        Save
      </Button>
    </Box>
  );
}

export const timetableResource = {
  list: TimetableList,
  edit: TimetableEdit,
  icon: CalendarViewWeekIcon,
  options: { label: 'Timetables' },
};
