// Photo Selection records, progress and job status as they cross between the data service, the host,
// the pages and the studio cloud's selection routes.

export interface ProofingProgress {
  phase: string;
  percent: number;
  message: string;
}

export interface ProofingJobStatus {
  active: boolean;
  action: string;
  eventId: number;
  progress: ProofingProgress | null;
  error: string;
  result: unknown;
}

export const IDLE_PROOFING_JOB: ProofingJobStatus = { active: false, action: '', eventId: 0, progress: null, error: '', result: null };

export interface ProofingEvent {
  id: number;
  public_id: string;
  job_id: string;
  event_name: string;
  customer_name: string;
  customer_phone: string;
  status: string;
  photo_count: number;
  selected_count: number;
  selection_limit: number;
  access_passcode: string;
  client_url: string;
  expires_at: string;
  is_locked: number;
  album_sheet_count: number;
  cloud_only: number;
}

export interface ProofingFolder {
  id: number;
  event_id: number;
  name: string;
  cloud_only: number;
  cloud_ref: string;
  photo_count: number;
  selected_count: number;
}

export interface ProofingPhoto {
  id: number;
  folder_id: number;
  file_name: string;
  size_bytes: number;
  upload_status: string;
  is_selected: number;
  cloud_only: number;
  cloud_folder_ref: string;
  cloud_ref: string;
  album_page: number;
  album_position: number;
}

export interface ProofingBooking {
  job_id: string;
  customer_name: string;
  event_type: string;
  phone: string;
  event_date: string;
}

export interface ProofingData {
  events: ProofingEvent[];
  folders: ProofingFolder[];
  photos: ProofingPhoto[];
  bookings: ProofingBooking[];
  pending_upload_count: number;
}

/** The event form's record, sent unchanged by the page. */
export interface SelectionEventRecord {
  job_id: string;
  event_name: string;
  customer_phone: string;
  access_passcode: string;
  selection_limit: string;
  expires_at: string;
}

export const UPLOADED = 'Online';
export const UPLOAD_PENDING = 'Pending';
export const ALBUM_POSITIONS = 4;

// The converter.
export type ConvertPreset = 'small' | 'medium' | 'high' | 'custom';

export const CONVERT_QUALITY_PRESETS: readonly { key: ConvertPreset; label: string; hint: string }[] = [
  { key: 'small', label: 'Small', hint: '1600 px · quickest' },
  { key: 'medium', label: 'Medium', hint: '2400 px · recommended' },
  { key: 'high', label: 'High', hint: '3600 px · more detail' },
  { key: 'custom', label: 'Custom', hint: 'Choose size and quality' },
];

export interface ConvertRequest {
  filePaths: string[];
  destination: string;
  preset: string;
  maxEdge: number;
  quality: number;
}

export interface ConvertFailure {
  name: string;
  reason: string;
  source: string;
}

export interface ConvertResult {
  converted: number;
  skipped: number;
  inputBytes: number;
  outputBytes: number;
  destination: string;
  failures: ConvertFailure[];
}

export const CUSTOM_EDGE = { min: 640, max: 8000, fallback: 2400 } as const;
export const CUSTOM_QUALITY = { min: 45, max: 95, fallback: 80 } as const;
const PRESET_EDGES: Record<string, { edge: number; quality: number }> = {
  small: { edge: 1600, quality: 78 },
  medium: { edge: 2400, quality: 82 },
  high: { edge: 3600, quality: 88 },
};

function held(value: unknown, range: { min: number; max: number; fallback: number }): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return range.fallback;
  return Math.min(range.max, Math.max(range.min, Math.round(n)));
}

/** The long edge and JPEG quality a conversion uses; an unknown preset counts as "medium". */
export function convertSettings(preset: unknown, maxEdge: unknown, quality: unknown): { edge: number; quality: number } {
  if (preset === 'custom') return { edge: held(maxEdge, CUSTOM_EDGE), quality: held(quality, CUSTOM_QUALITY) };
  return PRESET_EDGES[String(preset)] ?? PRESET_EDGES.medium!;
}

// The studio cloud's selection routes. Studio routes carry the account's token; gallery routes are
// the client's, behind the gallery's passcode.
export const SELECTION_CLOUD = {
  events: '/v1/selection/events',
  event: (publicId: string) => `/v1/selection/events/${encodeURIComponent(publicId)}`,
  folders: (publicId: string) => `/v1/selection/events/${encodeURIComponent(publicId)}/folders`,
  folder: (publicId: string, ref: string) => `/v1/selection/events/${encodeURIComponent(publicId)}/folders/${encodeURIComponent(ref)}`,
  photos: (publicId: string, ref: string) => `/v1/selection/events/${encodeURIComponent(publicId)}/folders/${encodeURIComponent(ref)}/photos`,
  photo: (publicId: string, ref: string, photo: string) =>
    `/v1/selection/events/${encodeURIComponent(publicId)}/folders/${encodeURIComponent(ref)}/photos/${encodeURIComponent(photo)}`,
  gallery: (publicId: string) => `/g/${encodeURIComponent(publicId)}`,
} as const;

/**
 * One preview sent to a gallery folder. The upload key is random and made once per linked photo: the
 * cloud keeps one photo per folder and key, so sending it again after a failure stores it once.
 */
export interface CloudPhotoUpload {
  fileName: string;
  sizeBytes: number;
  jpegBase64: string;
  uploadKey: string;
}

/** One event as the studio side of the cloud reports it. */
export interface CloudSelectionEvent {
  publicId: string;
  clientUrl: string;
  eventName: string;
  customerName: string;
  selectionLimit: number;
  expiresAt: string;
  locked: boolean;
  folders: { ref: string; name: string; photos: { ref: string; fileName: string; sizeBytes: number; selected: boolean }[] }[];
}
