// Students and their numbers from a spreadsheet (CSV, ./csv). A dry run
// answers what each row would do; Apply sends the same file again, which is
// checked afresh against the school as it is then and written in one
// transaction, every row or none. A students row whose UID the school holds
// changes that student when the names agree; under another name it is refused
// as a UID taken. A numbers row links a number to a student and never unlinks.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  rosterImportBytes,
  rosterImportColumns,
  type RosterImportKind,
  type RosterImportReport,
  type RosterImportRow,
} from '../../../contract/office-roster';
import type { Db } from '../db/database';
import { now } from '../dates';
import { officeAudit } from '../repositories/office-audit';
import { officeLookups } from '../repositories/office-lookups';
import { officeRoster, type RosterColumns } from '../repositories/office-roster';
import { CsvBroken, parseCsv, type CsvRecord } from './csv';
import { OfficeRefused } from './errors';
import { mobilePattern, refusals, sexOf, studentFaults, type StudentDraft } from './roster-rules';
import { officeOf, requireOffice } from './session';

type Outcome = RosterImportRow['outcome'];

/** What a checked file would write, with its report's rows. */
interface Checked<Write> {
  /**
   * A row of the file refused for several reasons has one entry for each; a row that passes has
   * exactly one.
   */
  rows: RosterImportRow[];
  /**
   * Rows that passed and would change something, in the file's order. It may be filled even when
   * other rows are refused, so look at `rows` before writing any of it.
   */
  writes: Write[];
}

const refused = (row: number, uid: string, column: string, reason: string): RosterImportRow => ({
  row,
  outcome: 'refused',
  uid,
  column,
  reason,
});

/** The header's faults, each once: columns missing and columns the kind does not take. */
function headerFaults(kind: RosterImportKind, header: string[]): RosterImportRow[] {
  const wanted: readonly string[] = rosterImportColumns[kind];
  // Names are compared trimmed and in lower case, so ` UID ` counts as `uid`. `valuesOf` and
  // `uidIn` must normalise in the same way, or a header accepted here would give values under
  // other names.
  const names = header.map((h) => h.trim().toLowerCase());
  // Header faults are reported on row 1. In `uid,name,uid` the second `uid` is refused, because
  // its index 2 is not the first index of that name, 0.
  return [
    ...wanted
      .filter((c) => !names.includes(c))
      .map((c) => refused(1, '', c, 'This column is missing.')),
    ...names
      .filter((c, i) => !wanted.includes(c) || names.indexOf(c) !== i)
      .map((c) => refused(1, '', c, 'The import takes no such column, or has it twice.')),
  ];
}

/** Each record as its values by column name; a record of another length is refused whole. */
function valuesOf(header: string[], record: CsvRecord) {
  const names = header.map((h) => h.trim().toLowerCase());
  if (record.fields.length !== names.length) return null;
  return Object.fromEntries(names.map((n, i) => [n, (record.fields[i] ?? '').trim()]));
}

/** The record's UID as far as it has one, for a row refused whole. */
const uidIn = (header: string[], record: CsvRecord) =>
  (record.fields[header.map((h) => h.trim().toLowerCase()).indexOf('uid')] ?? '').trim();

/**
 * One to nine digits: `007` gives 7, while an empty value, `-1`, `1.5` or ten digits give NaN. NaN
 * rather than an error lets the row go on to its checks and be reported with its other faults.
 */
const wholeNumber = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : NaN);

/**
 * The outcome decides in `runImport` between creating and updating the student, and names the
 * audit action.
 */
type StudentWrite = { columns: RosterColumns; outcome: 'added' | 'changed' };

/**
 * Works in three passes: read every row into a draft, work out who would sit where after the whole
 * file, then judge each row against that. It only reads; the writes it returns are for `runImport`
 * to carry out.
 */
