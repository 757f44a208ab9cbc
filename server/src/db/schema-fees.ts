// The fees' tables: students' instalments, and the payments made towards them.
import type { Generated } from 'kysely';

export type FeeHead = 'tuition' | 'transport';

export interface FeeInstalmentTable {
  id: Generated<number>;
  student_uid: string;
  head: FeeHead;
  name: string;
  amount: number;
  due_date: string;
  position: number;
}

/** A payment towards an instalment; reversed, never deleted. */
export interface FeePaymentTable {
  id: Generated<number>;
  instalment_id: number;
  amount: number;
  paid_on: string;
  /** "Cash", "Cheque", "DD", "Online", or as a school file gave it. */
  mode: string;
  /** The empty text where the mode has none. */
  bank: string;
  instrument_number: string;
  instrument_date: string;
  receipt_number: string;
  /** The office account that recorded it; null when it came with the school file. */
  recorded_by: string | null;
  recorded_at: number | null;
  /** Set when reversed: it counts no more towards what is paid. */
  reversed_at: Generated<number | null>;
  reversed_reason: Generated<string | null>;
}
