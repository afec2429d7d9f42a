// Test-only entry: exposes the engine to the browser tests and the benchmark as `window.cullingHarness`.
// Photos are fetched from the page's own origin (the tests serve them there).

import { faceGeometryVector, faceSignatureSimilarity, landmarkBounds, type FaceSignature } from '../../../../common/face-signature';
import { analyzeInTasks, analyzePhoto, extractFaceSignatures } from '../analyze';
import { decodeImage, decodeToBitmap, displayedSize, faceAppearanceVector, overviewDrawing, releaseCanvas, sampleAnalysisGrid, sampleFocusImage } from '../decode';
import { measureFocus } from '../focus';
import { loadFaceLandmarker, setDetectorAssetBase } from '../detector';
import { detectFaces, type SearchPass } from '../faces';
import { readImageHeader } from '../image-header';
import { eyeReadings, landmarkMeasures } from '../landmark-blendshapes';
import { faceShape } from '../face-plausibility';
import { luminanceValues, perceptualHash } from '../measures';
import { BALANCED_THRESHOLDS, buildSimilarGroups, retagPhotoIssues } from '../thresholds';
import type { AnalysisResult, CullPhoto, PhotoAnalysis, ScanMode } from '../types';
import { analysisThreads } from '../worker-analyser';

// Runs while the module loads, so the base is set before a caller can reach a method that loads
// the detector. Resolving '/' against the page's address gives the root of its origin, however
// deep the page itself lies.
setDetectorAssetBase(new URL('/', location.href).href);

/**
 * Rejects on an error status, so that an error page is never passed on as a photo.
 */
async function fetchFile(url: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`fetch ${url}: ${response.status}`);
  const blob = await response.blob();
  // The fixed modification time keeps results repeatable: the capture time falls back to it when a
  // photo holds no date stamp, and the time of the download would differ on each run.
  return new File([blob], url.split('/').pop() ?? 'photo', { type: blob.type, lastModified: 1_700_000_000_000 });
}

type Plain = Omit<PhotoAnalysis, never> & { thumbnail: { type: string; size: number; width: number; height: number } };

/**
 * Swaps the thumbnail blob for plain values. A blob knows its type and byte count but not its
 * pixel size, so the thumbnail is decoded to learn it; one that cannot be decoded makes the call
 * reject. The size has to be read before `close`, which sets it to 0.
 */
