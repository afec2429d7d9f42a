/*
 * Runs the face library service in real temporary folders and checks its replies together with the
 * files it leaves behind. A harness supplies the real path rule of the host but fakes the dialogs
 * and the opener, whose results a test sets or inspects through shared fields. Events are stored
 * by begin, append and complete in that order, and index.json is then read directly or through
 * load. Photo and group ids are recomputed here from the same strings the service joins, so
 * changing either recipe in the service breaks these tests. Later groups edit the index by hand
 * and run a second process against one folder.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaceLibraryIndex } from '../../common/face-library.js';
import { faceSignatureSimilarity, type FaceSignature } from '../../common/face-signature.js';
import { ensureNodeBuild } from '../../tests/support/node-build.js';
import { LocalFiles } from '../platform/local-files.js';
import { createFaceLibraryService, FACE_LIBRARY_TEXTS, type FaceLibraryDeps } from './face-library-service.js';
import { faceLibraryId, safeLibraryName } from './library-names.js';
import { storedFaceSimilarity } from './stored-similarity.js';

/**
 * Two levels above this folder, where build/ is found; the two-process test imports the compiled
 * service from there.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BOX = { left: 0.4, top: 0.3, right: 0.6, bottom: 0.5 };
/**
 * The service writes preview bytes as they come and does not parse them, so a few bytes are enough
 * and comparing the file with them proves the round trip.
 */
const WEBP = Uint8Array.from([82, 73, 70, 70, 1, 2, 3, 4]);

/**
 * Folders made by the running test. The hook below empties the list after deleting them, so a
 * later test does not try to remove them again.
 */
let scratch: string[] = [];
function tempFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-face-library-'));
  scratch.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  scratch = [];
});

/**
 * What a test holds on to: the service, its two folders, the paths passed to openPath in call
 * order, and the dialog answers, which may be changed between calls.
 */
interface Harness {
  library: ReturnType<typeof createFaceLibraryService>;
  folder: string;
  shoot: string;
  opened: string[];
  answers: { save: string | null; folder: string | null };
}

/** The host's own rule: only the given folders are handed out, as the host does for a picked folder and the library's own. */
function handedOutRule(...folders: string[]): Pick<FaceLibraryDeps, 'allowed' | 'addressOf'> {
  const files = new LocalFiles();
  // The folders are created synchronously, before the service exists, but handing them out is
  // asynchronous. Both functions below await this one promise, so no path is judged before the
  // rule knows its folders.
  const ready = Promise.all(folders.map((f) => (mkdirSync(f, { recursive: true }), files.handOutFolder(f))));
  return {
    allowed: async (path) => (await ready, files.allowed(path)),
    addressOf: async (path) => (await ready, files.addressOf(path)),
  };
}

/** A library in a real folder; the shoot folder stands for the folder the host handed out. */
function harness(overrides: Partial<FaceLibraryDeps> = {}): Harness {
  const base = tempFolder();
  const folder = join(base, 'Face Library');
  const shoot = join(base, 'shoot');
  mkdirSync(shoot);
  const opened: string[] = [];
  // Null means the user canceled the dialog. The fakes below read these fields when they are
  // called, so a test can set them after the harness is built.
  const answers = { save: null as string | null, folder: null as string | null };
  const library = createFaceLibraryService({
    folder,
    ...handedOutRule(shoot, folder),
    // push returns the new length; void drops it so that the fake resolves to nothing, as openPath
    // is declared to.
    openPath: async (path) => void opened.push(path),
    saveFile: async () => answers.save,
    pickFolder: async () => answers.folder,
    ...overrides,
  });
  return { library, folder, shoot, opened, answers };
}

/**
 * Parses the file itself rather than going through the service, so the assertions see what was
 * written and not what the service's reader made of it.
 */
function readIndex(folder: string): FaceLibraryIndex {
  return JSON.parse(readFileSync(join(folder, 'index.json'), 'utf8')) as FaceLibraryIndex;
}

