// The school's students as the office edits them (`roster`, by UID), and the
// numbers linked to each (`roster-mobiles` in the audit log). A student is
// deleted for good, so one with attendance marks, fees or grades is refused:
// she is moved to another class instead. Unlinking a number ends every app
// session of that number: the phone signs in again and sees whom it reaches.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  RosterMobileBody,
  RosterMobilesAnswer,
  RosterStudent,
  RosterStudentBody,
} from '../../../contract/office-roster';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { officeLookups } from '../repositories/office-lookups';
import { officeRoster, type RosterQuery, type RosterRow } from '../repositories/office-roster';
import { OfficeRefused } from './errors';
import { asOfficeFile, officeFile } from './files';
import { filterIds, filterText, listQuery } from './lists';
import { audited, sendPage } from './resources';
import { mobilePattern, refusals, studentFaults, uidPattern } from './roster-rules';
import { filled, nullable, officeBody } from './schemas';
import { requireOffice } from './session';

/**
 * One shape answers both the list and the single record. `picture` and `mobiles` are optional
 * because list rows come straight from `toRosterStudent`, which sets neither, while `fullRecord`
 * adds both.
 */
const rosterRecord = Type.Object({
  id: Type.String(),
  uid: Type.String(),
  name: Type.String(),
  class_id: Type.String(),
  standard: Type.Integer(),
  division: Type.String(),
  class_label: Type.String(),
  roll_no: Type.Integer(),
  dob: Type.String(),
  sex: Type.String(),
  father_name: Type.String(),
  picture_file: nullable(Type.String()),
  picture: Type.Optional(nullable(officeFile)),
  mobiles: Type.Optional(Type.Array(Type.String())),
});

/**
 * This is the first of two checks: it settles types, lengths and patterns, and `studentFaults`
 * then applies the school's rules. So `dob` and `sex` have only a length here, and whether the
 * date exists is decided later. A null `picture_file` means no picture.
 */
const studentBody = officeBody({
  uid: [Type.String({ maxLength: 30, pattern: uidPattern.source }), refusals.uid],
  name: [filled(200), refusals.name],
  class_id: [Type.String({ maxLength: 60, pattern: '^\\d{1,4}-.+$' }), refusals.class],
  roll_no: [Type.Integer({ minimum: 1, maximum: 99999 }), refusals.roll],
  dob: [Type.String({ maxLength: 10 }), refusals.dob],
  sex: [Type.String({ maxLength: 10 }), refusals.sex],
  father_name: [Type.String({ maxLength: 200 }), refusals.fatherName],
  picture_file: [nullable(Type.String({ maxLength: 64 })), 'Please upload the picture again.'],
});

const mobileBody = officeBody({
  mobile: [Type.String({ maxLength: 10, pattern: mobilePattern.source }), refusals.mobile],
});

/**
 * The keys are the fields a page may sort by, the values the names the roster query takes. They
 * differ for `class_label`, which sorts by `class`.
 */
const sortColumns = { name: 'name', uid: 'uid', class_label: 'class', roll_no: 'roll_no' } as const;

/**
 * The UID doubles as the record's `id`. Standard 5, division "A" and label "5th" give `class_id`
 * "5-A" and `class_label` "5th A"; `classFilter` and `checkedColumns` take the first form apart
 * again, so the hyphen must stay in step with them.
 */
export function toRosterStudent(row: RosterRow): RosterStudent {
  return {
    id: row.uid,
    uid: row.uid,
    name: row.name,
    class_id: `${row.standard}-${row.division}`,
    standard: Number(row.standard),
    division: row.division,
    class_label: `${row.label} ${row.division}`,
    roll_no: Number(row.roll_no),
    dob: row.dob,
    sex: row.sex,
    father_name: row.father_name,
    picture_file: row.picture_file,
  };
}

const notFound = () => new HttpError(404, 'This record is not there: it may have been deleted.');

