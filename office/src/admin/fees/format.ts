// How fees read on the page.
import type { FeeHeadName } from '../../../../contract/office-fees';

const inr = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** 8000 as "₹8,000". */
export const rupees = (amount: number) => `₹${inr.format(amount)}`;

export const headText: Record<FeeHeadName, string> = {
  tuition: 'School fee',
  transport: 'Transport',
};

export const headChoices = Object.entries(headText).map(([id, name]) => ({ id, name }));

/** Today by the office computer's clock, "YYYY-MM-DD". */
export function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
