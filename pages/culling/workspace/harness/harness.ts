// Test-only entry: the workspace in a shadow root, as `window.cullingScanHarness`. A scan is timed from the
// folder input's change (before the workspace hears it) to the first render of the summary counts, and the
// same files can then be plainly decoded with the same number of tasks.

import { analyzePhoto } from '../../engine/analyze';
import { createThumbnail, decodeImage, decodeToBitmap, sampleAnalysisGrid, sampleFocusImage } from '../../engine/decode';
import { loadFaceLandmarker, setDetectorAssetBase } from '../../engine/detector';
import { detectFaces, type SearchPass } from '../../engine/faces';
import { measureFocus } from '../../engine/focus';
import { readImageHeader } from '../../engine/image-header';
import type { ScanMode } from '../../engine/types';
import { cullingStyleSheets, mountCullingWorkspace } from '../../index';
import { RECOVERY_DATABASE } from '../recovery-store';

setDetectorAssetBase(new URL('/', location.href).href);

const hostElement = document.getElementById('host')!;
let cleanup: (() => void) | null = null;
let picked: File[] = [];
let scanStart = 0;
let scanDone: ((ms: number) => void) | null = null;

function mount(): void {
  cleanup?.();
  const root = hostElement.shadowRoot ?? hostElement.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = cullingStyleSheets.join('\n');
  const app = document.createElement('div');
  app.id = 'app';
  root.replaceChildren(style, app);
  cleanup = mountCullingWorkspace(root);
  const input = root.querySelector<HTMLInputElement>('#folderInput')!;
  root.addEventListener(
    'change',
    () => {
      picked = Array.from(input.files ?? []);
      scanStart = performance.now();
    },
    { capture: true },
  );
  const counts = root.querySelector('#countSelected')!;
  new MutationObserver(() => {
    if (scanDone && /^\d+$/.test(counts.textContent ?? '')) {
      const done = scanDone;
      scanDone = null;
      done(performance.now() - scanStart);
    }
  }).observe(counts, { childList: true, characterData: true, subtree: true });
}

async function decodeAll(tasks: number): Promise<number> {
  const started = performance.now();
  let next = 0;
  const task = async () => {
    while (next < picked.length) {
      const file = picked[next++];
      if (!/\.(jpe?g|png|webp)$/i.test(file.name)) continue;
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      bitmap.close();
    }
  };
  await Promise.all(Array.from({ length: tasks }, task));
  return performance.now() - started;
}

/** Milliseconds of each step of one photo's analysis, one photo at a time, averaged over the first `count` picked JPEGs. */
async function profile(count: number, mode: ScanMode): Promise<Record<string, number>> {
  const files = picked.filter((f) => /\.jpe?g$/i.test(f.name)).slice(0, count);
  const detector = await loadFaceLandmarker('CPU');
  const sum: Record<string, number> = {};
  const time = async <T>(key: string, run: () => Promise<T> | T): Promise<T> => {
    const t = performance.now();
    const out = await run();
    sum[key] = (sum[key] ?? 0) + performance.now() - t;
    return out;
  };
  for (const file of files) {
    (await time('plain decode', () => decodeToBitmap(file, null))).close();
    const header = await time('header', () => readImageHeader(file));
    // As analyzePhoto decodes: at full size in either mode.
    const bitmap = await time('decode as analysed', () => decodeImage(file, header.size, 'accurate', header.orientation));
    await time('grid', () => sampleAnalysisGrid(bitmap));
    await time('focus measure', () => measureFocus(sampleFocusImage(bitmap)));
    const passes: SearchPass[] = [];
    await time('face passes', () => detectFaces(detector, bitmap, mode, { trace: passes }));
    sum['passes'] = (sum['passes'] ?? 0) + passes.length;
    await time('thumbnail', () => createThumbnail(bitmap));
    bitmap.close();
    await time('whole analysis', () => analyzePhoto(file, { scanMode: mode }));
  }
  return Object.fromEntries(Object.entries(sum).map(([k, v]) => [k, Math.round((v / files.length) * 10) / 10]));
}

(window as unknown as Record<string, unknown>).cullingScanHarness = {
  profile,
  /**
   * A fresh workspace in the chosen analysis speed, with no saved shoot: a folder chosen while one is
   * offered would be a relink of that shoot, not a scan.
   */
  async remount(mode: 'fast' | 'accurate'): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(RECOVERY_DATABASE);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    mount();
    hostElement.shadowRoot!.querySelector<HTMLElement>(`[data-mode="${mode}"]`)!.click();
  },
  /** Resolves with the scan's milliseconds once its first render has written the counts. */
  scanFinished(): Promise<number> {
    return new Promise((resolve) => (scanDone = resolve));
  },
  photoCount(): number {
    return Number(hostElement.shadowRoot!.querySelector('#countAll')!.textContent);
  },
  decodeAll,
};
mount();
document.getElementById('status')!.textContent = 'ready';
