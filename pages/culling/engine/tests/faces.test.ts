/*
 * Checks face search, merging, eye reports and plausibility on synthetic faces, with no model and
 * no real pixels. Faces are built as landmark lists in fractions of the image, either as plain
 * boxes or as a mesh with eyes, irises and mouth, and are then handed to the functions under test.
 * The tile search swaps the global OffscreenCanvas for a stub and takes its detections from a
 * scripted detector, while a trace array records which passes ran and in what order. Expected
 * values follow from arithmetic on the chosen coordinates, so moving one landmark can shift
 * several results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaceLandmarker } from '../detector';
import { analyzeEyes, blendshapeScore, detectFaces, mergeFaceDetections, tileCanvasSize, type SearchPass } from '../faces';
import { isPlausibleFace } from '../face-plausibility';
import { blinkFromRatio, eyeClosure, landmarkBlendshapes, smileFromMeasures } from '../landmark-blendshapes';
import type { DetectedFace, FaceDetection } from '../types';

/** A face whose 478 landmarks fill the box (corners and centre), with given blendshape scores. */
function boxFace(left: number, top: number, right: number, bottom: number, scores: Record<string, number> = {}): DetectedFace {
  // Parity picks x and divisibility by 3 picks y, so points 0 to 3 already land on the four
  // different corners and the landmarks' minimum and maximum give back exactly the box.
  const landmarks = Array.from({ length: 478 }, (_, i) => ({ x: i % 2 ? left : right, y: i % 3 ? top : bottom, z: 0.01 }));
  return { landmarks, blendshapes: Object.entries(scores).map(([categoryName, score]) => ({ categoryName, score })) };
}

describe('merging detections', () => {
  it('maps tile faces into the image and drops overlapping ones', () => {
    const detection: FaceDetection = { faces: [] };
    // The boxes share 0.18 of a combined width of 0.22, an overlap of about 82 percent, so the
    // second is dropped as the same face.
    mergeFaceDetections(detection, [boxFace(0.1, 0.1, 0.3, 0.4), boxFace(0.12, 0.1, 0.32, 0.4)]);
    expect(detection.faces).toHaveLength(1);
    // The tile maps x 0.5..0.7 to 0.77..0.862 and y 0.5..0.9 to 0.34..0.612, clear of the first
    // face, so this one is added.
    mergeFaceDetections(detection, [boxFace(0.5, 0.5, 0.7, 0.9)], { x: 0.54, y: 0, width: 0.46, height: 0.68 });
    const added = detection.faces[1].landmarks;
    expect(Math.min(...added.map((p) => p.x))).toBeCloseTo(0.54 + 0.5 * 0.46, 10);
    expect(Math.max(...added.map((p) => p.y))).toBeCloseTo(0.9 * 0.68, 10);
    // z follows the tile's width (mend): 0.01 of the tile's width is 0.0046 of the image's.
    expect(added[0].z).toBeCloseTo(0.0046, 10);
  });

  it('counts a face seen by two tiles once, from the tile searched first', () => {
    const detection: FaceDetection = { faces: [] };
    // In the image this face spans x 0.276..0.414 and the next one 0.2792..0.4172, nearly the same
    // place although their tile coordinates are far apart. Overlap therefore has to be judged
    // after mapping. The different blink scores tell which of the two was kept.
    mergeFaceDetections(detection, [boxFace(0.6, 0.2, 0.9, 0.5, { eyeBlinkLeft: 0.1 })], { x: 0, y: 0, width: 0.46, height: 0.68 });
    mergeFaceDetections(detection, [boxFace(0.02, 0.2, 0.32, 0.5, { eyeBlinkLeft: 0.9 })], { x: 0.27, y: 0, width: 0.46, height: 0.68 });
    expect(detection.faces).toHaveLength(1);
    expect(blendshapeScore(detection.faces[0].blendshapes, 'eyeBlinkLeft')).toBe(0.1);
  });
});

