// A browser's subscription to the school's alerts: the service worker at the
// site's root (public/alerts-sw.js) receives the pushes, and the school keeps
// the subscription with this session. Browsers offer push only to a secure
// page (https, or localhost), and ask the person's leave, which is asked only
// when they press the button.
import { post } from '../../../api/client';
import { logFailure } from '../../../api/debugLog';
import { equalsOne, readRecord } from '../../../api/values';

export type WebAlertsOutcome = 'on' | 'denied' | 'failed';

const WORKER = '/alerts-sw.js';

export function webAlertsAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'PushManager' in window &&
    'Notification' in window &&
    'serviceWorker' in navigator
  );
}

/** The key as the push service takes it: the bytes of its base64url text. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

const sameKey = (a: ArrayBuffer | null, b: Uint8Array): boolean =>
  a !== null && a.byteLength === b.length && new Uint8Array(a).every((byte, i) => byte === b[i]);

async function subscription(publicKey: string): Promise<PushSubscription> {
  const registration = await navigator.serviceWorker.register(WORKER, { scope: '/' });
  await navigator.serviceWorker.ready;
  const key = keyBytes(publicKey);
  const held = await registration.pushManager.getSubscription();
  if (held !== null && sameKey(held.options.applicationServerKey, key)) return held;
  // A subscription made for another key (the school's changed) takes no push of the new one.
  await held?.unsubscribe();
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

export async function turnOnWebAlerts(publicKey: string): Promise<WebAlertsOutcome> {
  // Asked first, while the press still counts as the person's: browsers refuse a later ask.
  if ((await Notification.requestPermission()) !== 'granted') return 'denied';
  try {
    const subscribed = await subscription(publicKey);
    const token = JSON.stringify(subscribed.toJSON());
    const result = await post('registerDevice', { kind: 'web', token });
    return result.ok && equalsOne(readRecord(result.body)?.message) ? 'on' : 'failed';
  } catch (error) {
    logFailure('registerDevice', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}
