// The school's staff: name, staff id, numbers, picture, roles and the class
// subjects each teaches. A number taken away ends its sessions; the school
// keeps one office account at least, and an office account keeps its own
// office role and numbers. A staff member still named by the school's records
// is not deleted: the refusal says by what.
import { Type } from '@sinclair/typebox';
import type { OfficeStaff, StaffRole, TaughtSubject } from '../../../contract/office-staff';
import { lockKeys } from '../db/dialect';
import { officeStaff } from '../repositories/office-staff';
import { OfficeRefused, refuseUnless } from './errors';
import { asOfficeFile, filesOf, officeFile } from './files';
import type { Change, KeyedResource } from './keyed';
import { filterIds, filterText } from './lists';
import { filled, nullable, officeBody } from './schemas';

interface StaffBody {
  /** A new staff member's id; the address names an existing one's. */
  staff_id?: string;
  name: string;
  designation?: string;
  mobiles: string[];
  picture_file?: string | null;
  roles: StaffRole[];
  subjects?: TaughtSubject[];
}

const role = Type.Union([Type.Literal('teacher'), Type.Literal('office')]);
const taught = Type.Object({
  class_id: Type.String({ minLength: 3, maxLength: 30 }),
  subject_code: Type.String({ minLength: 1, maxLength: 50 }),
});
const mobile = Type.String({ pattern: '^\\d{10}$', minLength: 10, maxLength: 10 });

const staffRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  designation: Type.String(),
  mobiles: Type.Array(Type.String()),
  picture_file: nullable(Type.String()),
  picture: Type.Optional(nullable(officeFile)),
  roles: Type.Array(role),
  subjects: Type.Array(taught),
});

const staffBody = officeBody({
  staff_id: [
    Type.Optional(Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9-]{0,19}$', maxLength: 20 })),
    'A staff id is letters, digits and hyphens: "T12" or "OFF2".',
  ],
  name: [filled(200), 'Please enter the name.'],
  designation: [Type.Optional(Type.String({ maxLength: 200 })), 'Please shorten the designation.'],
  mobiles: [
    Type.Array(mobile, { minItems: 1, maxItems: 10 }),
    'Please enter each mobile number as its 10 digits.',
  ],
  picture_file: [
    Type.Optional(nullable(Type.String({ minLength: 1, maxLength: 64 }))),
    'Please upload the picture again.',
  ],
  roles: [Type.Array(role, { minItems: 1, maxItems: 2 }), 'Please choose teacher, office or both.'],
  subjects: [
    Type.Optional(Type.Array(taught, { maxItems: 500 })),
    'Please choose the class and the subject of each line.',
  ],
});

const pictureKinds = ['image/jpeg', 'image/png'];

/** The body as the record it makes, refused where the school's rules say no. */
async function checked(
  { trx, office }: Change,
  id: string,
  before: OfficeStaff | null,
  body: StaffBody,
): Promise<OfficeStaff> {
  const staff = officeStaff(trx);
  // One change of office roles at a time, so that two never take the last two away together.
  await lockKeys(trx, ['office-roles']);
  const mobiles = [...new Set(body.mobiles)];
  const roles = [...new Set(body.roles)];
  // A body without subjects leaves them as they are; an empty list takes them all away.
  const subjects = body.subjects ?? before?.subjects ?? [];
  const owners = await staff.otherOwners(mobiles, id);
  const [owned] = owners;
  const missing = await staff.missingSubjects(subjects);
  const picture = body.picture_file ?? null;
  // Read in the change's transaction: on SQLite's one connection another read would wait for it.
  const file =
    picture === null
      ? undefined
      : await trx.selectFrom('files').select('mime').where('id', '=', picture).executeTakeFirst();
  const self = office.staff_id === id;
  const losesOffice = before?.roles.includes('office') === true && !roles.includes('office');
  const lastOffice = losesOffice && (await staff.otherOfficeAccounts(id)) === 0;
  const lostNumber = before?.mobiles.some((m) => !mobiles.includes(m)) === true;
  refuseUnless({
    mobiles:
      owned === undefined
        ? self && lostNumber
          ? 'You cannot take away your own number: another office account can.'
          : undefined
        : `The number ${owned[0]} is another staff member's (${owned[1]}).`,
    roles: lastOffice
      ? 'The school must keep one office account at least.'
      : self && losesOffice
        ? 'You cannot take away your own office role: another office account can.'
        : undefined,
    subjects:
      missing[0] === undefined
        ? undefined
        : `The class ${missing[0].class_id} has no subject ${missing[0].subject_code}.`,
    picture_file:
      picture !== null && (file === undefined || !pictureKinds.includes(file.mime))
        ? 'Only JPEG and PNG pictures can be a staff picture.'
        : undefined,
  });
  return {
    id,
    name: body.name.trim(),
    designation: (body.designation ?? '').trim(),
    mobiles: mobiles.sort(),
    picture_file: picture,
    roles: (['teacher', 'office'] as const).filter((r) => roles.includes(r)),
    subjects,
  };
}

