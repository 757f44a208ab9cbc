// The current student's school and transport fees with every instalment.
import { post } from '../../../api/client';
import { countsAsTrue, readRecord, readRecords, readText } from '../../../api/values';
import type { LoadPlan } from '../../../components/frame/plan';

export type Answer = Record<string, unknown>;

export interface Fees {
  tuition_heading: Answer[];
  tuition_info: Answer[];
  transport_heading: Answer[];
  transport_info: Answer[];
  /** As the server sends them; undefined when missing. */
  totalPaid: string | undefined;
  totalDue: string | undefined;
}

/** An amount as a number: a number, or a text of digits; undefined otherwise. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** The footer's total fee: paid plus due, added as numbers; empty when either is no number. */
export function totalFee(paid: unknown, due: unknown): string {
  const a = readAmount(paid);
  const b = readAmount(due);
  if (a === undefined || b === undefined) return '';
  // Twelve significant digits keep paise exact and drop binary noise (0.1 + 0.2).
  return String(Number((a + b).toPrecision(12)));
}

/** "Rs. " and an amount as delivered. */
export const rupees = (value: unknown): string => `Rs. ${readText(value) ?? ''}`;

export function getFeeDetails(uid: string) {
  return post('feeDetails', { uid });
}

export const feesLoad: LoadPlan<Fees, { uid: string }> = {
  screen: 'FeeDetails',
  initial: {
    tuition_heading: [],
    tuition_info: [],
    transport_heading: [],
    transport_info: [],
    totalPaid: '0',
    totalDue: '0',
  },
  // Also for a staff id: the fees screen has no staff rule.
  identifiers: ({ id }) => ({ uid: id }),
  load: ({ uid }) => getFeeDetails(uid),
  readAnswer: (body) => {
    if (!countsAsTrue(body)) return 'endLoading';
    const answer = readRecord(body) ?? {};
    return {
      data: {
        // The server spells the school fee keys "tution".
        tuition_heading: readRecords(answer.tution_heading),
        tuition_info: readRecords(answer.tution_info),
        transport_heading: readRecords(answer.transport_heading),
        transport_info: readRecords(answer.transport_info),
        totalPaid: readText(answer.total_paid),
        totalDue: readText(answer.total_due),
      },
    };
  },
  staffRule: 'never',
};
