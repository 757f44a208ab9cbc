// A resource of the office kept in one table, as the page's data layer asks
// for it: the list (a page, sorted and filtered, with `Content-Range`), one
// record, and create, update and delete, each change in one transaction with
// its audit entry. A resource says how its rows are records and its bodies
// rows; the rest is here, once.
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuditAction, OfficeResource } from '../../../contract/office';
import { queueForAudience, type Audience } from '../alerts/causes';
import type { Db } from '../db/database';
import { now } from '../dates';
import { HttpError } from '../http/errors';
import { officeAudit } from '../repositories/office-audit';
import {
  officeRecords,
  type RecordTable,
  type Row,
  type TableQuery,
} from '../repositories/office-records';
import { filesOf } from './files';
import { filterIds, filterText, listQuery } from './lists';
import { officeOf, requireOffice } from './session';

export interface TableResource<Rec extends { id: number }, Body> {
  name: OfficeResource;
  table: RecordTable;
  record: TSchema;
  body: { schema: TObject; refusals: Record<string, string> };
  /** The record's fields a list sorts by, and each one's column. */
  sortable: Record<string, string>;
  /** The columns `q` searches. */
  searched: string[];
  /** The filters besides `q` and `id`, as columns; refused (OfficeRefused) naming the filter. */
  filters(filter: Record<string, unknown>): Pick<TableQuery, 'equal' | 'present'>;
  toRecord(row: Row): Rec;
  /** True when the record names a file by `file_id`: its answers carry the file as `file`. */
  hasFile?: boolean;
  /** The row's columns for a body, refused (OfficeRefused) where the school's rules say no. */
  toRow(app: FastifyInstance, body: Body): Promise<Row>;
  /** What families are told of a new record, and who: its alert, in the creating transaction. */
  alertOf?(row: Row): { body: string; audience: Audience };
}

const notFound = () => new HttpError(404, 'This record is not there: it may have been deleted.');

/** A record's id in the address: a whole number, or not there. */
function recordId(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^\d{1,15}$/.test(id)) throw notFound();
  return Number(id);
}

/** The page's `Content-Range`: which rows of how many, `*` for none. */
function contentRange(name: string, offset: number, count: number, total: number): string {
  return count === 0 ? `${name} */${total}` : `${name} ${offset}-${offset + count - 1}/${total}`;
}

export function sendPage(
  reply: FastifyReply,
  name: string,
  offset: number,
  page: { records: unknown[]; total: number },
) {
  reply.header('content-range', contentRange(name, offset, page.records.length, page.total));
  return page.records;
}

/** Runs `change` in one transaction with its audit entry; the record after it. */
export async function audited<Rec extends { id: number | string }>(
  app: FastifyInstance,
  request: FastifyRequest,
  name: OfficeResource,
  action: AuditAction,
  change: (trx: Db) => Promise<{ before: Rec | null; after: Rec | null } | undefined>,
): Promise<Rec> {
  const office = officeOf(request);
  return app.db.transaction().execute(async (trx) => {
    const done = await change(trx);
    const record = done?.after ?? done?.before;
    if (done === undefined || record === undefined || record === null) throw notFound();
    await officeAudit(trx).add({
      at: now(app),
      staffId: office.staff_id,
      staffName: office.name,
      resource: name,
      recordId: String(record.id),
      action,
      before: done.before,
      after: done.after,
    });
    return record;
  });
}

/** The table query of a list's filter, sort and range. */
function tableQuery<Rec extends { id: number }, Body>(
  resource: TableResource<Rec, Body>,
  query: Record<string, string | undefined>,
): TableQuery {
  const list = listQuery(query, Object.keys(resource.sortable));
  const text = filterText(list.filter, 'q');
  const ids = filterIds(list.filter)?.map(Number).filter(Number.isSafeInteger);
  return {
    ...resource.filters(list.filter),
    ...(text === undefined ? {} : { search: { columns: resource.searched, text } }),
    ...(ids === undefined ? {} : { ids }),
    sort:
      list.sort === null
        ? null
        : { column: resource.sortable[list.sort.field], descending: list.sort.descending },
    offset: list.offset,
    limit: list.limit,
  };
}

/** The records with the files they name as `file`, all found in one lookup. */
async function withFiles<Rec extends { id: number }>(
  app: FastifyInstance,
  hasFile: boolean | undefined,
  records: Rec[],
): Promise<Rec[]> {
  if (hasFile !== true) return records;
  const ids = records.map((r) => (r as { file_id?: string | null }).file_id ?? null);
  const files = await filesOf(
    app,
    ids.filter((id): id is string => id !== null),
  );
  return records.map((record, i) => ({ ...record, file: files.get(ids[i] ?? '') ?? null }));
}

/** Adds the resource's list, get, create, update and delete under /<name>. */
export function addTableResource<Rec extends { id: number }, Body>(
  app: FastifyInstance,
  resource: TableResource<Rec, Body>,
): void {
  const { name, table, record } = resource;
  const path = `/${name}`;
  const config = { refusals: resource.body.refusals };
  const records = (db: Db) => officeRecords(db, table);
  const write = { body: resource.body.schema, response: { 200: record } };

  app.get(
    path,
    { onRequest: requireOffice, schema: { response: { 200: Type.Array(record) } } },
    async (request, reply) => {
      const query = tableQuery(resource, request.query as Record<string, string | undefined>);
      const page = await records(app.db).page(query);
      const listed = {
        records: await withFiles(app, resource.hasFile, page.rows.map(resource.toRecord)),
        total: page.total,
      };
      return sendPage(reply, name, query.offset, listed);
    },
  );

  app.get(
    `${path}/:id`,
    { onRequest: requireOffice, schema: { response: { 200: record } } },
    async (request) => {
      const row = await records(app.db).one(recordId(request));
      if (row === undefined) throw notFound();
      return (await withFiles(app, resource.hasFile, [resource.toRecord(row)]))[0];
    },
  );

  app.post(path, { onRequest: requireOffice, schema: write, config }, async (request) => {
    const row = await resource.toRow(app, request.body as Body);
    return audited<Rec>(app, request, name, 'create', async (trx) => {
      const created = await records(trx).create(row);
      const alert = resource.alertOf?.(created);
      if (alert !== undefined) {
        const at = now(app);
        const cause = `${name}/${String(created.id)}`;
        await queueForAudience(
          trx,
          { kind: 'notice', cause, body: alert.body, at },
          alert.audience,
        );
      }
      return { before: null, after: resource.toRecord(created) };
    });
  });

  app.put(`${path}/:id`, { onRequest: requireOffice, schema: write, config }, async (request) => {
    const id = recordId(request);
    const row = await resource.toRow(app, request.body as Body);
    return audited<Rec>(app, request, name, 'update', async (trx) => {
      const before = await records(trx).one(id);
      const after = before === undefined ? undefined : await records(trx).update(id, row);
      if (before === undefined || after === undefined) return undefined;
      return { before: resource.toRecord(before), after: resource.toRecord(after) };
    });
  });

  app.delete(
    `${path}/:id`,
    { onRequest: requireOffice, schema: { response: { 200: record } } },
    async (request) => {
      const id = recordId(request);
      return audited<Rec>(app, request, name, 'delete', async (trx) => {
        const before = await records(trx).remove(id, now(app));
        return before === undefined
          ? undefined
          : { before: resource.toRecord(before), after: null };
      });
    },
  );
}
