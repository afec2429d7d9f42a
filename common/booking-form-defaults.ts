// Empty booking and freelance forms and the fresh rows of the booking form. Field values are texts as
// an input holds them: an amount stays empty text until the user types one.

import { todayIsoDate } from './formatters.js';
import { DELIVERABLE_TYPES, PAYMENT_MILESTONES, WEDDING_SUB_EVENTS } from './studio-vocabulary.js';
import type { FreelanceFields } from './records/freelance.js';

export interface BookingFormFields {
  record_type: string;
  show_prices_in_pdf: boolean;
  customer_name: string;
  phone: string;
  email: string;
  address: string;
  event_type: string;
  package_name: string;
  manual_amount: string;
  advance_amount: string;
  payment_method: string;
  notes: string;
}

export const BOOKING_FORM_DEFAULTS: Readonly<BookingFormFields> = Object.freeze({
  record_type: 'Booking',
  show_prices_in_pdf: true,
  customer_name: '',
  phone: '',
  email: '',
  address: '',
  event_type: '',
  package_name: '',
  manual_amount: '',
  advance_amount: '',
  payment_method: 'Cash',
  notes: '',
});

export type FreelanceFormFields = FreelanceFields<string>;

/** The freelance form's fields; `work_date` is filled with today when the form opens (`freelanceFormDefaults`). */
export const FREELANCE_FORM_DEFAULTS: Readonly<FreelanceFormFields> = Object.freeze({
  work_type: 'Freelancing',
  name: '',
  phone: '',
  work_date: '',
  work_time: '',
  work_details: '',
  total_amount: '',
  collected_amount: '',
  payment_method: 'Cash',
  notes: '',
});

/** A fresh freelance form, dated today on the UTC calendar. */
export function freelanceFormDefaults(now: Date = new Date()): FreelanceFormFields {
  return { ...FREELANCE_FORM_DEFAULTS, work_date: todayIsoDate(now) };
}

export interface WeddingEventRow {
  event_name: string;
  selected: boolean;
  event_date: string;
  event_time: string;
  venue: string;
  notes: string;
  studio_price: string;
  customer_price: string;
  /** Texts of COVERAGE_SERVICES. */
  coverage_items: string[];
}

export interface DeliverableRow {
  item_type: string;
  unit: string;
  hint: string;
  selected: boolean;
  quantity: string;
  details: string;
  studio_price: string;
  customer_price: string;
}

export interface MilestoneRow {
  title: string;
  due_date: string;
  amount: string;
}

export function newWeddingEventRows(): WeddingEventRow[] {
  return WEDDING_SUB_EVENTS.map((event_name) => ({
    event_name,
    selected: false,
    event_date: '',
    event_time: '',
    venue: '',
    notes: '',
    studio_price: '',
    customer_price: '',
    coverage_items: [],
  }));
}

export function newDeliverableRows(): DeliverableRow[] {
  return DELIVERABLE_TYPES.map(({ item_type, unit, hint }) => ({
    item_type,
    unit,
    hint,
    selected: false,
    quantity: '',
    details: '',
    studio_price: '',
    customer_price: '',
  }));
}

export function newMilestoneRows(): MilestoneRow[] {
  return PAYMENT_MILESTONES.map((title) => ({ title, due_date: '', amount: '' }));
}

/** Add-on rows start empty; their shape belongs to the booking record. */
export function newAddOnRows<Row>(): Row[] {
  return [];
}