/** Two signatures whose similarity is `target`: equal appearance, geometry apart by a constant step. */
function signaturesAt(target: number): [FaceSignature, FaceSignature] {
  // Solves target = 0.42 + 0.58 · e^(−7.5 · step) for the step. A target of 0.77 gives 0.35 / 0.58
  // ≈ 0.603, whose negative logarithm 0.505 divided by 7.5 is about 0.067. The target must lie
  // above 0.42, or the logarithm has no finite value; at 1 the step is 0.
  const step = -Math.log((target - 0.42) / 0.58) / 7.5;
  const appearance = Array.from({ length: 400 }, (_, i) => Math.sin(i + 1));
  return [
    { geometry: new Array(108).fill(0), appearance, area: 0.02 },
    { geometry: new Array(108).fill(step), appearance, area: 0.02 },
  ];
}

/**
 * Stores a whole event with one group holding its photos. append has to come before complete,
 * because complete drops keys that match no stored photo. The group names photos by the same
 * "key/name" text given as relativePath, which is what the photo ids are built from. With no
 * original path, the preview is the only source these photos have.
 */
async function storeEvent(h: Harness, key: string, photoNames: string[], signature: FaceSignature) {
  const { eventId } = await h.library.begin({ eventKey: key, name: key });
  await h.library.append({
    eventId,
    photos: photoNames.map((name) => ({ name, relativePath: `${key}/${name}`, originalPath: '', thumbnail: WEBP, faceBoxes: [BOX] })),
  });
  await h.library.complete({
    eventId,
    groups: [{ signature, photoIds: photoNames.map((n) => `${key}/${n}`), avatarPhotoKey: `${key}/${photoNames[0]}`, avatarBox: BOX }],
  });
  return eventId;
}