/**
 * A UID outside the pattern is answered as a missing record, before any query runs. The pattern
 * allows a slash, which the address must carry percent-encoded to stay within `:uid`.
 */
function uidOf(request: FastifyRequest): string {
  const { uid } = request.params as { uid: string };
  if (!uidPattern.test(uid)) throw notFound();
  return uid;
}

/** The class a list is narrowed to: by `class_id` ("5-A", as the page's filter sends it) or by its parts. */
function classFilter(filter: Record<string, unknown>) {
  // "5-A" gives "5" and ["A"], and "11-B-2" gives "11" and ["B", "2"]. Without a `class_id` the
  // first is undefined and the rest is empty.
  const classId = filterText(filter, 'class_id');
  const [ofClass, ...division] = classId?.split('-') ?? [];
  // "5" alone has no division part and is refused, not widened to the whole standard.
  if (classId !== undefined && division.length === 0)
    throw new OfficeRefused({ class_id: 'Please choose the class.' });
  // `class_id` wins when both it and `standard` are sent.
  const standard = ofClass ?? filterText(filter, 'standard');
  // The digits are tested before `Number`, which would turn other text into NaN for the query. The
  // refusal names whichever filter the value came from.
  if (standard !== undefined && !/^\d{1,4}$/.test(standard))
    throw new OfficeRefused({
      [classId === undefined ? 'standard' : 'class_id']: 'Please choose the standard.',
    });
  // Joining restores a division that itself has a hyphen: ["B", "2"] becomes "B-2". A separate
  // `division` filter counts only when no `class_id` was sent.
  return {
    standard: standard === undefined ? undefined : Number(standard),
    division: classId === undefined ? filterText(filter, 'division') : division.join('-'),
  };
}

function rosterQuery(query: Record<string, string | undefined>): RosterQuery {
  // The cast of `field` below relies on `listQuery` giving back no sort field outside these keys.
  const list = listQuery(query, Object.keys(sortColumns));
  const { standard, division } = classFilter(list.filter);
  const text = filterText(list.filter, 'q');
  const ids = filterIds(list.filter);
  const field = (list.sort?.field ?? 'name') as keyof typeof sortColumns;
  // Filters that were not sent are left out of the object, not set to undefined. Without a sort
  // the list runs by name, ascending.
  return {
    ...(text === undefined ? {} : { text }),
    ...(standard === undefined ? {} : { standard }),
    ...(division === undefined ? {} : { division }),
    ...(ids === undefined ? {} : { ids }),
    sort: { column: sortColumns[field], descending: list.sort?.descending ?? false },
    offset: list.offset,
    limit: list.limit,
  };
}

/** The stored file `id` names, read within `db` (a transaction holds SQLite's one connection). */
async function pictureOf(app: FastifyInstance, db: Db, id: string | null) {
  if (id === null) return null;
  const file = await db
    .selectFrom('files')
    .select(['id', 'name', 'mime'])
    .where('id', '=', id)
    .executeTakeFirst();
  // An id whose file row is gone also gives null: a record then shows no picture, while
  // `checkedColumns` turns the same null into a refusal.
  return file === undefined ? null : asOfficeFile(app, file);
}

/** The student with her numbers and picture, as a record's page shows her. */
async function fullRecord(app: FastifyInstance, db: Db, uid: string) {
  // Every read goes through the `db` given. Within a write that is the transaction, so the record
  // read after a change already shows it, though it is not yet committed.
  const roster = officeRoster(db);
  const row = await roster.one(uid);
  if (row === undefined) return undefined;
  const student = toRosterStudent(row);
  return {
    ...student,
    picture: await pictureOf(app, db, student.picture_file),
    mobiles: await roster.mobilesOf(uid),
  };
}

