// The alerts a change causes, written to the outbox in the change's own
// transaction: a register of today with absences, a notice, circular or event
// to an audience, homework for a class. A change that fails writes no alert,
// and a number that turned a kind of alert off gets no row.
import { sql, type CompiledQuery } from 'kysely';
import type { AlertKind } from '../../../contract';
import { compiledOnce, type Db } from '../db/database';
import { inTexts, lockKeys, textsParameter } from '../db/dialect';
import { absenceText, homeworkText, type AbsentMark } from './texts';

/** Who a notice, circular, event or homework is for; null columns widen it. */
export interface Audience {
  standard: number | null;
  division: string | null;
  student_uid: string | null;
}

/** Each kind's choice, and whether a number that never chose has it on. */
const choiceOf = {
  absence: ['absence', 1],
  notice: ['notices', 1],
  homework: ['homework', 0],
} as const satisfies Record<AlertKind, readonly [string, number]>;

const screenOf: Record<Exclude<AlertKind, 'absence'>, string> = {
  notice: '/notifications?uid=',
  homework: '/homework?uid=',
};

/**
 * One alert for each number of the audience's students that has a device and
 * has the kind on: a number with two children in the audience gets one, about
 * the first of them.
 */
export async function queueForAudience(
  trx: Db,
  alert: { kind: 'notice' | 'homework'; cause: string; body: string; at: number },
  audience: Audience,
): Promise<void> {
  const [column, fallback] = choiceOf[alert.kind];
  let students = trx
    .selectFrom('student_mobiles as sm')
    .innerJoin('students as s', 's.uid', 'sm.student_uid')
    .leftJoin('alert_choices as ac', 'ac.mobile', 'sm.mobile')
    .where(sql`coalesce(${sql.ref(`ac.${column}`)}, ${fallback})`, '=', 1)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('devices as d').select('d.id').whereRef('d.mobile', '=', 'sm.mobile'),
      ),
    );
  if (audience.standard !== null) students = students.where('s.standard', '=', audience.standard);
  if (audience.division !== null) students = students.where('s.division', '=', audience.division);
  if (audience.student_uid !== null) students = students.where('s.uid', '=', audience.student_uid);
  const uid = sql<string>`min(s.uid)`;
  await trx
    .insertInto('alert_outbox')
    .columns(['kind', 'cause_key', 'mobile', 'student_uid', 'body', 'url', 'created_at', 'due_at'])
    .expression(
      students
        .select((eb) => [
          eb.val(alert.kind).as('kind'),
          eb.val(alert.cause).as('cause_key'),
          'sm.mobile',
          uid.as('student_uid'),
          eb.val(alert.body).as('body'),
          sql<string>`${screenOf[alert.kind]} || ${uid}`.as('url'),
          eb.val(alert.at).as('created_at'),
          eb.val(alert.at).as('due_at'),
        ])
        .groupBy('sm.mobile'),
    )
    .execute();
}

/** New homework for a class: "New homework in Mathematics: Fractions worksheet". */
export async function queueHomework(
  trx: Db,
  homework: {
    id: number;
    standard: number;
    division: string;
    subject_code: string | null;
    name: string;
  },
  at: number,
): Promise<void> {
  const subject =
    homework.subject_code === null
      ? undefined
      : await trx
          .selectFrom('subjects')
          .select('name')
          .where('code', '=', homework.subject_code)
          .executeTakeFirst();
  await queueForAudience(
    trx,
    {
      kind: 'homework',
      cause: `homework/${homework.id}`,
      body: homeworkText(subject?.name ?? '', homework.name.trim()),
      at,
    },
    { standard: homework.standard, division: homework.division, student_uid: null },
  );
}

/** A student's day, the cause of the absence alerts about it. */
const dayKey = (uid: string, date: string) => `${uid}/${date}`;

const markKey = (mark: AbsentMark) => `${mark.code}|${mark.period}`;

interface HeldAlert {
  id: number;
  cause_key: string;
  mobile: string;
  marks: string;
  sent_at: number | null;
  gave_up_at: number | null;
  cancelled_at: number | null;
  lease_until: number | null;
}

// A register settles its alerts in its own transaction, on every change of a
// mark: these are compiled once (see `compiledOnce`), not built each time.
const absentMarks = compiledOnce((trx, date: string, listed: unknown) =>
  trx
    .selectFrom('attendance as a')
    .innerJoin('students as s', 's.uid', 'a.student_uid')
    .leftJoin('subjects as subj', 'subj.code', 'a.subject_code')
    .select([
      'a.student_uid',
      's.name',
      'subj.name as subject_name',
      'a.subject_code',
      'a.period_number',
    ])
    .where('a.date', '=', date)
    .where('a.status', '=', 0)
    .where(inTexts(trx, 'a.student_uid', listed))
    .orderBy('a.period_number')
    .orderBy('a.subject_code'),
);

