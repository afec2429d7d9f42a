// The booking record as the data service answers it and the booking form's save request.

import type { TeamAssignment } from './team.js';

export type RecordType = 'Booking' | 'Quotation';

/** The booking's own fields in `BookingDetails.booking`. Amounts are rupees. */
export interface BookingRecord {
  job_id: string;
  record_type: string;
  show_prices_in_pdf: number;
  customer_name: string;
  phone: string;
  email: string;
  address: string;
  event_type: string;
  event_date: string;
  venue: string;
  package_name: string;
  manual_amount: number;
  advance_amount: number;
  total_amount: number;
  balance_amount: number;
  stage: string;
  /** Where the event's files are kept; empty when none is added. */
  destination: string;
  album_status: string;
  video_status: string;
  delivery_status: string;
  notes: string;
  /** When the booking was last changed: the form sends it back as `loadedUpdatedAt` with its save. */
  updated_at: string;
}

export interface BookingEvent {
  event_name: string;
  event_date: string;
  event_time: string;
  venue: string;
  notes: string;
  amount: number;
  studio_price: number;
  customer_price: number;
  /** Coverage services joined by ", ". */
  coverage_items: string;
}

export interface BookingDeliverable {
  /** Stored id; sent back only for add-ons loaded from the stored booking. */
  id?: number;
  item_type: string;
  quantity: number;
  unit: string;
  details: string;
  studio_price: number;
  customer_price: number;
  /** Only on reading: the item's delivery state. */
  status?: string;
}

export interface PaymentMilestone {
  title: string;
  due_date: string;
  amount: number;
  /** Only on reading. */
  status?: string;
}

export interface BookingTeamAssignmentInput {
  team_member_id: number;
  role: string;
  agreed_amount: number;
  event_names: string[];
}

export interface BookingPayload {
  record_type: string;
  show_prices_in_pdf: boolean;
  customer_name: string;
  phone: string;
  email: string;
  address: string;
  event_type: string;
  package_name: string;
  manual_amount: number;
  advance_amount: number;
  payment_method: string;
  notes: string;
  total_amount: number;
  event_date: string;
  venue: string;
  events: BookingEvent[];
  deliverables: BookingDeliverable[];
  payment_schedule: PaymentMilestone[];
  team_assignments: BookingTeamAssignmentInput[];
}

export interface SaveBookingRequest {
  booking: BookingPayload;
  editJobId: string;
  confirmConflicts: boolean;
  /**
   * The `updated_at` of the booking as the form loaded it. An edit whose booking has changed since is
   * refused; without it (another caller) the edit is saved as it stands.
   */
  loadedUpdatedAt?: string;
}

export interface BookingConflict {
  event_date: string;
  event_time: string;
  job_id: string;
  event_name: string;
  customer_name: string;
}

export interface SaveBookingReply {
  jobId: string;
  needsConfirmation: boolean;
  conflicts: BookingConflict[];
}

export interface BookingReceipt {
  id: number;
  payment_date: string;
  amount: number;
  method: string;
  notes: string;
}

export interface BookingExpense {
  expense_date: string;
  category: string;
  description: string;
  amount: number;
}

export interface BookingDetails {
  booking: BookingRecord;
  events: BookingEvent[];
  deliverables: (BookingDeliverable & { id: number; status: string })[];
  team: TeamAssignment[];
  milestones: (PaymentMilestone & { status: string })[];
  payments: BookingReceipt[];
  expenses: BookingExpense[];
  /** The studio's contact: given by "booking-details" only, never stored with the booking. */
  profile?: BookingProfile;
}

/** Documents the data service renders for a booking. */
export const BOOKING_DOCUMENT_TYPES = ['Quotation', 'Booking Agreement', 'Invoice'] as const;
export type BookingDocumentType = (typeof BOOKING_DOCUMENT_TYPES)[number];

/** Customer payment methods, in the order offered; the first is the default. */
export const PAYMENT_METHODS = ['Cash', 'UPI', 'Bank Transfer', 'Card', 'Cheque'] as const;

/** One row of the booking register ("bookings"). Amounts are rupees. */
export interface BookingSummary {
  job_id: string;
  customer_name: string;
  event_type: string;
  event_date: string;
  destination: string;
  balance_amount: number;
  stage: string;
}

/** The studio's contact that "booking-details" hands along, so the quick messages name the studio. */
export interface BookingProfile {
  studio_name: string;
  studio_phone: string;
  studio_email: string;
}
