// Fees: three terms of tuition and two of transport. Aarav's fees due so far are
// paid (his last term only partly, and it is not due yet); Diya's second term is
// due today and only partly paid, so her fees are not cleared.
import { addDays } from '../src/dates';
import type { FeeEntry, StudentEntry } from '../src/school/shape';
import type { Demo } from './context';

/** The shares of each fee paid by the students the demo's guide names. */
const paidShare: Record<string, number[]> = {
  '1001': [1, 1, 0.5, 1, 0],
  '1002': [1, 0.5, 0, 1, 0],
};

export function fees(
  { rand, pick, startDate, yearStart, year }: Demo,
  students: StudentEntry[],
): FeeEntry[] {
  const payment = (n: number, mode: number) => ({
    payment_mode: ['Cheque', 'Online', 'Cash'][mode % 3],
    drawn_from: ['State Bank of India', 'HDFC Bank', 'School office'][mode % 3],
    instrument_number: mode % 3 === 2 ? '' : String(100000 + n * 7919).slice(-6),
    instrument_date: addDays(yearStart, (n * 11) % 40),
    receipt_number: `R-${year}-${String(n).padStart(4, '0')}`,
  });
  let receipt = 1;
  return students.flatMap((s, si) => {
    const tuition = s.standard === 8 ? 16000 : 12000;
    const plan: [FeeEntry['head'], string, number, string][] = [
      ['tuition', 'Term 1', tuition, yearStart],
      ['tuition', 'Term 2', tuition, startDate],
      ['tuition', 'Term 3', tuition, addDays(startDate, 75)],
      ['transport', 'Transport Q1', 4500, yearStart],
      ['transport', 'Transport Q2', 4500, addDays(startDate, 30)],
    ];
    const shares =
      paidShare[s.uid] ?? plan.map((_, i) => (i === 0 || rand() < 0.6 ? 1 : pick([0, 0.5, 1])));
    return plan.map(([head, name, amount, due_date], i) => {
      const paid = Math.round(amount * shares[i]);
      return {
        uid: s.uid,
        head,
        name,
        amount,
        due_date,
        paid_amount: paid,
        ...(paid > 0 ? payment(receipt++, si + i) : {}),
      };
    });
  });
}
