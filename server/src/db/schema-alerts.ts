// The alerts' tables (migration 0011): the outbox, what each alert reached, the
// devices, each number's choices and daily counts, and the server's VAPID keys.
import type { Generated } from 'kysely';

/** One alert to one number, written with the change that causes it; see migration 0011. */
export interface AlertOutboxTable {
  id: Generated<number>;
  kind: 'absence' | 'notice' | 'homework';
  cause_key: string;
  mobile: string;
  student_uid: string;
  body: string;
  url: string;
  marks: Generated<string>;
  created_at: number;
  due_at: number;
  lease_until: number | null;
  leased_by: string | null;
  attempts: Generated<number>;
  counted: Generated<number>;
  sent_at: number | null;
  gave_up_at: number | null;
  cancelled_at: number | null;
  outcome: string | null;
}

/** What an alert reached: a device's token or "sms"; Expo's ticket for its receipt. */
export interface AlertDeliveryTable {
  outbox_id: number;
  target: string;
  channel: 'expo' | 'web' | 'sms';
  ticket: string | null;
  sent_at: number;
  checked_at: number | null;
}

/** A session's phone (an Expo push token) or browser (a push subscription's JSON). */
export interface DeviceTable {
  id: Generated<number>;
  session_hash: string;
  mobile: string;
  kind: 'expo' | 'web';
  token: string;
  created_at: number;
}

export interface AlertChoiceTable {
  mobile: string;
  absence: number;
  notices: number;
  homework: number;
}

export interface AlertCountTable {
  mobile: string;
  day: string;
  pushes: Generated<number>;
  sms: Generated<number>;
}

export interface VapidKeyTable {
  id: number;
  public_key: string;
  private_key: string;
  created_at: number;
}
