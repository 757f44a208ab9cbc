// Students or their numbers from a spreadsheet saved as CSV. Picking the file
// runs a dry run: the report says what each row would do. Apply sends the same
// file again; the server checks it afresh and writes every row or none, so
// Apply is offered only when no row is refused.
import {
  Alert,
  Box,
  FormControlLabel,
  Radio,
  RadioGroup,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { Button, Title } from 'react-admin';
import { officeApiBase } from '../../../../contract';
import {
  rosterImportColumns,
  type RosterImportKind,
  type RosterImportReport,
} from '../../../../contract/office-roster';

/**
 * The quotes keep the comma inside "Iyer, Meera" from splitting the field, so that row still has
 * eight values under eight headings. Each line ends in \r\n. The text goes into the sample link
 * through encodeURIComponent, which keeps the commas, quotes and line ends whole in the address.
 */
const samples: Record<RosterImportKind, string> = {
  students:
    'uid,name,standard,division,roll_no,dob,sex,father_name\r\n' +
    '2001,"Iyer, Meera",5,A,41,2015-06-01,F,Suresh Iyer\r\n' +
    '2002,Kabir Khan,8,A,42,2012-01-15,M,Imran Khan\r\n',
  mobiles: 'uid,mobile\r\n2001,9123400001\r\n2002,9123400002\r\n',
};

/**
 * The radio buttons are built from these keys in this order, so a new kind gets its button here
 * and its sample above.
 */
const kindNames: Record<RosterImportKind, string> = {
  students: 'Students',
  mobiles: 'Phone numbers',
};

/**
 * Looked up by a row's outcome in Report; an outcome without an entry here would leave its cell
 * blank.
 */
const outcomeNames = {
  added: 'To add',
  changed: 'To change',
  unchanged: 'No change',
  refused: 'Refused',
};

/** POST the file as it is; the report, or the server's refusal as an error. */
export async function sendImport(kind: RosterImportKind, csv: string, apply: boolean) {
  // The kind picks the path and apply the mode: sendImport('mobiles', text, false) posts to
  // /roster-import/mobiles?apply=0, the dry run.
  const response = await fetch(`${officeApiBase}/roster-import/${kind}?apply=${apply ? 1 : 0}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'Content-Type': 'text/csv', Accept: 'application/json' },
    body: csv,
  });
  // Read before the status is looked at, because a refusal carries its wording in the JSON body
  // too.
  const body = (await response.json()) as RosterImportReport & { error?: string };
  // fetch does not reject on a 4xx or 5xx, so without this throw a refusal would be taken for a
  // report. A 502 whose JSON has no error text reads "The school server answered 502".
  if (!response.ok) throw new Error(body.error ?? `The school server answered ${response.status}`);
  return body;
}

/** The file's text, read as UTF-8. */
const readText = (file: File) =>
  new Promise<string>((resolve, reject) => {
    // FileReader answers through events, so both handlers are set before the reading starts.
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The file could not be read.'));
    reader.readAsText(file, 'utf-8');
  });

/**
 * A dry run with 2 added, 1 changed, 0 unchanged and 1 refused reads "2 to add, 1 to change, 0
 * with no change, 1 refused. Nothing is written until no row is refused."
 */
function summary(report: RosterImportReport): string {
  const counts = `${report.added} to add, ${report.changed} to change, ${report.unchanged} with no change, ${report.refused} refused.`;
  if (report.applied)
    return `The file is applied: ${report.added} added, ${report.changed} changed.`;
  return report.refused > 0 ? `${counts} Nothing is written until no row is refused.` : counts;
}

/**
 * The key joins the row number with the index, so two entries for the same row still get different
 * keys. A missing column or reason leaves its cell empty.
 */
function Report({ report }: { report: RosterImportReport }) {
  return (
    <Table size="small" aria-label="What each row does">
      <TableHead>
        <TableRow>
          <TableCell>Row</TableCell>
          <TableCell>UID</TableCell>
          <TableCell>Outcome</TableCell>
          <TableCell>Column</TableCell>
          <TableCell>Reason</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {report.rows.map((row, i) => (
          <TableRow key={`${row.row}-${i}`}>
            <TableCell>{row.row}</TableCell>
            <TableCell>{row.uid}</TableCell>
            <TableCell>{outcomeNames[row.outcome]}</TableCell>
            <TableCell>{row.column ?? ''}</TableCell>
            <TableCell>{row.reason ?? ''}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export function RosterImport({ send = sendImport }: { send?: typeof sendImport }) {
  const [kind, setKind] = useState<RosterImportKind>('students');
  // The text that the dry run judged, kept so that Apply sends the same text without reading the
  // file again.
  const [csv, setCsv] = useState<string | null>(null);
  const [report, setReport] = useState<RosterImportReport | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Both the dry run and Apply come through here. A failure leaves the report as it was, so after
  // a failed Apply the dry run stays on screen and the button can be pressed again.
  async function run(text: string, apply: boolean) {
    setBusy(true);
    try {
      setReport(await send(kind, text, apply));
      setProblem(null);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    } finally {
      // In finally, so that the file input does not stay disabled after a failure.
      setBusy(false);
    }
  }

  async function picked(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // The file is taken first, since emptying the input empties its list too. Without the
    // emptying, picking a mended file of the same name would fire no change event.
    event.target.value = '';
    if (!file) return;
    const text = await readText(file);
    setCsv(text);
    // The old report goes before the new run, so Apply is not offered for this text on the
    // strength of another file's report.
    setReport(null);
    // The text is passed along because csv, as this call sees it, still holds the value from the
    // last render.
    await run(text, false);
  }

  // An applied report takes the button away, so the same text is not sent for writing twice.
  const canApply =
    csv !== null && report !== null && !report.applied && report.refused === 0 && !busy;
  return (
    <Box sx={{ p: 2, maxWidth: 1100 }}>
      <Title title="Import a spreadsheet" />
      <Typography variant="h5" component="h1" gutterBottom>
        Import a spreadsheet
      </Typography>
      <RadioGroup
        row
        aria-label="What the file holds"
        value={kind}
        onChange={(e) => {
          // The text was judged as the other kind, so it and its report are dropped, and the file
          // has to be picked again.
          setKind(e.target.value as RosterImportKind);
          setCsv(null);
          setReport(null);
        }}
      >
        {(Object.keys(kindNames) as RosterImportKind[]).map((k) => (
          <FormControlLabel key={k} value={k} control={<Radio />} label={kindNames[k]} />
        ))}
      </RadioGroup>
      <Typography>
        A CSV file (UTF-8) with a header row of these columns:{' '}
        <code>{rosterImportColumns[kind].join(', ')}</code>. Dates are YYYY-MM-DD; gender is M or F;
        a number has 10 digits. A row whose UID the school has changes that student.
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', my: 2 }}>
        <a
          href={`data:text/csv;charset=utf-8,${encodeURIComponent(samples[kind])}`}
          download={`${kind}-sample.csv`}
        >
          Download a sample file
        </a>
        <label htmlFor="roster-csv">CSV file</label>
        <input
          id="roster-csv"
          type="file"
          accept=".csv,text/csv"
          disabled={busy}
          onChange={(e) => void picked(e)}
        />
        {canApply ? (
          <Button
            variant="contained"
            color="secondary"
            label="Apply"
            onClick={() => void run(csv, true)}
          />
        ) : null}
      </Box>
      {problem ? <Alert severity="error">{problem}</Alert> : null}
      {report ? (
        <>
          <Alert severity={report.refused > 0 ? 'warning' : 'success'} role="status">
            {summary(report)}
          </Alert>
          <Report report={report} />
        </>
      ) : null}
    </Box>
  );
}