describe('face library events', () => {
  it('begins an event afresh: earlier photos, groups and previews go, other events stay', async () => {
    const h = harness();
    const [sig] = signaturesAt(0.9);
    const other = await storeEvent(h, 'haldi', ['a.jpg', 'b.jpg'], sig);
    const again = await storeEvent(h, 'wedding', ['1.jpg', '2.jpg', '3.jpg'], sig);
    // The id hashes in the event id and the relative path, so the preview's file name can be
    // worked out without reading the index.
    const preview = join(h.folder, again, 'photos', `${faceLibraryId(`${again}:wedding/1.jpg`)}.webp`);
    expect(readFileSync(preview)).toEqual(Buffer.from(WEBP));

    // The id comes from the event key, not the name, so the same key with a new name reaches the
    // same event and replaces it.
    const { eventId } = await h.library.begin({ eventKey: 'wedding', name: 'Wedding' });
    expect(eventId).toBe(again);
    const index = readIndex(h.folder);
    expect(index.events[again]).toMatchObject({ name: 'Wedding', photoIds: [], groupIds: [] });
    // What remains are the two photos and the one group of the other event; the three wedding
    // photos and their group are gone from the index.
    expect(Object.values(index.photos).map((p) => p.eventId)).toEqual([other, other]);
    expect(Object.values(index.groups).map((g) => g.eventId)).toEqual([other]);
    expect(existsSync(preview)).toBe(false);
    // The photos folder is made again, empty, right after the old event folder is removed.
    expect(existsSync(join(h.folder, again, 'photos'))).toBe(true);
  });

  it('keeps one record per relative path, empties its groups and stores no preview without bytes', async () => {
    const h = harness();
    const [sig] = signaturesAt(0.9);
    const eventId = await storeEvent(h, 'shoot', ['a.jpg'], sig);
    // The same relative path gives the same id, so this replaces the record instead of adding one.
    // The reply counts the photos the event lists by now, not those sent in this call, hence 1.
    // Text in place of the face boxes becomes an empty list.
    const saved = await h.library.append({ eventId, photos: [{ name: 'a.jpg', relativePath: 'shoot/a.jpg', faceBoxes: 'none' }] });
    expect(saved).toEqual({ saved: 1 });
    const photo = Object.values(readIndex(h.folder).photos)[0]!;
    expect(photo).toMatchObject({ thumbnailPath: '', faceBoxes: [], groupIds: [] });
    const view = await h.library.load();
    expect(view.photos[photo.id]!.thumbnailUrl).toBe('');
  });

  // The first group sits at position 0 and is dropped, yet the second keeps position 1 in its id,
  // so ids follow the order of the request and not the order of the groups kept. The key given
  // twice ends up as one photo id.
  it('skips a group whose keys match no stored photo and still counts its place in the ids', async () => {
    const h = harness();
    const [sig] = signaturesAt(0.9);
    const { eventId } = await h.library.begin({ eventKey: 'k', name: 'K' });
    await h.library.append({ eventId, photos: [{ name: 'x.jpg', relativePath: 'x.jpg', thumbnail: WEBP, faceBoxes: [] }] });
    const reply = await h.library.complete({
      eventId,
      groups: [
        { signature: sig, photoIds: ['missing.jpg'], avatarPhotoKey: 'missing.jpg', avatarBox: BOX },
        { signature: sig, photoIds: ['x.jpg', 'x.jpg'], avatarPhotoKey: 'x.jpg', avatarBox: BOX },
      ],
    });
    expect(reply).toEqual({ groups: 1 });
    const photoId = faceLibraryId(`${eventId}:x.jpg`);
    const groupId = faceLibraryId(`${eventId}:face:1:${photoId}`);
    expect(readIndex(h.folder).groups[groupId]).toMatchObject({ photoIds: [photoId], avatarPhotoId: photoId });
  });

  it('refuses append and complete for an event that was never begun', async () => {
    const h = harness();
    await expect(h.library.append({ eventId: 'nope', photos: [] })).rejects.toThrow(FACE_LIBRARY_TEXTS.notStarted);
    await expect(h.library.complete({ eventId: 'nope', groups: [] })).rejects.toThrow(FACE_LIBRARY_TEXTS.notStarted);
  });

  // Without a key or a name the service draws a random key, so two such calls cannot share an
  // event; the name falls back to the default text.
  it('begins with neither key nor name as a new event each time', async () => {
    const h = harness();
    const first = await h.library.begin({});
    const second = await h.library.begin({});
    expect(first.eventId).not.toBe(second.eventId);
    expect(readIndex(h.folder).events[first.eventId]!.name).toBe('Photo event');
  });

  // A refused path does not fail the append: the photo is still stored, with an empty original
  // path.
  it.each([
    ['inside the handed-out folder with a photo extension', (shoot: string) => join(shoot, 'IMG_1.CR2'), true],
    ['outside every handed-out folder', () => '/etc/passwd.jpg', false],
    ['inside, but not a photo', (shoot: string) => join(shoot, 'run.sh'), false],
    ['relative', () => 'shoot/IMG_1.jpg', false],
  ])('stores an original path %s only when allowed', async (_label, pathOf, kept) => {
    const h = harness();
    const originalPath = pathOf(h.shoot);
    // The script file is really created too, so its refusal comes from the extension and not from
    // a missing file. The other two refused paths are never created.
    if (originalPath.startsWith(h.shoot)) writeFileSync(originalPath, 'photo');
    const { eventId } = await h.library.begin({ eventKey: 'k' });
    await h.library.append({ eventId, photos: [{ name: 'IMG_1.jpg', relativePath: 'IMG_1.jpg', originalPath, faceBoxes: [] }] });
    // A kept path is stored as it was given, not as the real path the rule returns; the rule is
    // asked again at each later use.
    expect(Object.values(readIndex(h.folder).photos)[0]!.originalPath).toBe(kept ? originalPath : '');
  });
});

