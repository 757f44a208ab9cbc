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

export async function sendWebPush(
  subscription: Subscription,
  payload: AlertPayload,
  vapid: VapidKeys & { subject: string },
  at: number,
  signal: AbortSignal,
): Promise<Outcome> {
  const request = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
    vapidDetails: vapid,
    contentEncoding: 'aes128gcm',
    TTL: timeToLiveSeconds,
  });
  // fetch counts the body's length itself.
  const { 'Content-Length': _length, ...headers } = request.headers as Record<string, string>;
  const answer = await post(
    request.endpoint,
    { headers, body: new Uint8Array(request.body as Buffer) },
    signal,
  );
  if (!(answer instanceof Response)) return answer;
  return answer.ok ? { kind: 'sent' } : refusal(answer, at);
}

export const newVapidKeys = (): VapidKeys => webpush.generateVAPIDKeys();
