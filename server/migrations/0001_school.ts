// The school's tables as the server first kept them. A database made before
// migrations were numbered already holds them all: every table and index is
// made only where it is missing, so that database takes this step as done.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/dialect';

/**
 * Column names are typed as any string, so the compiler does not catch a misspelt one in a key.
 */
type Table = CreateTableBuilder<string, string>;

/**
 * Adds the named columns, all NOT NULL. Kysely's builders are immutable, so the returned one must
 * be used. A column that may be null has to be added outside this helper.
 */
const text = (t: Table, ...names: string[]): Table =>
  names.reduce<Table>((table, name) => table.addColumn(name, 'text', (c) => c.notNull()), t);

// Instants are milliseconds since 1970, past the 32 bits of PostgreSQL's integer:
// they are bigint on both (SQLite stores every integer in up to 64 bits anyway).
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  // Only the name is compared: a table that already exists keeps its columns even where they
  // differ from those listed here.
  const table = (name: string) => db.schema.createTable(name).ifNotExists();
  // PostgreSQL has no blob; bytea holds the same bytes.
  const binary = postgres ? sql`bytea` : sql`blob`;
  // SQLite numbers rows itself; PostgreSQL takes a serial, its counted integer.
  const serial = (t: Table): Table =>
    postgres
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  await table('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // The student alone is the key, so each has at most one stored answer, kept with the date and
  // version it belongs to.
  await text(
    table('attendance_answers').addColumn('student_uid', 'text', (c) => c.primaryKey()),
    'for_date',
  )
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('answer', binary, (c) => c.notNull())
    .execute();
  // Must come before students, whose foreign key points at this pair of columns.
  await text(table('classes'), 'division', 'stream', 'label')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('classes_pk', ['standard', 'division'])
    .execute();
  await text(
    table('subjects').addColumn('code', 'text', (c) => c.primaryKey()),
    'name',
  ).execute();
  // A person without a profile, such as the demo's office account, needs empty strings in these
  // columns, since none but picture_file accepts null.
  await text(
    table('staff').addColumn('staff_id', 'text', (c) => c.primaryKey()),
    'name',
    'designation',
    'staff_type',
    'campus',
    'dob',
    'sex',
    'qualification',
    'experience',
    'phone',
    'phone1',
    'address',
  )
    .addColumn('picture_file', 'text')
    .execute();
  // staff_id may be null for a subject without a teacher; when set it must name a row of staff,
  // which is why staff is made first. The key allows one teacher per subject in a class.
  await text(table('class_subjects'), 'division', 'subject_code')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'text', (c) => c.references('staff.staff_id'))
    .addPrimaryKeyConstraint('class_subjects_pk', ['standard', 'division', 'subject_code'])
    .execute();
  // A student's class must exist before the student is added. Roll numbers are unique within a
  // class, so two students cannot swap theirs by one plain update after the other.
  await text(
    table('students').addColumn('uid', 'text', (c) => c.primaryKey()),
    'name',
    'division',
    'dob',
    'sex',
    'father_name',
    'father_phone',
    'mother_name',
    'mother_phone',
    'city',
    'pincode',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('roll_no', 'integer', (c) => c.notNull())
    .addColumn('attendance_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture_file', 'text')
    .addForeignKeyConstraint('students_class', ['standard', 'division'], 'classes', [
      'standard',
      'division',
    ])
    .addUniqueConstraint('students_roll', ['standard', 'division', 'roll_no'])
    .execute();
  // One number may belong to several students and one student may have several numbers. The key
  // starts with mobile and serves lookups by number; the other direction has an index of its own
  // below.
  await text(table('student_mobiles'), 'mobile', 'student_uid')
    .addPrimaryKeyConstraint('student_mobiles_pk', ['mobile', 'student_uid'])
    .execute();
  await text(table('staff_mobiles'), 'mobile', 'staff_id')
    .addPrimaryKeyConstraint('staff_mobiles_pk', ['mobile', 'staff_id'])
    .execute();
  // The word end is reserved in SQL. Kysely quotes it, and SQL written by hand must do so too.
  await text(
    table('periods').addColumn('number', 'integer', (c) => c.primaryKey()),
    'label',
    'start',
    'end',
  ).execute();
  // The key gives a class one subject for each period of a day.
  await text(table('timetable'), 'division', 'subject_code')
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('period_number', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('timetable_pk', ['standard', 'division', 'day', 'period_number'])
    .execute();
  await text(table('attendance'), 'student_uid', 'date', 'subject_code')
    .addColumn('period_number', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'text')
    .addColumn('marked_at', 'bigint', (c) => c.notNull())
    // One mark per student, date, subject and period: marking again replaces it.
    .addPrimaryKeyConstraint('attendance_pk', [
      'student_uid',
      'date',
      'subject_code',
      'period_number',
    ])
    .execute();
  // The payment columns are NOT NULL, so an instalment not yet paid holds empty strings there.
  // What was paid is kept apart from the amount due.
  await text(
    serial(table('fee_instalments')),
    'student_uid',
    'head',
    'name',
    'due_date',
    'payment_mode',
    'drawn_from',
    'instrument_number',
    'instrument_date',
    'receipt_number',
  )
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('paid_amount', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // position carries the order of the tests, which their text ids cannot give.
  await text(
    table('tests').addColumn('id', 'text', (c) => c.primaryKey()),
    'name',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('max_marks', 'integer', (c) => c.notNull())
    .addColumn('min_marks', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // exam_date is NOT NULL, so a Part B paper, which has no date, needs an empty string. The key
  // leaves out part: a subject can appear only once in a test.
  await text(table('test_papers'), 'test_id', 'subject_code', 'part', 'exam_date')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('test_papers_pk', ['test_id', 'subject_code'])
    .execute();
  // The key starts with the student, so it also finds all the grades of one student across tests.
  await text(table('test_grades'), 'test_id', 'student_uid', 'subject_code', 'grade')
    .addPrimaryKeyConstraint('test_grades_pk', ['student_uid', 'test_id', 'subject_code'])
    .execute();
  await text(
    table('exams').addColumn('id', 'text', (c) => c.primaryKey()),
    'name',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await text(table('exam_papers'), 'exam_id', 'exam_date', 'subject_code')
    .addColumn('max_marks', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('exam_papers_pk', ['exam_id', 'subject_code'])
    .execute();
  // The columns for class and student may all be null, and the database does not check which are
  // filled. sent_at is text, unlike the bigint instants elsewhere, so sorting by it follows the
  // order of its letters.
  await text(serial(table('messages')), 'details', 'sent_at')
    .addColumn('standard', 'integer')
    .addColumn('division', 'text')
    .addColumn('student_uid', 'text')
    .addColumn('sender_staff_id', 'text')
    .execute();
  await text(
    serial(table('assignments')),
    'division',
    'staff_id',
    'name',
    'details',
    'start_date',
    'end_date',
  )
    .addColumn('standard', 'integer', (c) => c.notNull())
    .addColumn('subject_code', 'text')
    .addColumn('file_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // standard and division may be null, so a circular need not name a class.
  await text(serial(table('circulars')), 'name', 'details', 'date')
    .addColumn('standard', 'integer')
    .addColumn('division', 'text')
    .addColumn('file_id', 'text')
    .execute();
  // Dates are not unique here: two holidays may fall on one day, and adding the same one twice
  // gives two rows.
  await text(serial(table('holidays')), 'date', 'name').execute();
  await text(serial(table('events')), 'name', 'details', 'start_date', 'end_date')
    .addColumn('standard', 'integer')
    .addColumn('file_id', 'text')
    .execute();
  await text(serial(table('gallery')), 'file_id', 'caption')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // The contents are kept in the database itself. Other tables hold a file_id without a foreign
  // key, so nothing here stops the removal of a file they still name.
  await text(
    table('files').addColumn('id', 'text', (c) => c.primaryKey()),
    'name',
    'mime',
  )
    .addColumn('bytes', binary, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // A member of staff may upload the same name again; created_at tells the copies apart.
  await text(serial(table('uploads')), 'staff_id', 'name', 'file_id')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The mobile is the key, so a number has one code at a time and a new one must replace the old
  // row.
  await text(
    table('otps').addColumn('mobile', 'text', (c) => c.primaryKey()),
    'salt',
    'hash',
  )
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .execute();
  // Unlike otps, this keeps a row for each request, so they can be counted over a span of time by
  // number or by client, with an index for each.
  await text(serial(table('otp_requests')), 'mobile', 'client')
    .addColumn('requested_at', 'bigint', (c) => c.notNull())
    .execute();
  // Rows are found by the hash of a token, and a mobile may have several sessions at once.
  await text(
    table('sessions').addColumn('token_hash', 'text', (c) => c.primaryKey()),
    'mobile',
  )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // Indexes for the lookups the operations make.
  const indexes: [string, string, string[]][] = [
    // Covers the attendance calendar: one student's days in date order, without the table.
    ['attendance_days_idx', 'attendance', ['student_uid', 'date', 'status']],
    ['students_class_idx', 'students', ['standard', 'division', 'roll_no']],
    ['student_mobiles_uid_idx', 'student_mobiles', ['student_uid']],
    ['staff_mobiles_staff_idx', 'staff_mobiles', ['staff_id']],
    ['class_subjects_staff_idx', 'class_subjects', ['staff_id']],
    ['fee_instalments_student_idx', 'fee_instalments', ['student_uid', 'head', 'position']],
    ['tests_standard_idx', 'tests', ['standard', 'position']],
    ['exams_standard_idx', 'exams', ['standard', 'position']],
    ['messages_class_idx', 'messages', ['standard', 'division', 'sent_at']],
    ['messages_student_idx', 'messages', ['student_uid', 'sent_at']],
    ['assignments_class_idx', 'assignments', ['standard', 'division', 'start_date']],
    ['circulars_class_idx', 'circulars', ['standard', 'division', 'date']],
    ['events_standard_idx', 'events', ['standard', 'start_date']],
    ['holidays_date_idx', 'holidays', ['date']],
    ['uploads_name_idx', 'uploads', ['staff_id', 'name', 'created_at']],
    ['otp_requests_mobile_idx', 'otp_requests', ['mobile', 'requested_at']],
    ['otp_requests_client_idx', 'otp_requests', ['client', 'requested_at']],
    ['sessions_expiry_idx', 'sessions', ['expires_at']],
  ];
  // Runs last because an index needs its table. An index is also skipped by name alone, so editing
  // the columns above does not change one that already exists.
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}
