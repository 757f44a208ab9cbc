// The audit log, read only: every change by whom, when, to which record, with
// its fields before and after; and the restore of a deletion from its entry.
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { officeResources, type OfficeAudit, type OfficeResource } from '../../../contract/office';
import type { Db } from '../db/database';
import { isDate, addDays } from '../dates';
import { HttpError } from '../http/errors';
import { officeAudit, type AuditQuery, type AuditRow } from '../repositories/office-audit';
import { officeRecords } from '../repositories/office-records';
import { OfficeRefused } from './errors';
import { filterIds, filterText, listQuery } from './lists';
import { audited, sendPage, type TableResource } from './resources';
import { requireOffice } from './session';

/**
 * The answer schema's closed set of actions, from which auditRecord builds its literals; an action
 * added elsewhere must be added here too.
 */
const actions = ['create', 'update', 'delete', 'restore'] as const;
/**
 * Any field names at all, since each resource has its own, or null where a side does not exist, as
 * "before" is for a restore.
 */
const fields = Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]);

/**
 * Shared by the list and the single entry. Fastify writes answers by it, so a field added to
 * toAudit but not here would not be sent.
 */
const auditRecord = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  staff_id: Type.String(),
  staff_name: Type.String(),
  resource: Type.Union(officeResources.map((r) => Type.Literal(r))),
  record_id: Type.String(),
  action: Type.Union(actions.map((a) => Type.Literal(a))),
  before: fields,
  after: fields,
});

/**
 * A null column stays null; other text must be valid JSON, or the request fails.
 */
const parsedFields = (text: string | null) =>
  text === null ? null : (JSON.parse(text) as Record<string, unknown>);

/**
 * The stored time is in milliseconds since 1970 and leaves as UTC text: 0 becomes
 * 1970-01-01T00:00:00.000Z.
 */
function toAudit(row: AuditRow): OfficeAudit {
  return {
    id: Number(row.id),
    at: new Date(Number(row.at)).toISOString(),
    staff_id: row.staff_id,
    staff_name: row.staff_name,
    resource: row.resource as OfficeAudit['resource'],
    record_id: row.record_id,
    action: row.action as OfficeAudit['action'],
    before: parsedFields(row.before),
    after: parsedFields(row.after),
  };
}

/** The first instant of a "YYYY-MM-DD" filter, by the school's clock; refused naming it. */
function dayStart(filter: Record<string, unknown>, key: string): number | undefined {
  const text = filterText(filter, key);
  if (text === undefined) return undefined;
  // A time after the date is cut off, so "2025-03-10T08:30" counts as 2025-03-10.
  const date = text.slice(0, 10);
  if (!isDate(date)) throw new OfficeRefused({ [key]: 'Please enter a date the calendar has.' });
  // Without a zone suffix the text is read in the server process's own time zone, so the day
  // begins at local midnight, not at UTC's.
  return new Date(`${date}T00:00:00`).getTime();
}

function auditQuery(query: Record<string, string | undefined>): AuditQuery {
  const sortable = ['id', 'at', 'staff_name', 'resource', 'action'] as const;
  const list = listQuery(query, [...sortable]);
  const last = filterText(list.filter, 'at_lte');
  // Besides finding the day, this refuses a bad date before addDays is given it below.
  const through = dayStart(list.filter, 'at_lte');
  // The upper bound is the start of the following day, exclusive: at_lte 2025-03-10 gives
  // 2025-03-11 00:00. Adding a calendar day instead of 24 hours keeps this right when the clocks
  // change. Ids that are not whole numbers are dropped, and with no sort asked for the highest id
  // comes first.
  return {
    staffId: filterText(list.filter, 'staff_id'),
    resource: filterText(list.filter, 'resource'),
    from: dayStart(list.filter, 'at_gte'),
    // Through the whole of the last day named.
    before:
      through === undefined || last === undefined
        ? undefined
        : new Date(`${addDays(last.slice(0, 10), 1)}T00:00:00`).getTime(),
    ids: filterIds(list.filter)?.map(Number).filter(Number.isSafeInteger),
    sortBy: (list.sort?.field ?? 'id') as AuditQuery['sortBy'],
    descending: list.sort === null ? true : list.sort.descending,
    offset: list.offset,
    limit: list.limit,
  };
}

/**
 * A malformed id and an unknown one get the same answer.
 */
const notThere = () => new HttpError(404, 'This audit entry is not there.');

function entryId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  // Fifteen digits stay below 2^53, so Number keeps the id exact.
  if (!/^\d{1,15}$/.test(id)) throw notThere();
  return Number(id);
}

/** What a restore needs of a resource: to take a record's deletion mark off. */
export interface Restorable {
  /**
   * Matched against the resource named in an audit entry to find who restores it.
   */
  name: OfficeResource;
  /** The record restored, or undefined when it is not deleted (or purged). */
  restore(trx: Db, recordId: string): Promise<{ id: number | string } | undefined>;
}

/** A table resource's restore. */
export const tableRestore = (
  resource: Pick<TableResource<{ id: number }, unknown>, 'name' | 'table' | 'toRecord'>,
): Restorable => ({
  name: resource.name,
  async restore(trx, recordId) {
    // Audit entries keep record ids as text. One that cannot be a table's numeric id is treated as
    // not restorable, which the restore route answers with 409.
    if (!/^\d{1,15}$/.test(recordId)) return undefined;
    const row = await officeRecords(trx, resource.table).restore(Number(recordId));
    return row === undefined ? undefined : resource.toRecord(row);
  },
});

export function addAudit(app: FastifyInstance, restorable: Restorable[]) {
  app.get(
    '/audit',
    { onRequest: requireOffice, schema: { response: { 200: Type.Array(auditRecord) } } },
    async (request, reply) => {
      const query = auditQuery(request.query as Record<string, string | undefined>);
      const page = await officeAudit(app.db).page(query);
      return sendPage(reply, 'audit', query.offset, {
        records: page.rows.map(toAudit),
        total: page.total,
      });
    },
  );

  app.get(
    '/audit/:id',
    { onRequest: requireOffice, schema: { response: { 200: auditRecord } } },
    async (request) => {
      const row = await officeAudit(app.db).one(entryId(request));
      if (row === undefined) throw notThere();
      return toAudit(row);
    },
  );

  // The entry only says which record to bring back; its stored fields are not written back. The
  // record's own deletion mark decides, so restoring from the same entry twice ends in a 409 the
  // second time.
  app.post('/audit/:id/restore', { onRequest: requireOffice }, async (request) => {
    const entry = await officeAudit(app.db).one(entryId(request));
    if (entry === undefined) throw notThere();
    const resource = restorable.find((r) => r.name === entry.resource);
    // Entries of other actions, and deletions in resources not passed to addAudit, are refused
    // before any change begins.
    if (entry.action !== 'delete' || resource === undefined)
      throw new HttpError(409, 'Only a deletion can be undone.');
    // The restore is itself audited, with the record as it now stands as "after". It must use the
    // trx it is given, so that it belongs to the same transaction.
    return audited(app, request, resource.name, 'restore', async (trx) => {
      const record = await resource.restore(trx, entry.record_id);
      if (record === undefined)
        throw new HttpError(409, 'This record is no longer deleted, or is gone for good.');
      return { before: null, after: record };
    });
  });
}