describe('eye report', () => {
  // A uniform grid gives each face box the same mean brightness, 100, wherever it lies.
  const lum = new Float64Array(128 * 128).fill(100);

  it('counts a small face with closure 0.5 among five as check, not closed', () => {
    const faces = [
      boxFace(0.0, 0.1, 0.1, 0.3, { eyeBlinkLeft: 0.5, eyeBlinkRight: 0.6 }),
      boxFace(0.2, 0.1, 0.35, 0.3),
      boxFace(0.4, 0.1, 0.55, 0.3),
      boxFace(0.6, 0.1, 0.75, 0.3),
      boxFace(0.8, 0.1, 0.95, 0.3),
    ];
    // The first face is 0.1 wide beside four of 0.15, and its blinks of 0.5 and 0.6 give closure
    // 0.5 (the smaller) and blink 0.6 (the larger). The same closure on a box of the same size
    // reads as closed in the two-face test below.
    const report = analyzeEyes({ faces }, lum);
    expect(report.status).toBe('check');
    expect(report.closedCount).toBe(0);
    expect(report.checkCount).toBe(1);
    expect(report.maxClosure).toBe(0.5);
    expect(report.maxBlink).toBe(0.6);
    expect(report.faces[0].brightness).toBeCloseTo(100, 10);
  });

  it('applies no small-face rule with two faces, and reads missing scores as 0', () => {
    const report = analyzeEyes({ faces: [boxFace(0.0, 0.1, 0.1, 0.3, { eyeBlinkLeft: 0.5, eyeBlinkRight: 0.5, mouthSmileLeft: 0.4, mouthSmileRight: 0.8 }), boxFace(0.5, 0.1, 0.6, 0.3)] }, lum);
    expect(report.status).toBe('closed');
    // Smile is the mean of both mouth corners: (0.4 + 0.8) / 2 = 0.6.
    expect(report.faces[0].smile).toBeCloseTo(0.6, 10);
    expect(report.faces[1]).toMatchObject({ blink: 0, closure: 0, smile: 0 });
    expect(analyzeEyes({ faces: [] }, lum).status).toBe('not-detected');
  });
});