describe('reading and writing the index', () => {
  // The text breaks off in the middle of the JSON. The change must still succeed, and the broken
  // bytes must survive unchanged under the index.damaged- name.
  it('keeps a damaged index aside and starts a new one', async () => {
    const h = harness();
    mkdirSync(h.folder, { recursive: true });
    writeFileSync(join(h.folder, 'index.json'), '{"version":1,"events":');
    await h.library.begin({ eventKey: 'new' });
    const aside = readdirSync(h.folder).filter((n) => /^index\.damaged-.+\.json$/.test(n));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(h.folder, aside[0]!), 'utf8')).toBe('{"version":1,"events":');
    expect(Object.keys(readIndex(h.folder).events)).toHaveLength(1);
  });

  // The file is valid JSON and holds an event, so only the version number can make it read as
  // empty.
  it('reads an index of another version as empty', async () => {
    const h = harness();
    mkdirSync(h.folder, { recursive: true });
    writeFileSync(join(h.folder, 'index.json'), JSON.stringify({ version: 2, events: { a: {} }, photos: {}, groups: {} }));
    expect((await h.library.load()).events).toEqual([]);
  });

  it('reads the .tmp an interrupted writer left when index.json is missing', async () => {
    const h = harness();
    const [sig] = signaturesAt(0.9);
    await storeEvent(h, 'shoot', ['a.jpg', 'b.jpg'], sig);
    // Renaming the finished index gives the state of a writer that stopped after writing the .tmp
    // but before moving it into place.
    renameSync(join(h.folder, 'index.json'), join(h.folder, 'index.json.tmp'));
    const view = await h.library.load();
    expect(view.events.map((e) => e.name)).toEqual(['shoot']);
    expect(view.groups[0]!.photoIds).toHaveLength(2);
  });

  // The promise queue inside the service orders changes of one process only. With two processes,
  // each change reads, alters and rewrites the same file, so without the lock file one would
  // overwrite the other's photos.
  it('two processes beginning and appending at once leave one parseable index with both events whole', async () => {
    // The child runs plain Node, which imports the compiled service from build/, so that build has
    // to exist before either process starts.
    ensureNodeBuild();
    const folder = join(tempFolder(), 'Face Library');
    // Code passed with -e has no script path in argv, so the folder is argv[1] and the key
    // argv[2]. JSON.stringify turns the module path into a quoted string literal. The preview is a
    // plain number list, which the service converts to bytes.
    const script = `
      const { createFaceLibraryService } = await import(${JSON.stringify(join(ROOT, 'build/host/face-library/face-library-service.js'))});
      const library = createFaceLibraryService({ folder: process.argv[1], allowed: async () => null, addressOf: async () => '',
        openPath: async () => {}, saveFile: async () => null, pickFolder: async () => null });
      const key = process.argv[2];
      const { eventId } = await library.begin({ eventKey: key, name: key });
      for (let i = 0; i < 15; i++) {
        await library.append({ eventId, photos: [{ name: key + i + '.jpg', relativePath: key + '/' + i + '.jpg', thumbnail: [1, 2, 3], faceBoxes: [] }] });
      }`;
    const run = (key: string) =>
      new Promise<number | null>((resolve) => {
        const child = spawn(process.execPath, ['--input-type=module', '-e', script, folder, key], { stdio: ['ignore', 'ignore', 'inherit'] });
        // The code is null when a signal ended the child, so the comparison with 0 below fails for
        // that as well; its error output is passed through to the test run.
        child.on('exit', resolve);
      });
    // Both children are started before either is awaited, so their changes can overlap.
    expect(await Promise.all([run('left'), run('right')])).toEqual([0, 0]);
    const index = readIndex(folder);
    const events = Object.values(index.events);
    expect(events.map((e) => e.name).sort()).toEqual(['left', 'right']);
    for (const event of events) expect(event.photoIds).toHaveLength(15);
    // Two events of 15 appends each make 30 photos; a smaller number would mean that a change was
    // lost.
    expect(Object.keys(index.photos)).toHaveLength(30);
    expect(readdirSync(folder).filter((n) => /\.(tmp|part|lock)$/.test(n))).toEqual([]);
  }, 60_000);
});

