// What a checked school file holds against the school now, and every problem
// it has by its entry and field. Replacing is offered only for a file without
// problems.
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { SchoolFileCheck } from '../../../../contract/office-schoolfile';
import { listLabel } from './labels';

/**
 * onApply is handed the token of the check on show, which is how SchoolFilePage knows what to
 * apply.
 */
interface Props {
  check: SchoolFileCheck;
  applying: boolean;
  onApply: (token: string) => void;
}

/**
 * Numbers are grouped the Indian way: 150000 is written 1,50,000. Only exactly 1 takes the
 * singular, so 0 reads "0 problems".
 */
const plural = (count: number, one: string, many: string) =>
  `${count.toLocaleString('en-IN')} ${count === 1 ? one : many}`;

/**
 * An entry or field that is empty shows as a dash, so a problem with an entry as a whole has no
 * blank cell. The rows are keyed by index, since two problems may name the same entry and field
 * and the list is not reordered here.
 */
function Problems({ check }: { check: SchoolFileCheck }) {
  // The server may count more problems than it lists. With a problem_count of 250 and 100 listed
  // this is 150, so the alert adds "The first 100 are listed."; at 0 that sentence is left out.
  const more = check.problem_count - check.problems.length;
  return (
    <>
      <Alert severity="error" sx={{ my: 2 }}>
        The file has {plural(check.problem_count, 'problem', 'problems')}. Nothing was changed.
        Please mend the file and upload it again.
        {more > 0 ? ` The first ${check.problems.length} are listed.` : ''}
      </Alert>
      <Table size="small" aria-label="Problems in the file">
        <TableHead>
          <TableRow>
            <TableCell>Entry</TableCell>
            <TableCell>Field</TableCell>
            <TableCell>Problem</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {check.problems.map((problem, i) => (
            <TableRow key={i}>
              <TableCell>{problem.entry || '—'}</TableCell>
              <TableCell>{problem.field || '—'}</TableCell>
              <TableCell>{problem.message}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </>
  );
}

/**
 * The token alone decides which form the report takes: null brings the problems and no button, a
 * text brings the success line, the warning and the button. The counts are shown in both cases, so
 * a file with problems can still be compared with the school. While applying is true the button is
 * disabled, which keeps a second press from sending the token again.
 */
export function SchoolFileReport({ check, applying, onApply }: Props) {
  // Taken out as a constant so that the check for null still holds inside the button's onClick,
  // where TypeScript would not carry it over for check.token.
  const { token } = check;
  return (
    <section aria-labelledby="school-file-report">
      <Typography id="school-file-report" component="h2" variant="h6" sx={{ mt: 3 }}>
        What the file holds
      </Typography>
      {token === null ? (
        <Problems check={check} />
      ) : (
        <Alert severity="success" sx={{ my: 2 }}>
          The file has no problems. Nothing has been changed yet.
        </Alert>
      )}
      <Table size="small" aria-label="Entries in the file and in the school now">
        <TableHead>
          <TableRow>
            <TableCell>List</TableCell>
            <TableCell align="right">In the file</TableCell>
            <TableCell align="right">In the school now</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {check.counts.map((count) => (
            <TableRow key={count.list}>
              <TableCell>{listLabel(count.list)}</TableCell>
              <TableCell align="right">{count.file.toLocaleString('en-IN')}</TableCell>
              <TableCell align="right">{count.school.toLocaleString('en-IN')}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {token !== null && (
        <>
          <Typography sx={{ mt: 2 }}>
            Replacing the school puts what the file holds in place of everything the school holds
            now. The office accounts and the audit log stay. Families and staff whose numbers are
            not in the file are signed out.
          </Typography>
          <Button
            variant="contained"
            color="error"
            sx={{ mt: 2 }}
            disabled={applying}
            onClick={() => onApply(token)}
          >
            {applying ? 'Replacing the school…' : 'Replace the school with this file'}
          </Button>
        </>
      )}
    </section>
  );
}
