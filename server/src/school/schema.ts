// The school file's entries as TypeBox schemas, compiled once and checked an
// entry at a time. Every field's schema carries the complaint a school
// administrator reads when that field is wrong ("must be a date"), and a
// refused entry is reported at its place: "school file.students[3].uid: …".
// A field left out or null takes its schema's default, or is left out.
import { FormatRegistry, Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { dayKeys, isDate } from '../dates';

FormatRegistry.Set('school-id', (value) => value !== '' && value.trim() === value);
FormatRegistry.Set('school-date', isDate);
FormatRegistry.Set(
  'school-sent-at',
  (value) => isDate(value.slice(0, 10)) && /^T\d{2}:\d{2}$/.test(value.slice(10)),
);
// A moment as the server keeps it, to the millisecond: "2026-12-23T10:15:00.000Z".
FormatRegistry.Set(
  'school-moment',
  (value) =>
    isDate(value.slice(0, 10)) &&
    /^T\d{2}:\d{2}:\d{2}(\.\d{3})?Z$/.test(value.slice(10)) &&
    !Number.isNaN(Date.parse(value)),
);

const text = () => Type.String({ complaint: 'must be a text' });
/** A text that is not empty and has no blank at either end: an identifier. */
const id = () =>
  Type.String({ format: 'school-id', complaint: 'must be a text without blanks at its ends' });
const whole = () =>
  Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    complaint: 'must be a whole number',
  });
/** A whole number above 0: an amount paid. */
const positive = () =>
  Type.Integer({
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    complaint: 'must be a whole number above 0',
  });
const date = () => Type.String({ format: 'school-date', complaint: 'must be a date "YYYY-MM-DD"' });
const moment = () =>
  Type.String({
    format: 'school-moment',
    complaint: 'must be a time "YYYY-MM-DDTHH:mm:ss.sssZ"',
  });
const time = () =>
  Type.String({
    pattern: '^\\d{2}:\\d{2}( [AP]M)?$',
    complaint: 'must be a time "HH:mm" or "HH:mm AM"',
  });
const oneOf = <T extends string>(choices: readonly T[]) =>
  Type.Union(
    choices.map((choice) => Type.Literal(choice)),
    { complaint: `must be one of ${choices.map((c) => `"${c}"`).join(', ')}` },
  );
/** A list of texts; left out, the empty list. */
const texts = () =>
  Type.Optional(Type.Array(Type.String(), { complaint: 'must be a list of texts', default: [] }));
/** A list of entries; left out, the empty list. */
const list = <T extends TSchema>(entry: T) =>
  Type.Optional(Type.Array(entry, { complaint: 'must be a list', default: [] }));
const entry = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { complaint: 'must be an object' });
/** A field that may be left out or null. */
const optional = <T extends TSchema>(schema: T, options: { default?: null } = {}) =>
  Type.Optional(
    Type.Union([schema, Type.Null()], { complaint: schema.complaint as string, ...options }),
  );

const optionalTexts = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((key) => [key, optional(text())])) as Record<
    K,
    ReturnType<typeof optional<ReturnType<typeof text>>>
  >;

/** Profile details a school may leave out; each is the empty text then. */
export const studentDetails = [
  'dob',
  'sex',
  'father_name',
  'father_phone',
  'mother_name',
  'mother_phone',
  'city',
  'pincode',
] as const;
export const staffDetails = [
  'dob',
  'sex',
  'qualification',
  'experience',
  'phone',
  'phone1',
  'address',
] as const;

/**
 * What a staff member does: `office` signs in to the office's page, and a
 * staff member whose only role it is has no profile in the app; `teacher` keeps
 * the app's profile beside it. A staff member with no roles is in the app alone.
 */
export const staffRoles = ['teacher', 'office'] as const;
export type StaffRole = (typeof staffRoles)[number];

export const schoolSchema = entry({ name: text() });

