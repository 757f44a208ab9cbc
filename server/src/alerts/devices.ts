// The devices a session registers for alerts, and each number's choices of
// which alerts it gets.
import type { AlertChoices, DeviceKind } from '../../../contract';
import { defaultAlertChoices } from '../../../contract';
import type { Db } from '../db/database';
import type { Subscription } from './webpush';

/** An Expo push token, as the Expo app gets it. */
const expoToken = /^Expo(nent)?PushToken\[[\w-]{8,200}\]$/;
/** An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url. */
const p256dh = /^[\w-]{86,88}={0,2}$/;
const auth = /^[\w-]{21,24}={0,2}$/;

/**
 * The token as kept, or null when it is no token of its kind. A subscription
 * is kept as its three fields alone, so the same one sent twice is one device;
 * its endpoint must be https, or http on this machine when `local` allows it.
 */
export function deviceToken(kind: DeviceKind, token: string, local: boolean): string | null {
  if (kind === 'expo') return expoToken.test(token) ? token : null;
  let parsed: Partial<Subscription>;
  try {
    parsed = JSON.parse(token) as Partial<Subscription>;
  } catch {
    return null;
  }
  const { endpoint, keys } = parsed;
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  if (typeof keys.p256dh !== 'string' || !p256dh.test(keys.p256dh)) return null;
  if (typeof keys.auth !== 'string' || !auth.test(keys.auth)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  const here = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(local && here && url.protocol === 'http:')) return null;
  return JSON.stringify({ endpoint: url.href, keys: { p256dh: keys.p256dh, auth: keys.auth } });
}

const onOff = (value: number | undefined, fallback: 0 | 1): 0 | 1 =>
  value === undefined ? fallback : value === 1 ? 1 : 0;

export function alertDevices(db: Db) {
  return {
    /** The device of a session; a token already known moves to this session and number. */
    async register(device: {
      session: string;
      mobile: string;
      kind: DeviceKind;
      token: string;
      at: number;
    }) {
      await db
        .insertInto('devices')
        .values({
          session_hash: device.session,
          mobile: device.mobile,
          kind: device.kind,
          token: device.token,
          created_at: device.at,
        })
        .onConflict((oc) =>
          oc
            .columns(['kind', 'token'])
            .doUpdateSet({ session_hash: device.session, mobile: device.mobile })
            .where('devices.session_hash', '<>', device.session),
        )
        .execute();
    },
    async choices(mobile: string): Promise<AlertChoices> {
      const row = await db
        .selectFrom('alert_choices')
        .selectAll()
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      return {
        absence: onOff(row?.absence, defaultAlertChoices.absence),
        notices: onOff(row?.notices, defaultAlertChoices.notices),
        homework: onOff(row?.homework, defaultAlertChoices.homework),
      };
    },
    async setChoices(mobile: string, choices: AlertChoices) {
      await db
        .insertInto('alert_choices')
        .values({ mobile, ...choices })
        .onConflict((oc) => oc.column('mobile').doUpdateSet(choices))
        .execute();
    },
  };
}
