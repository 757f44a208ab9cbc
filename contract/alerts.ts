// Alerts: what the school pushes to a family's phone or browser (an absence,
// a notice, new homework), the devices that receive them and each number's
// choices of what to receive.
import type { StatusMessage } from './common';

export type DeviceKind = 'expo' | 'web';

/**
 * `expo`: the Expo push token ("ExponentPushToken[…]"); `web`: the JSON text of
 * the browser's `PushSubscription.toJSON()`, `{endpoint, keys: {p256dh, auth}}`.
 * The device is tied to the session (and so to its number); registering the
 * same token again changes nothing, and logout removes it.
 */
export interface RegisterDeviceRequest {
  kind: DeviceKind;
  token: string;
}

/** Why a device was not registered. */
export type DeviceRefusal =
  /** Not an Expo push token, or not a push subscription with an https endpoint. */
  'bad_token';

/** `message` 1 when registered, "0" with the `reason` when refused. */
export interface RegisterDeviceAnswer {
  message: StatusMessage;
  reason?: DeviceRefusal;
}

/** Each kind of alert on (1) or off (0), for the signed-in number. */
export interface AlertChoices {
  absence: 0 | 1;
  notices: 0 | 1;
  homework: 0 | 1;
}

/** A number that never chose gets these. */
export const defaultAlertChoices: AlertChoices = { absence: 1, notices: 1, homework: 0 };

export interface AlertChoicesAnswer {
  message: StatusMessage;
  choices: AlertChoices;
  /** The server's VAPID public key (base64url), the `applicationServerKey` of a web subscription. */
  web_push_key: string;
}

export type SetAlertChoicesRequest = AlertChoices;

export interface SetAlertChoicesAnswer {
  message: StatusMessage;
  choices: AlertChoices;
}

export type AlertKind = 'absence' | 'notice' | 'homework';

/**
 * What a push carries: the Web Push payload's JSON, and Expo's message `data`
 * (with Expo's own `title` and `body` beside it, the same texts).
 */
export interface AlertPayload {
  /** The alert's own id on the server: a phone that gets one alert twice shows it once. */
  id: number;
  kind: AlertKind;
  /** The school's name, "brimcourt" when the school has none. */
  title: string;
  /**
   * absence: "Aarav Sharma was marked absent today (Mathematics, period 2)." (several periods
   * joined by "; ", none: "Aarav Sharma was marked absent today."); notice: its first 80
   * characters, a circular's or an event's name; homework: "New homework in Mathematics: Fractions worksheet".
   */
  body: string;
  /** The student's uid, as a text. */
  uid: string;
  /**
   * The app's address of the screen to open: absence "/attendance?uid=1001&month=2026-06",
   * notice "/notifications?uid=1001", homework "/homework?uid=1001".
   */
  url: string;
}