async function plain(result: AnalysisResult): Promise<Plain> {
  const { thumbnailBlob, ...rest } = result;
  const bitmap = await createImageBitmap(thumbnailBlob);
  const thumbnail = { type: thumbnailBlob.type, size: thumbnailBlob.size, width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return { ...rest, thumbnail };
}

/**
 * Some methods run the whole analysis through `analyzePhoto` or its task and thread variants;
 * others repeat its single steps (header, decode, face search) to show values in between. The
 * latter own the bitmap they decode and close it in `finally`, so a failing step does not keep its
 * pixels in memory.
 */
const harness = {
  async ready(): Promise<boolean> {
    await loadFaceLandmarker('CPU');
    return true;
  },
  async analyze(url: string, mode: ScanMode): Promise<Plain> {
    return plain(await analyzePhoto(await fetchFile(url), { scanMode: mode }));
  },
  // All files are fetched before the analysis starts, so one failed fetch rejects the whole call.
  // A null result stays in its place, which keeps the positions of the others.
  async analyzeMany(urls: string[], mode: ScanMode, tasks: number): Promise<(Plain | null)[]> {
    const files = await Promise.all(urls.map(fetchFile));
    const results = await analyzeInTasks(files, mode, tasks);
    return Promise.all(results.map((r) => (r ? plain(r) : null)));
  },
  /** As the workspace's scan analyses: two tasks sharing one counter, each on its own analysis thread. */
  async analyzeOnThreads(urls: string[], mode: ScanMode): Promise<(Plain | null)[]> {
    const files = await Promise.all(urls.map(fetchFile));
    const threads = analysisThreads(2);
    // Every thread is loaded before the first photo is handed out.
    await Promise.all(threads.map((t) => t.load()));
    const results: (Plain | null)[] = new Array(files.length).fill(null);
    let next = 0;
    await Promise.all(
      threads.map(async (thread) => {
        while (next < files.length) {
          // The position is taken before the first `await`, so no two threads get the same file.
          // With three files the threads take 0 and 1, and whichever finishes first takes 2;
          // storing by position keeps the order of `urls`.
          const position = next++;
          results[position] = await plain(await thread.analyze(files[position], { scanMode: mode }));
        }
      }),
    );
    return results;
  },
  async trace(url: string, mode: ScanMode): Promise<{ passes: SearchPass[]; faces: number }> {
    const file = await fetchFile(url);
    const header = await readImageHeader(file);
    const bitmap = await decodeImage(file, header.size, mode, header.orientation);
    const passes: SearchPass[] = [];
    try {
      // `detectFaces` adds to `passes` as it goes. A 3000 × 2000 photo (ratio 1.5, above 1.18) in
      // fast mode skips the whole image and begins with the tile at 0.27; a face at least 0.13
      // wide there ends the search after that one pass.
      const detection = await detectFaces(await loadFaceLandmarker('CPU'), bitmap, mode, { trace: passes });
      return { passes, faces: detection.faces.length };
    } finally {
      bitmap.close();
    }
  },
  async decode(url: string, mode: ScanMode): Promise<{ bitmap: { width: number; height: number }; displayed: { width: number; height: number }; hash: string; grid: number[] }> {
    const file = await fetchFile(url);
    const header = await readImageHeader(file);
    const bitmap = await decodeImage(file, header.size, mode, header.orientation);
    try {
      const lum = luminanceValues(sampleAnalysisGrid(bitmap));
      const grid: number[] = [];
      // Mean luminance of 16 × 16 blocks of 8 × 8 grid pixels.
      for (let by = 0; by < 16; by++) {
        for (let bx = 0; bx < 16; bx++) {
          let sum = 0;
          // Row and column are counted in the 128-wide grid: block bx = 2, by = 1 starts at index
          // 8 × 128 + 16 = 1040.
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += lum[(by * 8 + y) * 128 + bx * 8 + x];
          grid.push(sum / 64);
        }
      }
      return {
        bitmap: { width: bitmap.width, height: bitmap.height },
        displayed: displayedSize(header.size, { width: bitmap.width, height: bitmap.height }),
        hash: perceptualHash(lum),
        grid,
      };
    } finally {
      bitmap.close();
    }
  },
  async signatures(url: string): Promise<FaceSignature[]> {
    return extractFaceSignatures(await fetchFile(url));
  },
  /** Best similarity between the faces of two photos with the geometry in pixels and in the Part's fractions. */
  async compareGeometry(urlA: string, urlB: string): Promise<{ pixels: number; fractions: number }> {
    const load = async (url: string) => {
      const file = await fetchFile(url);
      const header = await readImageHeader(file);
      const bitmap = await decodeImage(file, header.size, 'fast', header.orientation);
      try {
        const detection = await detectFaces(await loadFaceLandmarker('CPU'), bitmap, 'fast');
        const extent = { width: bitmap.width, height: bitmap.height };
        return detection.faces.map((f) => {
          // Both variants share this appearance vector, so a difference between their similarities
          // comes from the geometry alone.
          const appearance = faceAppearanceVector(bitmap, landmarkBounds(f.landmarks));
          return {
            pixels: { geometry: faceGeometryVector(f.landmarks, extent), appearance, area: 0 },
            fractions: { geometry: faceGeometryVector(f.landmarks), appearance, area: 0 },
          };
        });
      } finally {
        bitmap.close();
      }
    };
    const [a, b] = await Promise.all([load(urlA), load(urlB)]);
    let pixels = 0;
    let fractions = 0;
    for (const x of a) for (const y of b) {
      const p = faceSignatureSimilarity(x.pixels, y.pixels);
      // The pair is chosen by its pixel similarity, and `fractions` is that same pair's value, not
      // a maximum of its own. Pairs of 0.6 / 0.7 and 0.8 / 0.5 give 0.8 and 0.5. Both stay 0 when
      // either photo has no face.
      if (p > pixels) {
        pixels = p;
        fractions = faceSignatureSimilarity(x.fractions, y.fractions);
      }
    }
    return { pixels, fractions };
  },
  similarity(a: FaceSignature, b: FaceSignature): number {
    return faceSignatureSimilarity(a, b);
  },
  /** Raw landmark measures, detector scores and mesh proportions per face (used when tuning the face rules). */
  async measures(url: string, mode: ScanMode): Promise<unknown[]> {
    const file = await fetchFile(url);
    const header = await readImageHeader(file);
    const bitmap = await decodeImage(file, header.size, mode, header.orientation);
    try {
      const detection = await detectFaces(await loadFaceLandmarker('CPU'), bitmap, mode);
      return detection.faces.map((f) => {
        const xs = f.landmarks.map((p) => p.x);
        // Fractions of the image width: landmarks from 0.4 to 0.6 give a centre of 0.5 and a width
        // of 0.2.
        return {
          centreX: (Math.min(...xs) + Math.max(...xs)) / 2,
          width: Math.max(...xs) - Math.min(...xs),
          box: landmarkBounds(f.landmarks),
          confidence: f.confidence,
          shape: faceShape(f.landmarks, { width: bitmap.width, height: bitmap.height }),
          eyes: eyeReadings(f.landmarks, { width: bitmap.width, height: bitmap.height }),
          measures: landmarkMeasures(f.landmarks, { width: bitmap.width, height: bitmap.height }),
          blendshapes: f.blendshapes,
        };
      });
    } finally {
      bitmap.close();
    }
  },
  /** Photos per second: full analysis against plain decoding of the same files, same mode and task count. */
  async benchmark(urls: string[], mode: ScanMode, tasks: number, rounds: number): Promise<{ analysisPerSecond: number; decodePerSecond: number; overviewPerSecond: number; focusPerSecond: number; ratio: number }> {
    // Fetching and loading the detector come before the first timer starts, so neither counts in a
    // rate.
    const files = await Promise.all(urls.map(fetchFile));
    await loadFaceLandmarker('CPU');
    const runTasks = async (job: (file: File) => Promise<void>) => {
      // Four files and three rounds make a list of 12 jobs; done in 3000 ms, they give a rate of 4
      // per second.
      const list = Array.from({ length: rounds }, () => files).flat();
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: Math.min(tasks, list.length) }, async () => {
          // `next++` runs before the job is awaited, so each entry is worked on once.
          while (next < list.length) await job(list[next++]);
        }),
      );
      return list.length / ((performance.now() - started) / 1000);
    };
    const decodePerSecond = await runTasks(async (file) => {
      const header = await readImageHeader(file);
      const bitmap = await decodeImage(file, header.size, mode, header.orientation);
      // Chromium may decode lazily: one drawn pixel makes sure the pixels exist.
      new OffscreenCanvas(1, 1).getContext('2d')!.drawImage(bitmap, 0, 0, 1, 1);
      bitmap.close();
    });
    // Decoding and drawing the 2048 px overview, without and with the focus measure on it: what measuring
    // focus at the photo's scale adds to an analysis, which draws the overview for its other steps anyway.
    const overviewRun = (withFocus: boolean) =>
      runTasks(async (file) => {
        const header = await readImageHeader(file);
        const bitmap = await decodeImage(file, header.size, mode, header.orientation);
        const overview = overviewDrawing(bitmap);
        if (withFocus) measureFocus(sampleFocusImage(overview));
        else new OffscreenCanvas(1, 1).getContext('2d')!.drawImage(overview, 0, 0, 1, 1);
        // The overview can be the bitmap itself, which the next line closes; only a separate
        // canvas is released here.
        if (overview !== bitmap) releaseCanvas(overview as OffscreenCanvas);
        bitmap.close();
      });
    // The runs follow one another, because side by side they would compete for the processor and
    // lower each other's rates.
    const overviewPerSecond = await overviewRun(false);
    const focusPerSecond = await overviewRun(true);
    const analysisPerSecond = await runTasks(async (file) => {
      await analyzePhoto(file, { scanMode: mode });
    });
    // A ratio of 0.5 means that a full analysis takes twice as long as decoding alone.
    return { analysisPerSecond, decodePerSecond, overviewPerSecond, focusPerSecond, ratio: analysisPerSecond / decodePerSecond };
  },
  /** The workspace's verdicts on a set of analyses: tags under the balanced thresholds, and similar groups in this order. */
  judge(analyses: PhotoAnalysis[], names: string[]): { tags: string[][]; groups: (number | null)[] } {
    // `names` runs parallel to `analyses`. The analysis and its issue list are copied, so
    // replacing a field or changing the list on a photo leaves the caller's objects alone; deeper
    // objects are still shared. Every capture time is 0, so time cannot tell the photos apart.
    const photos: CullPhoto[] = analyses.map((analysis, i) => ({
      id: `p${i}`, name: names[i], relativePath: names[i], previewName: names[i], size: 1, captureTime: 0, isRaw: false, url: '', fullUrl: '',
      selected: false, rating: 0, analysis: { ...analysis, issues: [...analysis.issues] },
    }));
    const tags = photos.map((p) => retagPhotoIssues(p, BALANCED_THRESHOLDS));
    // The groups are read back from the photos themselves, so this call must come before the
    // `return`. `??` keeps a group numbered 0 and turns only a missing one into null.
    buildSimilarGroups(photos);
    return { tags, groups: photos.map((p) => p.duplicateGroup ?? null) };
  },
  async decodeRaw(url: string, width: number, height: number): Promise<{ width: number; height: number }> {
    const bitmap = await decodeToBitmap(await fetchFile(url), { width, height });
    // Read before `close`, after which both would be 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
};

declare global {
  interface Window {
    cullingHarness: typeof harness;
  }
}

// Set before the status text changes, so a test that waits for 'ready' finds the object in place.
window.cullingHarness = harness;
// Says only that the module has run; the detector is loaded by `ready()` or by the first method
// that needs it. The page must hold an element with the id `status`, or this line throws.
document.getElementById('status')!.textContent = 'ready';