async function checkStudents(db: Db, header: string[], records: CsvRecord[]) {
  const classes = new Map(
    (await officeLookups(db).classes()).map((c) => [`${c.standard}-${c.division}`, c.label]),
  );
  const school = new Map((await officeRoster(db).everyone()).map((s) => [s.uid, s]));
  // A row with the wrong number of values stays in the list with a null draft, so that it is
  // reported in its place among the others.
  const drafts = records.map((record) => {
    const v = valuesOf(header, record);
    if (v === null) return { record, draft: null };
    const draft: StudentDraft = {
      uid: v.uid,
      name: v.name,
      standard: wholeNumber(v.standard),
      division: v.division,
      roll_no: wholeNumber(v.roll_no),
      dob: v.dob,
      sex: sexOf(v.sex),
      father_name: v.father_name,
    };
    return { record, draft };
  });
  // Where each student sits once the file is written: a roll number is checked against that.
  const seats = new Map<string, string[]>();
  const seatOf = (s: { standard: number; division: string; roll_no: number }) =>
    `${s.standard}-${s.division}-${s.roll_no}`;
  // Students named in the file give up their present seat before the drafts are seated. Two
  // students can therefore swap roll numbers 1 and 2 in one file without either being told the
  // number is held.
  const inFile = new Set(drafts.map((d) => d.draft?.uid));
  for (const s of school.values()) if (!inFile.has(s.uid)) seats.set(seatOf(s), [s.uid]);
  // A seat may gather several UIDs: when two rows claim `8-A-12`, each finds the other as its
  // holder.
  for (const { draft } of drafts)
    if (draft !== null) seats.set(seatOf(draft), [...(seats.get(seatOf(draft)) ?? []), draft.uid]);

  const firstRow = new Map<string, number>();
  const checked: Checked<StudentWrite> = { rows: [], writes: [] };
  for (const { record, draft } of drafts) {
    const row = record.row;
    if (draft === null) {
      checked.rows.push(
        refused(
          row,
          uidIn(header, record),
          '',
          'This row has another number of values than the header.',
        ),
      );
      continue;
    }
    const kept = school.get(draft.uid);
    const label = classes.get(`${draft.standard}-${draft.division}`);
    // The student's own UID is left out, so keeping one's roll number is no clash. A UID repeated
    // in the file is left out too, and is caught by `firstRow` below.
    const others = (seats.get(seatOf(draft)) ?? []).filter((u) => u !== draft.uid);
    const faults = studentFaults(
      draft,
      {
        classLabel: label,
        uidTaken: kept !== undefined && kept.name !== draft.name,
        rollHolder: others[0],
      },
      { class: 'division' },
    );
    // With a standard of NaN the class lookup finds nothing, which would blame the division. The
    // fault is moved to the column that really needs correcting.
    if (Number.isNaN(draft.standard)) {
      delete faults.division;
      faults.standard = 'Please enter the standard as a number.';
    }
    // The first row with a UID claims it, even if that row is refused for something else; later
    // ones point back to it, as in row 5 naming row 2.
    const earlier = firstRow.get(draft.uid);
    if (earlier !== undefined) faults.uid = `This UID is on row ${earlier} too.`;
    else firstRow.set(draft.uid, row);
    const entries = Object.entries(faults);
    if (entries.length > 0) {
      for (const [column, reason] of entries)
        checked.rows.push(refused(row, draft.uid, column, reason));
      continue;
    }
    const columns: RosterColumns = { ...draft };
    // The name is not compared, since a held UID under another name was already refused as taken.
    // Both sides are turned to text, so a number and its text form count as equal.
    const outcome: Outcome =
      kept === undefined
        ? 'added'
        : (['standard', 'division', 'roll_no', 'dob', 'sex', 'father_name'] as const).every(
              (k) => String(kept[k]) === String(draft[k]),
            )
          ? 'unchanged'
          : 'changed';
    checked.rows.push({ row, outcome, uid: draft.uid });
    // An unchanged row is reported but neither written nor audited, so sending the same file twice
    // adds nothing the second time.
    if (outcome !== 'unchanged') checked.writes.push({ columns, outcome });
  }
  return checked;
}

type MobileWrite = { uid: string; mobile: string };

/**
 * The counterpart of `checkStudents` for number links. A row is either a new link or one already
 * there, so `changed` does not occur.
 */
async function checkMobiles(db: Db, header: string[], records: CsvRecord[]) {
  const school = new Set((await officeRoster(db).everyone()).map((s) => s.uid));
  const values = records.map((record) => ({ record, v: valuesOf(header, record) }));
  const pairs = values.flatMap(({ v }) => (v === null ? [] : [{ uid: v.uid, mobile: v.mobile }]));
  // Links are looked up in one call, and only for students the school holds; rows with an unknown
  // UID are refused below anyway.
  const linked = await officeRoster(db).links(pairs.filter((p) => school.has(p.uid)));
  const firstRow = new Map<string, number>();
  const checked: Checked<MobileWrite> = { rows: [], writes: [] };
  for (const { record, v } of values) {
    if (v === null) {
      checked.rows.push(
        refused(
          record.row,
          uidIn(header, record),
          '',
          'This row has another number of values than the header.',
        ),
      );
      continue;
    }
    // The pair must be written exactly as in the keys `links` returns, or every existing link
    // would look new. Since the pair is what must not repeat, one number may stand on rows of
    // different students, and one student may have several numbers.
    const pair = `${v.uid} ${v.mobile}`;
    const faults: [string, string][] = [];
    if (!school.has(v.uid)) faults.push(['uid', refusals.unknownStudent]);
    if (!mobilePattern.test(v.mobile)) faults.push(['mobile', refusals.mobile]);
    const earlier = firstRow.get(pair);
    if (earlier !== undefined)
      faults.push(['mobile', `This number is on row ${earlier} too for this student.`]);
    else firstRow.set(pair, record.row);
    if (faults.length > 0) {
      for (const [column, reason] of faults)
        checked.rows.push(refused(record.row, v.uid, column, reason));
      continue;
    }
    const outcome: Outcome = linked.has(pair) ? 'unchanged' : 'added';
    checked.rows.push({ row: record.row, outcome, uid: v.uid });
    if (outcome === 'added') checked.writes.push({ uid: v.uid, mobile: v.mobile });
  }
  return checked;
}

