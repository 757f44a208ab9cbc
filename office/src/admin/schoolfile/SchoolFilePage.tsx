// The office's page for the whole school as one school file: download it, or
// upload one, see what it holds and its problems, and replace the school by it.
import DownloadIcon from '@mui/icons-material/Download';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { SchoolFileApplied, SchoolFileCheck } from '../../../../contract/office-schoolfile';
import { applySchoolFile, checkSchoolFile, downloadAddress } from './calls';
import { listLabel } from './labels';
import { SchoolFileReport } from './SchoolFileReport';

/**
 * One value for the step the page is at, so a report cannot exist without its check, nor a result
 * beside a report. The error is kept apart from it, because a failure returns to choosing and its
 * message still has to be shown there.
 */
type State =
  | { at: 'choosing' }
  | { at: 'checking' }
  | { at: 'checked'; check: SchoolFileCheck; applying: boolean }
  | { at: 'applied'; applied: SchoolFileApplied };

const said = (error: unknown) =>
  error instanceof Error ? error.message : 'The school server could not be reached.';

function Applied({ applied }: { applied: SchoolFileApplied }) {
  // Lists whose size stayed the same are left out. Students going from 36 to 35 give " Students:
  // 36 before, 35 now."; further lists follow after a full stop, and with no difference the
  // sentence ends at the school's name.
  const changed = applied.counts.filter((c) => c.before !== c.after);
  return (
    <Alert severity="success" sx={{ mt: 3 }}>
      The school has been replaced by the file of {applied.school}.
      {changed.length > 0 &&
        ` ${changed.map((c) => `${listLabel(c.list)}: ${c.before} before, ${c.after} now`).join('. ')}.`}
    </Alert>
  );
}

export function SchoolFilePage() {
  // Kept through a failed check or replacement, so the same file can be checked again without
  // choosing it anew.
  const [file, setFile] = useState<File | null>(null);
  const [state, setState] = useState<State>({ at: 'choosing' });
  const [error, setError] = useState<string | null>(null);

  const check = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    if (file === null) {
      setError('Please choose the school file.');
      return;
    }
    setError(null);
    // Takes an earlier report off the page and disables the check button while the server reads
    // the file.
    setState({ at: 'checking' });
    try {
      setState({ at: 'checked', check: await checkSchoolFile(file), applying: false });
    } catch (failure) {
      setError(said(failure));
      // Leaves checking, which would otherwise keep the button disabled with no way to try again.
      setState({ at: 'choosing' });
    }
  };

  const apply = async (token: string) => {
    // Replacing makes sense only from a finished check. The test also tells TypeScript that state
    // has a check, which the spread below carries over.
    if (state.at !== 'checked') return;
    setError(null);
    // The report stays in view while its button is disabled and reads "Replacing the school…".
    setState({ ...state, applying: true });
    try {
      setState({ at: 'applied', applied: await applySchoolFile(token) });
    } catch (failure) {
      setError(said(failure));
      // Drops the report and its token along with it, so after a failed replacement the file has
      // to be checked again before another try.
      setState({ at: 'choosing' });
    }
  };

  return (
    <Card sx={{ mt: 2, maxWidth: 960 }}>
      <CardContent>
        <Typography component="h1" variant="h5">
          School file
        </Typography>
        <Typography sx={{ mt: 1 }}>
          The whole school as one file: its people, classes, registers, fees and notices.
        </Typography>
        <Typography component="h2" variant="h6" sx={{ mt: 3 }}>
          Download
        </Typography>
        <Button
          variant="outlined"
          href={downloadAddress}
          download
          startIcon={<DownloadIcon />}
          sx={{ mt: 1 }}
        >
          Download the school file
        </Button>
        <Typography component="h2" variant="h6" sx={{ mt: 3 }}>
          Upload
        </Typography>
        <form onSubmit={check}>
          <Typography component="label" htmlFor="school-file" sx={{ display: 'block', mt: 1 }}>
            School file to check
          </Typography>
          <input
            id="school-file"
            type="file"
            accept=".json,application/json"
            onChange={(event) => {
              // Cancelling the dialog can leave the input without a file; null then makes the next
              // check ask for one.
              setFile(event.target.files?.[0] ?? null);
              // A shown report belongs to the file chosen before, so it goes, and its button to
              // replace the school goes with it.
              setState({ at: 'choosing' });
            }}
          />
          <Button
            type="submit"
            variant="contained"
            sx={{ ml: 2 }}
            disabled={state.at === 'checking'}
          >
            {state.at === 'checking' ? 'Checking the file…' : 'Check the file'}
          </Button>
          <Typography variant="body2" sx={{ mt: 1 }}>
            Checking changes nothing: it shows what the file holds and any problems in it.
          </Typography>
        </form>
        <div role="status" aria-live="polite">
          {error !== null && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {error}
            </Alert>
          )}
          {state.at === 'applied' && <Applied applied={state.applied} />}
        </div>
        {state.at === 'checked' && (
          <SchoolFileReport check={state.check} applying={state.applying} onApply={apply} />
        )}
      </CardContent>
    </Card>
  );
}
