// The face-landmark detector, served by @vladmandic/human (face mesh with the same 468-point
// numbering, plus 10 iris points) on the WebAssembly backend of @tensorflow/tfjs-backend-wasm 4.22.0.
// Models come from "models/" and the runtime from "wasm/" beside the page (copied there at build time),
// never from another address. The adapter gives the engine's result shape: landmarks as fractions of the
// given image, z on the scale of x, the four blendshape scores and the face's own eye closure, which the
// package does not have and which are derived from the landmarks (./landmark-blendshapes), and the
// detector's and the mesh's confidence with the head's turn (read by ./face-plausibility). Detections run
// one at a time.

import { Human, type Config } from '@vladmandic/human';
import type { DetectedFace, FaceLandmark } from './types';
import { landmarkBlendshapes } from './landmark-blendshapes';
import { assetUrl } from './asset-base';

/** Limits the Part asks of the detector. */
export const DETECTOR_LIMITS = { maxFaces: 10, minDetectionConfidence: 0.25, minPresenceConfidence: 0.3 } as const;

/** The detector that the engine calls. */
export interface FaceLandmarker {
  /** Runs the detector on a bitmap or canvas; calls never overlap (they queue). */
  detect(image: ImageBitmap | OffscreenCanvas | HTMLCanvasElement): Promise<DetectedFace[]>;
  /** Number of detector runs so far (for tests). */
  readonly runs: number;
}

export { assetUrl, setDetectorAssetBase } from './asset-base';

function humanConfig(): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: assetUrl('wasm/'),
    wasmPlatformFetch: false,
    modelBasePath: assetUrl('models/'),
    cacheModels: false,
    debug: false,
    async: true,
    warmup: 'none',
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false, autoBrightness: false, return: false } as Config['filter'],
    gesture: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: 'blazeface.json',
        rotation: false,
        maxDetected: DETECTOR_LIMITS.maxFaces,
        minConfidence: DETECTOR_LIMITS.minDetectionConfidence,
        iouThreshold: 0.1,
        skipFrames: 0,
        skipTime: 0,
        return: false,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: { enabled: false },
      iris: { enabled: true, modelPath: 'iris.json' },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    } as Config['face'],
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  };
}

function imageExtent(image: ImageBitmap | OffscreenCanvas | HTMLCanvasElement): { width: number; height: number } {
  return { width: Math.max(1, image.width), height: Math.max(1, image.height) };
}

class HumanLandmarker implements FaceLandmarker {
  private queue: Promise<unknown> = Promise.resolve();
  runs = 0;

  constructor(private readonly human: Human) {}

  detect(image: ImageBitmap | OffscreenCanvas | HTMLCanvasElement): Promise<DetectedFace[]> {
    const run = this.queue.then(() => this.detectNow(image));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async detectNow(image: ImageBitmap | OffscreenCanvas | HTMLCanvasElement): Promise<DetectedFace[]> {
    this.runs += 1;
    const result = await this.human.detect(image as never);
    if (result.error) throw new Error(`Face detection failed: ${result.error}`);
    const extent = imageExtent(image);
    const faces: DetectedFace[] = [];
    for (const face of result.face) {
      face.tensor?.dispose?.();
      if (!face.meshRaw || face.meshRaw.length < 468) continue;
      if ((face.faceScore ?? face.score) < DETECTOR_LIMITS.minPresenceConfidence) continue;
      // The package's z is the mesh model's depth in its input crop, divided by the crop size: it does not
      // follow the face's size in the image. The crop spans boxRaw[2] of the image width, so this brings z
      // onto the scale of x (a fraction of the image width).
      const zScale = face.boxRaw?.[2] ?? 0;
      const landmarks: FaceLandmark[] = face.meshRaw.map((p) => ({ x: p[0], y: p[1], z: (p[2] ?? 0) * zScale }));
      const angle = face.rotation?.angle;
      const confidence = { detection: face.boxScore ?? 0, mesh: face.faceScore ?? 0, yaw: angle?.yaw ?? 0, pitch: angle?.pitch ?? 0 };
      faces.push({ landmarks, blendshapes: landmarkBlendshapes(landmarks, extent), confidence });
    }
    return faces.slice(0, DETECTOR_LIMITS.maxFaces);
  }
}

let creation: Promise<FaceLandmarker> | null = null;

/**
 * Threads of one detector where the page is cross-origin isolated (each scan task has its own detector);
 * elsewhere the runtime falls back to one thread by itself.
 */
export const DETECTOR_THREADS = 4;

async function createLandmarker(): Promise<FaceLandmarker> {
  const human = new Human(humanConfig());
  (human.tf as { setThreadsCount?: (count: number) => void }).setThreadsCount?.(DETECTOR_THREADS);
  await human.load();
  if (human.tf?.getBackend?.() !== 'wasm') throw new Error('Face AI runtime could not start');
  return new HumanLandmarker(human);
}

/**
 * The page's one detector on the CPU: the first request starts the creation, every later one gets the same
 * pending or finished creation; a failed creation is remembered until the page is loaded again.
 */
export function loadFaceLandmarker(_unit: 'CPU' = 'CPU'): Promise<FaceLandmarker> {
  if (!creation) creation = createLandmarker();
  return creation;
}
