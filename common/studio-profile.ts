// The studio's profile as the data service keeps it; further fields are kept and sent back unchanged.

export interface StudioProfile {
  studio_name: string;
  studio_phone: string;
  studio_email: string;
  studio_address: string;
  job_prefix: string;
  currency?: string;
  booking_terms: string;
  [field: string]: unknown;
}

/** The fields with columns of their own, in page order. */
export const PROFILE_FIELDS = [
  'studio_name', 'studio_phone', 'studio_email', 'studio_address', 'job_prefix', 'currency', 'booking_terms',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];
