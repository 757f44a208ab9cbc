// Fees: a student's instalments and what is paid and due.

/** Amounts are texts of digits: add them as numbers. */
export interface FeeSummary {
  total_amount: string;
  total_paid: string;
  total_due: string;
}

export interface FeeInstalment {
  fees_name: string;
  fee_type: 'full' | 'partial' | 'unpaid';
  total_amount: string;
  paid_amount: string;
  due_amount: string;
  payment_mode: string;
  drawn_from: string;
  instrument_number: string;
  instrument_date: string;
  receipt_number: string;
}

export interface FeeDetailsAnswer {
  tution_heading: FeeSummary[];
  tution_info: FeeInstalment[];
  transport_heading: FeeSummary[];
  transport_info: FeeInstalment[];
  total_paid: string;
  total_due: string;
}
