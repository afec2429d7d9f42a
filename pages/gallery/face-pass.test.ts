/*
 * Runs face passes in memory, with fakes in place of the bridge and the detector. A file's path
 * doubles as its content: the fake reader returns the path as bytes, and the fake detector parses
 * the faces out of the name, so a test sets up its faces just by naming files. fakePass records
 * what was decoded and completed, and the tests compare those records with the result of
 * runFacePass. The small helpers for picking the selfie face, building cache keys and telling
 * image types are checked first, on their own.
 */
import { describe, expect, it } from 'vitest';
import type { FaceSignature } from '../../common/face-signature.js';
import type { FaceSearchCompletion, FaceSearchJob, FaceSearchWork } from '../../common/offline-gallery-types.js';
import { faceCacheKey, imageTypeOf, runFacePass, selfieFace, UnreadableImageError, type FacePassDeps } from './face-pass';

/** A face whose signature points one way: equal directions match (1), orthogonal ones do not (0). */
function face(direction: number, area = 0.1): FaceSignature {
  // Puts a single 1 at the given index. The direction must stay below 108, or the geometry vector
  // would be all zeros.
  const unit = (n: number) => Array.from({ length: n }, (_, i) => (i === direction ? 1 : 0));
  return { geometry: unit(108), appearance: unit(400), area };
}

describe('the selfie face and the cache key', () => {
  it('takes the largest face, the first of equal areas, none of no faces', () => {
    const a = face(1, 0.2);
    const b = face(2, 0.3);
    const c = face(3, 0.3);
    expect(selfieFace([a, b, c])).toBe(b);
    // Swapping the equal areas swaps the winner, which shows that order decides and not some other
    // property of the face.
    expect(selfieFace([c, b])).toBe(c);
    expect(selfieFace([])).toBeNull();
  });

  // A fraction of .6 rounds up to ...124 and .4 down to ...123. Undefined and NaN both fail the
  // finite check and become 0, so a photo without a usable time still gets a stable key.
  it.each([
    [{ id: 'abc', createdAt: 1_700_000_000_123.6 }, 'abc:1700000000124'],
    [{ id: 'abc', createdAt: 1_700_000_000_123.4 }, 'abc:1700000000123'],
    [{ id: 'abc', createdAt: undefined as unknown as number }, 'abc:0'],
    [{ id: 'abc', createdAt: Number.NaN }, 'abc:0'],
  ])('%j → %s', (photo, key) => expect(faceCacheKey(photo)).toBe(key));

  // Only a final .png counts, in either case; "png" elsewhere in the name doesn't, and other
  // extensions are taken as JPEG.
  it.each([
    ['/x/me.PNG', 'image/png'],
    ['/x/me.png', 'image/png'],
    ['/x/me.jpg', 'image/jpeg'],
    ['/x/png.webp', 'image/jpeg'],
  ])('%s is read as %s', (path, type) => expect(imageTypeOf(path)).toBe(type));
});

const job = (clientId: string, selfiePath: string): FaceSearchJob => ({ id: `job-${clientId}`, clientId, selfiePath, status: 'pending', indexedIds: [], createdAt: '' });

