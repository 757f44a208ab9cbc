// Answer schemas, in TypeBox: each operation's answer as fastify serialises it
// (fast-json-stringify writes a known shape faster than JSON.stringify). The
// serialiser writes the fields in the schema's order and drops the ones it does
// not list, so each object lists its fields in the order the handler builds
// them, and the table below must agree with the app's answer types: a field the
// schema would drop, or one the app does not know, is a type error here.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type {
  AnswerOf,
  DeviceRefusal,
  Id,
  SignInRefusal,
  StatusMessage,
  TypedOperation,
  WriteRefusal,
} from '../../../contract';

/** The keys of T but its index signature (a profile lets other servers add fields). */
type KnownKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** Fields of `Answer`, at any depth, that `Schema` leaves out: the serialiser would drop them. */
type Dropped<Answer, Schema> = Answer extends readonly (infer Item)[]
  ? Schema extends readonly (infer SchemaItem)[]
    ? Dropped<Item, SchemaItem>
    : never
  : Answer extends object
    ? Schema extends object
      ? {
          [K in KnownKeys<Answer>]-?: K extends keyof Schema
            ? K extends keyof Answer
              ? Dropped<Answer[K], Schema[K]>
              : never
            : K;
        }[KnownKeys<Answer>]
      : never
    : never;

/** Fields of `Schema`, at any depth, that `Answer` does not have. */
type Unknown<Schema, Answer> = Dropped<Schema, Answer>;

/**
 * Holds when a schema says exactly the answer type: every answer fits it, all
 * it lets through is an answer, and no field is on one side only.
 */
export type Fits<Schema, Answer> = [Answer] extends [Schema]
  ? [Schema] extends [Answer]
    ? [Dropped<Answer, Schema> | Unknown<Schema, Answer>] extends [never]
      ? unknown
      : { 'fields on one side only': Dropped<Answer, Schema> | Unknown<Schema, Answer> }
    : { 'the schema lets through what the app does not expect': Schema }
  : { 'answers the schema refuses': Answer };

const text = Type.String();
const number = Type.Number();
/** An id or a status, a text or a number as it was made: each is written as it is. */
const id = Type.Unsafe<Id>({ type: ['string', 'number'] });
const status = Type.Unsafe<StatusMessage>({ type: ['string', 'number'] });
const oneOf = <T extends string>(...values: T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: values });
const list = Type.Array;
const maybe = Type.Optional;

const signInRefusal = {
  reason: maybe(oneOf<SignInRefusal>('expired', 'wrong', 'used_up', 'rate_limited')),
  retry_after: maybe(number),
};

const studentProfile = Type.Object({
  UID: maybe(id),
  type: maybe(text),
  student_name: maybe(text),
  student_standard_name: maybe(text),
  student_standard: maybe(id),
  student_division: maybe(id),
  student_stream: maybe(id),
  student_roll_no: maybe(text),
  student_profile_img: maybe(text),
  student_fee_status: maybe(id),
  student_dob: maybe(text),
  student_sex: maybe(text),
  student_father_name: maybe(text),
  student_father_phone: maybe(text),
  student_mother_name: maybe(text),
  student_mother_phone: maybe(text),
  student_city: maybe(text),
  student_pincode: maybe(text),
  student_UID: maybe(id),
});

const staffProfile = Type.Object({
  staffid: maybe(id),
  staff_name: maybe(text),
  staff_designation: maybe(text),
  staff_profile_img: maybe(text),
  staff_type: maybe(id),
  staff_campus: maybe(id),
  staff_dob: maybe(text),
  staff_sex: maybe(text),
  staff_qualification: maybe(text),
  staff_experince: maybe(text),
  staff_phone: maybe(text),
  staff_phone1: maybe(text),
  staff_address: maybe(text),
  staff_id: maybe(id),
});

/** A school week of these periods: a class's names the teacher, a teacher's the class. */
function week<Period extends TSchema>(period: Period) {
  const day = list(period);
  return Type.Object({
    MONDAY: day,
    TUESDAY: day,
    WEDNESDAY: day,
    THURSDAY: day,
    FRIDAY: day,
    SATURDAY: day,
  });
}

const feeSummary = Type.Object({ total_amount: text, total_paid: text, total_due: text });
const feeInstalment = Type.Object({
  fees_name: text,
  fee_type: oneOf('full', 'partial', 'unpaid'),
  total_amount: text,
  paid_amount: text,
  due_amount: text,
  payment_mode: text,
  drawn_from: text,
  instrument_number: text,
  instrument_date: text,
  receipt_number: text,
});

const choices = list(Type.Object({ label: text, value: id }));

const write = Type.Object({
  message: status,
  reason: maybe(
    oneOf<WriteRefusal>(
      'not_your_subject',
      'date_too_early',
      'date_too_far',
      'end_date_too_early',
      'end_date_too_far',
      'empty_name',
      'bad_marks',
    ),
  ),
});

const onOff = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] });
const alertChoices = Type.Object({ absence: onOff, notices: onOff, homework: onOff });

/**
 * The schema without its `required` lists. fast-json-stringify writes required
 * fields before optional ones, which would move a field the handler put in the
 * middle; without the lists it keeps the schema's order, and, like JSON.stringify,
 * leaves out a field that is undefined.
 */
