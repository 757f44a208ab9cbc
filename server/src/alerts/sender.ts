// Sends the due alerts: takes them with a lease, pushes each to every device
// of its number it has not reached yet (Expo in batches, Web Push one by one)
// and, for an absence when the school says so, by SMS; records each delivery
// as it happens, so a retry or another process after a crash sends only what
// is left. A busy or failing service is tried again later, backing off; after
// a day the alert is given up.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { localDate, type Clock } from '../dates';
import type { AlertSettings } from '../settings';
import type { SmsChannel } from '../sms';
import type { Outcome } from './delivery';
import { expoBatch, expoClient, receiptAfterMs, type ExpoClient, type ExpoMessage } from './expo';
import { alertTargets, outbox, type Outbox, type TakenRow } from './outbox';
import { payloadOf } from './texts';
import { sendWebPush, type Subscription, type VapidKeys } from './webpush';

/** An alert not sent within a day is no news any more. */
export const giveUpAfterMs = 86_400_000;

/** The wait before the n-th retry: 30 s, doubled each time, an hour at most. */
export const backoffMs = (attempts: number) => Math.min(30_000 * 2 ** attempts, 3_600_000);

export interface SenderOptions {
  db: Db;
  clock: Clock;
  settings: AlertSettings;
  sms: SmsChannel;
  /** The school's name, the alerts' title. */
  title: () => Promise<string>;
  vapid: () => VapidKeys & { subject: string };
  log: { error(value: unknown, message?: string): void };
  expo?: ExpoClient;
}

interface Target {
  channel: 'expo' | 'web' | 'sms';
  token: string;
}

/** What became of one row's targets in this pass. */
interface Pass {
  row: TakenRow;
  targets: Target[];
  outcomes: Outcome[];
  reachedBefore: boolean;
  capped: boolean;
}

/** Each row's targets not reached yet, within the number's caps of the day. */
async function plan(
  box: Outbox,
  targets: ReturnType<typeof alertTargets>,
  settings: AlertSettings,
  rows: TakenRow[],
  at: number,
): Promise<Pass[]> {
  const devices = await targets.devicesOf([...new Set(rows.map((r) => r.mobile))], at);
  const delivered = await box.delivered(rows.map((r) => r.id));
  const day = localDate(new Date(at));
  const passes: Pass[] = [];
  for (const row of rows) {
    const done = delivered.get(row.id) ?? new Set<string>();
    let reach: Target[] = devices
      .filter((d) => d.mobile === row.mobile && !done.has(d.token))
      .map((d) => ({ channel: d.kind, token: d.token }));
    let capped = false;
    if (reach.length > 0 && row.counted === 0 && !(await box.count(row, 'pushes', day))) {
      reach = [];
      capped = true;
    }
    if (row.kind === 'absence' && settings.absenceSms && !done.has('sms')) {
      if (await box.count(row, 'sms', day)) reach.push({ channel: 'sms', token: 'sms' });
      else capped = true;
    }
    passes.push({ row, targets: reach, outcomes: [], reachedBefore: done.size > 0, capped });
  }
  return passes;
}

/** Ends a row, or puts it back for later: as Retry-After asks, else backing off. */
async function settle(box: Outbox, by: string, pass: Pass, at: number) {
  const { row, outcomes } = pass;
  const later = outcomes.filter((o) => o.kind === 'later');
  if (later.length > 0) {
    if (at - row.created_at >= giveUpAfterMs) return box.end(row.id, by, at, 'expired');
    const asked = Math.max(0, ...later.map((o) => o.afterMs ?? 0));
    return box.later(row.id, by, at + (asked > 0 ? asked : backoffMs(row.attempts)));
  }
  const reached = pass.reachedBefore || outcomes.some((o) => o.kind === 'sent');
  const outcome = reached
    ? 'sent'
    : pass.capped
      ? 'capped'
      : outcomes.length === 0
        ? 'no_device'
        : 'failed';
  return box.end(row.id, by, at, outcome);
}

