// What a family reads: messages (see messages.ts), attendance, fees, results,
// timetables, homework, exams, circulars, holidays, events and the gallery.
import type {
  AttendanceMonth,
  FeeInstalment,
  FeeSummary,
  PeriodRecord,
  StudentAttendanceAnswer,
  WeekAnswer,
} from '../../../contract';
import {
  allowedStudent,
  familyClass,
  idText,
  ownStudent,
  ownStudentInClass,
  type OwnStudent,
} from '../auth/access';
import type { FastifyInstance } from 'fastify';
import {
  academicYearStart,
  addDays,
  datesBetween,
  dayKeys,
  monthNames,
  nextAcademicYearStart,
  today,
} from '../dates';
import type { FeeHead } from '../db/schema';
import { fileAddress } from '../files';
import { messages } from './messages';
import {
  id,
  Json,
  object,
  addOperations,
  operation,
  shortText,
  type OperationOptions,
  type Route,
} from '../http/operation';

/**
 * Rounds to two decimals by scaling before the division: 2 of 3 is 20000 / 3, rounded to 6667,
 * then 66.67. An empty whole gives 0, since 0 / 0 would be NaN, which JSON writes as null.
 */
const share = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((part * 10000) / whole) / 100;

/**
 * Gathers the academic year up to and including `last`, one entry a month. The work is done only
 * when studentAttendance finds no kept answer, which then stores what this returns.
 */
async function attendanceOf(
  app: FastifyInstance,
  uid: string,
  last: string,
): Promise<StudentAttendanceAnswer> {
  const first = academicYearStart(last, app.academicYearFirstMonth);
  // A day counts as attended only when the student was present at every mark of it.
  const days = await app.family.attendedDays(uid, first, last);
  const months: AttendanceMonth[] = [];
  // Months are "YYYY-MM" text, which compares in calendar order. Every month has a 28th, and seven
  // days after it is always in the next month: "2024-01-28" gives "2024-02-04", so "2024-02".
  // December rolls into January the same way.
  for (
    let month = first.slice(0, 7);
    month <= last.slice(0, 7);
    month = addDays(`${month}-28`, 7).slice(0, 7)
  ) {
    const name = monthNames[Number(month.slice(5, 7)) - 1];
    // A month without marked days still gets its entry, with no dates, counts of 0 and a
    // percentage of 0.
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
  // The year's share is counted from the days themselves; averaging the months' rounded
  // percentages would give a short month the weight of a full one.
  const total = days.length;
  const present = days.filter((d) => Number(d.status) === 1).length;
  return { total, present, percentage: share(present, total), attendance: months };
}

/**
 * The order of the tests matters: an instalment of 0 with nothing paid is "full", not "unpaid",
 * and so is one paid beyond its amount. 500 paid of 2000 is "partial".
 */
function feeType(amount: number, paid: number): FeeInstalment['fee_type'] {
  if (paid >= amount) return 'full';
  return paid === 0 ? 'unpaid' : 'partial';
}

async function fees(app: FastifyInstance, uid: string) {
  const rows = await app.family.fees(uid);
  // Splits the one reading by fee head. A head without rows gives empty lists and zero sums, so
  // the totals over both heads need no special case.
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
    // A list of one summary, or of none when the student has no fees under this head.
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
    // `paid` and `due` leave here as numbers because the two heads are still to be added; as text,
    // "100" + "50" would become "10050".
    return { info, heading, paid, due: total - paid };
  };
  const tuition = group('tuition');
  const transport = group('transport');
  // The spelling `tution_` is part of the answer as it is sent: correcting it here would change
  // the keys its readers look up.
  return {
    tution_heading: tuition.heading,
    tution_info: tuition.info,
    transport_heading: transport.heading,
    transport_info: transport.info,
    total_paid: String(tuition.paid + transport.paid),
    total_due: String(tuition.due + transport.due),
  };
}

