// The running event's guests: registration, the guest file beside the photos, the selfies that queue
// face searches, and how many of either one address may send.

import { randomUUID } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FaceSearchJob, OfflineGalleryGuest } from '../../common/offline-gallery-types.js';
import { GUEST_SEND_LIMIT, GUEST_SEND_WINDOW_MS, SELFIE_MAX_BYTES, SELFIE_MIN_BYTES, TEXTS } from './constants.js';
import { createAddressWindow, plainAddress, type AddressWindow } from './address-window.js';
import { guestFilePath, serialWriter } from './gallery-files.js';
import { checkRegistration, cleanClientId, decodeSelfie, GalleryRequestError, guestCsv, storedGuest } from './guest-rules.js';

/** What the guest book reads of the running event. */
export interface GuestBookEvent {
  /**
   * With folderPath this picks the guest file. While either of the two is empty, save resolves at
   * once and writes nothing.
   */
  eventId: string;
  eventName: string;
  folderPath: string;
  faceSearchEnabled: boolean;
  /**
   * Keyed by client id, so a guest has at most one job here. The guest book adds and deletes
   * entries in the event's own map.
   */
  faceJobs: Map<string, FaceSearchJob>;
}

export interface GuestBookOptions {
  /**
   * Asked again by each method instead of being kept, so every call works on the event that is
   * running at that moment.
   */
  event(): GuestBookEvent;
  selfieFolder(): string;
  now(): number;
  /** A job replaced or dropped: the queue forgets the photos it offered with it. */
  forgetJob(jobId: string): void;
  /** The guests changed after a registration: the service updates the registry and publishes. */
  registered(): Promise<void>;
  /** A selfie was queued: the service publishes. */
  queued(): void;
}

export interface GuestBook {
  /** Reads the event's guest file, and queues again the searches of guests whose selfie is kept. */
  load(): Promise<void>;
  save(): Promise<void>;
  /**
   * Forgets the guests in memory only; the guest file and the face jobs stay as they are.
   */
  clear(): void;
  list(): OfflineGalleryGuest[];
  count(): number;
  byClientId(clientId: string): OfflineGalleryGuest | undefined;
  register(input: Record<string, unknown>, address: string): Promise<OfflineGalleryGuest>;
  submitSelfie(input: Record<string, unknown>, address: string): Promise<{ jobId: string; status: 'pending' }>;
  result(clientId: string): { status: string; matchedCount: number };
  csv(): string;
}

