// The face library: events of culling scans with their photos' previews and face groups, merged into
// people when loaded. The index file is the only state; every change runs under the index lock.

import { randomUUID } from 'node:crypto';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { extname, isAbsolute, join, resolve, sep } from 'node:path';
import type {
  FaceGroupInput,
  FaceLibraryBeginRequest,
  FaceLibraryDownloadResult,
  FaceLibraryGroup,
  FaceLibraryIndex,
  FaceLibraryOpenResult,
  FaceLibraryPhoto,
  FaceLibraryPhotoView,
  FaceLibrarySeparateResult,
  FaceLibraryView,
  PopularFace,
} from '../../common/face-library.js';
import { FACE_MATCH_THRESHOLDS, type FaceBox, type FaceSignature } from '../../common/face-signature.js';
import { hasPhotoExtension } from '../../common/photo-extensions.js';
import { changeFaceLibrary, readFaceLibrary } from './index-file.js';
import { faceLibraryId, safeLibraryName, splitExtension, uniqueDestination } from './library-names.js';
import { storedFaceSimilarity } from './stored-similarity.js';
import { copyNewFile } from '../platform/write-through.js';

export const FACE_LIBRARY_TEXTS = {
  notStarted: 'Face library event was not started.',
  unavailable: 'This photo is no longer available.',
  separateTitle: 'Choose folder for these photos',
  downloadTitle: 'Save photo',
  defaultEventName: 'Photo event',
  defaultPhotoName: 'Photo',
} as const;

const EVENT_NAME_LIMIT = 160;

export interface FaceLibraryDeps {
  /** `runtime.faceLibraryFolder`. */
  folder: string;
  /**
   * The real path when the host handed the path out (in this run or an earlier one), else null. Asked
   * again for every file the library opens, copies or shows, since the index is a file anyone may edit.
   */
  allowed(path: string): Promise<string | null>;
  /** The local-file address of a preview of the library (the library folder is handed out). */
  addressOf(path: string): Promise<string | undefined>;
  /** Opens a file with the system's default application; rejects with the system's message. */
  openPath(path: string): Promise<void>;
  saveFile(options: { title: string; defaultPath: string }): Promise<string | null>;
  pickFolder(options: { title: string }): Promise<string | null>;
  now?: () => Date;
}

export interface FaceLibraryService {
  begin(request: unknown): Promise<{ eventId: string }>;
  append(request: unknown): Promise<{ saved: number }>;
  complete(request: unknown): Promise<{ groups: number }>;
  load(): Promise<FaceLibraryView>;
  open(photoId: unknown): Promise<FaceLibraryOpenResult>;
  download(photoId: unknown): Promise<FaceLibraryDownloadResult>;
  separate(request: unknown): Promise<FaceLibrarySeparateResult>;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isFile = (path: string) =>
  stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
const unique = <T>(values: readonly T[]): T[] => [...new Set(values)];

/** The preview bytes of an entry: a byte array as it is, a buffer or list converted, anything else none. */
function previewBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return null;
}

