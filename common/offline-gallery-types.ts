// Values of the offline guest gallery that cross to pages: the status the host pushes, the start request,
// the face-search queue and the guest records.

export interface NetworkAddress {
  name: string;
  address: string;
  wireless: boolean;
}

export type GuestFaceStatus = 'none' | 'pending' | 'ready';

export interface OfflineGalleryGuest {
  clientId: string;
  name: string;
  phone: string;
  email: string;
  firstSeen: string;
  lastSeen: string;
  faceStatus: GuestFaceStatus;
  faceMatchedIds: string[];
}

export interface OfflineGalleryEvent {
  id: string;
  eventName: string;
  studioName: string;
  studioPhone: string;
  studioEmail: string;
  folderPath: string;
  token: string;
  createdAt: string;
  expiresAt: string;
  updatedAt: string;
  photoCount: number;
  guestCount: number;
  faceSearchEnabled: boolean;
}

/** A new event names its folder and name; a resumed one names its id. */
export interface OfflineGalleryStartRequest {
  eventId?: string;
  eventName?: string;
  folderPath?: string;
  faceSearchEnabled?: boolean;
  host?: string;
  startFtp?: boolean;
  studioName?: string;
  studioPhone?: string;
  studioEmail?: string;
}

export interface CameraTransferResult {
  name: string;
  bytes: number;
  speedBps: number;
  completedAt: string;
  status: 'complete' | 'failed';
}

export interface ActiveCameraTransfer {
  id: string;
  name: string;
  receivedBytes: number;
  speedBps: number;
  startedAt: string;
}

export interface RecentGalleryEvent {
  id: string;
  eventName: string;
  folderPath: string;
  createdAt: string;
  expiresAt: string;
  photoCount: number;
  guestCount: number;
  faceSearchEnabled: boolean;
  remainingMs: number;
}

export interface RecentGalleryPhoto {
  id: string;
  name: string;
  thumb: string;
}

export interface OfflineGalleryStatus {
  running: boolean;
  ftpRunning: boolean;
  eventName: string;
  studioName: string;
  studioPhone: string;
  studioEmail: string;
  folderPath: string;
  host: string;
  port: number;
  ftpPort: number;
  passivePorts: string;
  token: string;
  url: string;
  localUrl: string;
  networkReady: boolean;
  photoCount: number;
  connectedClients: number;
  guestCount: number;
  faceSearchEnabled: boolean;
  pendingFaceSearches: number;
  interfaces: NetworkAddress[];
  recentGuests: OfflineGalleryGuest[];
  eventId: string;
  createdAt: string;
  expiresAt: string;
  activeTransfers: ActiveCameraTransfer[];
  currentSpeedBps: number;
  lastTransfer: CameraTransferResult | null;
  recentEvents: RecentGalleryEvent[];
  recentPhotos: RecentGalleryPhoto[];
}

export interface FaceSearchJob {
  id: string;
  clientId: string;
  selfiePath: string;
  status: 'pending' | 'ready';
  indexedIds: string[];
  createdAt: string;
  matchedIds?: string[];
}

export interface FaceSearchPhoto {
  id: string;
  path: string;
  name: string;
  createdAt: number;
}

export interface FaceSearchWork {
  enabled: boolean;
  jobs: FaceSearchJob[];
  photos: FaceSearchPhoto[];
}

export interface FaceSearchCompletion {
  jobId: string;
  clientId: string;
  matchedIds: string[];
}

export interface GalleryListingPhoto {
  id: string;
  name: string;
  thumb: string;
  preview: string;
  download: string;
}

export interface GalleryListing {
  eventName: string;
  version: string;
  photos: GalleryListingPhoto[];
  faceSearchEnabled: boolean;
  faceStatus: GuestFaceStatus;
  /** The asking phone's client id is a registered guest; false once another phone took its number over. */
  registered: boolean;
}

/** What a guest's phone keeps in its local storage. */
export interface GuestProfile {
  name: string;
  phone: string;
  email: string;
  clientId: string;
}

/** The camera receiver's login, as the control page shows it. */
export interface OfflineGalleryFtpCredentials {
  username: string;
  password: string;
}

export interface OfflineGalleryExportResult {
  canceled: boolean;
  filePath?: string;
}
