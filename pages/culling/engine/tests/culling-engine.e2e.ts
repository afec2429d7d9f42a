// The culling engine in real Chromium on real photos nobody here drew: Debian's python3-skimage data images
// and the group photos of the @vladmandic/face-api tarball (fetched once by scripts/fetch-culling-photos.sh),
// plus copies of them made here (rescaled, cropped, padded, stored turned with an EXIF orientation).
// The page is the built engine harness on the private origin, under the host's content-security policy.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { makeCopy } from '../../../../tests/support/degraded-copies';
import { PRIVATE_ORIGIN, servePrivateOrigin } from '../../../../tests/support/private-origin';

/**
 * Edges, not a corner plus a size: overlap() takes width as right minus left and height as bottom
 * minus top.
 */
type Box = { left: number; top: number; right: number; bottom: number };
type Signature = { geometry: number[]; appearance: number[]; area: number; box?: Box };

/**
 * The number is the face count that accurate mode must hit exactly, so an extra false face fails
 * as surely as a missed one. Fast mode treats it as a lower bound and skips the check for sample2
 * and sample5.
 */
const GROUPS: [string, number][] = [
  ['face-api/sample1.jpg', 3],
  ['face-api/sample2.jpg', 3],
  ['face-api/sample3.jpg', 3],
  ['face-api/sample4.jpg', 4],
  ['face-api/sample5.jpg', 5],
  ['face-api/sample6.jpg', 4],
];

/**
 * Both paths stay empty until prepareFixtures() fills them. The photo route reads `photos` at
 * request time, so the fixtures must be prepared before the page asks for a picture.
 */
let photos = '';
let derived = '';

/** Makes a derived photo once; later runs reuse the file. */
async function make(name: string, build: () => Promise<Buffer>): Promise<void> {
  // The name is the whole cache key. A changed recipe under an unchanged name keeps serving the
  // old picture, so rename the file or the directory along with the recipe.
  const file = join(derived, name);
  if (existsSync(file)) return;
  // Workers of this file make the same photos at once: each writes its own copy, then renames it in.
  const part = `${file}.${process.pid}.${randomUUID()}.part`;
  await writeFile(part, await build());
  // Both names lie in the same directory, so the rename puts the finished file in place in one
  // step and no reader meets a half-written JPEG. When two workers race, the later rename simply
  // replaces the earlier file.
  await rename(part, file);
}