describe('people across events', () => {
  // The two values sit on either side of the limit for merging groups into one person: 0.77 joins
  // them, 0.769 keeps them apart.
  it.each([
    [0.77, 1],
    [0.769, 2],
  ])('groups of two events at similarity %s make %i people', async (target, people) => {
    const [a, b] = signaturesAt(target);
    // Checks the helper first. If the similarity formula changes, this line fails and shows that
    // the constructed signatures are off, not the merging.
    expect(faceSignatureSimilarity(a, b)).toBeCloseTo(target, 6);
    const lib = harness();
    // Nudged above or below the exact value, so rounding cannot decide the case.
    const [first, second] = signaturesAt(target + (people === 1 ? 1e-9 : 0));
    // Three photos against two fix the order: load takes larger groups first, so the wedding group
    // starts the first person and its event id leads the list. Merged, that person has 3 + 2 = 5
    // photos; apart, the first has 3.
    const wedding = await storeEvent(lib, 'wedding', ['1.jpg', '2.jpg', '3.jpg'], first);
    const reception = await storeEvent(lib, 'reception', ['1.jpg', '2.jpg'], second);
    const view = await lib.library.load();
    expect(view.groups).toHaveLength(people);
    expect(view.groups[0]!.eventIds).toEqual(people === 1 ? [wedding, reception] : [wedding]);
    expect(view.groups[0]!.photoIds).toHaveLength(people === 1 ? 5 : 3);
    expect(view.groups[0]!.avatarUrl).toContain('/local-file/');
  });

  // Signatures come from an editable file, so unusable ones must score 0 rather than throw. A
  // score of 0 stays below the merging limit, which leaves such a group as a person of its own.
  // The second case passes equal signatures, showing that equality alone does not count as a
  // match.
  it.each([
    ['no first signature', null, signaturesAt(0.9)[0], 0],
    ['a first signature without geometry', { geometry: [], appearance: [1], area: 0 }, { geometry: [], appearance: [1], area: 0 }, 0],
    ['geometries of other lengths', { geometry: [0, 0], appearance: [1], area: 0 }, { geometry: [0], appearance: [1], area: 0 }, 0],
    ['geometry that is not a list', { geometry: 'abc', appearance: [1], area: 0 }, signaturesAt(0.9)[0], 0],
  ])('stored similarity is 0 for %s', (_label, first, second, expected) => {
    expect(storedFaceSimilarity(first, second)).toBe(expected);
  });
});

