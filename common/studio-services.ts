// The studio cloud's paths for published muhurtham dates and the Google Drive link, and their answers.

export const CLOUD_MUHURTHAM_PATH = '/v1/calendar/muhurtham';

export const CLOUD_DRIVE_PATHS = {
  status: '/v1/drive/status',
  connect: '/v1/drive/connect',
  /** Where Google's sign-in returns with its state; the stand-in's tests call it in Google's place. */
  complete: '/v1/drive/complete',
  disconnect: '/v1/drive/disconnect',
} as const;

export interface PublishedMuhurtham {
  date: string;
  title: string;
  notes: string;
}

export interface DriveStatus {
  connected: boolean;
  email: string;
}