/** The file's records after its header, or the refusal of a file that is no CSV we can read. */
function fileRecords(kind: RosterImportKind, text: string) {
  try {
    const [header, ...records] = parseCsv(text);
    // An empty file is treated as an empty header, so each wanted column is reported as missing.
    if (header === undefined) return { header: [], records: [], faults: headerFaults(kind, []) };
    return { header: header.fields, records, faults: headerFaults(kind, header.fields) };
  } catch (error) {
    // Only the parser's own error becomes a refused row, with the row it names; anything else is a
    // failure of the program and is passed on.
    if (!(error instanceof CsvBroken)) throw error;
    return { header: [], records: [], faults: [refused(error.row, '', '', error.message)] };
  }
}

function report(
  kind: RosterImportKind,
  rows: RosterImportRow[],
  applied: boolean,
): RosterImportReport {
  // Counts distinct rows, not entries: a row refused for three columns has three entries in `rows`
  // but adds 1 to `refused`.
  const count = (o: Outcome) => new Set(rows.filter((r) => r.outcome === o).map((r) => r.row)).size;
  return {
    kind,
    applied,
    added: count('added'),
    changed: count('changed'),
    unchanged: count('unchanged'),
    refused: count('refused'),
    rows,
  };
}

/** Checks the file within `trx`; with `apply`, writes it there when no row is refused. */
async function runImport(
  app: FastifyInstance,
  request: FastifyRequest,
  trx: Db,
  kind: RosterImportKind,
  apply: boolean,
) {
  const file = fileRecords(kind, request.body as string);
  // A faulty header ends the import before the school is read, since values could not be matched
  // to their columns.
  if (file.faults.length > 0) return report(kind, file.faults, false);
  const office = officeOf(request);
  const audit = (
    resource: 'roster' | 'roster-mobiles',
    recordId: string,
    action: 'create' | 'update',
    after: unknown,
  ) =>
    officeAudit(trx).add({
      at: now(app),
      staffId: office.staff_id,
      staffName: office.name,
      resource,
      recordId,
      action,
      before: null,
      after,
    });
  // Bound to `trx`, as is `audit`, so an error at any row undoes the students and the entries
  // written before it.
  const roster = officeRoster(trx);
  if (kind === 'students') {
    const checked = await checkStudents(trx, file.header, file.records);
    // One refused row anywhere holds back the whole file. The same flag becomes the report's
    // `applied`, so it is false for a dry run and for a refused Apply, yet true for an Apply whose
    // rows are all unchanged.
    const write = apply && checked.rows.every((r) => r.outcome !== 'refused');
    if (write)
      for (const { columns, outcome } of checked.writes) {
        if (outcome === 'added') await roster.create(columns);
        else await roster.update(columns);
        await audit('roster', columns.uid, outcome === 'added' ? 'create' : 'update', columns);
      }
    return report(kind, checked.rows, write);
  }
  const checked = await checkMobiles(trx, file.header, file.records);
  const write = apply && checked.rows.every((r) => r.outcome !== 'refused');
  if (write)
    for (const link of checked.writes) {
      await roster.addMobile(link.uid, link.mobile);
      await audit('roster-mobiles', `${link.uid} ${link.mobile}`, 'create', {
        id: `${link.uid} ${link.mobile}`,
        ...link,
      });
    }
  return report(kind, checked.rows, write);
}

export function addRosterImport(app: FastifyInstance): void {
  // Fastify has no parser for `text/csv` by itself and would turn the upload away. This one hands
  // the text on untouched, which `fileRecords` relies on.
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'string', bodyLimit: rosterImportBytes },
    (_request, body, done) => done(null, body),
  );
  app.post(
    '/roster-import/:kind',
    { onRequest: requireOffice, bodyLimit: rosterImportBytes },
    async (request) => {
      const { kind } = request.params as { kind: string };
      // Refuses other kinds before a transaction is opened, and narrows the text to the two kinds
      // `runImport` takes.
      if (kind !== 'students' && kind !== 'mobiles')
        throw new OfficeRefused({ kind: 'The import takes students or mobiles.' });
      // A JSON object, for example, is parsed by Fastify into something that is not text; it is
      // refused here, as `runImport` casts the body to a string.
      if (typeof request.body !== 'string')
        throw new OfficeRefused({ file: 'Please send the file as CSV (text/csv).' });
      // Only `apply=1` writes. A missing value or any other, `true` included, is a dry run.
      const { apply } = request.query as { apply?: string };
      // The dry run reads in a transaction too: every row is checked against one state of the school.
      return app.db
        .transaction()
        .execute((trx) => runImport(app, request, trx, kind, apply === '1'));
    },
  );
}