const roleFilter = (filter: Record<string, unknown>): StaffRole | undefined => {
  const value = filterText(filter, 'role');
  if (value === undefined || value === 'teacher' || value === 'office') return value;
  throw new OfficeRefused({ role: 'Please choose teacher or office.' });
};

/** The record as written, read back: numbers and subjects in the order every read has them. */
async function written(change: Change, record: OfficeStaff, created: boolean) {
  const staff = officeStaff(change.trx);
  await staff.write(record, created);
  return (await staff.one(record.id)) ?? record;
}

export const staffResource: KeyedResource<OfficeStaff, StaffBody> = {
  name: 'staff',
  record: staffRecord,
  body: staffBody,
  sortable: ['id', 'name', 'designation'],
  async page(app, list) {
    const text = filterText(list.filter, 'q');
    const page = await officeStaff(app.db).page({
      ...(text === undefined ? {} : { text }),
      role: roleFilter(list.filter),
      ids: filterIds(list.filter),
      sort: (list.sort?.field ?? 'name') as 'id' | 'name' | 'designation',
      descending: list.sort?.descending ?? false,
      offset: list.offset,
      limit: list.limit,
    });
    const records = page.records.map((r) => {
      const file = page.pictures.get(r.id);
      return { ...r, picture: file === undefined ? null : asOfficeFile(app, file) };
    });
    return { records, total: page.total };
  },
  one: (_app, db, id) => officeStaff(db).one(id),
  async shown(app, records) {
    // A list's records come with their pictures; one record is shown after a read or a change.
    const ids = records.flatMap((r) =>
      r.picture !== undefined || r.picture_file === null ? [] : [r.picture_file],
    );
    const files = await filesOf(app, ids);
    return records.map((r) =>
      r.picture !== undefined
        ? r
        : { ...r, picture: r.picture_file === null ? null : (files.get(r.picture_file) ?? null) },
    );
  },
  async create(change, body) {
    const staff = officeStaff(change.trx);
    const id =
      body.staff_id?.trim() ||
      (await staff.nextId(body.roles.every((r) => r === 'office') ? 'OFF' : 'T'));
    if (await staff.taken(id))
      throw new OfficeRefused({
        staff_id: `The staff id ${id} is taken: please choose another.`,
      });
    return written(change, await checked(change, id, null, body), true);
  },
  async update(change, before, body) {
    const record = await checked(change, before.id, before, body);
    const removed = before.mobiles.filter((m) => !record.mobiles.includes(m));
    if (removed.length > 0) await officeStaff(change.trx).endSessions(before.id, removed);
    return written(change, record, false);
  },
  async remove({ trx, office }, before) {
    const staff = officeStaff(trx);
    await lockKeys(trx, ['office-roles']);
    if (before.id === office.staff_id)
      throw new OfficeRefused({
        id: 'You cannot delete your own account: another office account can.',
      });
    if (before.roles.includes('office') && (await staff.otherOfficeAccounts(before.id)) === 0)
      throw new OfficeRefused({ id: 'The school must keep one office account at least.' });
    const uses = await staff.namedBy(before.id);
    if (uses.length > 0)
      throw new OfficeRefused({
        id: `${before.name} is named by ${uses.join(', ')}: please give those to someone else first.`,
      });
    await staff.endSessions(before.id, before.mobiles);
    await staff.remove(before.id);
  },
};