/** The body's columns after the school's rules, checked within `trx`; refused naming each field. */
async function checkedColumns(
  app: FastifyInstance,
  trx: Db,
  body: RosterStudentBody,
  creating: boolean,
) {
  // The split is at the first hyphen only, so "11-B-2" means standard 11, division "B-2". The
  // body's pattern has already required digits and a hyphen.
  const [standard, division] = [
    Number(body.class_id.split('-')[0]),
    body.class_id.slice(body.class_id.indexOf('-') + 1),
  ];
  const classes = await officeLookups(trx).classes();
  // Both parts must match one class. Otherwise `cls` is undefined, its label too, and
  // `studentFaults` refuses the class.
  const cls = classes.find((c) => c.standard === standard && c.division === division);
  const roster = officeRoster(trx);
  const holder = await roster.rollHolder(standard, division, body.roll_no);
  // The page sends the whole record back: only the office's columns are taken from it.
  const draft = {
    uid: body.uid,
    name: body.name.trim(),
    standard,
    division,
    roll_no: body.roll_no,
    dob: body.dob,
    sex: body.sex,
    father_name: body.father_name.trim(),
  };
  // The UID is looked up only when creating, since on an update the student found would be
  // herself. In the same way, a holder with the body's own UID is dropped: saving a student who
  // keeps roll number 12 must not report 12 as taken.
  const faults = studentFaults(
    draft,
    {
      classLabel: cls?.label,
      uidTaken: creating && (await roster.one(body.uid)) !== undefined,
      rollHolder: holder === body.uid ? undefined : holder,
    },
    { class: 'class_id' },
  );
  // The picture is checked after the rules and adds to the same `faults`, so its sentence appears
  // together with the others.
  if (body.picture_file !== null) {
    const file = await pictureOf(app, trx, body.picture_file);
    if (file === null) faults.picture_file = 'Please upload the picture again.';
    else if (file.mime !== 'image/jpeg' && file.mime !== 'image/png')
      faults.picture_file = 'Only a JPEG or PNG picture can be a student’s.';
  }
  // Nothing is thrown until every check has run, so the page can mark all the wrong fields at
  // once. Callers write only after this returns.
  if (Object.keys(faults).length > 0) throw new OfficeRefused(faults);
  return { ...draft, picture_file: body.picture_file };
}

/**
 * `uidPattern` allows no space, so the space in `id` parts the UID from the number without doubt.
 */
const linkRecord = (uid: string, mobile: string) => ({ id: `${uid} ${mobile}`, uid, mobile });

/**
 * Reads use `app.db`; each write runs in the callback given to `audited`, on its `trx`. The
 * callback returns the record before and after the change, with null for the side that does not
 * exist, or undefined when there is nothing to change.
 */