async function results(app: FastifyInstance, student: OwnStudent) {
  const tests = await app.family.report(student.uid, student.standard);
  return tests.map((t) => {
    // Only part A papers enter the subject count, the mark totals and `test_result`; part B papers
    // are listed with their grade alone. A paper of any other part would appear in neither list.
    const partA = t.papers.filter((p) => p.part === 'A');
    return {
      test_name: t.name,
      grade: t.grade,
      total_subjects: String(partA.length),
      // Each paper has marks of its own; they were one per test, so these totals read as before.
      total_max: String(partA.reduce((sum, p) => sum + p.max_marks, 0)),
      total_min: String(partA.reduce((sum, p) => sum + p.min_marks, 0)),
      test_result: partA.map((p) => ({
        subject: p.subject,
        exam_date: p.exam_date,
        result_grade: p.grade ?? '',
      })),
      grading_subjects: t.papers
        .filter((p) => p.part === 'B')
        .map((p) => ({ subject: p.subject, grade: p.grade ?? '' })),
    };
  });
}

/** The six school days, each with its periods in order. */
export function week<Row extends { day: number }>(
  rows: Row[],
  record: (row: Row) => PeriodRecord,
): WeekAnswer {
  // Every day key gets an array of its own, so a day without periods is answered as an empty list
  // rather than left out.
  const answer = Object.fromEntries(
    dayKeys.map((key) => [key, [] as PeriodRecord[]]),
  ) as unknown as WeekAnswer;
  // Nothing is sorted here: periods stand in the order of the rows, so the queries behind
  // timeTable and staffTimetable must give them in order.
  for (const row of rows) {
    // Days count from 1, so day 1 is the first key. A number outside the school week finds no key
    // and its row is dropped.
    const key = dayKeys[row.day - 1];
    if (key !== undefined) answer[key].push(record(row));
  }
  return answer;
}

const classFields = { division: id, standard: id };

/**
 * But for the gallery, each handler first resolves the student or class through an access helper,
 * and then reads with the uid, standard or division that came back, not with the body's own
 * values. Keep that order when adding a read.
 */
