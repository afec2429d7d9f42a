// Ports, limits, timings and file names of the offline gallery, in one place.

export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['.jpg', '.jpeg', '.png', '.webp']);
export const HTTP_PORTS: readonly number[] = Array.from({ length: 10 }, (_, i) => 8787 + i);
export const PASSIVE_PORTS: readonly number[] = Array.from({ length: 21 }, (_, i) => 50000 + i);
export const FTP_PORT = 2121;
export const PASSIVE_PORTS_TEXT = '50000\u201350020';
export const ALL_IPV4 = '0.0.0.0';

export const EVENT_RETENTION_MS = 48 * 60 * 60 * 1000;
export const RESCAN_DELAY_MS = 450;
export const TRANSFER_STATUS_THROTTLE_MS = 250;
export const FTP_DATA_TIMEOUT_MS = 15_000;
export const FTP_STALL_TIMEOUT_MS = 15_000;
/** A control connection that has not logged in by then is closed; a logged-in camera may wait between shots. */
export const FTP_LOGIN_TIMEOUT_MS = 60_000;
/** The longest command line; a longer one is answered 500 and the connection closed. */
export const FTP_LINE_LIMIT = 4096;
/** How long a finished upload waits to see whether its control connection went with it. */
export const FTP_CONTROL_GRACE_MS = 50;
/** An upload's disk writes gather the socket's chunks up to this size. */
export const FTP_WRITE_GATHER_BYTES = 1024 * 1024;
/** The longest file name, in bytes of UTF-8, that the usual file systems take (ext4, XFS, Btrfs, APFS; NTFS counts 255 UTF-16 units, never fewer). */
export const FILE_NAME_BYTES = 255;

export const REGISTRY_FILE = 'offline-gallery-events.json';
export const FACE_SEARCH_FOLDER = 'face-search';
export const INACTIVE_FACE_FOLDER = 'inactive';
export const FTP_PASSWORD_SECURE_FILE = 'camera-receiver.bin';
export const FTP_PASSWORD_PLAIN_FILE = 'camera-receiver-password';

export const DEFAULT_STUDIO_NAME = 'Kalvora';
export const DEFAULT_FTP_USER = 'admin';
export const DEFAULT_FTP_PASSWORD = '480735';

export const RESIZE_CACHE_LIMIT = 250;
export const THUMB_SIDE = 520;
export const PREVIEW_SIDE = 2048;
export const GUEST_BODY_LIMIT = 16_384;
export const SELFIE_BODY_LIMIT = 9 * 1024 * 1024;
export const SELFIE_MIN_BYTES = 1024;
export const SELFIE_MAX_BYTES = 6 * 1024 * 1024;
/** A selfie's dimensions stay within a camera's, so the control page's face pass never decodes a giant. */
export const SELFIE_MAX_SIDE = 8000;
export const SELFIE_MAX_PIXELS = 40_000_000;
/** Registrations, and selfies, that one address may send within the window. */
export const GUEST_SEND_LIMIT = 10;
export const GUEST_SEND_WINDOW_MS = 10 * 60 * 1000;
export const RECENT_LIMIT = 8;
export const MAX_STORED_MATCHES = 10_000;

/** Wrong receiver passwords from one address: slowed after the first few, cut off after more. */
export const LOGIN_FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const LOGIN_SLOW_AFTER = 5;
export const LOGIN_CLOSE_AFTER = 10;
export const LOGIN_SLOW_DELAY_MS = 2000;

export const TEXTS = {
  eventGone: 'This offline event expired or is no longer available.',
  badFolder: 'Choose a valid event photo folder.',
  noNetwork: 'Connect this laptop to the event router, then refresh the network list.',
  noEventName: 'Enter the event name.',
  expired: 'This offline event has expired. Create a new event to continue.',
  noPort: 'No local gallery port is available. Close another local server and try again.',
  ftpNeedsEvent: 'Start the offline gallery before starting the camera receiver.',
  notRunning: 'Start the offline gallery first.',
  faceFileUnavailable: 'Face Search file is unavailable.',
  faceJobGone: 'Face Search job is no longer active.',
  faceGuestGone: 'Face Search guest is unavailable.',
  chooseFolderTitle: 'Choose Offline Gallery Photo Folder',
  exportTitle: 'Download Registered Guests',
  exportFilter: 'Excel-compatible CSV',
  badFtpPassword: 'Enter a camera receiver password of at most 64 characters.',
  tooManyRegistrations: 'Too many registrations from this phone. Wait a few minutes and try again.',
  tooManySelfies: 'Too many selfies from this phone. Wait a few minutes and try again.',
} as const;
