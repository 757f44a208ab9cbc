// A resource of the office keyed by the school's own ids ("201", "5-A",
// "MATH"), kept over several tables: its list, one record, and the writes it
// takes, each change in one transaction with its audit entry. The resource
// reads and writes its tables; the routes, the ids in the address and the
// audit are here, once.
import { Type, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OfficeAccount, OfficeResource } from '../../../contract/office';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { listQuery, type ListQuery } from './lists';
import { audited, sendPage } from './resources';
import { officeOf, requireOffice } from './session';

/** What a change knows: its transaction and who makes it. */
export interface Change {
  app: FastifyInstance;
  trx: Db;
  office: OfficeAccount;
}

export interface KeyedResource<Rec extends { id: string | number }, Body> {
  name: OfficeResource;
  record: TSchema;
  body: { schema: TObject; refusals: Record<string, string> };
  /** The fields a list sorts by. */
  sortable: string[];
  /** A page of the list; filters it cannot take are refused (OfficeRefused) naming them. */
  page(app: FastifyInstance, list: ListQuery): Promise<{ records: Rec[]; total: number }>;
  one(app: FastifyInstance, db: Db, id: string): Promise<Rec | undefined>;
  /** The record's answer as sent: with the files it names, when it names any. */
  shown?(app: FastifyInstance, records: Rec[]): Promise<Rec[]>;
  create?(change: Change, body: Body): Promise<Rec>;
  /** The record after the change; refused (OfficeRefused) where the school's rules say no. */
  update?(change: Change, before: Rec, body: Body): Promise<Rec>;
  remove?(change: Change, before: Rec): Promise<void>;
}

export const notThere = () =>
  new HttpError(404, 'This record is not there: it may have been deleted.');

const keyOf = (request: FastifyRequest) => {
  const { id } = request.params as { id: string };
  if (id.length === 0 || id.length > 100) throw notThere();
  return id;
};

/** Adds the resource's list, get and the writes it takes under /<name>. */
export function addKeyedResource<Rec extends { id: string | number }, Body>(
  app: FastifyInstance,
  resource: KeyedResource<Rec, Body>,
): void {
  const { name, record } = resource;
  const path = `/${name}`;
  const guard = { onRequest: requireOffice };
  const write = {
    ...guard,
    schema: { body: resource.body.schema, response: { 200: record } },
    config: { refusals: resource.body.refusals },
  };
  const shown = async (records: Rec[]) =>
    resource.shown === undefined ? records : resource.shown(app, records);
  const change = (request: FastifyRequest, trx: Db): Change => ({
    app,
    trx,
    office: officeOf(request),
  });

  app.get(
    path,
    { ...guard, schema: { response: { 200: Type.Array(record) } } },
    async (request, reply) => {
      const list = listQuery(request.query as Record<string, string | undefined>, [
        ...resource.sortable,
      ]);
      const page = await resource.page(app, list);
      return sendPage(reply, name, list.offset, {
        records: await shown(page.records),
        total: page.total,
      });
    },
  );

  app.get(`${path}/:id`, { ...guard, schema: { response: { 200: record } } }, async (request) => {
    const found = await resource.one(app, app.db, keyOf(request));
    if (found === undefined) throw notThere();
    return (await shown([found]))[0];
  });

  const { create, update, remove } = resource;
  if (create !== undefined) {
    app.post(path, write, async (request) => {
      const made = await audited<Rec>(app, request, name, 'create', async (trx) => ({
        before: null,
        after: await create(change(request, trx), request.body as Body),
      }));
      return (await shown([made]))[0];
    });
  }
  if (update !== undefined) {
    app.put(`${path}/:id`, write, async (request) => {
      const id = keyOf(request);
      const after = await audited<Rec>(app, request, name, 'update', async (trx) => {
        const before = await resource.one(app, trx, id);
        if (before === undefined) return undefined;
        return { before, after: await update(change(request, trx), before, request.body as Body) };
      });
      return (await shown([after]))[0];
    });
  }
  if (remove !== undefined) {
    app.delete(
      `${path}/:id`,
      { ...guard, schema: { response: { 200: record } } },
      async (request) => {
        const id = keyOf(request);
        const before = await audited<Rec>(app, request, name, 'delete', async (trx) => {
          const found = await resource.one(app, trx, id);
          if (found === undefined) return undefined;
          await remove(change(request, trx), found);
          return { before: found, after: null };
        });
        return (await shown([before]))[0];
      },
    );
  }
}