export function createGuestBook(options: GuestBookOptions): GuestBook {
  const { event, now } = options;
  const iso = () => new Date(now()).toISOString();
  const registrations = createAddressWindow(now, GUEST_SEND_WINDOW_MS);
  const selfies = createAddressWindow(now, GUEST_SEND_WINDOW_MS);
  /** Keyed by phone number, in order of first registration. */
  let guests = new Map<string, OfflineGalleryGuest>();
  /** One writer per guest file for the life of the service, so writes to a file never overlap. */
  const writers = new Map<string, (content: () => string) => Promise<void>>();

  // Callers run this before they look at the input, so a malformed request passes through the
  // limit too. A refusal becomes a 429 that carries the given text.
  function admit(window: AddressWindow, address: string, refusal: string): void {
    if (!window.take(plainAddress(address), GUEST_SEND_LIMIT)) throw new GalleryRequestError(429, refusal);
  }

  // Scans the records because the map is keyed by phone. The first match is enough: register
  // removes a client's record under any other number before it stores the new one.
  function byClientId(clientId: string): OfflineGalleryGuest | undefined {
    for (const guest of guests.values()) if (guest.clientId === clientId) return guest;
    return undefined;
  }

  // Tells the queue first, then deletes the entry; does nothing for a client without a job. It
  // must run before a new job is set under the same client id, or the old job's id is lost and the
  // queue is never told.
  function dropJob(clientId: string): void {
    const job = event().faceJobs.get(clientId);
    if (!job) return;
    options.forgetJob(job.id);
    event().faceJobs.delete(clientId);
  }

  // Hands the file's own writer a callback that builds the JSON, so the text holds the guests as
  // they are when the writer calls it.
  function save(): Promise<void> {
    const { eventId, folderPath, eventName } = event();
    if (!eventId || !folderPath) return Promise.resolve();
    const path = guestFilePath(folderPath, eventId);
    let write = writers.get(path);
    if (!write) writers.set(path, (write = serialWriter(path)));
    // Pins this event's map. load and clear put a new map in place of the old one, so a write that
    // runs after a change of event still writes these guests to their own file.
    const kept = guests;
    return write(() => JSON.stringify({ version: 1, eventName, updatedAt: iso(), guests: [...kept.values()] }, null, 2));
  }

  async function load(): Promise<void> {
    guests = new Map();
    const { eventId, eventName, folderPath, faceSearchEnabled, faceJobs } = event();
    let stored: { eventName?: unknown; guests?: unknown } | null = null;
    try {
      stored = JSON.parse(await readFile(guestFilePath(folderPath, eventId), 'utf8'));
    } catch {
      stored = null;
    }
    // The stored name must match the event's, ignoring case: "Haldi" fits "haldi", while another
    // name under the same id leaves the book empty. A file that is absent or is not valid JSON
    // ends here too.
    if (!stored || !Array.isArray(stored.guests) || String(stored.eventName ?? '').toLowerCase() !== eventName.toLowerCase()) return;
    const at = iso();
    for (const raw of stored.guests) {
      const guest = storedGuest(raw, at);
      if (guest) {
        // A plain set would keep the number's old place in the map. Deleting first moves it to the
        // end, so entries A, B, A2, with A and A2 on one number, load as B, A2.
        guests.delete(guest.phone);
        guests.set(guest.phone, guest);
      }
    }
    if (!faceSearchEnabled) return;
    for (const guest of guests.values()) {
      if (guest.faceStatus !== 'ready') continue;
      // The record does not say which type was saved, so both are tried; the .jpg wins when both
      // exist. With neither on disk the guest keeps the stored matches but gets no job.
      for (const ext of ['.jpg', '.png']) {
        const path = join(options.selfieFolder(), cleanClientId(guest.clientId) + ext);
        if (await stat(path).then((s) => s.isFile(), () => false)) {
          // Starts as ready with the earlier matches and with no photo counted as indexed. The ids
          // are copied so that the job and the guest record do not share one array.
          faceJobs.set(guest.clientId, { id: randomUUID(), clientId: guest.clientId, selfiePath: path, status: 'ready', indexedIds: [], createdAt: at, matchedIds: [...guest.faceMatchedIds] });
          break;
        }
      }
    }
  }

  async function register(input: Record<string, unknown>, address: string): Promise<OfflineGalleryGuest> {
    admit(registrations, address, TEXTS.tooManyRegistrations);
    const clean = checkRegistration(input);
    // A guest who comes back with another number loses the record under the old one, which keeps
    // client ids unique. The lookup below goes by the new number, so first-seen time and matches
    // are not carried over from the old record.
    for (const [phone, guest] of guests) if (guest.clientId === clean.clientId && phone !== clean.phone) guests.delete(phone);
    const earlier = guests.get(clean.phone);
    // A number typed on a form proves nothing: another phone takes the record over, never its matches.
    const samePhone = earlier?.clientId === clean.clientId;
    // The previous phone's search ends with its record, since no guest would be left under that
    // client id.
    if (earlier && !samePhone) dropJob(earlier.clientId);
    const at = iso();
    const guest: OfflineGalleryGuest = {
      ...clean,
      firstSeen: earlier?.firstSeen ?? at,
      lastSeen: at,
      faceStatus: samePhone ? earlier.faceStatus : 'none',
      faceMatchedIds: samePhone ? [...earlier.faceMatchedIds] : [],
    };
    // Setting a number that is already present keeps its place in the map, so the list stays in
    // order of first registration even after a takeover.
    guests.set(clean.phone, guest);
    // The file is written before the service is told; if the write rejects, registered is not
    // called and the request fails.
    await save();
    await options.registered();
    return guest;
  }

  async function submitSelfie(input: Record<string, unknown>, address: string): Promise<{ jobId: string; status: 'pending' }> {
    if (!event().faceSearchEnabled) throw new GalleryRequestError(409, 'Face Search is not enabled for this event.');
    admit(selfies, address, TEXTS.tooManySelfies);
    const clientId = cleanClientId(input.clientId);
    const guest = clientId ? byClientId(clientId) : undefined;
    if (!guest) throw new GalleryRequestError(403, 'Register before taking a selfie.');
    // Decoded before anything is touched: an image that is refused leaves the earlier selfie, job
    // and matches in place.
    const { bytes, extension } = decodeSelfie(input.imageData, SELFIE_MIN_BYTES, SELFIE_MAX_BYTES);
    const folder = options.selfieFolder();
    await mkdir(folder, { recursive: true, mode: 0o700 });
    // The name comes from the cleaned client id, so a new selfie of the same type replaces the
    // guest's last one.
    const selfiePath = join(folder, clientId + extension);
    await writeFile(selfiePath, bytes, { mode: 0o600 });
    const job: FaceSearchJob = { id: randomUUID(), clientId, selfiePath, status: 'pending', indexedIds: [], createdAt: iso() };
    // Runs only once the new file is written, so a failed write leaves the earlier search in the
    // queue.
    dropJob(clientId);
    event().faceJobs.set(clientId, job);
    // This is the object held in the map, so the save below writes the new state. The old matches
    // go at once, because they belong to the replaced selfie.
    guest.faceStatus = 'pending';
    guest.faceMatchedIds = [];
    await save();
    options.queued();
    return { jobId: job.id, status: 'pending' };
  }

  // The guest page polls this while a search runs. It takes the 404 as a sign that another phone
  // now holds the record, and opens the registration form again.
  function result(rawClientId: string): { status: string; matchedCount: number } {
    const clientId = cleanClientId(rawClientId);
    const guest = clientId ? byClientId(clientId) : undefined;
    if (!guest) throw new GalleryRequestError(404, 'Guest not found.');
    return { status: guest.faceStatus || 'none', matchedCount: guest.faceMatchedIds.length };
  }

  return {
    load,
    save,
    clear: () => void (guests = new Map()),
    list: () => [...guests.values()],
    count: () => guests.size,
    byClientId,
    register,
    submitSelfie,
    result,
    csv: () => guestCsv(guests.values()),
  };
}
