// The office's fees and registers, under `officeApiBase` as the other office
// resources (see ./office): a student's instalments, the payments recorded at
// the counter, and a class's register of a day, corrected by the office.
//
//   instalments: list (filters `q`: the student's name or UID; `student_uid`),
//     get, create, update, and delete while it has no payments.
//   payments: list (filters `q`: a receipt number, or else the student's name or UID;
//     `student_uid`, `instalment_id`), get, create. Never deleted (DELETE is
//     refused): POST payments/<id>/reverse `PaymentReversal` takes one back.
//   registers: GET registers/<class id "8-A">/<date> the day's marks;
//     PUT the same address with `RegisterCorrection` corrects some of them.
//
// The fee status (the sign-in's `student_fee_status`, which gates the report
// card): a student is cleared while every instalment due by today has payments
// not reversed adding up to its amount. An instalment not yet due never holds
// a student back; a reversed payment counts no more, so what it paid is owed
// again. The family's fee details show each instalment's sum paid and its
// latest payment's mode, bank, instrument and receipt.
import type { DateText } from './common';

/** The heads fees are kept under: the school's (tuition) fee and transport. */
export const feeHeads = ['tuition', 'transport'] as const;
export type FeeHeadName = (typeof feeHeads)[number];

/** How a payment is made at the counter. */
export const paymentModes = ['Cash', 'Cheque', 'DD', 'Online'] as const;
export type PaymentMode = (typeof paymentModes)[number];

/** The modes that come with a bank and an instrument's number and date: required with them. */
export const instrumentModes: readonly PaymentMode[] = ['Cheque', 'DD', 'Online'];

/** Amounts are whole rupees. */
export interface OfficeInstalment {
  id: number;
  student_uid: string;
  student_name: string;
  /** "8th A". */
  class_label: string;
  head: FeeHeadName;
  name: string;
  due_date: DateText;
  amount: number;
  /** What its payments not reversed add up to. */
  paid: number;
  /** What is still owed on it: amount less paid. */
  owed: number;
  /** How many payments it has, reversed ones too: one with any is never deleted. */
  payments: number;
}

export interface InstalmentBody {
  student_uid: string;
  head: FeeHeadName;
  name: string;
  due_date: DateText;
  amount: number;
}

export interface OfficePayment {
  id: number;
  instalment_id: number;
  student_uid: string;
  student_name: string;
  class_label: string;
  head: FeeHeadName;
  instalment_name: string;
  amount: number;
  paid_on: DateText;
  /** One of `paymentModes`, or as a school file gave it. */
  mode: string;
  /** The empty text where the mode has none. */
  bank: string;
  instrument_number: string;
  instrument_date: string;
  receipt_number: string;
  /** The office account's name, or the empty text for a payment of the school file. */
  recorded_by: string;
  /** ISO 8601 times, null while not reversed. */
  reversed_at: string | null;
  reversed_reason: string | null;
}

export interface PaymentBody {
  instalment_id: number;
  amount: number;
  paid_on: DateText;
  mode: PaymentMode;
  /** Required with the `instrumentModes`; left out (or empty) otherwise. */
  bank?: string;
  instrument_number?: string;
  instrument_date?: DateText;
  receipt_number: string;
}

export interface PaymentReversal {
  reason: string;
}

/** The school's name, for the receipt: GET receipts/<payment id> answers `OfficeReceipt`. */
export interface OfficeReceipt {
  school_name: string;
  payment: OfficePayment;
}

/** One register of the day: a period's, or the whole day's (period 0, no subject). */
export interface RegisterSlot {
  /** "MATH/2", or "/0" for the day's. */
  id: string;
  subject_code: string;
  period_number: number;
  /** "2 · Mathematics", "Day". */
  label: string;
}

/** A mark as the register keeps it: 1 present, 0 absent; who marked it and when (ISO 8601). */
export interface RegisterMark {
  status: 0 | 1;
  staff_id: string | null;
  staff_name: string | null;
  marked_at: string;
}

export interface RegisterStudent {
  uid: string;
  name: string;
  roll_no: number;
  /** By slot id; a slot with no mark for the student is left out. */
  marks: Record<string, RegisterMark>;
}

export interface OfficeRegister {
  /** "8-A/2026-12-23". */
  id: string;
  class_label: string;
  date: DateText;
  slots: RegisterSlot[];
  students: RegisterStudent[];
}

export interface RegisterCorrection {
  marks: { uid: string; slot: string; status: 0 | 1 }[];
}