const routes: Route[] = [
  operation(
    'messageCenter',
    object({ ...classFields, uid: id }, { stream: id, start_date: shortText }),
    async (app, body, caller) => {
      // start_date is the app's fixed "2019-06-01"; it does not narrow the list.
      const { student } = await ownStudentInClass(app, caller, body);
      // Either the class's list as kept, already encoded, or a plain object when the student has
      // messages of their own to merge in.
      return messages(app, student);
    },
  ),

  operation('studentAttendance', object({ uid: id }, { stream: id }), async (app, body, caller) => {
    // A year of days is costly to gather and write out; the answer is kept until the
    // student's attendance changes (its version) or the day does.
    const date = today(app);
    // One reading brings the student and any kept answer together, and allowedStudent comes before
    // that answer is used. `date` is taken once, so a request that runs past midnight looks up,
    // computes and keeps for the same day.
    const row = await app.family.studentWithKeptAnswer(caller.mobile, idText(body.uid), date);
    const student = allowedStudent(row, body.stream);
    if (student.answer !== null) return new Json<StudentAttendanceAnswer>(student.answer);
    // Kept as it is sent (bytes on SQLite, text on PostgreSQL), never decoded again.
    const answer = JSON.stringify(await attendanceOf(app, student.uid, date));
    // The version is the one read before the days were gathered. Should marks change in between,
    // the answer is filed under the older version and not under the new one.
    await app.family.keepAnswer(student.uid, {
      for_date: date,
      version: student.attendance_version,
      answer,
    });
    return new Json<StudentAttendanceAnswer>(answer);
  }),

  operation('feeDetails', object({ uid: id }), async (app, body, caller) =>
    fees(app, (await ownStudent(app, caller, body.uid)).uid),
  ),

  operation('reportCard', object({ uid: id }), async (app, body, caller) => {
    // Whether fees are owed is asked along with the student, as of today, on each request. The
    // marks are read only after that test passes.
    const student = allowedStudent(
      await app.family.ownStudentOwing(caller.mobile, idText(body.uid), today(app)),
    );
    // The app hides the report card while fees are owed; here is where that holds.
    if (student.owes) return { result: [], withheld: true };
    return { result: await results(app, student) };
  }),

  operation('timeTable', object(classFields, { tdate: shortText }), async (app, body, caller) => {
    // tdate is the app's fixed "2019-12-23"; the timetable is the class's week.
    const cls = await familyClass(app, caller, body.standard, body.division);
    const rows = await app.family.timetable(cls.standard, cls.division);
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
    async (app, body, caller) => {
      // The uid serves the access check; the homework itself is the class's, the same for each of
      // its students.
      const { cls } = await ownStudentInClass(app, caller, body);
      const rows = await app.family.homework(cls.standard, cls.division);
      const publicUrl = app.publicUrl();
      return {
        assignment: rows.map((a) => ({
          assignment_name: a.name,
          assignment_end_date: a.end_date,
          assignment_subject: a.subject ?? '',
          assignment_staff: a.staff,
          assignment_start_date: a.start_date,
          assignment_details: a.details,
          assignment_url: fileAddress(publicUrl, a.file_id, a.file_name ?? undefined),
        })),
      };
    },
  ),

  operation('examTimeTable', object(classFields, { stream: id }), async (app, body, caller) => {
    const cls = await familyClass(app, caller, body.standard, body.division, body.stream);
    // Papers are read by standard alone; division and stream matter only to the access check
    // above.
    const papers = await app.family.examPapers(cls.standard);
    // A Set keeps the first of each id, so each exam appears once and `mine` is never empty. Its
    // start and end are its first and last paper as they come, which relies on the query giving an
    // exam's papers in date order.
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
    // Dates as "YYYY-MM-DD" text sort by calendar; exams starting on the same day keep their
    // order.
    return { exam: exams.sort((a, b) => a.start_date.localeCompare(b.start_date)) };
  }),

  operation('circular', object(classFields), async (app, body, caller) => {
    const cls = await familyClass(app, caller, body.standard, body.division);
    const rows = await app.family.circulars(cls.standard, cls.division);
    const publicUrl = app.publicUrl();
    return {
      circular: rows.map((c) => ({
        circular_name: c.name,
        circular_start_date: c.date,
        circular_details: c.details,
        circular_real_path: c.file_name ?? '',
        circular_path: fileAddress(publicUrl, c.file_id, c.file_name ?? undefined),
      })),
    };
  }),

  operation('holidayList', object({ uid: id }), async (app, body, caller) => {
    // Called for its check alone: the holidays are the same for every student, so the result is
    // not used.
    await ownStudent(app, caller, body.uid);
    const first = academicYearStart(today(app), app.academicYearFirstMonth);
    const next = nextAcademicYearStart(first, app.academicYearFirstMonth);
    // `next` is the first day past the year, hence the strict comparison below. Days outside the
    // year are cut before numbering: holiday 7 over three days gives "7", "7-1" and "7-2", and if
    // its first day falls in the year before, the remaining two are "7" and "7-1". Without an end
    // date it is one day.
    const rows = await app.family.holidays(first, next);
    // The app's calendar marks days: a holiday of several days is one entry a day.
    return {
      calendar: rows.flatMap((h) =>
        datesBetween(h.date, h.end_date ?? h.date)
          .filter((date) => date >= first && date < next)
          .map((date, i) => ({ id: i === 0 ? String(h.id) : `${h.id}-${i}`, date, name: h.name })),
      ),
    };
  }),

  operation('eventsList', object({ uid: id }), async (app, body, caller) => {
    const student = await ownStudent(app, caller, body.uid);
    // Events are chosen by the student's standard; division plays no part.
    const rows = await app.family.events(student.standard);
    const publicUrl = app.publicUrl();
    return {
      events: rows.map((e) => ({
        event_name: e.name,
        event_start_date: e.start_date,
        event_end_date: e.end_date,
        event_details: e.details,
        event_url: fileAddress(publicUrl, e.file_id, e.file_name ?? undefined),
      })),
    };
  }),

  operation('getGalleryImages', object({}), async (app) => {
    const rows = await app.family.gallery();
    const publicUrl = app.publicUrl();
    const gallery = rows.map((g) => ({
      id: String(g.id),
      caption: g.caption,
      image: fileAddress(publicUrl, g.file_id, g.name),
    }));
    // `images` repeats the addresses in the order of `gallery`, so the same index means the same
    // picture in both.
    return { gallery, images: gallery.map((g) => g.image) };
  }),
];

/** A family's reads. */
export default async function familyOperations(
  app: FastifyInstance,
  options: OperationOptions,
): Promise<void> {
  addOperations(app, routes, options);
}
