// The face-search queue of the running event: which guests' selfies still have photos to search,
// the work handed to the control page, the files it may read, and its completions.

import { readFile as readWholeFile, realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FaceSearchCompletion, FaceSearchJob, FaceSearchWork, OfflineGalleryGuest } from '../../common/offline-gallery-types.js';
import { MAX_STORED_MATCHES, TEXTS } from './constants.js';
import { cleanClientId } from './guest-rules.js';
import type { GalleryPhoto } from './http-routes.js';

/** What the queue reads of the running event. */
export interface FaceSearchEvent {
  running: boolean;
  faceSearchEnabled: boolean;
  folderPath: string;
  photos: GalleryPhoto[];
  faceJobs: Map<string, FaceSearchJob>;
}

export interface FaceSearchQueueOptions {
  event(): FaceSearchEvent;
  storagePath: string;
  selfieFolder(): string;
  guestByClientId(clientId: string): OfflineGalleryGuest | undefined;
  /** A completion changed a guest: the service saves and publishes. */
  saved(): Promise<void>;
}

export interface FaceSearchQueue {
  /** Photos added or removed: jobs with photos not yet searched wait again. */
  requeue(): void;
  work(): FaceSearchWork;
  readFile(path: unknown): Promise<Buffer>;
  complete(completion: unknown): Promise<{ ok: true; matchedCount: number }>;
  /** A job replaced by a new selfie: what it was offered is forgotten. */
  forget(jobId: string): void;
  clear(): void;
}

function isInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

export function createFaceSearchQueue(options: FaceSearchQueueOptions): FaceSearchQueue {
  const { event } = options;
  /** The photos handed to the control page with each pending job: what its next completion searched. */
  const offered = new Map<string, string[]>();

  function requeue(): void {
    const ids = new Set(event().photos.map((p) => p.id));
    for (const job of event().faceJobs.values()) {
      job.indexedIds = job.indexedIds.filter((id) => ids.has(id));
      const searched = new Set(job.indexedIds);
      if (job.status === 'ready' && event().photos.some((p) => !searched.has(p.id))) job.status = 'pending';
    }
  }

  function work(): FaceSearchWork {
    if (!event().running || !event().faceSearchEnabled) return { enabled: false, jobs: [], photos: [] };
    const photoIds = event().photos.map((p) => p.id);
    const jobs = [...event().faceJobs.values()].filter((j) => j.status === 'pending');
    for (const job of jobs) offered.set(job.id, photoIds);
    return {
      enabled: true,
      jobs: jobs.map((j) => ({ ...j, indexedIds: [...j.indexedIds], ...(j.matchedIds ? { matchedIds: [...j.matchedIds] } : {}) })),
      photos: event().photos.map((p) => ({ id: p.id, path: p.path, name: p.name, createdAt: p.createdAt })),
    };
  }

  async function readFile(path: unknown): Promise<Buffer> {
    const unavailable = () => new Error(TEXTS.faceFileUnavailable);
    if (typeof path !== 'string' || !path) throw unavailable();
    let real: string;
    try {
      // Links are followed first, so one inside the folder cannot lead out of it.
      real = await realpath(resolve(path));
    } catch {
      throw unavailable();
    }
    const roots = [event().folderPath || options.storagePath, options.selfieFolder()];
    const allowed = await Promise.all(roots.map((root) => realpath(root).then((r) => isInside(real, r), () => false)));
    if (!allowed.some(Boolean)) throw unavailable();
    try {
      return await readWholeFile(real);
    } catch {
      throw unavailable();
    }
  }

  async function complete(input: unknown): Promise<{ ok: true; matchedCount: number }> {
    const completion = (input && typeof input === 'object' ? input : {}) as Partial<FaceSearchCompletion>;
    const clientId = cleanClientId(completion.clientId);
    const job = event().faceJobs.get(clientId);
    if (!job || job.id !== String(completion.jobId ?? '')) throw new Error(TEXTS.faceJobGone);
    const current = new Set(event().photos.map((p) => p.id));
    const kept = [...new Set(Array.isArray(completion.matchedIds) ? completion.matchedIds.map(String) : [])].filter((id) => current.has(id));
    const guest = options.guestByClientId(clientId);
    if (!guest) throw new Error(TEXTS.faceGuestGone);
    guest.faceStatus = 'ready';
    const known = new Set(guest.faceMatchedIds);
    guest.faceMatchedIds = [...guest.faceMatchedIds, ...kept.filter((id) => !known.has(id))].slice(0, MAX_STORED_MATCHES);
    const searched = offered.get(job.id) ?? [...current];
    offered.delete(job.id);
    job.indexedIds = [...new Set([...job.indexedIds, ...searched])].filter((id) => current.has(id));
    job.matchedIds = [...guest.faceMatchedIds];
    job.status = 'ready';
    // Photos that arrived while the page was searching are still to be searched.
    requeue();
    await options.saved();
    return { ok: true, matchedCount: kept.length };
  }

  return { requeue, work, readFile, complete, forget: (jobId) => void offered.delete(jobId), clear: () => offered.clear() };
}
