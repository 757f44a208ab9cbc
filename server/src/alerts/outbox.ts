// The outbox as the senders see it: due rows taken with a lease, what each
// alert reached, how it ended, and the day's counts of each number against the caps.
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { AlertOutboxTable } from '../db/schema-alerts';
import type { Selectable } from 'kysely';

export type TakenRow = Selectable<AlertOutboxTable>;

/** The caps of one number's day: pushes (an alert to all its devices is one) and SMS. */
export const dailyCaps = { pushes: 30, sms: 3 } as const;

export function outbox(db: Db) {
  const mine = (id: number, by: string) =>
    db.updateTable('alert_outbox').where('id', '=', id).where('leased_by', '=', by);
  return {
    /**
     * Takes up to `limit` due rows no live lease holds, for `leaseMs`. On
     * PostgreSQL the rows another process is taking at this moment are skipped,
     * not waited for; SQLite's one writer takes them one statement at a time.
     */
    async take(by: string, at: number, leaseMs: number, limit: number): Promise<TakenRow[]> {
      let due = db
        .selectFrom('alert_outbox')
        .select('id')
        .where('sent_at', 'is', null)
        .where('gave_up_at', 'is', null)
        .where('cancelled_at', 'is', null)
        .where('due_at', '<=', at)
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
        .orderBy('due_at')
        .orderBy('id')
        .limit(limit);
      if (isPostgres(db)) due = due.forUpdate().skipLocked();
      return db
        .updateTable('alert_outbox')
        .set({ lease_until: at + leaseMs, leased_by: by })
        .where('id', 'in', due)
        .returningAll()
        .execute();
    },
    /** Ends a row this sender holds: sent, or given up with why. */
    async end(id: number, by: string, at: number, outcome: string) {
      const ended = outcome === 'sent' ? { sent_at: at } : { gave_up_at: at };
      await mine(id, by)
        .set({ ...ended, outcome, lease_until: null, leased_by: null })
        .execute();
    },
    /** Puts a row back, due again at `dueAt`. */
    async later(id: number, by: string, dueAt: number) {
      await mine(id, by)
        .set({
          due_at: dueAt,
          attempts: sql<number>`attempts + 1`,
          lease_until: null,
          leased_by: null,
        })
        .execute();
    },
    /** The targets each row has reached already, by row. */
    async delivered(ids: number[]): Promise<Map<number, Set<string>>> {
      const found = new Map<number, Set<string>>();
      if (ids.length === 0) return found;
      const rows = await db
        .selectFrom('alert_deliveries')
        .select(['outbox_id', 'target'])
        .where('outbox_id', 'in', ids)
        .execute();
      for (const row of rows) {
        const set = found.get(row.outbox_id) ?? new Set<string>();
        set.add(row.target);
        found.set(row.outbox_id, set);
      }
      return found;
    },
    async deliver(
      id: number,
      target: string,
      channel: 'expo' | 'web' | 'sms',
      at: number,
      ticket?: string,
    ) {
      await db
        .insertInto('alert_deliveries')
        .values({ outbox_id: id, target, channel, ticket: ticket ?? null, sent_at: at })
        .onConflict((oc) => oc.columns(['outbox_id', 'target']).doNothing())
        .execute();
    },
    /**
     * Counts one more of `what` in the number's day, unless the day's cap is
     * reached: one statement, so parallel senders never pass the cap together.
     * (No transaction holds it and the row's mark together: two SQLite
     * connections in one process would wait on each other with the event loop held.)
     */
    async count(row: TakenRow, what: 'pushes' | 'sms', day: string): Promise<boolean> {
      const added = await db
        .insertInto('alert_counts')
        .values({ mobile: row.mobile, day, [what]: 1 })
        .onConflict((oc) =>
          oc
            .columns(['mobile', 'day'])
            .doUpdateSet({ [what]: sql<number>`${sql.ref(`alert_counts.${what}`)} + 1` })
            .where(`alert_counts.${what}`, '<', dailyCaps[what]),
        )
        .returning(what)
        .executeTakeFirst();
      if (added !== undefined && what === 'pushes')
        await db.updateTable('alert_outbox').set({ counted: 1 }).where('id', '=', row.id).execute();
      return added !== undefined;
    },
  };
}

/** The devices alerts go to, and the tickets of those that went through Expo. */
export function alertTargets(db: Db) {
  return {
    /** Tickets sent by `before` whose receipts are not read yet. */
    unchecked: (before: number, limit: number) =>
      db
        .selectFrom('alert_deliveries')
        .select(['outbox_id', 'target', 'ticket'])
        .where('ticket', 'is not', null)
        .where('checked_at', 'is', null)
        .where('sent_at', '<=', before)
        .orderBy('sent_at')
        .limit(limit)
        .execute(),
    async checked(tickets: string[], at: number) {
      if (tickets.length === 0) return;
      await db
        .updateTable('alert_deliveries')
        .set({ checked_at: at })
        .where('ticket', 'in', tickets)
        .execute();
    },
    /** A device the push service says is gone: no alert goes to it again. */
    async forget(kind: 'expo' | 'web', token: string) {
      await db.deleteFrom('devices').where('kind', '=', kind).where('token', '=', token).execute();
    },
    /** The live sessions' devices of these numbers. */
    devicesOf: (mobiles: string[], at: number) =>
      mobiles.length === 0
        ? Promise.resolve([])
        : db
            .selectFrom('devices as d')
            .innerJoin('sessions as s', 's.token_hash', 'd.session_hash')
            .select(['d.mobile', 'd.kind', 'd.token'])
            .where('d.mobile', 'in', mobiles)
            .where('s.expires_at', '>', at)
            .orderBy('d.id')
            .execute(),
  };
}

export type Outbox = ReturnType<typeof outbox>;
