// Customer payments, the payments page's figures and the invoice rows. Amounts are rupees.

import type { PaymentMilestone } from './booking.js';

export interface CustomerPayment {
  id: number;
  payment_date: string;
  job_id: string;
  customer_name: string;
  amount: number;
  method: string;
  notes: string;
}

/** A booking that can take a payment: a booking (not a quotation), not closed, with a balance above 0. */
export interface OpenBooking {
  job_id: string;
  customer_name: string;
  balance_amount: number;
}

export interface PaymentsOverview {
  summary: { collected: number; outstanding: number };
  history: CustomerPayment[];
  milestones: (PaymentMilestone & { job_id: string; status: string })[];
  openBookings: OpenBooking[];
}

/** The payload of "add-payment", as the Record Payment dialog sends it. */
export interface PaymentEntry {
  jobId: string;
  amount: number | string;
  paymentDate: string;
  method: string;
  notes: string;
}

export interface InvoiceRow {
  job_id: string;
  customer_name: string;
  phone: string;
  event_type: string;
  event_date: string;
  package_name: string;
  total_amount: number;
  paid_amount: number;
  balance_amount: number;
}