async function prepareFixtures(): Promise<void> {
  // The script's whole standard output, less surrounding whitespace, becomes the directory path,
  // so it must print nothing else there. The script path is relative to the working directory, and
  // a non-zero exit throws here and fails the setup.
  photos = execFileSync('bash', ['scripts/fetch-culling-photos.sh'], { encoding: 'utf8' }).trim();
  // Kept inside `photos` so that the one photo route serves originals and derived files alike. The
  // tests spell out the `derived-v2/` prefix, so a new directory name has to be changed there too.
  derived = join(photos, 'derived-v2');
  mkdirSync(derived, { recursive: true });
  const astro = join(photos, 'skimage/astronaut.png');
  const jpeg = (s: sharp.Sharp) => s.jpeg({ quality: 92 }).toBuffer();
  await make('astro.jpg', () => jpeg(sharp(astro)));
  await make('astro-1024.jpg', () => jpeg(sharp(astro).resize(1024)));
  await make('astro-320.jpg', () => jpeg(sharp(astro).resize(320)));
  // The cut must lie inside the 512 × 512 source or sharp throws: 80 + 400 = 480 columns fit.
  await make('astro-crop-tall.jpg', () => jpeg(sharp(astro).extract({ left: 80, top: 0, width: 400, height: 512 })));
  await make('astro-crop-wide.jpg', () => jpeg(sharp(astro).extract({ left: 0, top: 0, width: 512, height: 380 })));
  await make('astro-pad-wide.jpg', () => jpeg(sharp(astro).extend({ left: 100, right: 100, background: '#808080' })));
  await make('astro-pad-tall.jpg', () => jpeg(sharp(astro).extend({ top: 90, bottom: 90, background: '#808080' })));
  // Gives 632 × 512, just wide enough to be searched as a wide image; the trace test relies on
  // this shape and on the face's share of its width.
  await make('astro-pad-narrow.jpg', () => jpeg(sharp(astro).extend({ left: 60, right: 60, background: '#808080' })));
  // The same picture stored turned, with the orientation that turns it back upright.
  await make('astro-o6.jpg', () => sharp(astro).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toBuffer());
  // Turned 90° clockwise here, and orientation 8 asks the viewer for another 270°, which completes
  // the circle.
  await make('astro-o8.jpg', () => sharp(astro).rotate(90).withMetadata({ orientation: 8 }).jpeg({ quality: 92 }).toBuffer());
  await make('astro-o3.jpg', () => sharp(astro).rotate(180).withMetadata({ orientation: 3 }).jpeg({ quality: 92 }).toBuffer());
  await make('s3-face.jpg', () => jpeg(sharp(join(photos, 'face-api/sample3.jpg')).extract({ left: 950, top: 100, width: 420, height: 420 })));
  // A 6000 × 4000 camera file stored turned (EXIF orientation 6): upright it is 4000 × 6000.
  const upright = () => sharp(join(photos, 'face-api/sample6.jpg')).resize(4000, 6000, { fit: 'cover' });
  // sharp keeps one resize per pipeline, so this call replaces the 4000 × 6000 one. Both sizes
  // have the shape 2:3 and are filled by cropping, so the reference shows the same part of the
  // photo as the camera file.
  await make('upright-small.png', async () => upright().resize(200, 300).png().toBuffer());
  // Two laughing faces with narrowed eyes and two open ones, cut from three group photos into one square frame.
  await make('squint-group-v2.jpg', async () => {
    // `cx` and `cy` give the face centre as fractions of the photo's width and height; the
    // square's side is 0.26 of the width.
    const face = async (file: string, cx: number, cy: number) => {
      const m = await sharp(join(photos, 'face-api', file)).metadata();
      const side = Math.round(0.26 * m.width!);
      // Clamped so that the square stays inside the photo, since sharp rejects a cut beyond the
      // edge. In a photo 1000 wide the side is 260: cx 0.82 gives 820 − 130 = 690, while cx 0.95
      // would give 820 and be held at 740.
      const left = Math.max(0, Math.min(m.width! - side, Math.round(cx * m.width! - side / 2)));
      const top = Math.max(0, Math.min(m.height! - side, Math.round(cy * m.height! - side / 2)));
      return sharp(join(photos, 'face-api', file)).extract({ left, top, width: side, height: side }).resize(600, 600).toBuffer();
    };
    const parts = await Promise.all([face('sample1.jpg', 0.82, 0.3), face('sample4.jpg', 0.71, 0.22), face('sample3.jpg', 0.62, 0.3), face('sample3.jpg', 0.83, 0.35)]);
    // Fills a two by two frame row by row: indexes 0 to 3 land at (0, 0), (600, 0), (0, 600) and
    // (600, 600), so the black background is fully covered.
    const composite = parts.map((input, i) => ({ input, left: (i % 2) * 600, top: Math.floor(i / 2) * 600 }));
    return sharp({ create: { width: 1200, height: 1200, channels: 3, background: '#000' } }).composite(composite).jpeg({ quality: 92 }).toBuffer();
  });
  await make('camera-6000x4000-o6.jpg', async () => {
    // Each stage ends in raw pixels because sharp runs the operations of one pipeline in its own
    // order, not strictly in call order. The returned info carries the width, height and channel
    // count without which raw data cannot be read back.
    const pixels = await upright().raw().toBuffer({ resolveWithObject: true });
    const turned = await sharp(pixels.data, { raw: pixels.info }).rotate(270).raw().toBuffer({ resolveWithObject: true });
    return sharp(turned.data, { raw: turned.info }).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toBuffer();
  });
}

/**
 * Returns the live array, not a snapshot: the listeners go on adding to it while the tests run,
 * and afterAll checks it. They are attached before the navigation so that problems during loading
 * count too.
 */
