// Alerts in the server process: the VAPID keys (made at the first start and
// kept in the database, so every process and every restart signs with the same
// ones), the devices and choices, and the sender on a timer of its own, which
// stops on close with its posts cut off (their rows go again after the lease).
import fp from 'fastify-plugin';
import { alertDevices } from '../alerts/devices';
import { alertSender, type AlertSender } from '../alerts/sender';
import { alertTitle } from '../alerts/texts';
import { newVapidKeys, type VapidKeys } from '../alerts/webpush';
import { metaValue, type Db } from '../db/database';
import { now } from '../dates';
import { every } from './timer';

declare module 'fastify' {
  interface FastifyInstance {
    alertDevices: ReturnType<typeof alertDevices>;
    /** The server's VAPID public key, base64url: a browser's `applicationServerKey`. */
    vapidPublicKey: string;
    /** Sends the due alerts now and reads the receipts that are ready. */
    alerts: Pick<AlertSender, 'sendDue' | 'checkReceipts'>;
  }
}

/**
 * The one row of VAPID keys. Two processes starting at once each offer theirs;
 * the first to insert wins, and both read back the same.
 */
export async function vapidKeys(db: Db, at: number): Promise<VapidKeys> {
  const offered = newVapidKeys();
  await db
    .insertInto('vapid_keys')
    .values({
      id: 1,
      public_key: offered.publicKey,
      private_key: offered.privateKey,
      created_at: at,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const kept = await db
    .selectFrom('vapid_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { publicKey: kept.public_key, privateKey: kept.private_key };
}

export default fp(
  async (app) => {
    const settings = app.alertSettings;
    const keys = await vapidKeys(app.db, now(app));
    app.decorate('alertDevices', alertDevices(app.db));
    app.decorate('vapidPublicKey', keys.publicKey);
    const subject = settings.vapidSubject ?? `mailto:office@${new URL(app.publicUrl()).hostname}`;
    const sender = alertSender({
      db: app.db,
      clock: app.clock,
      settings,
      sms: app.sms,
      title: async () => alertTitle(await metaValue(app.db, 'school_name')),
      vapid: () => ({ ...keys, subject }),
      log: app.log,
    });
    app.decorate('alerts', { sendDue: sender.sendDue, checkReceipts: sender.checkReceipts });
    // One pass at a time: a slow push service must not start a second beside it.
    let running: Promise<unknown> | null = null;
    every(app, settings.everySeconds * 1000, async () => {
      if (running !== null) return;
      running = (async () => {
        while ((await sender.sendDue()) > 0);
        await sender.checkReceipts();
      })().finally(() => {
        running = null;
      });
      await running;
    });
    app.addHook('onClose', async () => {
      sender.stop();
      await running?.catch(() => undefined);
    });
  },
  { name: 'alerts', dependencies: ['database', 'runtime'] },
);
