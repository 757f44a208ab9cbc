// What a family reads: messages, attendance, fees, results, timetables,
// homework, exams, circulars, holidays, events and the gallery.
import type {
  AttendanceMonth,
  FeeInstalment,
  FeeSummary,
  PeriodRecord,
  StudentAttendanceAnswer,
  WeekAnswer,
} from '../../../src/api/types';
import {
  allowedStudent,
  familyClass,
  familyStudents,
  idText,
  ownStudent,
  type OwnStudent,
} from '../auth/access';
import { today, type Context } from '../context';
import { academicYearStart, addDays, dayKeys, monthNames, nextAcademicYearStart } from '../dates';
import { prepared } from '../db/database';
import type { FeeHead } from '../db/schema';
import { fileAddress } from '../files';
import { id, Json, object, operation, shortText, type Route } from '../http/operation';
import { feesCleared } from './signin';

const recentMessages = 200;
const recentAssignments = 100;

/** "14:05" → "02:05 PM". */
function clockTime(time: string): string {
  const [hours, minutes] = time.split(':').map(Number);
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${suffix}`;
}

const share = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((part * 10000) / whole) / 100;

async function messages(ctx: Context, student: OwnStudent) {
  const rows = await ctx.db
    .selectFrom('messages as m')
    .leftJoin('staff as s', 's.staff_id', 'm.sender_staff_id')
    .select(['m.id', 'm.details', 'm.sent_at', 's.picture_file'])
    .where((eb) =>
      eb.or([
        eb('m.student_uid', '=', student.uid),
        eb.and([
          eb('m.student_uid', 'is', null),
          eb.or([
            eb('m.standard', 'is', null),
            eb.and([
              eb('m.standard', '=', student.standard),
              eb.or([eb('m.division', 'is', null), eb('m.division', '=', student.division)]),
            ]),
          ]),
        ]),
      ]),
    )
    .orderBy('m.sent_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(recentMessages)
    .execute();
  return rows.map((m) => ({
    message_no: String(m.id),
    message_details: m.details,
    message_date: m.sent_at.slice(0, 10),
    message_time: clockTime(m.sent_at.slice(11, 16)),
    avatar: fileAddress(ctx.publicUrl(), m.picture_file, 'sender.png'),
  }));
}

async function attendanceOf(
  ctx: Context,
  uid: string,
  last: string,
): Promise<StudentAttendanceAnswer> {
  const first = academicYearStart(last, ctx.academicYearFirstMonth);
  // A day counts as attended when the student was present at any mark of that day.
  const days = await ctx.db
    .selectFrom('attendance')
    .select(['date', (eb) => eb.fn.max('status').as('status')])
    .where('student_uid', '=', uid)
    .where('date', '>=', first)
    .where('date', '<=', last)
    .groupBy('date')
    .orderBy('date')
    .execute();
  const months: AttendanceMonth[] = [];
  for (
    let month = first.slice(0, 7);
    month <= last.slice(0, 7);
    month = addDays(`${month}-28`, 7).slice(0, 7)
  ) {
    const name = monthNames[Number(month.slice(5, 7)) - 1];
    const dates = days
      .filter((d) => d.date.startsWith(month))
      .map((d) => ({ date: d.date, status: Number(d.status) === 1 ? 'present' : 'absent' }));
    const present = dates.filter((d) => d.status === 'present').length;
    months.push({
      month_short: name.slice(0, 3),
      month: name,
      year: month.slice(0, 4),
      total_count: dates.length,
      total_present: present,
      total_percentage: share(present, dates.length),
      dates,
    });
  }
  const total = days.length;
  const present = days.filter((d) => Number(d.status) === 1).length;
  return { total, present, percentage: share(present, total), attendance: months };
}

function feeType(amount: number, paid: number): FeeInstalment['fee_type'] {
  if (paid >= amount) return 'full';
  return paid === 0 ? 'unpaid' : 'partial';
}

async function fees(ctx: Context, uid: string) {
  const rows = await ctx.db
    .selectFrom('fee_instalments')
    .selectAll()
    .where('student_uid', '=', uid)
    .orderBy('position')
    .execute();
  const group = (head: FeeHead) => {
    const mine = rows.filter((r) => r.head === head);
    const info: FeeInstalment[] = mine.map((r) => ({
      fees_name: r.name,
      fee_type: feeType(r.amount, r.paid_amount),
      total_amount: String(r.amount),
      paid_amount: String(r.paid_amount),
      due_amount: String(r.amount - r.paid_amount),
      payment_mode: r.payment_mode,
      drawn_from: r.drawn_from,
      instrument_number: r.instrument_number,
      instrument_date: r.instrument_date,
      receipt_number: r.receipt_number,
    }));
    const total = mine.reduce((sum, r) => sum + r.amount, 0);
    const paid = mine.reduce((sum, r) => sum + r.paid_amount, 0);
    const heading: FeeSummary[] =
      mine.length === 0
        ? []
        : [
            {
              total_amount: String(total),
              total_paid: String(paid),
              total_due: String(total - paid),
            },
          ];
    return { info, heading, paid, due: total - paid };
  };
  const tuition = group('tuition');
  const transport = group('transport');
  return {
    tution_heading: tuition.heading,
    tution_info: tuition.info,
    transport_heading: transport.heading,
    transport_info: transport.info,
    total_paid: String(tuition.paid + transport.paid),
    total_due: String(tuition.due + transport.due),
  };
}

async function results(ctx: Context, student: OwnStudent) {
  const tests = await ctx.db
    .selectFrom('tests as t')
    .innerJoin('test_grades as g', (join) =>
      join
        .onRef('g.test_id', '=', 't.id')
        .on('g.student_uid', '=', student.uid)
        .on('g.subject_code', '=', ''),
    )
    .select(['t.id', 't.name', 't.max_marks', 't.min_marks', 'g.grade'])
    .where('t.standard', '=', student.standard)
    .orderBy('t.position')
    .execute();
  if (tests.length === 0) return [];
  const papers = await ctx.db
    .selectFrom('test_papers as p')
    .innerJoin('subjects as s', 's.code', 'p.subject_code')
    .leftJoin('test_grades as g', (join) =>
      join
        .onRef('g.test_id', '=', 'p.test_id')
        .onRef('g.subject_code', '=', 'p.subject_code')
        .on('g.student_uid', '=', student.uid),
    )
    .select(['p.test_id', 'p.part', 'p.exam_date', 's.name', 'g.grade'])
    .where(
      'p.test_id',
      'in',
      tests.map((t) => t.id),
    )
    .orderBy('p.position')
    .execute();
  return tests.map((t) => {
    const mine = papers.filter((p) => p.test_id === t.id);
    const partA = mine.filter((p) => p.part === 'A');
    return {
      test_name: t.name,
      grade: t.grade,
      total_subjects: String(partA.length),
      total_max: String(t.max_marks * partA.length),
      total_min: String(t.min_marks * partA.length),
      test_result: partA.map((p) => ({
        subject: p.name,
        exam_date: p.exam_date,
        result_grade: p.grade ?? '',
      })),
      grading_subjects: mine
        .filter((p) => p.part === 'B')
        .map((p) => ({ subject: p.name, grade: p.grade ?? '' })),
    };
  });
}

/** The six school days, each with its periods in order. */
export function week<Row extends { day: number }>(
  rows: Row[],
  record: (row: Row) => PeriodRecord,
): WeekAnswer {
  const answer = Object.fromEntries(
    dayKeys.map((key) => [key, [] as PeriodRecord[]]),
  ) as unknown as WeekAnswer;
  for (const row of rows) {
    const key = dayKeys[row.day - 1];
    if (key !== undefined) answer[key].push(record(row));
  }
  return answer;
}

function classTimetable(ctx: Context, standard: number, division: string) {
  return ctx.db
    .selectFrom('timetable as t')
    .innerJoin('periods as p', 'p.number', 't.period_number')
    .innerJoin('subjects as s', 's.code', 't.subject_code')
    .innerJoin('class_subjects as cs', (join) =>
      join
        .onRef('cs.standard', '=', 't.standard')
        .onRef('cs.division', '=', 't.division')
        .onRef('cs.subject_code', '=', 't.subject_code'),
    )
    .leftJoin('staff as st', 'st.staff_id', 'cs.staff_id')
    .select([
      't.day',
      't.period_number',
      's.name as subject',
      'st.name as staff',
      'p.start',
      'p.end',
    ])
    .where('t.standard', '=', standard)
    .where('t.division', '=', division)
    .orderBy('t.day')
    .orderBy('t.period_number')
    .execute();
}

/** The caller's student with its attendance answer as kept for this day and version, if any. */
const studentWithKeptAnswer = prepared((db, mobile: string, uid: string, date: string) =>
  familyStudents(db, mobile)
    .where('m.student_uid', '=', uid)
    .leftJoin('attendance_answers as a', (join) =>
      join
        .onRef('a.student_uid', '=', 's.uid')
        .onRef('a.version', '=', 's.attendance_version')
        .on('a.for_date', '=', date),
    )
    .select(['s.uid', 's.attendance_version', 'c.stream', 'a.answer']),
);

const classFields = { division: id, standard: id };

export const familyRoutes: Route[] = [
  operation(
    'messageCenter',
    object({ ...classFields, uid: id }, { stream: id, start_date: shortText }),
    async (ctx, body, caller) => {
      // start_date is the app's fixed "2019-06-01"; it does not narrow the list.
      await familyClass(ctx, caller, body.standard, body.division, body.stream);
      return { message: await messages(ctx, await ownStudent(ctx, caller, body.uid)) };
    },
  ),

  operation('studentAttendance', object({ uid: id }, { stream: id }), async (ctx, body, caller) => {
    // A year of days is costly to gather and write out; the answer is kept until the
    // student's attendance changes (its version) or the day does.
    const date = today(ctx);
    const [row] = await studentWithKeptAnswer(ctx.db, caller.mobile, idText(body.uid), date);
    const student = allowedStudent(row, body.stream);
    if (student.answer !== null) return new Json<StudentAttendanceAnswer>(student.answer);
    // Kept as bytes: they go out without being decoded from SQLite and encoded again.
    const answer = Buffer.from(JSON.stringify(await attendanceOf(ctx, student.uid, date)));
    const kept = { for_date: date, version: student.attendance_version, answer };
    await ctx.db
      .insertInto('attendance_answers')
      .values({ student_uid: student.uid, ...kept })
      .onConflict((oc) => oc.column('student_uid').doUpdateSet(kept))
      .execute();
    return new Json<StudentAttendanceAnswer>(answer);
  }),

  operation('feeDetails', object({ uid: id }), async (ctx, body, caller) =>
    fees(ctx, (await ownStudent(ctx, caller, body.uid)).uid),
  ),

  operation('reportCard', object({ uid: id }), async (ctx, body, caller) => {
    const student = await ownStudent(ctx, caller, body.uid);
    // The app hides the report card while fees are owed; here is where that holds.
    if (!(await feesCleared(ctx, student.uid, today(ctx)))) return { result: [], withheld: true };
    return { result: await results(ctx, student) };
  }),

  operation('timeTable', object(classFields, { tdate: shortText }), async (ctx, body, caller) => {
    // tdate is the app's fixed "2019-12-23"; the timetable is the class's week.
    const cls = await familyClass(ctx, caller, body.standard, body.division);
    const rows = await classTimetable(ctx, cls.standard, cls.division);
    return week(rows, (r) => ({
      period_number: String(r.period_number),
      subject: r.subject,
      staff: r.staff ?? '',
      start: r.start,
      end: r.end,
    }));
  }),

  operation(
    'homeWork',
    object({ ...classFields, uid: id }, { stream: id }),
    async (ctx, body, caller) => {
      const cls = await familyClass(ctx, caller, body.standard, body.division, body.stream);
      await ownStudent(ctx, caller, body.uid);
      const rows = await ctx.db
        .selectFrom('assignments as a')
        .innerJoin('staff as st', 'st.staff_id', 'a.staff_id')
        .leftJoin('subjects as s', 's.code', 'a.subject_code')
        .leftJoin('files as f', 'f.id', 'a.file_id')
        .select([
          'a.name',
          'a.details',
          'a.start_date',
          'a.end_date',
          'a.file_id',
          'f.name as file_name',
        ])
        .select(['s.name as subject', 'st.name as staff'])
        .where('a.standard', '=', cls.standard)
        .where('a.division', '=', cls.division)
        .orderBy('a.start_date', 'desc')
        .orderBy('a.id', 'desc')
        .limit(recentAssignments)
        .execute();
      return {
        assignment: rows.map((a) => ({
          assignment_name: a.name,
          assignment_end_date: a.end_date,
          assignment_subject: a.subject ?? '',
          assignment_staff: a.staff,
          assignment_start_date: a.start_date,
          assignment_details: a.details,
          assignment_url: fileAddress(ctx.publicUrl(), a.file_id, a.file_name ?? undefined),
        })),
      };
    },
  ),

  operation('examTimeTable', object(classFields, { stream: id }), async (ctx, body, caller) => {
    const cls = await familyClass(ctx, caller, body.standard, body.division, body.stream);
    const papers = await ctx.db
      .selectFrom('exams as e')
      .innerJoin('exam_papers as p', 'p.exam_id', 'e.id')
      .innerJoin('subjects as s', 's.code', 'p.subject_code')
      .select(['e.id', 'e.name as exam', 'p.exam_date', 's.name as subject', 'p.max_marks'])
      .where('e.standard', '=', cls.standard)
      .orderBy('e.position')
      .orderBy('p.exam_date')
      .execute();
    const exams = [...new Set(papers.map((p) => p.id))].map((examId) => {
      const mine = papers.filter((p) => p.id === examId);
      return {
        exam_name: mine[0].exam,
        start_date: mine[0].exam_date,
        end_date: mine[mine.length - 1].exam_date,
        exam_details: mine.map((p) => ({
          exam_date: p.exam_date,
          subject_name: p.subject,
          max_marks: String(p.max_marks),
        })),
        max_total: String(mine.reduce((sum, p) => sum + p.max_marks, 0)),
      };
    });
    return { exam: exams.sort((a, b) => a.start_date.localeCompare(b.start_date)) };
  }),

  operation('circular', object(classFields), async (ctx, body, caller) => {
    const cls = await familyClass(ctx, caller, body.standard, body.division);
    const rows = await ctx.db
      .selectFrom('circulars as c')
      .leftJoin('files as f', 'f.id', 'c.file_id')
      .select(['c.name', 'c.details', 'c.date', 'c.file_id', 'f.name as file_name'])
      .where((eb) =>
        eb.or([
          eb('c.standard', 'is', null),
          eb.and([
            eb('c.standard', '=', cls.standard),
            eb.or([eb('c.division', 'is', null), eb('c.division', '=', cls.division)]),
          ]),
        ]),
      )
      .orderBy('c.date', 'desc')
      .orderBy('c.id', 'desc')
      .execute();
    return {
      circular: rows.map((c) => ({
        circular_name: c.name,
        circular_start_date: c.date,
        circular_details: c.details,
        circular_real_path: c.file_name ?? '',
        circular_path: fileAddress(ctx.publicUrl(), c.file_id, c.file_name ?? undefined),
      })),
    };
  }),

  operation('holidayList', object({ uid: id }), async (ctx, body, caller) => {
    await ownStudent(ctx, caller, body.uid);
    const first = academicYearStart(today(ctx), ctx.academicYearFirstMonth);
    const rows = await ctx.db
      .selectFrom('holidays')
      .selectAll()
      .where('date', '>=', first)
      .where('date', '<', nextAcademicYearStart(first, ctx.academicYearFirstMonth))
      .orderBy('date')
      .execute();
    return { calendar: rows.map((h) => ({ id: String(h.id), date: h.date, name: h.name })) };
  }),

  operation('eventsList', object({ uid: id }), async (ctx, body, caller) => {
    const student = await ownStudent(ctx, caller, body.uid);
    const rows = await ctx.db
      .selectFrom('events as e')
      .leftJoin('files as f', 'f.id', 'e.file_id')
      .select([
        'e.name',
        'e.details',
        'e.start_date',
        'e.end_date',
        'e.file_id',
        'f.name as file_name',
      ])
      .where((eb) => eb.or([eb('e.standard', 'is', null), eb('e.standard', '=', student.standard)]))
      .orderBy('e.start_date', 'desc')
      .orderBy('e.id', 'desc')
      .execute();
    return {
      events: rows.map((e) => ({
        event_name: e.name,
        event_start_date: e.start_date,
        event_end_date: e.end_date,
        event_details: e.details,
        event_url: fileAddress(ctx.publicUrl(), e.file_id, e.file_name ?? undefined),
      })),
    };
  }),

  operation('getGalleryImages', object({}), async (ctx) => {
    const rows = await ctx.db
      .selectFrom('gallery as g')
      .innerJoin('files as f', 'f.id', 'g.file_id')
      .select(['g.id', 'g.caption', 'g.file_id', 'f.name'])
      .orderBy('g.position')
      .execute();
    const gallery = rows.map((g) => ({
      id: String(g.id),
      caption: g.caption,
      image: fileAddress(ctx.publicUrl(), g.file_id, g.name),
    }));
    return { gallery, images: gallery.map((g) => g.image) };
  }),
];