async function openHarness(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (m) => {
    // Other console errors are ignored; uncaught exceptions arrive through `pageerror` instead.
    if (m.type() === 'error' && /Content.Security.Policy|Refused/i.test(m.text())) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await servePrivateOrigin(page.context());
  // Playwright tries the most recently added route first, so this handler wins over any earlier
  // one on the context that matches the same address.
  await page.context().route(`${PRIVATE_ORIGIN}/__photos/**`, async (route) => {
    const rel = decodeURIComponent(new URL(route.request().url()).pathname.slice('/__photos/'.length));
    // Tested after decoding, so an encoded form is caught as well. It also means that no photo
    // name may contain two dots in a row.
    if (rel.includes('..')) return route.fulfill({ status: 404 });
    // An unreadable or absent file becomes a 404 for the page instead of an exception in the route
    // handler.
    const body = await readFile(join(photos, rel)).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    const type = rel.endsWith('.png') ? 'image/png' : 'image/jpeg';
    return route.fulfill({ status: 200, body, headers: { 'content-type': type } });
  });
  await page.goto(`${PRIVATE_ORIGIN}/culling/engine/harness/harness.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.evaluate(() => window.cullingHarness.ready());
  return problems;
}

const url = (rel: string) => `/__photos/${rel}`;

/**
 * Intersection over union: 0 for boxes that are apart, 1 for equal ones. Two 0.2 × 0.2 boxes
 * shifted by 0.1 share 0.02 of a union of 0.06, which gives 0.33 and would count as a duplicate
 * under the 0.28 limit.
 */
function overlap(a: Box, b: Box): number {
  const iw = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
  const ih = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  const inter = iw * ih;
  // The floor keeps the divisor above zero, so two empty boxes give 0 rather than NaN.
  const area = (x: Box) => Math.max(0.0001, (x.right - x.left) * (x.bottom - x.top));
  return inter / (area(a) + area(b) - inter);
}

// The tests share one page and one problem list, so they must run in order in one worker; after a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.describe('culling engine in Chromium', () => {
  let page: Page;
  let problems: string[];

  test.beforeAll(async ({ browser }) => {
    test.setTimeout(180_000);
    await prepareFixtures();
    page = await browser.newPage();
    problems = await openHarness(page);
  });

  test.afterAll(async () => {
    // A violation raised during any test surfaces only here, so the failure does not point to the
    // test that caused it.
    expect(problems, 'no policy violations or page errors').toEqual([]);
    await page.close();
  });

  test('finds at least the known faces in group photos, without duplicates', async () => {
    for (const [rel, known] of GROUPS) {
      for (const mode of ['accurate', 'fast'] as const) {
        const a = await page.evaluate(([u, m]) => window.cullingHarness.analyze(u, m), [url(rel), mode] as const);
        const boxes = a.eyes.boxes as Box[];
        // Compares each pair once; a photo with fewer than two boxes has nothing to compare.
        for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `${rel} ${mode}`).toBeLessThanOrEqual(0.28);
        expect(a.faceSignatures).toHaveLength(boxes.length);
        if (mode === 'accurate') {
          expect(boxes.length, `${rel} accurate`).toBe(known);
          expect(a.thumbnail.type).toBe('image/webp');
          expect(Math.max(a.thumbnail.width, a.thumbnail.height)).toBe(720);
          expect(a.eyes.status).not.toBe('unavailable');
        } else if (rel !== 'face-api/sample2.jpg' && rel !== 'face-api/sample5.jpg') {
          // sample5's front face lies in the bottom third (never searched in fast mode); sample2's profile face is missed by the tiles.
          expect(boxes.length, `${rel} fast`).toBeGreaterThanOrEqual(known);
        }
      }
    }
    const astro = await page.evaluate((u) => window.cullingHarness.analyze(u, 'accurate'), url('skimage/astronaut.png'));
    expect(astro.eyes.count).toBe(1);
    expect(astro.eyes.status).toBe('open');
    expect(astro.eyes.faces[0].smile).toBeGreaterThan(0.6);
    // The picture without a face: the status must say that none was found, which differs from
    // reporting closed eyes.
    const cat = await page.evaluate((u) => window.cullingHarness.analyze(u, 'accurate'), url('skimage/coffee.png'));
    expect(cat.eyes.status).toBe('not-detected');
  });

  test('searches wide images in the Part\'s tile order', async () => {
    const trace = (rel: string, mode: 'fast' | 'accurate') => page.evaluate(([u, m]) => window.cullingHarness.trace(u, m), [url(rel), mode] as const);
    // Faces about 0.1 of the frame wide: fast mode runs all three tiles from the centre; accurate mode adds them after the whole image.
    expect((await trace('face-api/sample1.jpg', 'fast')).passes).toEqual([{ kind: 'tile', x: 0.27 }, { kind: 'tile', x: 0 }, { kind: 'tile', x: 0.54 }]);
    expect((await trace('face-api/sample3.jpg', 'accurate')).passes).toEqual([{ kind: 'whole' }, { kind: 'tile', x: 0 }, { kind: 'tile', x: 0.27 }, { kind: 'tile', x: 0.54 }]);
    // A face 0.15 of the frame wide: the centre tile alone in fast mode, the whole image alone in accurate mode.
    const fast = await trace('derived-v2/astro-pad-narrow.jpg', 'fast');
    // Compares the whole result, so a second detection of the same face would fail as well as an
    // extra pass.
    expect(fast).toEqual({ passes: [{ kind: 'tile', x: 0.27 }], faces: 1 });
    expect((await trace('derived-v2/astro-pad-narrow.jpg', 'accurate')).passes).toEqual([{ kind: 'whole' }]);
    // Portrait and square frames: the whole image alone, in either mode.
    expect((await trace('skimage/astronaut.png', 'fast')).passes).toEqual([{ kind: 'whole' }]);
    expect((await trace('derived-v2/astro-pad-tall.jpg', 'accurate')).passes).toEqual([{ kind: 'whole' }]);
  });

  test('decodes a 6000 × 4000 file with EXIF orientation 6 upright at full and reduced size', async () => {
    // The reference goes through the same decoder but carries no orientation tag, so the
    // differences measured below come from turning and scaling.
    const reference = await page.evaluate((u) => window.cullingHarness.decode(u, 'accurate'), url('derived-v2/upright-small.png'));
    // Counts the differing bits of two hexadecimal hashes: f0 and c0 differ by 30, binary 110000,
    // so the distance is 2.
    const distance = (a: string, b: string) => [...(BigInt('0x' + a) ^ BigInt('0x' + b)).toString(2)].filter((c) => c === '1').length;
    for (const mode of ['accurate', 'fast'] as const) {
      const d = await page.evaluate(([u, m]) => window.cullingHarness.decode(u, m), [url('derived-v2/camera-6000x4000-o6.jpg'), mode] as const);
      // Fast mode decodes at half of each side, yet the displayed size must remain that of the
      // full upright picture.
      expect(d.bitmap).toEqual(mode === 'fast' ? { width: 2000, height: 3000 } : { width: 4000, height: 6000 });
      expect(d.displayed).toEqual({ width: 4000, height: 6000 });
      expect(distance(d.hash, reference.hash), mode).toBeLessThanOrEqual(10);
      // Mean luminance of 16 × 16 blocks of the grid: close to the upright picture, far from it turned a quarter.
      const diff = d.grid.reduce((s, v, i) => s + Math.abs(v - reference.grid[i]), 0) / d.grid.length;
      // Reads the reference turned a quarter anticlockwise, which is how the file is stored and
      // what ignoring the tag would show. Cell 0, top left, is compared with cell 15, top right;
      // cell 17 (row 1, column 1) with cell 30.
      const turned = d.grid.reduce((s, v, i) => s + Math.abs(v - reference.grid[(i % 16) * 16 + (15 - Math.floor(i / 16))]), 0) / d.grid.length;
      console.log(`orientation 6, ${mode}: block difference ${diff.toFixed(2)} upright, ${turned.toFixed(2)} turned`);
      expect(diff, mode).toBeLessThan(4);
      // Relative to the upright difference, so a picture too uniform to reveal a wrong turn cannot
      // pass: a difference of 3 needs more than 9 here.
      expect(turned, mode).toBeGreaterThan(3 * diff);
    }
    const a = await page.evaluate((u) => window.cullingHarness.analyze(u, 'fast'), url('derived-v2/camera-6000x4000-o6.jpg'));
    expect([a.width, a.height]).toEqual([4000, 6000]);
    // The long side is brought to 720, a factor of 0.12, and 4000 × 0.12 = 480.
    expect([a.thumbnail.width, a.thumbnail.height]).toEqual([480, 720]);
  });

  test('matches rescaled, cropped, padded and turned copies of a face and tells people apart', async () => {
    const sig = (rel: string) => page.evaluate((u) => window.cullingHarness.signatures(u), url(rel)) as Promise<Signature[]>;
    const sim = (a: Signature, b: Signature) => page.evaluate(([x, y]) => window.cullingHarness.similarity(x, y), [a, b] as const);
    // With no faces in the list Math.max() returns −Infinity, so a copy whose face was missed
    // fails the lower bound instead of slipping through.
    const best = async (a: Signature, list: Signature[]) => Math.max(...(await Promise.all(list.map((b) => sim(a, b)))));
    const [astro] = await sig('derived-v2/astro.jpg');
    for (const copy of ['astro-1024.jpg', 'astro-320.jpg']) {
      expect(await best(astro, await sig(`derived-v2/${copy}`)), copy).toBeGreaterThanOrEqual(0.76);
    }
    // 0.72 is also the ceiling for different people below, so one threshold has to separate both
    // sets; plain rescaling is held to the stricter 0.76.
    for (const copy of ['astro-crop-tall.jpg', 'astro-crop-wide.jpg', 'astro-pad-wide.jpg', 'astro-pad-tall.jpg', 'astro-o6.jpg', 'astro-o8.jpg', 'astro-o3.jpg']) {
      expect(await best(astro, await sig(`derived-v2/${copy}`)), copy).toBeGreaterThanOrEqual(0.72);
    }
    const group3 = await sig('face-api/sample3.jpg');
    const [cropped] = await sig('derived-v2/s3-face.jpg');
    expect(await best(cropped, group3), 'a face cropped out of its group photo').toBeGreaterThanOrEqual(0.72);
    // Different people for certain: faces of one photo against each other, and the astronaut against them all.
    const pairs: [Signature, Signature, string][] = [];
    for (const [rel] of GROUPS) {
      const faces = await sig(rel);
      for (let i = 0; i < faces.length; i++) {
        pairs.push([astro, faces[i], `astronaut / ${rel}#${i}`]);
        for (let j = i + 1; j < faces.length; j++) pairs.push([faces[i], faces[j], `${rel}#${i} / #${j}`]);
      }
    }
    // Keeps the loop below from passing on too few faces. With the listed counts there are 22
    // astronaut pairs and 31 pairs within photos, 53 in all.
    expect(pairs.length).toBeGreaterThan(30);
    for (const [a, b, label] of pairs) expect(await sim(a, b), label).toBeLessThan(0.72);
  });

  test('tags blur at camera size, not on dark copies, finds no faces on animals and rockets, and reads a laughing squint as open', async () => {
    test.setTimeout(300_000);
    const analyze = (rel: string, mode: 'fast' | 'accurate') => page.evaluate(([u, m]) => window.cullingHarness.analyze(u, m), [url(rel), mode] as const);
    // Analyses run side by side, but the list is judged in a single call once all are ready. Tags
    // are read back by position, so the order of `rels` must survive.
    const tagsOf = async (rels: string[], mode: 'fast' | 'accurate') => {
      const analyses = await Promise.all(rels.map((rel) => analyze(rel, mode)));
      return (await page.evaluate(([a, n]) => window.cullingHarness.judge(a, n), [analyses, rels] as const)).tags;
    };
    // The returned name is passed to url(), so it has to be a path relative to `photos`.
    const sharp24 = await makeCopy(photos, 'face-api/sample3.jpg', 'sharp', '24mp');
    const soft24 = await makeCopy(photos, 'face-api/sample3.jpg', 'blur3', '24mp');
    const soft = await makeCopy(photos, 'face-api/sample6.jpg', 'blur3', 'original');
    const dark24 = await makeCopy(photos, 'face-api/sample3.jpg', 'dark', '24mp');
    const dark = await makeCopy(photos, 'face-api/sample5.jpg', 'dark', 'original');
    for (const mode of ['fast', 'accurate'] as const) {
      // The names on the left must follow the order of the list. The untouched sample6 is the
      // sharp counterpart of the blurred copy at original size.
      const [tSharp24, tSoft24, tSoft, tDark24, tDark, tSharp] = await tagsOf([sharp24, soft24, soft, dark24, dark, 'face-api/sample6.jpg'], mode);
      expect(tSoft24, `σ 3 blur of a 24 MP frame, ${mode}`).toContain('blur');
      expect(tSoft, `σ 3 blur of a 1920 px frame, ${mode}`).toContain('blur');
      expect(tSharp24, mode).not.toContain('blur');
      expect(tSharp, mode).not.toContain('blur');
      expect(tDark24, `dark 24 MP copy, ${mode}`).toEqual(expect.arrayContaining(['under']));
      expect(tDark24, `dark 24 MP copy, ${mode}`).not.toContain('blur');
      expect(tDark, `dark copy, ${mode}`).not.toContain('blur');
      for (const rel of ['skimage/chelsea.png', 'skimage/rocket.jpg', 'skimage/coffee.png']) {
        const a = await analyze(rel, mode);
        expect(a.eyes.count, `${rel} ${mode}`).toBe(0);
        expect(a.faceSignatures, `${rel} ${mode}`).toEqual([]);
      }
      const squint = await analyze('derived-v2/squint-group-v2.jpg', mode);
      expect(squint.eyes.count, mode).toBe(4);
      // Only an outright "closed" fails, so an undecided status is accepted; the tag from judge()
      // is checked separately below.
      expect(squint.eyes.status, mode).not.toBe('closed');
      const [tSquint] = await tagsOf(['derived-v2/squint-group-v2.jpg'], mode);
      expect(tSquint, mode).not.toContain('eyes-closed');
    }
    // The downcast faces of a group photo still make it "eyes closed" under the thresholds (its faces are
    // under 0.12 of the frame wide among three, so the engine's own status is "check").
    const downcast = await analyze('face-api/sample2.jpg', 'accurate');
    expect(downcast.eyes.status).toBe('check');
    expect((await tagsOf(['face-api/sample2.jpg'], 'accurate'))[0]).toContain('eyes-closed');
  });

  test('gives equal results one by one, in two tasks and on the scan\'s two analysis threads (one detector thread each without isolation)', async () => {
    const urls = ['face-api/sample1.jpg', 'face-api/sample4.jpg', 'skimage/astronaut.png', 'skimage/coffee.png', 'derived-v2/astro-o6.jpg'].map(url);
    const one = await page.evaluate((u) => window.cullingHarness.analyzeMany(u, 'fast', 1), urls);
    const two = await page.evaluate((u) => window.cullingHarness.analyzeMany(u, 'fast', 2), urls);
    // Must come before the comparisons: a photo that failed in the same way in each run would
    // otherwise count as an equal result.
    expect(one.every((r) => r !== null)).toBe(true);
    // Compares position by position, so results must come back in input order even when the second
    // task finishes first.
    expect(two).toEqual(one);
    // Pins down the condition in the test's title: if the page became isolated, the comparison
    // would no longer cover the setup without it.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
    const threads = await page.evaluate((u) => window.cullingHarness.analyzeOnThreads(u, 'fast'), urls);
    expect(threads).toEqual(one);
    // Equal results could still be equally empty, so the two group photos must also reach their
    // known counts.
    const faces = one.map((r) => r!.eyes.count);
    expect(faces[0]).toBeGreaterThanOrEqual(3);
    expect(faces[1]).toBeGreaterThanOrEqual(4);
  });
});
