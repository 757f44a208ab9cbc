// A class's grades in one test, as the office's grid shows them: the class's
// students in roll order down, the test's papers (and the whole test's grade)
// across. A save sends the whole grid; only the cells that changed are
// written, in one transaction with one audit entry of those cells before and
// after. Any cell at fault refuses the whole save, naming the cell.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  wholeTest,
  type GradeColumn,
  type GradeGrid,
  type GradeGridBody,
  type OfficeTest,
} from '../../../contract/office-results';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { officeLookups } from '../repositories/office-lookups';
import { officeGrades, type GradeCell } from '../repositories/office-results-grades';
import { officeResults } from '../repositories/office-results';
import { refuseUnless } from './errors';
import { audited } from './resources';
import { officeBody } from './schemas';
import { requireOffice } from './session';
import { testNotFound } from './tests';

type Grades = Record<string, Record<string, string>>;

const gradesSchema = Type.Record(
  Type.String({ maxLength: 50 }),
  Type.Record(Type.String({ maxLength: 50 }), Type.String({ maxLength: 20 }), {
    maxProperties: 60,
  }),
  { maxProperties: 500 },
);

const gridBody = officeBody({
  grades: [gradesSchema, 'Please send the grades by student and subject.'],
});

const gridRecord = Type.Object({
  id: Type.String(),
  test_id: Type.String(),
  test_name: Type.String(),
  class_id: Type.String(),
  class_label: Type.String(),
  columns: Type.Array(
    Type.Object({
      subject_code: Type.String(),
      subject: Type.String(),
      part: Type.String(),
      max_marks: Type.Integer(),
    }),
  ),
  students: Type.Array(
    Type.Object({ uid: Type.String(), name: Type.String(), roll_no: Type.Integer() }),
  ),
  grades: gradesSchema,
});

const numeric = /^-?\d+(\.\d+)?$/;
/** The report card's grades: "A1" to "C1" as the school file has them, "AB" for absent, and the like. */
const letters = /^[A-Z][A-Z0-9+-]{0,3}$/;

/** What a cell refuses, or undefined when `grade` (trimmed, in capitals) may be kept. */
function gradeFault(grade: string, max: number): string | undefined {
  if (grade === '') return undefined;
  if (numeric.test(grade))
    return Number(grade) >= 0 && Number(grade) <= max
      ? undefined
      : `Please enter marks from 0 to ${max}.`;
  return letters.test(grade) ? undefined : 'Please enter marks, a grade such as A1, or AB.';
}

interface Place {
  test: OfficeTest;
  classId: string;
  standard: number;
  division: string;
  label: string;
}

/** The test and class of the address, or 404. */
async function placeOf(db: Db, request: FastifyRequest): Promise<Place> {
  const { test: testId, class: classId } = request.params as { test: string; class: string };
  const test = testId.length > 200 ? undefined : await officeResults(db).one(testId);
  if (test === undefined) throw testNotFound();
  const [, standard, division] = /^(\d{1,4})-(.{1,20})$/.exec(classId) ?? [];
  const cls = (await officeLookups(db).classes()).find(
    (c) => String(c.standard) === standard && c.division === division,
  );
  if (cls === undefined || cls.standard !== test.standard)
    throw new HttpError(404, 'This class does not sit this test.');
  return {
    test,
    classId,
    standard: cls.standard,
    division: cls.division,
    label: `${cls.label} ${cls.division}`,
  };
}

/** The grid's columns: the papers in order, then the whole test's grade out of Part A's total. */
async function columnsOf(db: Db, test: OfficeTest): Promise<GradeColumn[]> {
  const names = new Map((await officeLookups(db).subjects()).map((s) => [s.code, s.name]));
  const total = test.papers.filter((p) => p.part === 'A').reduce((sum, p) => sum + p.max_marks, 0);
  return [
    ...test.papers.map((p) => ({
      subject_code: p.subject_code,
      subject: names.get(p.subject_code) ?? p.subject_code,
      part: p.part,
      max_marks: p.max_marks,
    })),
    { subject_code: wholeTest, subject: 'Test grade', part: 'A', max_marks: total },
  ];
}

