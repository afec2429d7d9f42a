// The application status: the data service's "startup-status" reply, with the host's fields added.

export type RuntimeMode = 'production' | 'cloud-session' | 'preview';

/** What a page may see of the signed-in account (never its token). */
export interface AccountSummary {
  id?: string | number;
  email?: string;
  studio_name?: string;
}

export interface StartupStatus {
  previewMode: boolean;
  version: string;
  studioName: string;
  account?: AccountSummary;
  pinChangeRequired: boolean;
  lastSync: string;
  syncError: string;
  /** The temporary PIN a new studio sets up with. */
  firstTimePin?: string;
  [field: string]: unknown;
}

export interface AppStatus extends StartupStatus {
  runtimeMode: RuntimeMode;
  speedPreview: boolean;
}

/** KALVORA_MODE values. */
export type ServiceMode = 'cloud-session' | 'preview';
