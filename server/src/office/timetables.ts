// Each class's week: a subject (or none) in every period of every school day,
// saved whole in one transaction with one audit entry of the grid before and
// after. A cell's teacher is the class's teacher of its subject, as the app's
// class and staff timetables read it, so a cell may hold only a subject the
// class has.
import { Type } from '@sinclair/typebox';
import type { OfficeClass, OfficeTimetable, TimetableCell } from '../../../contract/office-staff';
import type { Db } from '../db/database';
import { classKey } from '../repositories/office-staff';
import { officeClasses, officePeriods } from '../repositories/office-staff-classes';
import { refuseUnless } from './errors';
import type { KeyedResource } from './keyed';
import { officeBody, nullable } from './schemas';
import { schoolClasses } from './school-classes';

const cell = Type.Object({
  day: Type.Integer({ minimum: 1, maximum: 6 }),
  period: Type.Integer({ minimum: 0, maximum: 999 }),
  subject_code: nullable(Type.String({ minLength: 1, maxLength: 50 })),
});

const timetableRecord = Type.Object({
  id: Type.String(),
  label: Type.String(),
  cells: Type.Optional(Type.Array(cell)),
});

/** The classes' grids: every day and period, free where the week has nothing. */
async function gridsOf(db: Db, classes: OfficeClass[]): Promise<OfficeTimetable[]> {
  const [weeks, periods] = await Promise.all([
    officeClasses(db).weeks(classes),
    officePeriods(db).all(),
  ]);
  return classes.map((cls) => {
    const held = weeks.get(cls.id) ?? new Map<string, string>();
    const cells: TimetableCell[] = [];
    for (let day = 1; day <= 6; day++)
      for (const p of periods)
        cells.push({ day, period: p.id, subject_code: held.get(`${day} ${p.id}`) ?? null });
    return { id: cls.id, label: `${cls.label} ${cls.division}`, cells };
  });
}

async function gridOf(db: Db, id: string): Promise<OfficeTimetable | undefined> {
  const key = classKey(id);
  const cls = key === undefined ? undefined : await officeClasses(db).one(key);
  return cls === undefined ? undefined : (await gridsOf(db, [cls]))[0];
}

export const timetables: KeyedResource<OfficeTimetable, { cells: TimetableCell[] }> = {
  name: 'timetables',
  record: timetableRecord,
  body: officeBody({
    cells: [
      Type.Array(cell, { maxItems: 6000 }),
      'Please choose a subject, or none, in each period.',
    ],
  }),
  sortable: ['id', 'label'],
  async page(app, list) {
    const classes = await schoolClasses.page(app, {
      ...list,
      sort:
        list.sort === null
          ? null
          : { ...list.sort, field: list.sort.field === 'label' ? 'label' : 'id' },
    });
    // The list names the classes only: 25 weeks of 36 cells each was most of its time.
    return {
      records: classes.records.map((c) => ({ id: c.id, label: `${c.label} ${c.division}` })),
      total: classes.total,
    };
  },
  one: (_app, db, id) => gridOf(db, id),
  async update({ trx }, before, body) {
    const key = classKey(before.id);
    const cls = key === undefined ? undefined : await officeClasses(trx).one(key);
    if (key === undefined || cls === undefined) return before;
    const codes = new Set(cls.subjects.map((s) => s.subject_code));
    const periods = new Set((await officePeriods(trx).all()).map((p) => p.id));
    const places = body.cells.map((c) => `${c.day} ${c.period}`);
    const unknownSubject = body.cells.find(
      (c) => c.subject_code !== null && !codes.has(c.subject_code),
    );
    refuseUnless({
      cells:
        new Set(places).size !== places.length
          ? 'Each period of a day can hold one subject.'
          : body.cells.some((c) => !periods.has(c.period))
            ? 'The school has no such period.'
            : unknownSubject !== undefined
              ? `${cls.label} ${cls.division} has no subject ${unknownSubject.subject_code ?? ''}: please add it to the class first.`
              : undefined,
    });
    await officeClasses(trx).writeWeek(key, body.cells);
    return (await gridOf(trx, before.id)) ?? before;
  },
};