/** Files are named by what their faces are: "f1,f2" gives faces 1 and 2; "bad" fails to decode; "gone" fails to read. */
function fakePass(work: FaceSearchWork, overrides: Partial<FacePassDeps> = {}) {
  // Both arrays are returned and keep filling while a pass runs, so a test can run several passes
  // and read the combined record.
  const completions: FaceSearchCompletion[] = [];
  const decoded: string[] = [];
  const deps: FacePassDeps = {
    work: async () => work,
    readFile: async (path) => {
      if (path.includes('gone')) throw new Error("Error invoking remote method 'preview:offline-gallery-face-file': Error: Face Search file is unavailable.");
      return new TextEncoder().encode(path);
    },
    signatures: async (bytes, type) => {
      const name = new TextDecoder().decode(bytes);
      decoded.push(`${name} ${type}`);
      if (name.includes('bad')) throw new UnreadableImageError('The source image could not be decoded.');
      // "/e/f2,f1.png" becomes "f2,f1", which gives face 2 with area 0.1 and face 1 with area
      // 0.11. Later faces are larger, so the last one named is the face a selfie is searched by.
      const base = name.split('/').pop()!.replace(/\.\w+$/, '');
      return base === 'none' ? [] : base.split(',').map((f, i) => face(Number(f.slice(1)), 0.1 + i * 0.01));
    },
    complete: async (c) => {
      completions.push(c);
    },
    // The defaults come before the overrides, so a test replaces only what it needs. The cache is
    // new for each fakePass call and shared by passes run on the same deps.
    stopped: () => false,
    cache: new Map(),
    ...overrides,
  };
  return { deps, completions, decoded };
}

const photos = [
  { id: 'p1', path: '/e/f1.jpg', name: 'f1.jpg', createdAt: 10 },
  { id: 'p2', path: '/e/f2,f1.png', name: 'f2,f1.png', createdAt: 20 },
  { id: 'p3', path: '/e/none.jpg', name: 'none.jpg', createdAt: 30 },
  { id: 'p4', path: '/e/bad.jpg', name: 'bad.jpg', createdAt: 40 },
  { id: 'p5', path: '/e/gone.jpg', name: 'gone.jpg', createdAt: 50 },
];

