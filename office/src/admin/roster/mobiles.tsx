// The numbers that sign in for a student, beside her form: each added or
// removed at once (not with the form's Save), each change in the audit log.
// Removing a number signs that phone out of the app: it signs in again.
import {
  Box,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { useState, type FormEvent } from 'react';
import { Button, useNotify, useRecordContext } from 'react-admin';
import type { RosterMobilesAnswer, RosterStudent } from '../../../../contract/office-roster';
import { callOffice, OfficeCallError } from '../../api/http';

/**
 * The server's words about the mobile field come first, then the call's own message. An error of
 * another type is taken to mean that no answer came.
 */
const problemOf = (error: unknown) =>
  error instanceof OfficeCallError
    ? (error.refusal?.errors?.mobile ?? error.message)
    : 'The school server could not be reached. Please try again.';

export function StudentMobiles() {
  const record = useRecordContext<RosterStudent>();
  const notify = useNotify();
  // The server's answer to the last change, else the numbers the record came with.
  const [changed, setMobiles] = useState<string[] | null>(null);
  const [mobile, setMobile] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a record.
  if (!record) return null;
  // An empty list is not null, so once the last number is removed the server's [] wins and the
  // record's older numbers do not come back.
  const mobiles = changed ?? record.mobiles ?? [];
  const path = `/roster/${encodeURIComponent(record.uid)}/mobiles`;

  async function add(event: FormEvent) {
    // Keeps the browser from submitting the form itself and loading the page anew.
    event.preventDefault();
    const number = mobile.trim();
    // The whole trimmed text must be digits: " 9123400001" passes once trimmed, while "91234 0001"
    // fails for the space inside it. No call is made for a number that fails.
    if (!/^\d{10}$/.test(number)) return setProblem('Please enter the 10-digit mobile number.');
    try {
      const answer = await callOffice<RosterMobilesAnswer>(path, {
        method: 'POST',
        body: { mobile: number },
      });
      // The server's full list replaces the shown one, so nothing is merged here. The field is
      // emptied only after success, which leaves a refused number there to be corrected.
      setMobiles(answer.mobiles);
      setMobile('');
      setProblem(null);
      notify(`${number} now signs in for ${record?.name ?? 'her'}.`);
    } catch (error) {
      setProblem(problemOf(error));
    }
  }

  // The number stays in the list until the server answers with the new one. A refusal appears
  // under the New number field, because add and remove share the same problem text.
  async function remove(number: string) {
    try {
      const answer = await callOffice<RosterMobilesAnswer>(`${path}/${number}`, {
        method: 'DELETE',
      });
      setMobiles(answer.mobiles);
      notify(`${number} is removed; that phone signs in again.`);
    } catch (error) {
      setProblem(problemOf(error));
    }
  }

  return (
    <Box component="section" aria-labelledby="mobiles-title" sx={{ width: 320, ml: 2, p: 2 }}>
      <Typography id="mobiles-title" variant="h6" component="h2">
        Phone numbers
      </Typography>
      {mobiles.length === 0 ? (
        <Typography>No number signs in for this student.</Typography>
      ) : (
        <List dense>
          {mobiles.map((number) => (
            <ListItem
              key={number}
              secondaryAction={
                <IconButton aria-label={`Remove ${number}`} onClick={() => void remove(number)}>
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemText primary={number} />
            </ListItem>
          ))}
        </List>
      )}
      <Box component="form" onSubmit={(e) => void add(e)} sx={{ display: 'flex', gap: 1 }}>
        <TextField
          label="New number"
          value={mobile}
          onChange={(e) => setMobile(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 10 } }}
          error={problem !== null}
          helperText={problem ?? '10 digits, as the app signs in with it.'}
          size="small"
        />
        <Button type="submit" label="Add" variant="outlined" />
      </Box>
    </Box>
  );
}
