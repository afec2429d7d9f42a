// Freelance work as the data service answers it and the page sends it back.

export const FREELANCE_METHODS = ['Cash', 'UPI', 'Bank Transfer'] as const;
export type FreelanceMethod = (typeof FREELANCE_METHODS)[number];

/** The ten fields of the form; amounts as the form's texts, the loaded numbers or stored paise. */
export interface FreelanceFields<Amount> {
  work_type: string;
  name: string;
  phone: string;
  work_date: string;
  work_time: string;
  work_details: string;
  total_amount: Amount;
  collected_amount: Amount;
  payment_method: string;
  notes: string;
}

export interface FreelanceJob extends FreelanceFields<number | string> {
  work_id: string;
  balance_amount: number | string;
}

export interface FreelanceData {
  jobs: FreelanceJob[];
}

/** Work IDs: "FW-" and a number of at least four digits. */
export const WORK_ID_PREFIX = 'FW';