export function alertSender(options: SenderOptions) {
  const { db, settings } = options;
  const by = randomUUID();
  const box = outbox(db);
  const targets = alertTargets(db);
  const expo = options.expo ?? expoClient(settings.expoPushUrl, settings.expoAccessToken);
  const stopping = new AbortController();
  const now = () => options.clock().getTime();

  async function record(pass: Pass, target: Target, outcome: Outcome, at: number) {
    pass.outcomes.push(outcome);
    if (outcome.kind === 'gone' && target.channel !== 'sms')
      await targets.forget(target.channel, target.token);
    if (outcome.kind === 'sent' || outcome.kind === 'failed') {
      if (outcome.kind === 'failed')
        options.log.error({ alert: pass.row.id, why: outcome.why }, 'an alert was refused');
      const ticket = outcome.kind === 'sent' ? outcome.ticket : undefined;
      await box.deliver(pass.row.id, target.token, target.channel, at, ticket);
    }
  }

  async function deliver(passes: Pass[], at: number) {
    const title = await options.title();
    const vapid = passes.some((p) => p.targets.some((t) => t.channel === 'web'))
      ? options.vapid()
      : undefined;
    const messages: { pass: Pass; target: Target; message: ExpoMessage }[] = [];
    const others: Promise<void>[] = [];
    for (const pass of passes) {
      const payload = payloadOf(pass.row, title);
      for (const target of pass.targets) {
        if (target.channel === 'expo') {
          messages.push({
            pass,
            target,
            message: {
              to: target.token,
              title,
              body: pass.row.body,
              data: payload,
              sound: 'default',
              priority: 'high',
            },
          });
        } else if (target.channel === 'web' && vapid !== undefined) {
          const subscription = JSON.parse(target.token) as Subscription;
          others.push(
            sendWebPush(subscription, payload, vapid, at, stopping.signal).then((outcome) =>
              record(pass, target, outcome, at),
            ),
          );
        } else if (target.channel === 'sms') {
          others.push(
            options.sms.send(pass.row.mobile, `${title}: ${pass.row.body}`).then(
              () => record(pass, target, { kind: 'sent' }, at),
              () => record(pass, target, { kind: 'later' }, at),
            ),
          );
        }
      }
    }
    for (let i = 0; i < messages.length; i += expoBatch) {
      const batch = messages.slice(i, i + expoBatch);
      const outcomes = await expo.send(
        batch.map((m) => m.message),
        at,
        stopping.signal,
      );
      for (const [j, { pass, target }] of batch.entries())
        await record(pass, target, outcomes[j], at);
    }
    await Promise.all(others);
  }

  return {
    /** Sends up to `limit` due alerts; resolves to how many were taken. */
    async sendDue(limit = expoBatch): Promise<number> {
      const at = now();
      const rows = await box.take(by, at, settings.leaseSeconds * 1000, limit);
      if (rows.length === 0) return 0;
      const passes = await plan(box, targets, settings, rows, at);
      await deliver(passes, at);
      for (const pass of passes) await settle(box, by, pass, at);
      return rows.length;
    },
    /** Reads the receipts of tickets old enough to have them; forgets the phones Expo says are gone. */
    async checkReceipts(): Promise<number> {
      const at = now();
      const due = await targets.unchecked(at - receiptAfterMs, 300);
      const tickets = due.flatMap((d) => (d.ticket === null ? [] : [d.ticket]));
      if (tickets.length === 0) return 0;
      const receipts = await expo.receipts(tickets, stopping.signal);
      for (const { target, ticket } of due) {
        if (ticket !== null && receipts.get(ticket)?.kind === 'gone')
          await targets.forget('expo', target);
      }
      await targets.checked([...receipts.keys()], at);
      return receipts.size;
    },
    /** Ends the posts on their way: their rows go again after the lease. */
    stop: () => stopping.abort(),
  };
}

export type AlertSender = ReturnType<typeof alertSender>;
