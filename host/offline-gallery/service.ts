// The offline gallery service: one event at a time shared from a folder with the guests' phones, the
// web server and the camera receiver, composed with the event registry (registry.ts), the event
// folder's photos (photo-folder.ts), the guests (guest-book.ts) and the face-search queue
// (face-search-queue.ts).

import { randomBytes, randomUUID } from 'node:crypto';
import { readdir, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import type {
  FaceSearchJob,
  FaceSearchWork,
  GalleryListing,
  OfflineGalleryEvent,
  OfflineGalleryFtpCredentials,
  OfflineGalleryStartRequest,
  OfflineGalleryStatus,
} from '../../common/offline-gallery-types.js';
import type { SecureStorage } from '../platform/secure-storage.js';
import {
  ALL_IPV4,
  DEFAULT_FTP_USER,
  DEFAULT_STUDIO_NAME,
  EVENT_RETENTION_MS,
  FACE_SEARCH_FOLDER,
  FTP_DATA_TIMEOUT_MS,
  FTP_PORT,
  FTP_STALL_TIMEOUT_MS,
  FTP_LOGIN_TIMEOUT_MS,
  HTTP_PORTS,
  INACTIVE_FACE_FOLDER,
  PASSIVE_PORTS,
  PASSIVE_PORTS_TEXT,
  RECENT_LIMIT,
  RESCAN_DELAY_MS,
  TEXTS,
  TRANSFER_STATUS_THROTTLE_MS,
} from './constants.js';
import { plainAddress } from './address-window.js';
import { createFtpPasswordStore } from './ftp-password.js';
import { startFtpReceiver, type CameraTransferRecord, type FtpReceiver } from './ftp-receiver.js';
import { isUuid, networkAddresses, type AdapterList } from './gallery-files.js';
import { createGuestBook } from './guest-book.js';
import { cleanClientId, guestExportFileName } from './guest-rules.js';
import { renderOfflineGalleryPage } from './guest-page.js';
import { galleryRequestHandler, type GalleryPhoto } from './http-routes.js';
import { closeServer, listenOnAvailablePort } from './listen-port.js';
import { createLoginGuard } from './login-guard.js';
import { createFaceSearchQueue } from './face-search-queue.js';
import { createPhotoFolder, PARTIAL_UPLOAD, type PhotoFolder } from './photo-folder.js';
import { createEventRegistry } from './registry.js';
import { ResizeCache } from './resize-cache.js';
import { sharpThumbnailer, type Thumbnailer } from './thumbnailer.js';

export interface OfflineGalleryServiceOptions {
  /** The gallery storage folder ("offline-gallery" in the user-data folder). */
  storagePath: string;
  /** Delivers one status to every open window. */
  broadcast(status: OfflineGalleryStatus): void;
  /** Where the web server and the receiver listen; all IPv4 interfaces unless told. */
  listenAddress?: string;
  httpPorts?: readonly number[];
  /**
   * The port asked for; once the receiver listens, the status shows the port it really got.
   */
  ftpPort?: number;
  passivePorts?: readonly number[];
  /** The network adapters, as the operating system lists them. */
  adapters?: AdapterList;
  thumbnailer?: Thumbnailer;
  /**
   * Milliseconds since the epoch. It decides expiry and transfer speeds, while the timers
   * themselves run in real time.
   */
  now?: () => number;
  /**
   * Handed on to the camera receiver; the service itself does not wait with it.
   */
  sleep?: (ms: number) => Promise<void>;
  ftpDataTimeoutMs?: number;
  ftpStallTimeoutMs?: number;
  ftpLoginTimeoutMs?: number;
  /**
   * Passed on as given: unlike the timeouts above, it gets no default here.
   */
  ftpControlGraceMs?: number;
  /**
   * How long the first change in the folder waits for others before the look begins.
   */
  rescanDelayMs?: number;
  /** Keeps the receiver password; without it the password lives in an owner-only file. */
  secureStorage?: SecureStorage | null;
}

/**
 * One event runs at a time. Starting during an event answers the current status, while starting
 * the receiver without an event rejects. Each call that returns a status builds it afresh, so
 * callers may keep or change it.
 */
export interface OfflineGalleryService {
  status(): Promise<OfflineGalleryStatus>;
  start(request: OfflineGalleryStartRequest): Promise<OfflineGalleryStatus>;
  stop(): Promise<OfflineGalleryStatus>;
  startFtp(): Promise<OfflineGalleryStatus>;
  stopFtp(): Promise<OfflineGalleryStatus>;
  rescan(): Promise<OfflineGalleryStatus>;
  faceSearchWork(): FaceSearchWork;
  readFaceSearchFile(path: unknown): Promise<Buffer>;
  completeFaceSearch(completion: unknown): Promise<{ ok: true; matchedCount: number }>;
  exportGuests(): { data: string; fileName: string };
  ftpCredentials(): Promise<OfflineGalleryFtpCredentials>;
  setFtpPassword(password: unknown): Promise<OfflineGalleryFtpCredentials>;
}

/** The running event as the service keeps it; `buildStatus` reports it, counted and blanked while stopped. */
interface State
  extends Pick<
    OfflineGalleryStatus,
    'running' | 'ftpRunning' | 'eventName' | 'studioName' | 'studioPhone' | 'studioEmail' | 'folderPath' | 'host' | 'port' | 'ftpPort' | 'token' | 'eventId' | 'createdAt' | 'expiresAt' | 'faceSearchEnabled' | 'lastTransfer'
  > {
  /**
   * Replaced as a whole after a look at the folder. The status takes its recent photos from the
   * front, so the order matters.
   */
  photos: GalleryPhoto[];
  /**
   * Distinct addresses that have asked for the listing; it grows until the event stops.
   */
  clients: Set<string>;
  /**
   * Start and stop put a new map here, so other parts must reach it through the state and not hold
   * on to the map.
   */
  faceJobs: Map<string, FaceSearchJob>;
  /**
   * Uploads under way, by transfer id. The receiver's own records are stored, and their byte
   * counts are read whenever a status is built.
   */
  transfers: Map<string, CameraTransferRecord>;
}

/**
 * Null and undefined become an empty string and other values are converted. Trimming comes before
 * cutting, so leading spaces do not use up the limit: text('  Haldi', 3) gives 'Hal'.
 */
const text = (value: unknown, max: number) => (typeof value === 'string' ? value : value == null ? '' : String(value)).trim().slice(0, max);


/**
 * A missing path and a path that is no folder give the same answer, so callers need no error
 * handling of their own.
 */
async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Everything below shares one `state` object and a few handles for the servers and timers. Start
 * fills them and stop empties them, while the guest book, the face queue and the registry live as
 * long as the service.
 */
export function createOfflineGalleryService(options: OfflineGalleryServiceOptions): OfflineGalleryService {
  const now = options.now ?? Date.now;
  const iso = (ms = now()) => new Date(ms).toISOString();
  const adapters = options.adapters ?? networkInterfaces;
  const listenAddress = options.listenAddress ?? ALL_IPV4;
  const httpPorts = options.httpPorts ?? HTTP_PORTS;
  const passivePorts = options.passivePorts ?? PASSIVE_PORTS;
  const configuredFtpPort = options.ftpPort ?? FTP_PORT;
  const thumbnailer = options.thumbnailer ?? sharpThumbnailer();
  const rescanDelay = options.rescanDelayMs ?? RESCAN_DELAY_MS;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const storagePath = resolve(options.storagePath);
  const passwords = createFtpPasswordStore(storagePath, options.secureStorage ?? null);
  // Created once and given to each receiver, so what it remembers outlives a restart of the
  // receiver.
  const guard = createLoginGuard(now);

  // Start and stop change this object in place. The guest book and the face queue get it through
  // `() => state` and so follow from one event to the next.
  const state: State = {
    running: false,
    ftpRunning: false,
    eventName: '',
    studioName: DEFAULT_STUDIO_NAME,
    studioPhone: '',
    studioEmail: '',
    folderPath: '',
    host: '',
    port: 0,
    ftpPort: configuredFtpPort,
    token: '',
    photos: [],
    clients: new Set(),
    eventId: '',
    createdAt: '',
    expiresAt: '',
    faceSearchEnabled: false,
    faceJobs: new Map(),
    transfers: new Map(),
    lastTransfer: null,
  };
  // Reads the registry file at once and synchronously, so earlier events can be resumed from the
  // first call on.
  const registry = createEventRegistry(storagePath, now);
  let httpServer: Server | null = null;
  let receiver: FtpReceiver | null = null;
  // Also tells whether a slow look is still wanted: photosLooked compares it before and after
  // waiting.
  let photoFolder: PhotoFolder | null = null;
  let rescanTimer: NodeJS.Timeout | undefined;
  let expiryTimer: NodeJS.Timeout | undefined;
  let transferTimer: NodeJS.Timeout | undefined;
  // Each size has its own cache and limit, so many previews cannot push out the thumbs.
  const thumbs = new ResizeCache();
  const previews = new ResizeCache();
  const guests = createGuestBook({
    event: () => state,
    selfieFolder: () => selfieFolder(),
    now,
    // Must stay a function: faceQueue is declared further down, and reading it while the guest
    // book is being built would throw.
    forgetJob: (jobId) => faceQueue.forget(jobId),
    async registered() {
      // The entry is renewed before the status goes out, so the event list in that status carries
      // the new guest count.
      await upsertCurrentEvent();
      publish();
    },
    queued: () => publish(),
  });
  const faceQueue = createFaceSearchQueue({
    event: () => state,
    storagePath,
    selfieFolder: () => selfieFolder(),
    guestByClientId: (clientId) => guests.byClientId(clientId),
    async saved() {
      // Guests are written first, then the registry entry, and windows hear of the result only
      // after both.
      await guests.save();
      await upsertCurrentEvent();
      publish();
    },
  });

  // Files of an event ---------------------------------------------------------------------------

  function selfieFolder(eventId = state.eventId): string {
    // An id that is no UUID, such as the blank one while stopped, leads to one fixed folder name
    // and so never shapes the path itself.
    return join(storagePath, FACE_SEARCH_FOLDER, isUuid(eventId) ? eventId : INACTIVE_FACE_FOLDER);
  }

  // Registry ------------------------------------------------------------------------------------

  function cleanupExpiredEvents(): Promise<void> {
    // A running event is spared even past its expiry. Once stop has set running to false, the same
    // call may drop it.
    return registry.cleanupExpired(state.running ? state.eventId : '');
  }

  // Stores a snapshot of the live state, so it has to run before stop blanks the id and empties
  // the photos and guests. Without an event id it does nothing.
  function upsertCurrentEvent(): Promise<void> {
    if (!state.eventId) return Promise.resolve();
    const entry: OfflineGalleryEvent = {
      id: state.eventId,
      eventName: state.eventName,
      studioName: state.studioName,
      studioPhone: state.studioPhone,
      studioEmail: state.studioEmail,
      folderPath: state.folderPath,
      token: state.token,
      createdAt: state.createdAt,
      expiresAt: state.expiresAt,
      updatedAt: iso(),
      photoCount: state.photos.length,
      guestCount: guests.count(),
      faceSearchEnabled: state.faceSearchEnabled,
    };
    return registry.upsert(entry);
  }

  // Status --------------------------------------------------------------------------------------

  function transferSpeed(t: CameraTransferRecord): number {
    // The quarter-second floor keeps the first bytes from showing an absurd speed: 100,000 bytes
    // after 10 ms count as 400,000 per second, not 10,000,000.
    return Math.round(t.receivedBytes / Math.max(0.25, (now() - t.startedAt) / 1000));
  }

  // Reads the state without waiting or changing it, so the fields of one status belong to the same
  // moment. While stopped, port, token and addresses are blank, but the name, the studio details
  // and the folder stay.
  function buildStatus(): OfflineGalleryStatus {
    const interfaces = networkAddresses(adapters());
    // Falls back to the first adapter before an event has chosen a host. networkReady looks at
    // state.host instead, so this fallback alone never reports a ready network.
    const host = state.host || interfaces[0]?.address || '';
    const running = state.running;
    const at = now();
    const activeTransfers = [...state.transfers.values()].map((t) => ({ id: t.id, name: t.name, receivedBytes: t.receivedBytes, speedBps: transferSpeed(t), startedAt: iso(t.startedAt) }));
    const gallery = `/gallery/${state.token}`;
    // Guests and events are sorted by their ISO times as plain text, which matches the order in
    // time because the format is the same width throughout.
    return {
      running,
      ftpRunning: state.ftpRunning,
      eventName: state.eventName,
      studioName: state.studioName,
      studioPhone: state.studioPhone,
      studioEmail: state.studioEmail,
      folderPath: state.folderPath,
      host,
      port: running ? state.port : 0,
      ftpPort: state.ftpPort,
      passivePorts: PASSIVE_PORTS_TEXT,
      token: running ? state.token : '',
      url: running && host ? `http://${host}:${state.port}${gallery}` : '',
      localUrl: running ? `http://127.0.0.1:${state.port}${gallery}` : '',
      networkReady: Boolean(state.host) && interfaces.some((i) => i.address === state.host),
      photoCount: state.photos.length,
      connectedClients: state.clients.size,
      guestCount: guests.count(),
      faceSearchEnabled: state.faceSearchEnabled,
      pendingFaceSearches: [...state.faceJobs.values()].filter((j) => j.status === 'pending').length,
      interfaces,
      recentGuests: guests
        .list()
        .sort((a, b) => (a.lastSeen < b.lastSeen ? 1 : a.lastSeen > b.lastSeen ? -1 : 0))
        .slice(0, RECENT_LIMIT)
        .map((g) => ({ ...g, faceMatchedIds: [...g.faceMatchedIds] })),
      eventId: running ? state.eventId : '',
      createdAt: running ? state.createdAt : '',
      expiresAt: running ? state.expiresAt : '',
      activeTransfers,
      currentSpeedBps: activeTransfers.reduce((sum, t) => sum + t.speedBps, 0),
      lastTransfer: state.lastTransfer ? { ...state.lastTransfer } : null,
      recentEvents: [...registry.list()]
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
        .map((e) => ({
          id: e.id,
          eventName: e.eventName,
          folderPath: e.folderPath,
          createdAt: e.createdAt,
          expiresAt: e.expiresAt,
          photoCount: Number(e.photoCount) || 0,
          guestCount: Number(e.guestCount) || 0,
          faceSearchEnabled: Boolean(e.faceSearchEnabled),
          remainingMs: Math.max(0, (Date.parse(e.expiresAt) || 0) - at),
        })),
      recentPhotos: state.photos.slice(0, RECENT_LIMIT).map((p) => ({
        id: p.id,
        name: p.name,
        thumb: running ? `http://127.0.0.1:${state.port}/thumb/${state.token}/${p.id}?v=${Math.round(p.createdAt)}` : '',
      })),
    };
  }

  async function status(): Promise<OfflineGalleryStatus> {
    // Waited for, so the files of expired events are dealt with before the caller gets its answer.
    await cleanupExpiredEvents();
    return buildStatus();
  }

  // The cleanup is not waited for, yet its result is already in this status: the registry drops
  // expired entries from its list before it first waits for the disk.
  function publish(): void {
    cleanupExpiredEvents().catch(() => undefined);
    try {
      options.broadcast(buildStatus());
    } catch {
      // a window that cannot take the status does not stop the gallery
    }
  }

  // The first call sets the timer and later ones return until it fires. The status is built at
  // that point, so it carries the newest byte counts however many chunks came in between.
  function publishThrottled(): void {
    if (transferTimer) return;
    transferTimer = setTimeout(() => {
      transferTimer = undefined;
      publish();
    }, TRANSFER_STATUS_THROTTLE_MS);
  }

  // Photos and face jobs --------------------------------------------------------------------------

  /** Takes the folder's photos after a look at it; a look that changed nothing publishes nothing, unless `always`. */
  async function photosLooked(look: (folder: PhotoFolder) => Promise<boolean>, always = false): Promise<void> {
    // Remembered because the look takes time, in which the event may stop or another folder may be
    // opened.
    const folder = photoFolder;
    if (!folder || !state.folderPath) return;
    const changed = await look(folder);
    // A result for a folder that is no longer the current one is thrown away; otherwise a late
    // look could put an old event's photos into a new one.
    if (!state.running || folder !== photoFolder || !(changed || always)) return;
    // Comes before the upsert and the publish, since both take the photo count from the state.
    state.photos = folder.photos();
    if (state.faceSearchEnabled) faceQueue.requeue();
    await upsertCurrentEvent();
    publish();
  }

  /** A full look; `restat` (the Rescan button) also reads again the photos already known. */
  async function scanPhotos(restat = false): Promise<void> {
    // A folder that cannot be reached ends the scan here, which leaves the last list standing
    // instead of emptying it.
    if (!state.folderPath || !(await isFolder(state.folderPath))) return;
    // The final `true` stores and publishes even when nothing changed, so the first scan of an
    // empty folder still gets announced.
    await photosLooked((folder) => folder.scan(restat), true);
  }

  function scheduleRescan(): void {
    // Events come in bursts (a copy of many photos): the first one sets the look, the rest join it.
    if (rescanTimer) return;
    rescanTimer = setTimeout(() => {
      // Cleared before the look begins, so a change that arrives during the look can schedule
      // another one.
      rescanTimer = undefined;
      photosLooked((folder) => folder.refresh()).catch(() => undefined);
    }, rescanDelay);
  }

  // Removes what interrupted uploads left behind. It takes plain files at the top level that match
  // the partial-upload pattern; an unreadable folder counts as empty, and a file that cannot be
  // removed does not stop the start.
  async function cleanupPartialTransfers(folder: string): Promise<void> {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    await Promise.all(entries.filter((e) => e.isFile() && PARTIAL_UPLOAD.test(e.name)).map((e) => rm(join(folder, e.name), { force: true }).catch(() => undefined)));
  }

  function openPhotoFolder(folder: string): void {
    // Closes the previous watcher first, so two folders never report changes at once.
    photoFolder?.close();
    photoFolder = createPhotoFolder(folder, {
      onChange: scheduleRescan,
      // The folder went away or its drive was removed: keep serving the last list.
      onWatchLost: publish,
    });
    photoFolder.watch();
  }

  // Listing -------------------------------------------------------------------------------------

  function listing(rawClientId: string, remoteAddress: string): GalleryListing {
    // Counted by address and not by client id, so two browsers on one phone are one client.
    state.clients.add(plainAddress(remoteAddress));
    const clientId = cleanClientId(rawClientId);
    // Stays undefined for an unusable id as well as for one that has not registered.
    const guest = clientId ? guests.byClientId(clientId) : undefined;
    let visible = state.photos;
    // With face search on, a guest sees matches only, and nothing before the result is ready. From
    // photos a, b and c with a match on b, the guest gets b; someone unregistered gets an empty
    // list.
    if (state.faceSearchEnabled) {
      const matched = new Set(guest?.faceStatus === 'ready' ? guest.faceMatchedIds : []);
      visible = state.photos.filter((p) => matched.has(p.id));
    }
    // One rounding serves the version and the addresses, so a photo whose time changes also gets
    // new thumb and preview addresses.
    const t = (p: GalleryPhoto) => Math.round(p.createdAt);
    // The version changes with the guest's status, the visible photos or their times. A ready
    // guest who sees photo b with time 1700 gets `ready:b:1700`; without a guest it begins with
    // `all`.
    const result: GalleryListing = {
      eventName: state.eventName,
      version: `${guest ? guest.faceStatus : 'all'}:${visible.map((p) => `${p.id}:${t(p)}`).join('|')}`,
      photos: visible.map((p) => ({
        id: p.id,
        name: p.name,
        thumb: `/thumb/${state.token}/${p.id}?v=${t(p)}`,
        preview: `/preview/${state.token}/${p.id}?v=${t(p)}`,
        download: `/photo/${state.token}/${p.id}?download=1`,
      })),
      faceSearchEnabled: state.faceSearchEnabled,
      faceStatus: guest ? guest.faceStatus : 'none',
      registered: Boolean(guest),
    };
    // The request may have added a client, so the windows get the new count.
    publish();
    return result;
  }

  // Camera receiver -----------------------------------------------------------------------------

  async function startFtp(): Promise<OfflineGalleryStatus> {
    // A second call leaves the present receiver alone; a second one would compete for the same
    // port.
    if (receiver) return buildStatus();
    if (!state.running) throw new Error(TEXTS.ftpNeedsEvent);
    receiver = await startFtpReceiver({
      listenAddress,
      port: configuredFtpPort,
      passivePorts,
      // Host, folder and password are handed over as functions, so the receiver can read them when
      // it needs them instead of keeping the values from its start.
      passiveAddress: () => state.host,
      folder: () => state.folderPath,
      password: () => passwords.read(),
      guard,
      now,
      sleep,
      dataTimeoutMs: options.ftpDataTimeoutMs ?? FTP_DATA_TIMEOUT_MS,
      stallTimeoutMs: options.ftpStallTimeoutMs ?? FTP_STALL_TIMEOUT_MS,
      loginTimeoutMs: options.ftpLoginTimeoutMs ?? FTP_LOGIN_TIMEOUT_MS,
      controlGraceMs: options.ftpControlGraceMs,
      onTransferStart(transfer) {
        state.transfers.set(transfer.id, transfer);
        publish();
      },
      onTransferData: () => publishThrottled(),
      onTransferEnd(transfer, outcome) {
        // An end can arrive without a transfer record; then there is nothing to take out and only
        // the status goes out.
        if (transfer) {
          state.transfers.delete(transfer.id);
          // The floor of 10 ms prevents a division by zero. 5,000,000 bytes in 2 seconds give
          // 2,500,000 per second, while a failed transfer reports 0.
          const seconds = Math.max(0.01, (now() - transfer.startedAt) / 1000);
          state.lastTransfer = {
            name: transfer.name,
            bytes: transfer.receivedBytes,
            speedBps: outcome === 'complete' ? Math.round(transfer.receivedBytes / seconds) : 0,
            completedAt: iso(),
            status: outcome === 'complete' ? 'complete' : 'failed',
          };
          // The receiver says which file it finished: no scan of the folder needed.
          if (outcome === 'complete') photosLooked((folder) => folder.add(join(state.folderPath, transfer.name))).catch(() => undefined);
        }
        publish();
      },
    });
    // Taken from the receiver, since the port asked for may be 0 and the real one is known only
    // now.
    state.ftpPort = receiver.port;
    state.ftpRunning = true;
    publish();
    return buildStatus();
  }

  // Works without a receiver too, which stop relies on for events started with `startFtp: false`.
  async function stopFtp(): Promise<OfflineGalleryStatus> {
    receiver?.close();
    receiver = null;
    state.ftpRunning = false;
    publish();
    return buildStatus();
  }

  // Start and stop ------------------------------------------------------------------------------

  function routeContext() {
    return {
      // matchRoute answers 'galleryNotFound' for an empty token, whatever the path.
      token: () => (state.running ? state.token : ''),
      page: () =>
        renderOfflineGalleryPage({
          eventName: state.eventName,
          token: state.token,
          faceSearchEnabled: state.faceSearchEnabled,
          studioName: state.studioName,
          studioPhone: state.studioPhone,
          studioEmail: state.studioEmail,
        }),
      registerGuest: guests.register,
      submitFaceSelfie: guests.submitSelfie,
      faceResult: guests.result,
      listing,
      // Searches the current list, so an id that has left the folder's photos finds nothing.
      photo: (id: string) => state.photos.find((p) => p.id === id),
      thumbs,
      previews,
      thumbnailer,
    };
  }

  // Checks everything first, then opens the web port, and only then fills the state, so a refused
  // start leaves the service as it was. After that come the guests, the photos and finally the
  // receiver, whose failure undoes the start.
  async function start(request: OfflineGalleryStartRequest): Promise<OfflineGalleryStatus> {
    if (state.running) return buildStatus();
    const req = (request && typeof request === 'object' ? request : {}) as OfflineGalleryStartRequest;
    // Has to come before the lookup, so that an expired event is no longer found.
    await cleanupExpiredEvents();
    let entry: OfflineGalleryEvent | undefined;
    // An id that is given must exist. It does not fall back to the folder and name, which could
    // quietly open a different event.
    if (req.eventId !== undefined && req.eventId !== null && req.eventId !== '') {
      entry = registry.list().find((e) => e.id === String(req.eventId));
      if (!entry) throw new Error(TEXTS.eventGone);
    }
    // A resumed event keeps its own folder, whatever folder the request names.
    const rawFolder = entry?.folderPath || text(req.folderPath, 4096);
    const folder = rawFolder ? resolve(rawFolder) : '';
    if (!folder || !(await isFolder(folder))) throw new Error(TEXTS.badFolder);
    const usable = networkAddresses(adapters());
    const host = text(req.host, 64) || usable[0]?.address || '';
    // Applies to a requested address as much as to the default: it must belong to an adapter
    // present now, because the guests' address is built from it.
    if (!usable.some((a) => a.address === host)) throw new Error(TEXTS.noNetwork);
    const eventName = entry?.eventName ?? text(req.eventName, 80);
    if (!eventName) throw new Error(TEXTS.noEventName);
    // Without an id, the same folder and name continue the stored event: 'SANGEET NIGHT' finds
    // 'Sangeet Night'. In another folder the same name makes a new event.
    const match = entry ?? registry.list().find((e) => e.folderPath === folder && e.eventName.toLowerCase() === eventName.toLowerCase());
    // Filled-in studio details replace the stored ones; blank ones keep what the event had.
    const studioName = text(req.studioName || match?.studioName, 100) || DEFAULT_STUDIO_NAME;
    const studioPhone = text(req.studioPhone || match?.studioPhone, 30);
    const studioEmail = text(req.studioEmail || match?.studioEmail, 140);
    const createdAt = match?.createdAt ?? iso();
    // Resuming does not extend the time: an event continued 47 hours after its first start has one
    // hour left.
    const expiresAt = match?.expiresAt ?? iso(Date.parse(createdAt) + EVENT_RETENTION_MS);
    // Checked again although the cleanup has run, because time passed while the folder was being
    // looked at.
    if (Date.parse(expiresAt) <= now()) throw new Error(TEXTS.expired);
    // The id names the guest file and the selfie folder, so an entry whose id is no UUID is not
    // continued.
    if (match && !isUuid(match.id)) throw new Error(TEXTS.eventGone);

    // Waits until a port is open. If none can be had, the error leaves here with the state still
    // untouched.
    const opened = await listenOnAvailablePort(() => createServer({ highWaterMark: 1024 * 1024 }, galleryRequestHandler(routeContext())), httpPorts, listenAddress);
    httpServer = opened.server;
    // An 'error' event without a listener would be thrown and could end the whole process.
    httpServer.on('error', () => undefined);
    // Assigned in one step, so no request meets a half-filled event. A known event keeps its id
    // and token, which keeps the path of its guest page; its stored face-search choice also beats
    // the request.
    Object.assign(state, {
      running: true,
      eventId: match?.id ?? randomUUID(),
      eventName: match?.eventName ?? eventName,
      studioName,
      studioPhone,
      studioEmail,
      folderPath: folder,
      host,
      port: opened.port,
      token: match?.token ?? randomBytes(18).toString('base64url'),
      createdAt,
      expiresAt,
      faceSearchEnabled: typeof match?.faceSearchEnabled === 'boolean' ? match.faceSearchEnabled : Boolean(req.faceSearchEnabled),
      photos: [],
      clients: new Set(),
      faceJobs: new Map(),
      transfers: new Map(),
      lastTransfer: null,
    } satisfies Partial<State>);
    guests.clear();
    faceQueue.clear();
    // Set before the waits below, so a slow first scan cannot put off the expiry. The full 48
    // hours are 172,800,000 ms, well under the limit of about 2.1 billion for a timer.
    expiryTimer = setTimeout(() => void stop().catch(() => undefined), Math.max(1, Date.parse(expiresAt) - now()));
    // Needs the event id and folder already in the state, since the guest book reads its event
    // from there.
    await guests.load();
    // Done before the watcher and the receiver start, so it neither sets off a look nor meets an
    // upload in progress.
    await cleanupPartialTransfers(folder);
    openPhotoFolder(folder);
    // Fills the list before start answers, so the first status already has the photo count.
    await scanPhotos();
    // Leaving the field out means yes; only an explicit false starts without the receiver.
    if (req.startFtp !== false) {
      try {
        await startFtp();
      } catch (error) {
        // An error while undoing the start is dropped, so the caller learns why the receiver
        // failed.
        await stop().catch(() => undefined);
        throw error;
      }
    }
    publish();
    return buildStatus();
  }

  async function stop(): Promise<OfflineGalleryStatus> {
    // Has to be first, because the steps below clear the counts and the id it stores. A failed
    // write does not keep the event from stopping.
    await upsertCurrentEvent().catch(() => undefined);
    await stopFtp();
    clearTimeout(rescanTimer);
    clearTimeout(expiryTimer);
    clearTimeout(transferTimer);
    // Clearing a timer is not enough: scheduleRescan and publishThrottled do nothing while their
    // variable is set, so a leftover value would silence them in the next event.
    rescanTimer = expiryTimer = transferTimer = undefined;
    photoFolder?.close();
    photoFolder = null;
    if (httpServer) {
      closeServer(httpServer);
      // Cuts connections still open, downloads included, so phones that keep theirs alive cannot
      // hold the server up.
      httpServer.closeAllConnections();
      httpServer = null;
    }
    thumbs.clear();
    previews.clear();
    faceQueue.clear();
    guests.clear();
    // Name, studio details, folder and host are left in place for the next status. The new sets
    // and maps detach the old event's contents.
    Object.assign(state, {
      running: false,
      port: 0,
      photos: [],
      clients: new Set(),
      faceJobs: new Map(),
      transfers: new Map(),
      faceSearchEnabled: false,
      lastTransfer: null,
      token: '',
      eventId: '',
      createdAt: '',
      expiresAt: '',
    } satisfies Partial<State>);
    // Possible only now that running is false: an event stopped by its expiry timer loses its
    // entry, guest file and selfies here.
    await cleanupExpiredEvents();
    publish();
    return buildStatus();
  }

  async function rescan(): Promise<OfflineGalleryStatus> {
    // `true` also reads known photos again. While stopped there is no open photo folder, so the
    // status comes back without a look.
    await scanPhotos(true);
    return buildStatus();
  }

  function exportGuests() {
    return { data: guests.csv(), fileName: guestExportFileName(state.eventName) };
  }

  async function credentials(): Promise<OfflineGalleryFtpCredentials> {
    return { username: DEFAULT_FTP_USER, password: await passwords.read() };
  }

  // Clears events that expired while the program was closed. Creation is synchronous, so this is
  // not waited for, and a failure here is ignored.
  cleanupExpiredEvents().catch(() => undefined);

  // The queue's functions are handed out bare, as the guest book's are in routeContext, so they
  // must not depend on `this`.
  return {
    status,
    start,
    stop,
    startFtp,
    stopFtp,
    rescan,
    faceSearchWork: faceQueue.work,
    readFaceSearchFile: faceQueue.readFile,
    completeFaceSearch: faceQueue.complete,
    exportGuests,
    ftpCredentials: credentials,
    async setFtpPassword(password) {
      // A rejected change ends here; otherwise the answer is read back from the store and shows
      // the password now in use.
      await passwords.change(password);
      return credentials();
    },
  };
}