const heldAlerts = compiledOnce((trx, keys: unknown) =>
  trx
    .selectFrom('alert_outbox')
    .select([
      'id',
      'cause_key',
      'mobile',
      'marks',
      'sent_at',
      'gave_up_at',
      'cancelled_at',
      'lease_until',
    ])
    .where('kind', '=', 'absence')
    .where(inTexts(trx, 'cause_key', keys))
    // A cancelled alert tells nothing and waits for nothing; a mark turned over and
    // back again leaves one each time, which would otherwise all be read here.
    .where('cancelled_at', 'is', null),
);

const alertedNumbers = compiledOnce((trx, listed: unknown) =>
  trx
    .selectFrom('student_mobiles as sm')
    .leftJoin('alert_choices as ac', 'ac.mobile', 'sm.mobile')
    .select(['sm.student_uid', 'sm.mobile'])
    .where(inTexts(trx, 'sm.student_uid', listed))
    .where(sql`coalesce(ac.absence, 1)`, '=', 1),
);

const run = async <Row>(trx: Db, query: CompiledQuery<Row>): Promise<Row[]> =>
  (await trx.executeQuery(query)).rows;

/**
 * After a register of `date` (the server's today) is saved: each of its
 * students' absences that day become one alert per number, due `delayMs` after
 * the first. A student marked present again at every absent mark before it
 * goes has it cancelled; another absence that day joins the alert's text while
 * it waits, and is an alert of its own once the first has gone.
 */
export async function queueAbsences(
  trx: Db,
  register: { standard: number; division: string; date: string; uids: string[] },
  at: number,
  delayMs: number,
): Promise<void> {
  const { date, uids } = register;
  if (uids.length === 0) return;
  // Two registers of one class at once (two periods) would each find no alert and add one.
  await lockKeys(trx, [`absence alerts ${register.standard} ${register.division} ${date}`]);
  const listed = textsParameter(trx, uids);
  const keys = textsParameter(
    trx,
    uids.map((uid) => dayKey(uid, date)),
  );
  const absent = await run(trx, absentMarks(trx, date, listed));
  const held: HeldAlert[] = await run(trx, heldAlerts(trx, keys));
  const numbers = await run(trx, alertedNumbers(trx, listed));

  for (const { student_uid: uid, mobile } of numbers) {
    const mine = absent.filter((a) => a.student_uid === uid);
    const marks: AbsentMark[] = mine.map((a) => ({
      code: a.subject_code,
      subject: a.subject_name ?? '',
      period: Number(a.period_number),
    }));
    const cause = dayKey(uid, date);
    await settleAbsence(trx, {
      held: held.filter((h) => h.cause_key === cause && h.mobile === mobile),
      marks,
      alert: { uid, mobile, cause, name: mine[0]?.name ?? '', date },
      at,
      delayMs,
    });
  }
}

/** Whether a sender holds the row now: it may be on its way, so its text is settled. */
const inFlight = (row: HeldAlert, at: number) =>
  row.sent_at === null && row.lease_until !== null && row.lease_until > at;

async function settleAbsence(
  trx: Db,
  {
    held,
    marks,
    alert,
    at,
    delayMs,
  }: {
    held: HeldAlert[];
    marks: AbsentMark[];
    alert: { uid: string; mobile: string; cause: string; name: string; date: string };
    at: number;
    delayMs: number;
  },
): Promise<void> {
  const told = new Set<string>();
  for (const row of held) {
    if (row.sent_at !== null || row.gave_up_at !== null || inFlight(row, at)) {
      if (row.cancelled_at === null)
        for (const key of JSON.parse(row.marks || '[]') as string[]) told.add(key);
    }
  }
  const untold = marks.filter((mark) => !told.has(markKey(mark)));
  const waiting = held.find(
    (row) =>
      row.sent_at === null &&
      row.gave_up_at === null &&
      row.cancelled_at === null &&
      !inFlight(row, at),
  );
  // A sender may take the waiting row meanwhile: then it is not changed, and the news is a row of its own.
  const free = (id: number) =>
    trx
      .updateTable('alert_outbox')
      .where('id', '=', id)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
      .where('sent_at', 'is', null);
  if (untold.length === 0) {
    if (waiting !== undefined)
      await free(waiting.id).set({ cancelled_at: at, outcome: 'cancelled' }).execute();
    return;
  }
  const text = {
    body: absenceText(alert.name, untold),
    marks: JSON.stringify(untold.map(markKey)),
  };
  if (waiting !== undefined) {
    const changed = await free(waiting.id).set(text).executeTakeFirst();
    if (Number(changed.numUpdatedRows) > 0) return;
  }
  await trx
    .insertInto('alert_outbox')
    .values({
      kind: 'absence',
      cause_key: alert.cause,
      mobile: alert.mobile,
      student_uid: alert.uid,
      ...text,
      url: `/attendance?uid=${alert.uid}&month=${alert.date.slice(0, 7)}`,
      created_at: at,
      due_at: at + delayMs,
    })
    .execute();
}
