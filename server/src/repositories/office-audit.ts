// The audit log of the office's changes: one row for each, written in the
// change's own transaction, read by the office's audit list.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import type { AuditLogTable } from '../db/schema';
import type { Selectable } from 'kysely';

export type AuditRow = Selectable<AuditLogTable>;

export interface AuditEntry {
  at: number;
  staffId: string;
  /**
   * Stored in the row itself, so the log is listed and sorted by name without joining the staff
   * table.
   */
  staffName: string;
  resource: string;
  recordId: string;
  action: 'create' | 'update' | 'delete' | 'restore';
  before: unknown;
  after: unknown;
}

/**
 * Filters left undefined do not narrow the list, and those given must all hold. With `from` 100
 * and `before` 200, a row at 100 is in and one at 200 is out.
 */
export interface AuditQuery {
  staffId?: string;
  resource?: string;
  /** Instants: from, and before. */
  from?: number;
  before?: number;
  /**
   * An empty list matches no row, while undefined leaves the ids unfiltered.
   */
  ids?: number[];
  descending: boolean;
  sortBy: 'id' | 'at' | 'staff_name' | 'resource' | 'action';
  offset: number;
  limit: number;
}

/**
 * Null and undefined both become an SQL null rather than the JSON text "null", so a missing side
 * of a change stays a plain null in its column.
 */
const json = (value: unknown) =>
  value === null || value === undefined ? null : JSON.stringify(value);

export type OfficeAuditRepository = ReturnType<typeof officeAudit>;

/** The audit log over `db`, which may be the change's transaction. */
export function officeAudit(db: Db) {
  return {
    async add(entry: AuditEntry): Promise<void> {
      await db
        .insertInto('audit_log')
        .values({
          at: entry.at,
          staff_id: entry.staffId,
          staff_name: entry.staffName,
          resource: entry.resource,
          record_id: entry.recordId,
          action: entry.action,
          before: json(entry.before),
          after: json(entry.after),
        })
        .execute();
    },
    one: (id: number): Promise<AuditRow | undefined> =>
      db.selectFrom('audit_log').selectAll().where('id', '=', id).executeTakeFirst(),
    async page(query: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
      // Shared by the page and its count, so both see the same filters. The `??` fallbacks only
      // satisfy the types: `$if` runs its callback only when the value is defined.
      const filtered = db
        .selectFrom('audit_log')
        .$if(query.staffId !== undefined, (q) => q.where('staff_id', '=', query.staffId ?? ''))
        .$if(query.resource !== undefined, (q) => q.where('resource', '=', query.resource ?? ''))
        .$if(query.from !== undefined, (q) => q.where('at', '>=', query.from ?? 0))
        .$if(query.before !== undefined, (q) => q.where('at', '<', query.before ?? 0))
        .$if(query.ids !== undefined, (q) =>
          query.ids?.length === 0
            ? q.where(sql<boolean>`1 = 0`)
            : q.where('id', 'in', query.ids ?? []),
        );
      // The id breaks ties in the same direction, so rows equal in `sortBy` keep one order and do
      // not repeat or drop out between pages.
      const direction = query.descending ? 'desc' : 'asc';
      // Query builders are immutable, so the order, limit and offset added for the rows leave the
      // count over every match: offset 40 and limit 20 give the 41st to 60th rows, beside the full
      // total.
      const [rows, count] = await Promise.all([
        filtered
          .selectAll()
          .orderBy(query.sortBy, direction)
          .orderBy('id', direction)
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
      ]);
      // A driver may hand the count over as text, as PostgreSQL's does for a bigint.
      return { rows, total: Number(count?.n ?? 0) };
    },
  };
}
