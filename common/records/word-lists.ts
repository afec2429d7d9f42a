// The fixed word lists of production, reminders, deliveries and expenses. Pages offer them and the
// data service refuses anything else; stored values are matched letter for letter.

export const ALBUM_STEPS = ['Waiting for Selection', 'Ready for Design', 'Designing', 'Correction', 'Client Approval', 'Printing', 'Ready'] as const;

export const VIDEO_STATUSES = ['Footage Received', 'Editing', 'Client Review', 'Approved'] as const;

/** The six workflow steps of a video job, as stored fields with their form labels, in form order. */
export const VIDEO_STEPS = [
  ['teaser_status', 'Teaser'],
  ['highlight_status', 'Highlight'],
  ['full_video_status', 'Full Video'],
  ['corrections_status', 'Corrections'],
  ['final_export_status', 'Final Export'],
  ['delivery_drive_status', 'Delivery Drive'],
] as const;

export const REMINDER_TYPES = ['Follow-up', 'Payment', 'Selection', 'Album Review', 'Video Review', 'Delivery'] as const;

export const DELIVERY_METHODS = ['Studio Pickup', 'Home Delivery', 'Courier', 'Online Transfer', 'USB / Drive'] as const;

export const EXPENSE_CATEGORIES = ['Photographer', 'Editor', 'Album Printing', 'Travel', 'Equipment', 'Venue', 'Office', 'Other'] as const;

export const EXPENSE_METHODS = ['Cash', 'UPI', 'Bank Transfer', 'Card'] as const;

/** The album step that lets a job close, and the video status that does. */
export const ALBUM_READY = 'Ready';
export const VIDEO_APPROVED = 'Approved';

export type AlbumStep = (typeof ALBUM_STEPS)[number];
export type VideoStatus = (typeof VIDEO_STATUSES)[number];
export type VideoStepField = (typeof VIDEO_STEPS)[number][0];
export type ReminderType = (typeof REMINDER_TYPES)[number];
export type DeliveryMethod = (typeof DELIVERY_METHODS)[number];
export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];
export type ExpenseMethod = (typeof EXPENSE_METHODS)[number];