describe('opening, downloading and separating', () => {
  // Stores one photo that has both an original on disk and a preview, so a test can take either
  // away and watch which source is used.
  async function withOriginal(h: Harness) {
    const original = join(h.shoot, 'IMG_7.JPG');
    writeFileSync(original, 'original bytes');
    const { eventId } = await h.library.begin({ eventKey: 'k', name: 'K' });
    await h.library.append({ eventId, photos: [{ name: 'IMG_7.JPG', relativePath: 'IMG_7.JPG', originalPath: original, thumbnail: WEBP, faceBoxes: [] }] });
    return { original, photoId: faceLibraryId(`${eventId}:IMG_7.JPG`) };
  }

  it('opens and downloads the original while it is there, and the preview with fallback once moved', async () => {
    const h = harness();
    const { original, photoId } = await withOriginal(h);
    const out = tempFolder();
    expect(await h.library.open(photoId)).toEqual({ ok: true, fallback: false });
    h.answers.save = join(out, 'mine.JPG');
    expect(await h.library.download(photoId)).toEqual({ ok: true, fallback: false, filePath: join(out, 'mine.JPG') });
    expect(readFileSync(join(out, 'mine.JPG'), 'utf8')).toBe('original bytes');

    // The index still names the old path. The service checks for the file at each call, so it
    // turns to the preview without the index changing.
    renameSync(original, join(h.shoot, 'moved.JPG'));
    expect(await h.library.open(photoId)).toEqual({ ok: true, fallback: true });
    expect(h.opened[1]).toMatch(/\.webp$/);
    // Receives the file name the service suggests to the save dialog, which the harness fake
    // ignores.
    let proposed = '';
    // The same folder read by a second service, as another suite application would.
    const second = createFaceLibraryService({ ...otherProcessDeps(h.folder), saveFile: async ({ defaultPath }) => ((proposed = defaultPath), join(out, 'cached.webp')) });
    expect(await second.download(photoId)).toEqual({ ok: true, fallback: true, filePath: join(out, 'cached.webp') });
    // The photo's own name loses its extension and takes that of the file really copied: IMG_7.JPG
    // becomes IMG_7.webp, since the bytes are those of the preview.
    expect(proposed).toBe('IMG_7.webp');
    expect(readFileSync(join(out, 'cached.webp'))).toEqual(Buffer.from(WEBP));
  });

  it('fails to open or download a photo with neither file, and cancels a download quietly', async () => {
    const h = harness();
    const { original, photoId } = await withOriginal(h);
    // Done while the original still exists: the source is looked up before the dialog opens, so
    // with neither file left this would reject instead of canceling.
    expect(await h.library.download(photoId)).toEqual({ canceled: true });
    rmSync(original);
    // The event id is also the name of the event's folder. Removing it takes the preview away
    // while the index entry stays, so the lookup finds a photo without a source; the id "unknown"
    // below has no entry at all and fails with the same text.
    rmSync(join(h.folder, readIndex(h.folder).photos[photoId]!.eventId), { recursive: true });
    await expect(h.library.open(photoId)).rejects.toThrow(FACE_LIBRARY_TEXTS.unavailable);
    await expect(h.library.download('unknown')).rejects.toThrow(FACE_LIBRARY_TEXTS.unavailable);
  });

  it('separates each photo once, names clashes -2 and -3, and counts originals, copies and missing', async () => {
    const h = harness();
    const { photoId } = await withOriginal(h);
    const dest = tempFolder();
    writeFileSync(join(dest, 'IMG_7.JPG'), 'already here');
    h.answers.folder = dest;
    // The repeated id is copied once and counted once, and "gone" adds to missing without stopping
    // the rest.
    expect(await h.library.separate({ photoIds: [photoId, photoId, 'gone'] })).toEqual({ ok: true, originals: 1, cached: 0, missing: 1, folder: dest });
    await h.library.separate({ photoIds: [photoId] });
    // The first run finds IMG_7.JPG taken and writes -2, the second finds both taken and writes
    // -3. The plain name sorts last because a hyphen comes before a dot.
    expect(readdirSync(dest).sort()).toEqual(['IMG_7-2.JPG', 'IMG_7-3.JPG', 'IMG_7.JPG']);
    expect(readFileSync(join(dest, 'IMG_7-3.JPG'), 'utf8')).toBe('original bytes');
    h.answers.folder = null;
    expect(await h.library.separate({ photoIds: [photoId] })).toEqual({ canceled: true });
  });
});

