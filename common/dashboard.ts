// The dashboard snapshot the data service answers for "dashboard" and "refresh".

export interface DashboardScheduleItem {
  /**
   * Can be absent, a number or a text, so it cannot serve as a key without a check.
   */
  id?: number | string;
  event_time: string;
  event_name: string;
  event_type: string;
  customer_name: string;
  venue: string;
}

export interface DashboardRecentJob {
  job_id: string;
  customer_name: string;
  event_type: string;
  event_date: string;
  /** Rupees. */
  balance_amount: number;
  stage: string;
  /**
   * Lets further fields through as unknown: narrow them before use. The fields named above keep
   * their own types.
   */
  [field: string]: unknown;
}

export interface DashboardSnapshot {
  profile: { studio_name: string; studio_phone: string; studio_email: string };
  metrics: { todays_shoots: number; pending_balance: number };
  payments: { collected: number };
  schedule: DashboardScheduleItem[];
  workflowCounts: { new_bookings: number; video_editing: number; album_designing: number; ready_for_delivery: number };
  recentJobs: DashboardRecentJob[];
  /**
   * Entries here and in `reminders` are untyped, so check an entry's shape before reading from it.
   */
  workflow: unknown[];
  reminders: unknown[];
  refreshDeferred?: boolean;
  cloudPending?: boolean;
}