function inFieldOrder<Schema extends TSchema>(schema: Schema): Schema {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => key !== 'required')
        .map(([key, inner]) => [key, strip(inner)]),
    );
  };
  return strip(schema) as Schema;
}

/** The table, checked entry by entry against the answers the app expects. */
function answerTable<Table extends { [Op in TypedOperation]: TSchema }>(
  table: Table & { [Op in TypedOperation]: Fits<Static<Table[Op]>, AnswerOf<Op>> },
): Table {
  const entries = Object.entries(table as Record<string, TSchema>);
  return Object.fromEntries(entries.map(([op, schema]) => [op, inFieldOrder(schema)])) as Table;
}

export const answers = answerTable({
  requestOTP: Type.Object({ message: status, ...signInRefusal }),
  verifyOTP: Type.Object({
    message: maybe(status),
    ...signInRefusal,
    staff: maybe(list(staffProfile)),
    student: maybe(list(studentProfile)),
    token: maybe(text),
    device_key: maybe(text),
  }),
  messageCenter: Type.Object({
    message: list(
      Type.Object({
        message_no: id,
        message_details: text,
        message_date: text,
        message_time: text,
        avatar: maybe(text),
      }),
    ),
  }),
  studentAttendance: Type.Object({
    total: number,
    present: number,
    percentage: number,
    attendance: list(
      Type.Object({
        month_short: text,
        month: text,
        year: text,
        total_count: number,
        total_present: number,
        total_percentage: number,
        dates: list(Type.Object({ date: text, status: text })),
      }),
    ),
  }),
  feeDetails: Type.Object({
    tution_heading: list(feeSummary),
    tution_info: list(feeInstalment),
    transport_heading: list(feeSummary),
    transport_info: list(feeInstalment),
    total_paid: text,
    total_due: text,
  }),
  reportCard: Type.Object({
    result: list(
      Type.Object({
        test_name: text,
        grade: text,
        total_subjects: text,
        total_max: text,
        total_min: text,
        test_result: list(Type.Object({ subject: text, exam_date: text, result_grade: text })),
        grading_subjects: list(Type.Object({ subject: text, grade: text })),
      }),
    ),
    withheld: maybe(Type.Boolean()),
  }),
  timeTable: week(
    Type.Object({
      period_number: text,
      subject: text,
      staff: maybe(text),
      class_name: maybe(text),
      start: text,
      end: text,
    }),
  ),
  homeWork: Type.Object({
    assignment: list(
      Type.Object({
        assignment_name: text,
        assignment_end_date: text,
        assignment_subject: text,
        assignment_staff: text,
        assignment_start_date: text,
        assignment_details: text,
        assignment_url: text,
      }),
    ),
  }),
  examTimeTable: Type.Object({
    exam: list(
      Type.Object({
        exam_name: text,
        start_date: text,
        end_date: text,
        exam_details: list(Type.Object({ exam_date: text, subject_name: text, max_marks: text })),
        max_total: text,
      }),
    ),
  }),
  circular: Type.Object({
    circular: list(
      Type.Object({
        circular_name: text,
        circular_start_date: text,
        circular_details: text,
        circular_real_path: text,
        circular_path: text,
      }),
    ),
  }),
  holidayList: Type.Object({
    calendar: list(Type.Object({ id: text, date: text, name: text })),
  }),
  eventsList: Type.Object({
    events: list(
      Type.Object({
        event_name: text,
        event_start_date: text,
        event_end_date: text,
        event_details: text,
        event_url: text,
      }),
    ),
  }),
  getGalleryImages: Type.Object({
    gallery: list(Type.Object({ id: text, caption: text, image: text })),
    images: list(text),
  }),
  getStandardSections: Type.Object({
    all_class: list(
      Type.Object({ standard_name: text, standard_division_name: text, streamName: text }),
    ),
  }),
  getSubjectPeriod: Type.Object({ subjects: choices, periods: choices }),
  getCollegeStudentAttendanceStatus: Type.Object({
    attendance_status: list(
      Type.Object({
        attendance_student: text,
        attendance_student_name: text,
        attendance_status: number,
        attendance_student_id: text,
        attendance_marked: number,
      }),
    ),
  }),
  addAttendance: write,
  staffTimetable: week(
    Type.Object({
      period_number: text,
      class_name: maybe(text),
      subject: text,
      staff: maybe(text),
      start: text,
      end: text,
    }),
  ),
  getAllSubjectsForDivision: Type.Object({
    all_subject: list(Type.Object({ subject_name: text, subject_code: text })),
  }),
  uploadImage: Type.Object({ message: status, name: maybe(text) }),
  addAssignment: write,
  profiles: Type.Object({
    message: status,
    staff: list(staffProfile),
    student: list(studentProfile),
  }),
  registerDevice: Type.Object({
    message: status,
    reason: maybe(oneOf<DeviceRefusal>('bad_token')),
  }),
  alertChoices: Type.Object({ message: status, choices: alertChoices, web_push_key: text }),
  setAlertChoices: Type.Object({ message: status, choices: alertChoices }),
});

/** Logout's answer, which the app does not read. */
export const logoutAnswer = inFieldOrder(Type.Object({ message: status }));