/** Cells as the grid holds them, by UID and then subject; an empty grade is none. */
function byStudent(cells: GradeCell[], into: Grades = {}): Grades {
  for (const cell of cells) {
    const row = (into[cell.uid] ??= {});
    if (cell.grade === '') delete row[cell.subject];
    else row[cell.subject] = cell.grade;
    if (Object.keys(row).length === 0) delete into[cell.uid];
  }
  return into;
}

async function gridOf(db: Db, place: Place): Promise<GradeGrid> {
  const students = await officeGrades(db).students(place.standard, place.division);
  const cells = await officeGrades(db).grades(
    place.test.id,
    students.map((s) => s.uid),
  );
  const grades = byStudent(cells);
  return {
    id: `${place.test.id}/${place.classId}`,
    test_id: place.test.id,
    test_name: place.test.name,
    class_id: place.classId,
    class_label: place.label,
    columns: await columnsOf(db, place.test),
    students: students.map((s) => ({ uid: s.uid, name: s.name, roll_no: Number(s.roll_no) })),
    grades,
  };
}

/** The cells of the body as they will be kept, or refused naming each cell at fault. */
function cellsOf(grid: GradeGrid, body: Grades): GradeCell[] {
  const inClass = new Set(grid.students.map((s) => s.uid));
  const columns = new Map(grid.columns.map((c) => [c.subject_code, c]));
  const faults: Record<string, string> = {};
  const cells: GradeCell[] = [];
  for (const [uid, row] of Object.entries(body)) {
    if (!inClass.has(uid)) {
      faults[`grades.${uid}`] = `This student is not in ${grid.class_label}.`;
      continue;
    }
    for (const [subject, text] of Object.entries(row)) {
      const column = columns.get(subject);
      const grade = text.trim().toUpperCase();
      const fault =
        column === undefined ? 'This test has no such paper.' : gradeFault(grade, column.max_marks);
      if (fault !== undefined) faults[`grades.${uid}.${subject}`] = fault;
      else cells.push({ uid, subject, grade });
    }
  }
  refuseUnless(faults);
  return cells;
}

export function addGrades(app: FastifyInstance): void {
  const path = '/grades/:test/:class';
  const guard = { onRequest: requireOffice };

  app.get(path, { ...guard, schema: { response: { 200: gridRecord } } }, async (request) =>
    gridOf(app.db, await placeOf(app.db, request)),
  );

  app.put(
    path,
    {
      ...guard,
      schema: { body: gridBody.schema, response: { 200: gridRecord } },
      config: { refusals: gridBody.refusals },
    },
    async (request) => {
      const place = await placeOf(app.db, request);
      const grid = await gridOf(app.db, place);
      const cells = cellsOf(grid, (request.body as GradeGridBody).grades);
      const changes = (held: Grades) =>
        cells.filter((c) => (held[c.uid]?.[c.subject] ?? '') !== c.grade);
      // A save that changes nothing leaves no entry in the audit log.
      if (changes(grid.grades).length === 0) return grid;
      let held: Grades = {};
      await audited(app, request, 'grades', 'update', async (trx) => {
        // Read again inside the transaction: the entry holds what this save replaced.
        const uids = [...new Set(cells.map((c) => c.uid))];
        held = byStudent(await officeGrades(trx).grades(place.test.id, uids));
        const changed = changes(held);
        const before: Grades = {};
        const after: Grades = {};
        for (const c of changed) {
          (before[c.uid] ??= {})[c.subject] = held[c.uid]?.[c.subject] ?? '';
          (after[c.uid] ??= {})[c.subject] = c.grade;
        }
        await officeGrades(trx).saveGrades(place.test.id, changed);
        return { before: { id: grid.id, grades: before }, after: { id: grid.id, grades: after } };
      });
      // The grid as saved: its grades read before, with the body's cells over them.
      const others = Object.entries(grid.grades).filter(([uid]) => !(uid in held));
      return { ...grid, grades: byStudent(cells, { ...Object.fromEntries(others), ...held }) };
    },
  );
}
