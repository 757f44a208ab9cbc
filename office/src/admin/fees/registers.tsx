// A class's registers of a day: students down, the day's registers across,
// each mark a checkbox (ticked: present) that says who marked it and when.
// The office's corrections are saved together; each is in the audit log with
// the mark it replaced.
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Title, useGetList, useNotify } from 'react-admin';
import type { ClassChoice } from '../../../../contract';
import type { OfficeRegister, RegisterMark } from '../../../../contract/office-fees';
import { callOffice } from '../../api/http';
import { todayText } from './format';

/** "Marked present by Asha Rao, 22 Dec 2026, 10:05", or that nothing is marked. */
function markedText(mark: RegisterMark | undefined): string {
  if (mark === undefined) return 'Not marked';
  // Shown in the time zone of the browser, since no zone is named.
  const when = new Date(mark.marked_at).toLocaleString('en-IN', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  const state = mark.status === 1 ? 'present' : 'absent';
  // A mark without a staff name is put down to the school file.
  return `Marked ${state} by ${mark.staff_name ?? 'the school file'}, ${when}`;
}

/**
 * Names one cell in the map of changes. save splits the key at the space to get both parts back,
 * so neither a uid nor a slot id may contain one.
 */
const cellKey = (uid: string, slot: string) => `${uid} ${slot}`;

/**
 * Holds no state: it lays the unsaved changes over the marks the server gave and reports a tick
 * through onChange. RegisterPage keeps both, so the colours and the count on the Save button come
 * from the same map.
 */
function RegisterTable({
  register,
  changes,
  onChange,
}: {
  register: OfficeRegister;
  /**
   * The cells that differ from the server's marks, by cellKey; 1 is present and 0 is absent.
   */
  changes: Map<string, 0 | 1>;
  onChange: (uid: string, slot: string, status: 0 | 1) => void;
}) {
  return (
    <TableContainer component={Paper} sx={{ maxHeight: 560 }}>
      <Table stickyHeader size="small" aria-label={`Registers of ${register.class_label}`}>
        <TableHead>
          <TableRow>
            <TableCell>Roll</TableCell>
            <TableCell>Student</TableCell>
            {register.slots.map((slot) => (
              <TableCell key={slot.id} align="center">
                {slot.label}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {register.students.map((student) => (
            <TableRow key={student.uid}>
              <TableCell>{student.roll_no}</TableCell>
              <TableCell>{student.name}</TableCell>
              {register.slots.map((slot) => {
                const held = student.marks[slot.id];
                const changed = changes.get(cellKey(student.uid, slot.id));
                // The unsaved change comes first, then the kept mark, then present. The operator
                // must be ?? because 0 is a real status: for a kept 1 changed to 0, "0 ?? 1" stays
                // 0 and the box is empty, while "0 || 1" would tick it again.
                const status = changed ?? held?.status ?? 1;
                // A changed cell is yellow until it is saved or set back. Its title and its label
                // still tell of the kept mark, so what is about to be replaced can be read there.
                return (
                  <TableCell
                    key={slot.id}
                    align="center"
                    title={markedText(held)}
                    sx={changed === undefined ? undefined : { backgroundColor: '#fff3cd' }}
                  >
                    <Checkbox
                      checked={status === 1}
                      // Not marked yet: shown as the teacher's screen starts, present, but grey.
                      color={held === undefined && changed === undefined ? 'default' : 'primary'}
                      onChange={(event) =>
                        onChange(student.uid, slot.id, event.target.checked ? 1 : 0)
                      }
                      slotProps={{
                        input: {
                          'aria-label': `${student.name}, ${slot.label}: present. ${markedText(held)}`,
                        },
                      }}
                    />
                  </TableCell>
                );
              })}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * Choosing a class or a day empties the page's state and the effect reads the new register. Ticks
 * gather in changes, and save sends them in one request and takes the server's answer as the new
 * register.
 */
export function RegisterPage() {
  // The whole list is asked for as one page of up to 1000, since the select has no paging. Until
  // it arrives the choices are empty.
  const { data: classes = [] } = useGetList<ClassChoice>('classes', {
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'id', order: 'ASC' },
  });
  const [classId, setClassId] = useState('');
  const [date, setDate] = useState(todayText());
  const [register, setRegister] = useState<OfficeRegister | null>(null);
  const [changes, setChanges] = useState(new Map<string, 0 | 1>());
  const notify = useNotify();
  // Reading and saving share this address, so corrections go to the class and day now chosen.
  const address = `/registers/${encodeURIComponent(classId)}/${date}`;

  /** Another class or day: what was read and changed for the last one goes. */
  const choose = (nextClass: string, nextDate: string) => {
    // The changes must go together with the register. Their keys name a student and a slot but no
    // day, so leftovers would be saved to the newly chosen date.
    setRegister(null);
    setChanges(new Map());
    setClassId(nextClass);
    setDate(nextDate);
  };

  useEffect(() => {
    // Nothing is read before a class is chosen, or while the date field is blank.
    if (classId === '' || date === '') return;
    callOffice<OfficeRegister>(address).then(setRegister, (error: unknown) =>
      notify(error instanceof Error ? error.message : 'Could not read the register.', {
        type: 'error',
      }),
    );
  }, [address, classId, date, notify]);

  const change = (uid: string, slot: string, status: 0 | 1) => {
    // A copy, because React compares state by identity: changing the kept map in place would not
    // draw the table again.
    const next = new Map(changes);
    // An unmarked cell counts as present, the same default RegisterTable shows. The two must
    // agree, or a tick would be compared with something other than what was on the screen.
    const held = register?.students.find((s) => s.uid === uid)?.marks[slot]?.status ?? 1;
    // Setting a cell back to its kept mark is no correction. With a kept 1, unticking stores 0 and
    // the button says "1 correction"; ticking again removes the entry, the count is 0 and the
    // button is disabled.
    if (status === held) next.delete(cellKey(uid, slot));
    else next.set(cellKey(uid, slot), status);
    setChanges(next);
  };

  const save = async () => {
    // Turns the map into the list the server takes, taking each key apart at its space. The empty
    // defaults satisfy the type checker, as cellKey always puts a space in.
    const marks = [...changes].map(([key, status]) => {
      const [uid = '', slot = ''] = key.split(' ');
      return { uid, slot, status };
    });
    try {
      // The answer replaces the register, so the marks show their new names and times without a
      // second reading. The changes are cleared after that; if the request fails they stay, and
      // Save can be pressed again.
      setRegister(await callOffice<OfficeRegister>(address, { method: 'PUT', body: { marks } }));
      setChanges(new Map());
      notify('The corrections are saved.', { type: 'success' });
    } catch (error) {
      notify(error instanceof Error ? error.message : 'Could not save them.', { type: 'error' });
    }
  };

  // With a class chosen and its register not yet read, neither the table nor a message shows below
  // the fields.
  return (
    <Paper sx={{ p: 2, mt: 1 }}>
      <Title title="Registers" />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginBottom: 16 }}>
        <TextField
          select
          label="Class"
          value={classId}
          onChange={(event) => choose(event.target.value, date)}
          sx={{ minWidth: 180 }}
        >
          {classes.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          type="date"
          label="Date"
          value={date}
          onChange={(event) => choose(classId, event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button variant="contained" disabled={changes.size === 0} onClick={save}>
          Save{' '}
          {changes.size === 0
            ? 'corrections'
            : `${changes.size} correction${changes.size === 1 ? '' : 's'}`}
        </Button>
      </div>
      {classId === '' && <Typography>Please choose the class.</Typography>}
      {register !== null && register.slots.length === 0 && (
        <Typography>No register is kept for this class on this day.</Typography>
      )}
      {register !== null && register.slots.length > 0 && (
        <RegisterTable register={register} changes={changes} onChange={change} />
      )}
    </Paper>
  );
}
