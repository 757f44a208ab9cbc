// Web Push to a browser's subscription: the payload encrypted for it
// (aes128gcm) and signed with the server's VAPID key by web-push, then posted
// with fetch, so a push service's answer is read as Expo's are.
import webpush from 'web-push';
import type { AlertPayload } from '../../../contract';
import { post, refusal, type Outcome } from './delivery';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A day: an alert older than that is no news. */
const timeToLiveSeconds = 86_400;

/**
 * Encrypted and signed by web-push's own helpers, the request is made here:
 * its `generateRequestDetails` reads the endpoint with the deprecated
 * `url.parse`, which newer Node versions warn about.
 */
export async function sendWebPush(
  subscription: Subscription,
  payload: AlertPayload,
  vapid: VapidKeys & { subject: string },
  at: number,
  signal: AbortSignal,
): Promise<Outcome> {
  const { p256dh, auth } = subscription.keys;
  const { cipherText } = webpush.encrypt(p256dh, auth, JSON.stringify(payload), 'aes128gcm');
  const audience = new URL(subscription.endpoint).origin;
  const { Authorization } = webpush.getVapidHeaders(
    audience,
    vapid.subject,
    vapid.publicKey,
    vapid.privateKey,
    'aes128gcm',
  );
  const headers = {
    TTL: String(timeToLiveSeconds),
    'Content-Encoding': 'aes128gcm',
    'Content-Type': 'application/octet-stream',
    Urgency: 'normal',
    Authorization,
  };
  const answer = await post(
    subscription.endpoint,
    { headers, body: new Uint8Array(cipherText) },
    signal,
  );
  if (!(answer instanceof Response)) return answer;
  return answer.ok ? { kind: 'sent' } : refusal(answer, at);
}

export const newVapidKeys = (): VapidKeys => webpush.generateVAPIDKeys();
