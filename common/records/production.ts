// Records after the shoot: album and video jobs, reminders, deliveries and the closing lists.

import type { AlbumStep, DeliveryMethod, ReminderType, VideoStatus, VideoStepField } from './word-lists.js';

export interface BookingChoice {
  job_id: string;
  customer_name: string;
}

/** What the data service copies from a booking's latest selection event into its album job. */
export interface AlbumSelectionFields {
  proofing_event_id: number;
  proofing_event_name: string;
  proofing_client_url: string;
  /**
   * A boolean here, while ProofingEvent holds is_locked as a number, so the value has to be
   * converted on the way.
   */
  proofing_is_locked: boolean;
  proofing_selected_count: number;
}

/**
 * The inherited selection fields are required, so a job whose booking has no selection event still
 * needs a value for each of them.
 */
export interface AlbumJob extends AlbumSelectionFields {
  id: number;
  job_id: string;
  customer_name: string;
  album_size: string;
  pages: number;
  designer: string;
  due_date: string;
  corrections: number;
  /**
   * Widened to string, so a status outside ALBUM_STEPS still type-checks and code that switches on
   * it needs a fallback.
   */
  status: AlbumStep | string;
  notes: string;
}

export interface AlbumData {
  jobs: AlbumJob[];
  available: BookingChoice[];
}

/**
 * The step fields come from VIDEO_STEPS: a step added there becomes a required text field of every
 * VideoJob.
 */
export type VideoJob = {
  id: number;
  job_id: string;
  customer_name: string;
  editor: string;
  promised_hours: number;
  due_date: string;
  progress: number;
  status: VideoStatus | string;
  notes: string;
} & Record<VideoStepField, string>;

export interface VideoSummary {
  total: number;
  editing: number;
  review: number;
  ready: number;
}

export interface VideoData {
  jobs: VideoJob[];
  available: BookingChoice[];
  summary: VideoSummary;
}

export interface Reminder {
  id: number;
  due_date: string;
  title: string;
  job_id: string;
  customer_name: string;
  reminder_type: ReminderType | string;
  is_done: boolean;
}

/**
 * Holds no id or done flag, and its field names are camelCase where Reminder uses snake_case, so
 * neither can be passed as the other.
 */
export interface ReminderPayload {
  jobId: string;
  title: string;
  dueDate: string;
  reminderType: string;
}

export interface RemindersData {
  reminders: Reminder[];
  bookings: { job_id: string }[];
}

export interface DeliveryRecord {
  id: number;
  delivery_date: string;
  job_id: string;
  customer_name: string;
  items: string;
  method: DeliveryMethod | string;
  received_by: string;
  notes: string;
}

export interface DeliveryBooking extends BookingChoice {
  pending_items: number;
}

export interface DeliveryData {
  bookings: DeliveryBooking[];
  deliveries: DeliveryRecord[];
}

export interface PendingDeliverable {
  id: number;
  item_type: string;
  quantity: number;
  unit: string;
  details: string;
}

/**
 * Names the delivered items by a list of ids, whereas DeliveryRecord holds them as one text.
 */
export interface DeliveryPayload {
  jobId: string;
  deliveryDate: string;
  method: string;
  receivedBy: string;
  notes: string;
  deliverableIds: number[];
}

export interface ReadyToCloseJob {
  job_id: string;
  customer_name: string;
  event_type: string;
  balance_amount: number;
  album_status: string;
  video_status: string;
  delivery_status: string;
}

export interface ClosedJob {
  job_id: string;
  customer_name: string;
  event_type: string;
  event_date: string;
  total_amount: number;
  stage: string;
}

/**
 * The two lists have different rows: the open ones carry the balance and the three work statuses,
 * the closed ones the date, total and stage. A row cannot move from one list to the other without
 * its lacking fields.
 */
export interface ClosedData {
  open: ReadyToCloseJob[];
  closed: ClosedJob[];
}