describe('tile search', () => {
  // Kept so that afterEach can put the runtime's own value back; otherwise the stub would leak
  // into later tests in this process.
  const Real = (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  beforeEach(() => {
    // Carries just the size, which the scripted detector reads, and drawing calls that do nothing.
    // Detections come from the script, so no pixels are needed.
    (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = class {
      constructor(public width: number, public height: number) {}
      getContext() {
        return { clearRect() {}, drawImage() {}, imageSmoothingEnabled: true, imageSmoothingQuality: 'high' };
      }
    };
  });
  afterEach(() => {
    (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas = Real;
  });

  // Answers the nth detect call with the nth list and any call beyond the script with no faces,
  // noting each input size on the way.
  const scripted = (answers: DetectedFace[][]): FaceLandmarker & { sizes: string[] } => {
    let i = 0;
    const sizes: string[] = [];
    return {
      sizes,
      // A getter, because a plain property would keep the value i had when the object was built.
      get runs() {
        return i;
      },
      async detect(image) {
        sizes.push(`${image.width}x${image.height}`);
        return answers[i++] ?? [];
      },
    };
  };
  const image = (width: number, height: number) => ({ width, height }) as unknown as ImageBitmap;

  it('searches a 3:2 frame in fast mode from the centre tile and stops on a large face', async () => {
    const trace: SearchPass[] = [];
    const detector = scripted([[boxFace(0.3, 0.2, 0.7, 0.6)]]);
    // The tile covers 2760 × 2720 px of the frame, and 768 × 2720 / 2760 rounds to 757. The face
    // takes 0.4 of the tile, or 0.184 of the image's width, which is large enough to end the
    // search after one pass.
    const result = await detectFaces(detector, image(6000, 4000), 'fast', { trace });
    expect(trace).toEqual([{ kind: 'tile', x: 0.27 }]);
    expect(result.faces).toHaveLength(1);
    expect(detector.sizes).toEqual(['768x757']);
  });

  it('goes on to the left and right tiles when the centre tile finds only small faces', async () => {
    const trace: SearchPass[] = [];
    // Here the face is 0.1 of the tile, or 0.046 of the image. The script holds no further
    // answers, so the two side tiles find nothing and the search runs to its end.
    await detectFaces(scripted([[boxFace(0.4, 0.2, 0.5, 0.3)]]), image(3000, 2000), 'fast', { trace });
    expect(trace).toEqual([{ kind: 'tile', x: 0.27 }, { kind: 'tile', x: 0 }, { kind: 'tile', x: 0.54 }]);
  });

  it('searches portrait and square frames by the whole-image pass alone', async () => {
    for (const mode of ['fast', 'accurate'] as const) {
      const trace: SearchPass[] = [];
      // The empty answer matters: with no face found, the missing tile passes can only be due to
      // the frame's shape.
      await detectFaces(scripted([[]]), image(2000, 3000), mode, { trace });
      expect(trace).toEqual([{ kind: 'whole' }]);
    }
  });

  it('in accurate mode tiles a wide frame only when its faces are all narrower than 0.13', async () => {
    const wide: SearchPass[] = [];
    await detectFaces(scripted([[boxFace(0.1, 0.1, 0.3, 0.4)]]), image(3000, 2000), 'accurate', { trace: wide });
    expect(wide).toEqual([{ kind: 'whole' }]);
    const small: SearchPass[] = [];
    await detectFaces(scripted([[boxFace(0.1, 0.1, 0.2, 0.2)]]), image(3000, 2000), 'accurate', { trace: small });
    // Tiles run left to right here, while fast mode starts in the centre. Each is 0.46 wide, so
    // neighbours overlap by 0.19 and can both see one face, which merging then has to resolve.
    expect(small).toEqual([{ kind: 'whole' }, { kind: 'tile', x: 0 }, { kind: 'tile', x: 0.27 }, { kind: 'tile', x: 0.54 }]);
  });

  it('sizes tile canvases 768 wide and 512..1024 tall', () => {
    expect(tileCanvasSize(6000, 4000)).toEqual({ width: 768, height: 757 });
    // 4600 × 1360 px would scale to a height of 227 and is raised to 512; the square frame's 460 ×
    // 680 px would give 1135 and is cut to 1024.
    expect(tileCanvasSize(10000, 2000)).toEqual({ width: 768, height: 512 });
    expect(tileCanvasSize(1300, 1000)).toEqual({ width: 768, height: 873 });
    expect(tileCanvasSize(1000, 1000)).toEqual({ width: 768, height: 1024 });
  });
});

describe('blink and smile from landmarks', () => {
  it('maps the eye aspect ratio onto 0..1', () => {
    expect(blinkFromRatio(0.35)).toBe(0);
    expect(blinkFromRatio(0.32)).toBe(0);
    expect(blinkFromRatio(0.21)).toBeCloseTo(0.5, 10);
    expect(blinkFromRatio(0.05)).toBe(1);
    // An eye without a usable ratio reads as open, so broken landmarks cannot report a blink.
    expect(blinkFromRatio(NaN)).toBe(0);
  });

  it('rises with mouth corner lift and width', () => {
    expect(smileFromMeasures(0.0, 0.75)).toBe(0);
    expect(smileFromMeasures(0.16, 1.1)).toBe(1);
    expect(smileFromMeasures(0.09, 0.9)).toBeGreaterThan(smileFromMeasures(0.05, 0.85));
  });

  it('derives four categories from a face-mesh landmark list', () => {
    const pts = Array.from({ length: 478 }, () => ({ x: 0.5, y: 0.5, z: 0 }));
    const set = (i: number, x: number, y: number) => (pts[i] = { x, y, z: 0 });
    // Eyes 100 px wide on a 1000 × 1000 image; the right eye open (gap 34 px), the left closed (gap 5 px).
    set(33, 0.3, 0.4); set(133, 0.4, 0.4);
    // A gap of 34 px over a width of 100 px is a ratio of 0.34, above 0.32, hence blink 0. The
    // other eye's 5 px give 0.05, hence blink 1.
    for (const [u, l] of [[160, 144], [159, 145], [158, 153]]) { set(u, 0.35, 0.383); set(l, 0.35, 0.417); }
    set(263, 0.7, 0.4); set(362, 0.6, 0.4);
    for (const [u, l] of [[387, 373], [386, 374], [385, 380]]) { set(u, 0.65, 0.3975); set(l, 0.65, 0.4025); }
    // Mouth: corners lifted 0.15 eye distances above the lips' centre.
    set(13, 0.5, 0.6); set(14, 0.5, 0.62); set(61, 0.25, 0.61 - 0.06); set(291, 0.75, 0.61 - 0.06);
    const b = Object.fromEntries(landmarkBlendshapes(pts, { width: 1000, height: 1000 }).map((c) => [c.categoryName, c.score]));
    expect(b.eyeBlinkRight).toBe(0);
    expect(b.eyeBlinkLeft).toBe(1);
    // The corners sit 60 px above the lips' centre and 500 px apart, against 400 px between the
    // outer eye corners: ratios of 0.15 and 1.25.
    expect(b.mouthSmileLeft).toBe(1);
    expect(b.mouthSmileRight).toBe(1);
  });
});

/**
 * A face-mesh landmark list on a 1000 × 1000 image: eyes 100 px wide at y 0.4 with the given lid gaps (px),
 * irises of 30 px centred `irisDrop` px below each lid opening's middle, chin at y 0.75, face 0.3–0.7 wide.
 */
function meshFace(gapRight: number, gapLeft: number, irisDrop: [number, number] = [0, 0]) {
  const pts = Array.from({ length: 478 }, () => ({ x: 0.5, y: 0.55, z: 0 }));
  const set = (i: number, x: number, y: number) => (pts[i] = { x, y, z: 0 });
  set(10, 0.5, 0.25); set(152, 0.5, 0.75); set(234, 0.3, 0.45); set(454, 0.7, 0.45);
  const eye = (corners: [number, number], xs: [number, number], pairs: number[][], gap: number, iris: number, drop: number) => {
    set(corners[0], xs[0], 0.4); set(corners[1], xs[1], 0.4);
    const cx = (xs[0] + xs[1]) / 2;
    // Half the gap goes to each side of y 0.4, and 1000 px make up the height, hence the division
    // by 2000: a gap of 35 puts the lids at 0.3825 and 0.4175.
    for (const [u, l] of pairs) { set(u, cx, 0.4 - gap / 2000); set(l, cx, 0.4 + gap / 2000); }
    const cy = 0.4 + drop / 1000;
    set(iris, cx, cy); set(iris + 1, cx + 0.015, cy); set(iris + 2, cx, cy - 0.015); set(iris + 3, cx - 0.015, cy); set(iris + 4, cx, cy + 0.015);
  };
  // Each iris takes five consecutive indices, centre first, so the two blocks 468..472 and
  // 473..477 fill the list to its end.
  eye([33, 133], [0.34, 0.44], [[160, 144], [159, 145], [158, 153]], gapRight, 468, irisDrop[0]);
  eye([263, 362], [0.66, 0.56], [[387, 373], [386, 374], [385, 380]], gapLeft, 473, irisDrop[1]);
  // Corners level with the lips' centre and 140 px apart keep the mouth neutral.
  set(13, 0.5, 0.62); set(14, 0.5, 0.63); set(61, 0.43, 0.625); set(291, 0.57, 0.625);
  return pts;
}

describe('eye closure of one face from its landmarks', () => {
  const extent = { width: 1000, height: 1000 };
  // Columns are right gap, left gap, iris drop per eye and expected closure. Gaps of 35 and 40 px
  // both give blink 0, yet beside a shut eye they lead to closures of 0.5 and 0, so closure
  // depends on more than the two blink scores.
  it.each([
    ['both eyes open', 35, 35, [0, 0], 0],
    ['both eyes shut', 5, 6, [0, 0], 1],
    ['one eye shut (a wink, or one eye cast down under hair)', 5, 35, [0, 0], 0.5],
    // Laughing: one eye read shut beside the other read wide open is the mesh losing that eye's lids.
    ['one eye read shut beside one wide open', 5, 40, [0, 0], 0],
    // Laughing: the mesh drew one eye's lids shut while its iris sits 45 px above them; that eye is not read.
    ['one lid contour off its iris', 5, 35, [-45, 0], 0],
  ] as const)('%s', (_name, right, left, drop, closure) => {
    // The spread turns the readonly tuple from the constant table into the mutable pair that
    // meshFace takes.
    const result = eyeClosure(meshFace(right, left, [...drop]), extent)!;
    expect(result.closure).toBeCloseTo(closure, 2);
  });

  it('is the closure the eye report reads, whatever the smaller blink says', () => {
    const face = { landmarks: meshFace(5, 35), blendshapes: landmarkBlendshapes(meshFace(5, 35), extent) };
    const report = analyzeEyes({ faces: [face] }, new Float64Array(128 * 128).fill(100));
    // The blinks are 1 and 0, so taking the smaller would give 0 and miss the wink.
    expect(report.faces[0].closure).toBeCloseTo(0.5, 2);
    expect(report.faces[0].blink).toBe(1);
    expect(report.status).toBe('closed');
  });
});

describe('which detections count as faces', () => {
  const extent = { width: 1000, height: 1000 };
  const detected = (detection: number, mesh: number) => ({ landmarks: meshFace(35, 35), blendshapes: [], confidence: { detection, mesh, yaw: 0, pitch: 0 } });
  // Neither score decides alone: the profile passes with a weaker mesh score than the cat's, and
  // the squirrel fails with a mesh score of 0.98. The mesh itself is the same in each row, so the
  // scores make the difference.
  it.each([
    ['a clear face', 0.9, 1, true],
    ['a downcast face the detector is less sure of', 0.53, 1, true],
    ['a face in profile whose mesh is unsure', 0.71, 0.35, true],
    ['a cat', 0.57, 0.46, false],
    ['a rocket', 0.34, 0.74, false],
    ['a squirrel', 0.5, 0.98, false],
  ] as const)('%s', (_name, detection, mesh, counts) => {
    expect(isPlausibleFace(detected(detection, mesh), extent)).toBe(counts);
  });

  it('rejects a mesh out of human proportion, and takes a detection without scores as it is', () => {
    // Squeezes the height about the middle from 500 to 150 px while the width stays 400 px.
    const squashed = meshFace(35, 35).map((p) => ({ ...p, y: 0.5 + (p.y - 0.5) * 0.3 }));
    expect(isPlausibleFace({ landmarks: squashed, blendshapes: [], confidence: { detection: 0.9, mesh: 1, yaw: 0, pitch: 0 } }, extent)).toBe(false);
    // Without confidence the proportions are not held against the mesh, which is also why the
    // crude box faces above can stand as faces.
    expect(isPlausibleFace({ landmarks: squashed, blendshapes: [] }, extent)).toBe(true);
  });

  it('drops a non-face before it can push an overlapping real face out', () => {
    const detection: FaceDetection = { faces: [] };
    const cat = { landmarks: meshFace(35, 35), blendshapes: [], confidence: { detection: 0.4, mesh: 0.5, yaw: 0, pitch: 0 } };
    const face = { landmarks: meshFace(35, 35).map((p) => ({ ...p, x: p.x + 0.02 })), blendshapes: [], confidence: { detection: 0.9, mesh: 1, yaw: 0, pitch: 0 } };
    // The cat comes first and the real face lies just 20 px beside it. Since the earlier of two
    // overlapping faces wins, filtering after the overlap check would keep the cat's place and
    // lose the face.
    mergeFaceDetections(detection, [cat, face], undefined, extent);
    expect(detection.faces).toHaveLength(1);
    expect(detection.faces[0].confidence?.detection).toBe(0.9);
  });
});