describe('a face pass', () => {
  it('matches photos where any face reaches the threshold against the largest selfie face, in the work order', async () => {
    // The selfie's larger face is face 1 (second, larger area).
    const work: FaceSearchWork = { enabled: true, jobs: [job('c1', '/s/f3,f1.jpg')], photos };
    const { deps, completions, decoded } = fakePass(work);
    expect(await runFacePass(deps)).toEqual({ completed: 1, error: '' });
    // p1 holds face 1. p2 matches through its second face, although its first scores 0. The other
    // three have no faces and score 0.
    expect(completions).toEqual([{ jobId: 'job-c1', clientId: 'c1', matchedIds: ['p1', 'p2'] }]);
    expect(decoded).toContain('/e/f2,f1.png image/png');
    // Every photo is cached, the unreadable ones as faceless.
    expect(deps.cache.get('p4:40')).toEqual([]);
    expect(deps.cache.get('p5:50')).toEqual([]);
  });

  it('decodes each photo version once across passes and jobs', async () => {
    const work: FaceSearchWork = { enabled: true, jobs: [job('c1', '/s/f1.jpg'), job('c2', '/s/f2.jpg')], photos: photos.slice(0, 3) };
    const { deps, decoded, completions } = fakePass(work);
    await runFacePass(deps);
    await runFacePass(deps);
    // Two passes with two jobs each go over three photos, yet only three photo decodes happen. The
    // faceless p3 counts too: its empty array is still a cache hit.
    expect(decoded.filter((d) => d.startsWith('/e/'))).toHaveLength(3);
    // The fake work stays pending after a completion, so the second pass answers both guests
    // again, now from cached photo faces.
    expect(completions.map((c) => c.matchedIds)).toEqual([['p1', 'p2'], ['p2'], ['p1', 'p2'], ['p2']]);
  });

  it.each([
    ['a faceless selfie', '/s/none.jpg'],
    ['a selfie that does not decode', '/s/bad.jpg'],
    ['a selfie that cannot be read', '/s/gone.jpg'],
  ])('completes %s with no matches and goes on with the next guest', async (_label, selfie) => {
    const work: FaceSearchWork = { enabled: true, jobs: [job('c1', selfie), job('c2', '/s/f1.jpg')], photos };
    const { deps, completions, decoded } = fakePass(work);
    expect(await runFacePass(deps)).toEqual({ completed: 2, error: '' });
    expect(completions).toEqual([
      { jobId: 'job-c1', clientId: 'c1', matchedIds: [] },
      { jobId: 'job-c2', clientId: 'c2', matchedIds: ['p1', 'p2'] },
    ]);
    // No photo was decoded for the first guest.
    expect(decoded.findIndex((d) => d.startsWith('/e/'))).toBeGreaterThan(decoded.findIndex((d) => d.startsWith(selfie)));
  });

  it.each(['Face Search job is no longer active.', 'Face Search guest is unavailable.'])('moves on when a completion is refused with "%s"', async (text) => {
    const work: FaceSearchWork = { enabled: true, jobs: [job('c1', '/s/f1.jpg'), job('c2', '/s/f2.jpg')], photos };
    const { deps, completions } = fakePass(work);
    deps.complete = async (c) => {
      // The refusal text sits behind a remote-call prefix, so it has to be recognised by how the
      // message ends, not by equality.
      if (c.clientId === 'c1') throw new Error(`Error invoking remote method 'preview:offline-gallery-face-complete': Error: ${text}`);
      completions.push(c);
    };
    // The refused completion isn't counted, and it leaves no error because the pass itself went
    // on.
    expect(await runFacePass(deps)).toEqual({ completed: 1, error: '' });
    expect(completions.map((c) => c.clientId)).toEqual(['c2']);
  });

  // The detector case throws a plain Error, not UnreadableImageError, so it isn't taken for a
  // faceless selfie. "disk full" is no stale refusal, so it ends the pass as well.
  it.each([
    ['the work', { work: async () => Promise.reject(new Error('bridge gone')) }],
    ['the detector', { signatures: async () => Promise.reject(new Error('Face AI runtime could not start')) }],
    ['a completion', { complete: async () => Promise.reject(new Error('disk full')) }],
  ] as [string, Partial<FacePassDeps>][])('ends the pass on a failure of %s and says so', async (_label, override) => {
    const work: FaceSearchWork = { enabled: true, jobs: [job('c1', '/s/f1.jpg'), job('c2', '/s/f2.jpg')], photos: photos.slice(0, 1) };
    const { deps } = fakePass(work, override);
    const result = await runFacePass(deps);
    expect(result.completed).toBe(0);
    expect(result.error).toMatch(/^Face Search: (bridge gone|Face AI runtime could not start|disk full)$/);
  });

  it('stops between photos and sends nothing once stopped, and reports no failure then', async () => {
    let reads = 0;
    let stop = false;
    const work: FaceSearchWork = { enabled: true, jobs: [job('c1', '/s/f1.jpg'), job('c2', '/s/f1.jpg')], photos };
    const { deps, completions } = fakePass(work, { stopped: () => stop });
    const read = deps.readFile;
    deps.readFile = async (path) => {
      // Counts photo reads only, not selfies, and raises the stop during the second. That photo is
      // still finished; the check before the third ends the loop.
      if (path.startsWith('/e/') && ++reads === 2) stop = true;
      return read(path);
    };
    expect(await runFacePass(deps)).toEqual({ completed: 0, error: '' });
    // p1 had already matched, but a partial result must not be sent as the guest's answer.
    expect(completions).toEqual([]);
    expect(reads).toBe(2);

    stop = false;
    // Here the stop arrives together with the failure: completing raises the flag and then throws.
    // The error must stay empty, since a stopped pass reports none.
    const failing = fakePass(work, { stopped: () => stop, complete: async () => { stop = true; throw new Error('late'); } });
    expect((await runFacePass(failing.deps)).error).toBe('');
  });

  // The switch arrives with the work itself, so the pass has to ask for work before it can tell
  // that there is nothing to do.
  it('does nothing while the service has face search off', async () => {
    const { deps, completions } = fakePass({ enabled: false, jobs: [], photos: [] });
    expect(await runFacePass(deps)).toEqual({ completed: 0, error: '' });
    expect(completions).toEqual([]);
  });
});