describe('an index edited by hand', () => {
  /** A stored event with two photos whose originals are in the shoot folder, and its people. */
  async function stored(h: Harness) {
    const [sig] = signaturesAt(0.9);
    // Each original has its own contents, and both exist before the event is stored.
    for (const name of ['a.jpg', 'b.jpg']) writeFileSync(join(h.shoot, name), `original ${name}`);
    const { eventId } = await h.library.begin({ eventKey: 'wedding', name: 'Wedding' });
    await h.library.append({
      eventId,
      photos: ['a.jpg', 'b.jpg'].map((name) => ({ name, relativePath: name, originalPath: join(h.shoot, name), thumbnail: WEBP, faceBoxes: [BOX] })),
    });
    await h.library.complete({ eventId, groups: [{ signature: sig, photoIds: ['a.jpg', 'b.jpg'], avatarPhotoKey: 'a.jpg', avatarBox: BOX }] });
    const index = readIndex(h.folder);
    const [a, b] = ['a.jpg', 'b.jpg'].map((key) => faceLibraryId(`${eventId}:${key}`)) as [string, string];
    return { eventId, index, a, b, groupId: index.events[eventId]!.groupIds[0]! };
  }
  // Rewrites the index as a text editor would, without the lock or any check by the service.
  const edit = (h: Harness, change: (index: Record<string, Record<string, unknown>>) => void) => {
    const index = readIndex(h.folder) as unknown as Record<string, Record<string, unknown>>;
    change(index);
    writeFileSync(join(h.folder, 'index.json'), JSON.stringify(index));
  };

  // Each entry is added under the id "bad" beside intact ones. One malformed entry must cost only
  // itself, not the library around it.
  it.each([
    { label: 'a null photo', table: 'photos', entry: null },
    { label: 'a photo without its original path', table: 'photos', entry: { id: 'x', eventId: 'e', eventName: 'E', name: 'x.jpg', relativePath: 'x.jpg', thumbnailPath: '', faceBoxes: [], groupIds: [] } },
    { label: 'a photo whose groups are not a list', table: 'photos', entry: { id: 'x', eventId: 'e', eventName: 'E', name: 'x', relativePath: 'x', originalPath: '', thumbnailPath: '', faceBoxes: [], groupIds: 'g' } },
    { label: 'an event given as text', table: 'events', entry: 'wedding' },
    { label: 'an event whose photo ids are numbers', table: 'events', entry: { id: 'e', name: 'E', eventKey: 'e', updatedAt: '', photoIds: [1, 2], groupIds: [] } },
    { label: 'a group given as a list', table: 'groups', entry: [] },
    { label: 'a group without photo ids', table: 'groups', entry: { id: 'g', eventId: 'e', eventName: 'E', signature: null, avatarPhotoId: '', avatarBox: null } },
  ])('$label is left out: the library loads, and the next change keeps the original aside', async ({ table, entry }) => {
    const h = harness();
    const { eventId, a, b } = await stored(h);
    edit(h, (index) => void (index[table]!.bad = entry as unknown as Record<string, unknown>));
    // Kept as text so that the file set aside can be compared with it character for character.
    const edited = readFileSync(join(h.folder, 'index.json'), 'utf8');

    const view = await h.library.load();
    expect(Object.keys(view.photos).sort()).toEqual([a, b].sort());
    expect(view.events.map((e) => e.id)).toEqual([eventId]);
    expect(view.groups).toHaveLength(1);

    await h.library.begin({ eventKey: 'reception', name: 'Reception' });
    const written = readIndex(h.folder);
    expect(Object.hasOwn(written[table as 'photos'], 'bad')).toBe(false);
    expect(Object.keys(written.photos).sort()).toEqual([a, b].sort());
    expect(Object.keys(written.events)).toHaveLength(2);
    const aside = readdirSync(h.folder).filter((n) => /^index\.damaged-.+\.json$/.test(n));
    // Exactly one copy is set aside over the load and the change that follows, and it holds the
    // edited text including the bad entry.
    expect(aside.map((n) => readFileSync(join(h.folder, n), 'utf8'))).toEqual([edited]);
  });

  /** Files outside everything the host handed out, as a hand edit could name them. */
  function outside(h: Harness) {
    // A sibling of the shoot and library folders, so it shares their parent but was not handed
    // out. Its files carry accepted extensions, which leaves their location as the reason to
    // refuse them.
    const secret = join(dirname(h.shoot), 'private');
    mkdirSync(secret);
    writeFileSync(join(secret, 'id.jpg'), 'not for the library');
    writeFileSync(join(secret, 'id.webp'), 'not for the library');
    return secret;
  }

  it.each([
    { label: 'an original never handed out', original: (_h: Harness, secret: string) => join(secret, 'id.jpg'), preview: undefined },
    {
      label: 'an original linked out of the shoot folder',
      // The link itself lies in the handed-out folder and ends in .jpg, so only following it to
      // its target shows that it leads outside.
      original: (h: Harness, secret: string) => (symlinkSync(join(secret, 'id.jpg'), join(h.shoot, 'link.jpg')), join(h.shoot, 'link.jpg')),
      preview: undefined,
    },
    {
      label: 'an original replaced by a link after it was stored',
      // The stored path is the same one that was accepted during append. The refusal therefore
      // depends on asking the rule again when the file is used.
      original: (h: Harness, secret: string) => (rmSync(join(h.shoot, 'a.jpg')), symlinkSync(join(secret, 'id.jpg'), join(h.shoot, 'a.jpg')), join(h.shoot, 'a.jpg')),
      preview: undefined,
    },
    { label: 'a preview path that climbs out of the library', original: () => '', preview: (h: Harness, secret: string) => `${h.folder}/../private/id.webp` },
    {
      label: 'a preview linked out of the library',
      // With the original path empty, the preview is the only source left, so refusing it leaves
      // the photo unavailable.
      original: () => '',
      // This path passes the service's check that previews lie inside the library, which compares
      // paths without following links. The host's rule has to refuse it, while the climbing path
      // above already fails that first check.
      preview: (h: Harness, secret: string) => (symlinkSync(join(secret, 'id.webp'), join(h.folder, 'planted.webp')), join(h.folder, 'planted.webp')),
    },
  ])('$label is never opened, copied or shown', async ({ original, preview }) => {
    const h = harness();
    const { a } = await stored(h);
    const secret = outside(h);
    const photo = readIndex(h.folder).photos[a]!;
    const originalPath = original(h, secret);
    const thumbnailPath = preview ? preview(h, secret) : photo.thumbnailPath;
    edit(h, (index) => void Object.assign(index.photos![a]!, { originalPath, thumbnailPath }));

    const view = await h.library.load();
    expect(view.photos[a]!.originalAvailable).toBe(false);
    const out = tempFolder();
    h.answers.save = join(out, 'saved.jpg');
    h.answers.folder = out;
    // A refused preview leaves nothing to fall back on, whereas a refused original still leaves
    // the intact preview.
    if (preview) {
      expect(view.photos[a]!.thumbnailUrl).toBe('');
      await expect(h.library.open(a)).rejects.toThrow(FACE_LIBRARY_TEXTS.unavailable);
      await expect(h.library.download(a)).rejects.toThrow(FACE_LIBRARY_TEXTS.unavailable);
      expect(await h.library.separate({ photoIds: [a] })).toMatchObject({ originals: 0, cached: 0, missing: 1 });
    } else {
      // The library's own preview stands in for the original.
      expect(await h.library.open(a)).toEqual({ ok: true, fallback: true });
      expect(await h.library.download(a)).toMatchObject({ ok: true, fallback: true });
      expect(await h.library.separate({ photoIds: [a] })).toMatchObject({ originals: 0, cached: 1, missing: 0 });
    }
    expect(h.opened.filter((p) => p.startsWith(secret))).toEqual([]);
    // Compares contents rather than names, so a copy made under any file name would be noticed.
    for (const name of readdirSync(out)) expect(readFileSync(join(out, name), 'utf8')).not.toBe('not for the library');
  });
});

/**
 * Hands out the library folder but not the shoot folder, so originals are out of reach here. Both
 * dialogs cancel unless the caller replaces them.
 */
function otherProcessDeps(folder: string): FaceLibraryDeps {
  return {
    folder,
    ...handedOutRule(folder),
    openPath: async () => undefined,
    saveFile: async () => null,
    pickFolder: async () => null,
  };
}

describe('safeLibraryName', () => {
  // Ten characters over the limit of 120. The limit covers the extension, which is kept whole:
  // ".jpeg" takes 5, leaving 115 for the name. Without an extension the name gets all 120.
  const long = 'a'.repeat(130);
  it.each([
    ['a:b*c?.jpg', 'a_b_c_.jpg'],
    ['  tab\tname.jpg  ', 'tab_name.jpg'],
    ['   ', 'photo'],
    [`${long}.jpeg`, `${'a'.repeat(115)}.jpeg`],
    [long, 'a'.repeat(120)],
  ])('%j becomes %j', (input, expected) => {
    expect(safeLibraryName(input)).toBe(expected);
  });
});