export function createFaceLibraryService(deps: FaceLibraryDeps): FaceLibraryService {
  const { folder } = deps;
  const now = () => (deps.now ? deps.now() : new Date()).toISOString();
  const eventFolder = (eventId: string) => join(folder, eventId);
  const insideLibrary = (path: string) => resolve(path).startsWith(resolve(folder) + sep);
  // One change at a time within this process; the lock file keeps other processes out.
  let queue: Promise<unknown> = Promise.resolve();
  const change = <T>(work: (index: FaceLibraryIndex) => Promise<T> | T): Promise<T> => {
    const run = queue.then(() => changeFaceLibrary(folder, work));
    queue = run.catch(() => undefined);
    return run;
  };

  function startedEvent(index: FaceLibraryIndex, eventId: unknown) {
    const event = Object.hasOwn(index.events, text(eventId)) ? index.events[text(eventId)] : undefined;
    if (!event) throw new Error(FACE_LIBRARY_TEXTS.notStarted);
    return event;
  }

  /** An original the page named: kept only inside a folder the host handed out, with a photo extension. */
  async function checkedOriginal(value: unknown): Promise<string> {
    const path = text(value);
    if (!path || !isAbsolute(path) || !hasPhotoExtension(path)) return '';
    return (await deps.allowed(path)) ? path : '';
  }

  /** The real path of a stored path the host's rule allows at this moment, when it is a file now; else null. */
  async function allowedFile(path: string): Promise<string | null> {
    const real = await deps.allowed(path);
    return real && (await isFile(real)) ? real : null;
  }

  /** The real path of a stored original the host handed out, when it is a file now; else null. */
  async function handedOutOriginal(photo: FaceLibraryPhoto): Promise<string | null> {
    const original = text(photo.originalPath);
    return original && isAbsolute(original) && hasPhotoExtension(original) ? allowedFile(original) : null;
  }

  /** The real path of the photo's preview in the library, when the host's rule allows it and it is a file now; else null. */
  async function libraryPreview(photo: FaceLibraryPhoto): Promise<string | null> {
    const preview = text(photo.thumbnailPath);
    return preview && insideLibrary(preview) ? allowedFile(preview) : null;
  }

  /**
   * `availableLibrarySource`: the original when it is there, else the library's own preview, else none.
   * `path` is the stored path (its extension names copies), `real` the file that is opened or copied.
   */
  async function availableSource(photo: FaceLibraryPhoto | undefined): Promise<{ path: string; real: string; original: boolean } | null> {
    if (!photo) return null;
    const original = await handedOutOriginal(photo);
    if (original) return { path: text(photo.originalPath), real: original, original: true };
    const preview = await libraryPreview(photo);
    return preview ? { path: text(photo.thumbnailPath), real: preview, original: false } : null;
  }

  async function lookUp(photoId: unknown) {
    const index = await readFaceLibrary(folder);
    const id = text(photoId);
    const photo = Object.hasOwn(index.photos, id) ? index.photos[id] : undefined;
    const source = await availableSource(photo);
    if (!photo || !source) throw new Error(FACE_LIBRARY_TEXTS.unavailable);
    return { photo, source };
  }

  /** The copy's name: the photo's name without its last extension, then the source's extension. */
  const copyName = (photo: FaceLibraryPhoto, source: { path: string; original: boolean }) =>
    splitExtension(text(photo.name))[0] + (source.original ? extname(source.path) : '.webp');

  return {
    begin: (request) =>
      change(async (index) => {
        const { eventKey, name } = record(request) as FaceLibraryBeginRequest;
        const key = text(eventKey) || text(name) || randomUUID();
        const eventId = faceLibraryId(key);
        const earlier = Object.hasOwn(index.events, eventId) ? index.events[eventId] : undefined;
        if (earlier) {
          for (const id of list(earlier.photoIds)) delete index.photos[text(id)];
          for (const id of list(earlier.groupIds)) delete index.groups[text(id)];
        }
        await rm(eventFolder(eventId), { recursive: true, force: true });
        await mkdir(join(eventFolder(eventId), 'photos'), { recursive: true });
        index.events[eventId] = {
          id: eventId,
          name: (text(name) || FACE_LIBRARY_TEXTS.defaultEventName).slice(0, EVENT_NAME_LIMIT),
          eventKey: key,
          updatedAt: now(),
          photoIds: [],
          groupIds: [],
        };
        return { eventId };
      }),

    append: (request) =>
      change(async (index) => {
        const { eventId, photos } = record(request);
        const event = startedEvent(index, eventId);
        const photosFolder = join(eventFolder(event.id), 'photos');
        for (const raw of list(photos)) {
          const entry = record(raw);
          const givenName = text(entry.name);
          const relativePath = text(entry.relativePath) || givenName;
          const id = faceLibraryId(`${event.id}:${relativePath || givenName}`);
          const bytes = previewBytes(entry.thumbnail);
          const previewPath = join(photosFolder, `${id}.webp`);
          if (bytes) {
            await mkdir(photosFolder, { recursive: true });
            await writeFile(previewPath, bytes);
          }
          index.photos[id] = {
            id,
            eventId: event.id,
            eventName: event.name,
            name: givenName || FACE_LIBRARY_TEXTS.defaultPhotoName,
            relativePath,
            originalPath: await checkedOriginal(entry.originalPath),
            thumbnailPath: bytes ? previewPath : '',
            faceBoxes: list(entry.faceBoxes) as FaceBox[],
            groupIds: [],
          };
          if (!event.photoIds.includes(id)) event.photoIds.push(id);
        }
        event.updatedAt = now();
        return { saved: event.photoIds.length };
      }),

    complete: (request) =>
      change((index) => {
        const { eventId, groups } = record(request);
        const event = startedEvent(index, eventId);
        // A second completion replaces the groups of the first rather than leaving them unlisted.
        for (const id of event.groupIds) {
          delete index.groups[id];
          for (const photo of Object.values(index.photos)) if (photo.eventId === event.id) photo.groupIds = photo.groupIds.filter((g) => g !== id);
        }
        event.groupIds = [];
        list(groups).forEach((raw, position) => {
          const input = record(raw) as Partial<FaceGroupInput>;
          const keys = list(input.photoIds).map(text);
          const photoIds = unique(keys.map((key) => faceLibraryId(`${event.id}:${key}`)).filter((id) => Object.hasOwn(index.photos, id)));
          if (photoIds.length === 0) return;
          const id = faceLibraryId(`${event.id}:face:${position}:${photoIds[0]}`);
          const group: FaceLibraryGroup = {
            id,
            eventId: event.id,
            eventName: event.name,
            signature: (input.signature as FaceSignature | undefined) ?? null,
            photoIds,
            avatarPhotoId: faceLibraryId(`${event.id}:${text(input.avatarPhotoKey) || keys[0] || ''}`),
            avatarBox: (input.avatarBox as FaceBox | undefined) ?? null,
          };
          index.groups[id] = group;
          for (const photoId of photoIds) {
            const photo = index.photos[photoId]!;
            if (!photo.groupIds.includes(id)) photo.groupIds.push(id);
          }
          if (!event.groupIds.includes(id)) event.groupIds.push(id);
        });
        event.updatedAt = now();
        return { groups: event.groupIds.length };
      }),

    async load() {
      const index = await readFaceLibrary(folder);
      const groups = Object.values(index.groups).sort((a, b) => list(b.photoIds).length - list(a.photoIds).length);
      const people: PopularFace[] = [];
      for (const group of groups) {
        let person = people.find((p) => storedFaceSimilarity(p.signature, group.signature) >= FACE_MATCH_THRESHOLDS.popularFaces);
        if (!person) {
          person = {
            id: group.id,
            signature: group.signature ?? null,
            photoIds: [],
            eventIds: [],
            avatarPhotoId: group.avatarPhotoId,
            avatarBox: group.avatarBox ?? null,
            avatarUrl: '',
          };
          people.push(person);
        }
        person.photoIds.push(...list(group.photoIds).map(text));
        person.eventIds.push(text(group.eventId));
      }
      const photos: Record<string, FaceLibraryPhotoView> = {};
      for (const [id, photo] of Object.entries(index.photos)) {
        const preview = await libraryPreview(photo);
        photos[id] = {
          ...photo,
          originalAvailable: Boolean(await handedOutOriginal(photo)),
          thumbnailUrl: preview ? ((await deps.addressOf(text(photo.thumbnailPath))) ?? '') : '',
        };
      }
      for (const person of people) {
        person.photoIds = unique(person.photoIds);
        person.eventIds = unique(person.eventIds);
        person.avatarUrl = photos[person.avatarPhotoId]?.thumbnailUrl ?? '';
      }
      people.sort((a, b) => b.photoIds.length - a.photoIds.length);
      return { events: Object.values(index.events), photos, groups: people };
    },

    async open(photoId) {
      const { source } = await lookUp(photoId);
      await deps.openPath(source.real);
      return { ok: true, fallback: !source.original };
    },

    async download(photoId) {
      const { photo, source } = await lookUp(photoId);
      const proposed = safeLibraryName(copyName(photo, source));
      const filePath = await deps.saveFile({ title: FACE_LIBRARY_TEXTS.downloadTitle, defaultPath: proposed });
      if (!filePath) return { canceled: true };
      await copyNewFile(source.real, filePath);
      return { ok: true, fallback: !source.original, filePath };
    },

    async separate(request) {
      const chosen = await deps.pickFolder({ title: FACE_LIBRARY_TEXTS.separateTitle });
      if (!chosen) return { canceled: true };
      const index = await readFaceLibrary(folder);
      const counts = { originals: 0, cached: 0, missing: 0 };
      for (const id of unique(list(record(request).photoIds).map(text))) {
        const photo = Object.hasOwn(index.photos, id) ? index.photos[id] : undefined;
        const source = await availableSource(photo);
        if (!photo || !source) {
          counts.missing += 1;
          continue;
        }
        await copyNewFile(source.real, await uniqueDestination(chosen, copyName(photo, source)));
        counts[source.original ? 'originals' : 'cached'] += 1;
      }
      return { ok: true, ...counts, folder: chosen };
    },
  };
}