/** One entry of each list of a school file. */
export const entrySchemas = {
  files: entry({
    key: id(),
    name: id(),
    base64: optional(text()),
    path: optional(text()),
  }),
  periods: entry({ number: whole(), label: text(), start: time(), end: time() }),
  subjects: entry({ code: id(), name: text() }),
  staff: entry({
    staffid: id(),
    name: text(),
    designation: text(),
    staff_type: id(),
    campus: id(),
    mobiles: texts(),
    picture: optional(id()),
    roles: Type.Optional(
      Type.Array(oneOf(staffRoles), {
        complaint: 'must be a list of roles',
      }),
    ),
    ...optionalTexts(staffDetails),
  }),
  classes: entry({
    standard: whole(),
    label: text(),
    division: id(),
    stream: id(),
    subjects: list(entry({ code: id(), staffid: optional(id(), { default: null }) })),
  }),
  students: entry({
    uid: id(),
    name: text(),
    standard: whole(),
    division: id(),
    roll_no: whole(),
    mobiles: texts(),
    picture: optional(id()),
    ...optionalTexts(studentDetails),
  }),
  timetable: entry({
    standard: whole(),
    division: id(),
    day: oneOf(dayKeys),
    period: whole(),
    subject: id(),
  }),
  attendance: entry({
    date: date(),
    standard: whole(),
    division: id(),
    subject: optional(id()),
    period: optional(whole()),
    absent: texts(),
    staffid: optional(id()),
  }),
  fees: entry({
    uid: id(),
    head: oneOf(['tuition', 'transport'] as const),
    name: text(),
    amount: whole(),
    due_date: date(),
    paid_amount: whole(),
    ...optionalTexts([
      'payment_mode',
      'drawn_from',
      'instrument_number',
      'receipt_number',
    ] as const),
    instrument_date: optional(date()),
    // Left out: the fields above make one payment, as files written by hand give it.
    payments: Type.Optional(
      Type.Array(
        entry({
          amount: positive(),
          paid_on: date(),
          // Any text: payments kept before the office's modes were fixed hold others.
          mode: text(),
          ...optionalTexts(['bank', 'instrument_number', 'receipt_number'] as const),
          instrument_date: optional(date()),
          recorded_by: optional(id()),
          recorded_at: optional(moment()),
          reversed_at: optional(moment()),
          reversed_reason: optional(text()),
        }),
        { complaint: 'must be a list' },
      ),
    ),
  }),
  tests: entry({
    id: id(),
    name: text(),
    standard: whole(),
    max_marks: whole(),
    min_marks: whole(),
    papers: list(
      entry({
        subject: id(),
        part: oneOf(['A', 'B'] as const),
        exam_date: optional(date()),
        max_marks: optional(whole()),
        min_marks: optional(whole()),
      }),
    ),
    results: list(
      entry({
        uid: id(),
        grade: text(),
        grades: Type.Optional(
          Type.Record(Type.String(), text(), { complaint: 'must be an object', default: {} }),
        ),
      }),
    ),
  }),
  exams: entry({
    id: id(),
    name: text(),
    standard: whole(),
    papers: list(entry({ date: date(), subject: id(), max_marks: whole() })),
  }),
  messages: entry({
    standard: optional(whole()),
    division: optional(id()),
    uid: optional(id()),
    text: text(),
    sent_at: Type.String({ format: 'school-sent-at', complaint: 'must be "YYYY-MM-DDTHH:mm"' }),
    from: optional(id()),
  }),
  homework: entry({
    standard: whole(),
    division: id(),
    subject: optional(id()),
    staffid: id(),
    name: text(),
    details: text(),
    start_date: date(),
    end_date: date(),
    attachment: optional(id()),
  }),
  circulars: entry({
    standard: optional(whole()),
    division: optional(id()),
    name: text(),
    details: text(),
    date: date(),
    attachment: optional(id()),
  }),
  holidays: entry({ date: date(), name: text(), end_date: optional(date()) }),
  events: entry({
    standard: optional(whole()),
    name: text(),
    details: text(),
    start_date: date(),
    end_date: date(),
    attachment: optional(id()),
  }),
  gallery: entry({ picture: id(), caption: text() }),
};

export type ListKey = keyof typeof entrySchemas;
export const listKeys = Object.keys(entrySchemas) as ListKey[];

type Clean = (value: unknown) => unknown;
const asItIs: Clean = (value) => value;

/**
 * What makes a checked value clean: what it held, each field left out or null
 * taking its default or left out. Worked out once per schema, not per value.
 */
function cleaner(schema: TSchema): Clean {
  if (schema.type === 'object' && schema.properties !== undefined) {
    const fields = Object.entries(schema.properties as Record<string, TSchema>).map(
      ([key, field]) => ({ key, fallback: field.default as unknown, clean: cleaner(field) }),
    );
    return (value) => {
      const from = value as Record<string, unknown>;
      const to: Record<string, unknown> = {};
      for (const { key, fallback, clean } of fields) {
        const held = from[key];
        if (held === undefined || held === null) {
          if (fallback !== undefined) to[key] = structuredClone(fallback);
        } else to[key] = clean === asItIs ? held : clean(held);
      }
      return to;
    };
  }
  if (schema.type === 'array') {
    const clean = cleaner(schema.items as TSchema);
    return clean === asItIs
      ? (value) => (value as unknown[]).slice()
      : (value) => (value as unknown[]).map(clean);
  }
  if (schema.anyOf !== undefined) return cleaner((schema.anyOf as TSchema[])[0]);
  return asItIs;
}

/** The schema met at `key` inside `schema`, for the place of a complaint. */
function inner(schema: TSchema, key: string): TSchema | undefined {
  if (schema.anyOf !== undefined) {
    const [first] = schema.anyOf as TSchema[];
    return first === undefined ? undefined : inner(first, key);
  }
  if (schema.type === 'array') return schema.items as TSchema;
  if (schema.properties !== undefined && key in schema.properties)
    return (schema.properties as Record<string, TSchema>)[key];
  const [pattern] = Object.values((schema.patternProperties ?? {}) as Record<string, TSchema>);
  return pattern;
}

/**
 * What to tell the school about `path` (a JSON pointer) inside a value refused
 * by `schema`: the deepest field on the way that has a complaint, at its place.
 */
function complaintAt(schema: TSchema, path: string, where: string): string {
  let place = where;
  let told = `${where}: ${(schema.complaint as string | undefined) ?? 'is not valid'}`;
  let at: TSchema | undefined = schema;
  for (const key of path.split('/').slice(1)) {
    const name = key.replace(/~1/g, '/').replace(/~0/g, '~');
    const inList: boolean = at.type === 'array';
    at = inner(at, name);
    if (at === undefined) break;
    place += inList ? `[${name}]` : `.${name}`;
    const complaint = at.complaint as string | undefined;
    if (complaint !== undefined) told = `${place}: ${complaint}`;
  }
  return told;
}

/** Checks values against one schema, compiled once. */
export class Checker<T extends TSchema> {
  private readonly check: TypeCheck<T>;
  private readonly clean: Clean;

  constructor(private readonly schema: T) {
    this.check = TypeCompiler.Compile(schema);
    this.clean = cleaner(schema);
  }

  /** The value cleaned, or the complaint about it at `where`. */
  read(value: unknown, where: string): { value: unknown } | { complaint: string } {
    if (this.check.Check(value)) return { value: this.clean(value) };
    const error = this.check.Errors(value).First();
    return { complaint: complaintAt(this.schema, error?.path ?? '', where) };
  }
}
