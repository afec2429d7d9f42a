// The customer directory and job search rows.

export interface Customer {
  id: number;
  name: string;
  phone: string;
  email: string;
  address: string;
  total_jobs: number;
  total_value: number;
  collected: number;
  outstanding: number;
  latest_event: string;
}

/**
 * Customer's contact fields alone: the id and the totals have no place in it.
 */
export interface NewCustomer {
  name: string;
  phone: string;
  email: string;
  address: string;
}

/**
 * The same fields as BookingSummary, with the phone in place of the destination.
 */
export interface JobSearchRow {
  job_id: string;
  customer_name: string;
  phone: string;
  event_type: string;
  event_date: string;
  balance_amount: number;
  stage: string;
}