export function addRoster(app: FastifyInstance): void {
  // Create and update share this schema, so an update must send the whole record and not just the
  // changed fields.
  const write = { body: studentBody.schema, response: { 200: rosterRecord } };
  const config = { refusals: studentBody.refusals };

  app.get(
    '/roster',
    { onRequest: requireOffice, schema: { response: { 200: Type.Array(rosterRecord) } } },
    async (request, reply) => {
      const query = rosterQuery(request.query as Record<string, string | undefined>);
      const page = await officeRoster(app.db).page(query);
      // Rows are not passed through `fullRecord`, which would run further queries for each student
      // on the page.
      const records = page.rows.map(toRosterStudent);
      return sendPage(reply, 'roster', query.offset, { records, total: page.total });
    },
  );

  app.get(
    '/roster/:uid',
    { onRequest: requireOffice, schema: { response: { 200: rosterRecord } } },
    async (request) => {
      const record = await fullRecord(app, app.db, uidOf(request));
      if (record === undefined) throw notFound();
      return record;
    },
  );

  app.post('/roster', { onRequest: requireOffice, schema: write, config }, async (request) =>
    audited<RosterStudent>(app, request, 'roster', 'create', async (trx) => {
      const columns = await checkedColumns(app, trx, request.body as RosterStudentBody, true);
      await officeRoster(trx).create(columns);
      // The student is read back after the insert, so the result carries what was stored, with the
      // class label and picture that the columns alone lack.
      return { before: null, after: (await fullRecord(app, trx, columns.uid)) ?? null };
    }),
  );

  app.put('/roster/:uid', { onRequest: requireOffice, schema: write, config }, async (request) => {
    const uid = uidOf(request);
    const body = request.body as RosterStudentBody;
    // The comparison is exact, so a change of letter case is refused too. It runs before any
    // transaction is opened.
    if (body.uid !== uid) throw new OfficeRefused({ uid: 'The UID cannot change once given.' });
    return audited<RosterStudent>(app, request, 'roster', 'update', async (trx) => {
      // This must be read before the update, or both sides would show the new values.
      const before = await fullRecord(app, trx, uid);
      if (before === undefined) return undefined;
      await officeRoster(trx).update(await checkedColumns(app, trx, body, false));
      return { before, after: (await fullRecord(app, trx, uid)) ?? null };
    });
  });

  app.delete(
    '/roster/:uid',
    { onRequest: requireOffice, schema: { response: { 200: rosterRecord } } },
    async (request) => {
      const uid = uidOf(request);
      return audited<RosterStudent>(app, request, 'roster', 'delete', async (trx) => {
        const before = await fullRecord(app, trx, uid);
        if (before === undefined) return undefined;
        // The check and the removal share one transaction, and a single kept record is enough to
        // refuse. The message offers the move to another class as the way out.
        if ((await officeRoster(trx).keptOf(uid)).length > 0)
          throw new HttpError(
            409,
            'This student has attendance marks, fees or grades; move her to another class instead.',
          );
        await officeRoster(trx).remove(uid);
        return { before, after: null };
      });
    },
  );

  // The whole list is read again after a change, on the same transaction, so the answer includes
  // that change.
  const mobiles = (trx: Db, uid: string) =>
    officeRoster(trx)
      .mobilesOf(uid)
      .then((list): RosterMobilesAnswer => ({ uid, mobiles: list }));

  app.post(
    '/roster/:uid/mobiles',
    {
      onRequest: requireOffice,
      schema: { body: mobileBody.schema },
      config: { refusals: mobileBody.refusals },
    },
    async (request) => {
      const uid = uidOf(request);
      const { mobile } = request.body as RosterMobileBody;
      // The callback sets this from inside because what it returns is the link record, while the
      // page is answered with the full list of numbers. It stays undefined when the callback
      // changes nothing.
      let answer: RosterMobilesAnswer | undefined;
      await audited(app, request, 'roster-mobiles', 'create', async (trx) => {
        if ((await officeRoster(trx).one(uid)) === undefined) return undefined;
        // A false result from `addMobile` is treated as a number already linked to this student,
        // and the throw comes before any record is returned.
        if (!(await officeRoster(trx).addMobile(uid, mobile)))
          throw new OfficeRefused({ mobile: 'This number is already linked to the student.' });
        answer = await mobiles(trx, uid);
        return { before: null, after: linkRecord(uid, mobile) };
      });
      return answer;
    },
  );

  app.delete('/roster/:uid/mobiles/:mobile', { onRequest: requireOffice }, async (request) => {
    const uid = uidOf(request);
    const { mobile } = request.params as { mobile: string };
    let answer: RosterMobilesAnswer | undefined;
    await audited(app, request, 'roster-mobiles', 'delete', async (trx) => {
      // This route has no schema, so the number is tested here. A malformed one stops at the first
      // condition without a query and ends like a number that is not linked.
      if (!mobilePattern.test(mobile) || !(await officeRoster(trx).removeMobile(uid, mobile)))
        return undefined;
      answer = await mobiles(trx, uid);
      return { before: linkRecord(uid, mobile), after: null };
    });
    return answer;
  });
}
