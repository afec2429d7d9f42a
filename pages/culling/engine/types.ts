// Records of the culling engine: the analysis of one photo and the workspace records
// it reads and writes (the workspace's CullingState and CullPhoto).

import type { FaceBox, FaceLandmark, FaceSignature } from '../../../common/face-signature';

export type { FaceBox, FaceLandmark, FaceSignature };

export type ScanMode = 'fast' | 'accurate';

export const ISSUE_TAGS = ['blur', 'eyes-closed', 'eyes-check', 'under', 'over', 'duplicate', 'misfire'] as const;
export type IssueTag = (typeof ISSUE_TAGS)[number];

export type ExposureClass = 'balanced' | 'under' | 'over';

export interface ExposureReading {
  mean: number;
  subjectMean: number;
  shadowClip: number;
  highlightClip: number;
  exposure: ExposureClass;
}

export type EyeStatus = 'open' | 'check' | 'closed' | 'not-detected' | 'unavailable';

/** One blendshape category as the detector reports it. */
export interface BlendshapeCategory {
  categoryName: string;
  score: number;
}

/** How sure the detector is of one face, and the head's turn, when the detector reports them. */
export interface FaceConfidence {
  /** The face detector's score for the box, 0..1. */
  detection: number;
  /** The landmark mesh's own confidence that it lies on a face, 0..1. */
  mesh: number;
  /** Head turn left or right and up or down, in radians (0 facing the camera). */
  yaw: number;
  pitch: number;
}

/** One face of a FaceDetection: its landmarks (face-mesh numbering) and its blendshape scores. */
export interface DetectedFace {
  landmarks: FaceLandmark[];
  blendshapes: BlendshapeCategory[];
  confidence?: FaceConfidence;
}

/** The faces found in one image, in one order. */
export interface FaceDetection {
  faces: DetectedFace[];
}

export interface FaceReading {
  box: FaceBox;
  blinkLeft: number;
  blinkRight: number;
  blink: number;
  closure: number;
  smile: number;
  brightness: number;
  sharpness: number;
}

export interface EyeReport {
  count: number;
  faces: FaceReading[];
  boxes: FaceBox[];
  maxBlink: number;
  maxClosure: number;
  closedCount: number;
  checkCount: number;
  status: EyeStatus;
}

export interface PhotoAnalysis {
  width: number;
  height: number;
  sharpness: number;
  faceSharpness: number | null;
  score: number;
  issues: IssueTag[];
  exposure: ExposureReading;
  eyes: EyeReport;
  faceSignatures: FaceSignature[];
  hash: string;
  colorHistogram: number[];
  captureTime: number | null;
}

export interface AnalysisResult extends PhotoAnalysis {
  thumbnailBlob: Blob;
}

export interface Thresholds {
  sharpness: number;
  eyes: number;
  under: number;
  over: number;
}

export type Strictness = 'cautious' | 'balanced' | 'ruthless' | 'custom';
export type Genre = 'wedding' | 'birthday' | 'corporate' | 'sports';
export type SimilarLimit = 1 | 2 | 3 | 4 | 'all';
export type TargetPercent = 'auto' | number;
export type SortBy = 'capture' | 'scene' | 'score' | 'filename' | 'rating';
export type Decision = 'keep' | 'reject';
export type StoryRole = 'Group' | 'Connection' | 'Portrait' | 'Scene' | 'Detail';
export type StoryChapter = 'Opening' | 'Main story' | 'Closing';
export type SceneLabel = 'Best' | 'Alternative' | 'Review';

/** One photo of the shoot. The engine's pure functions read and set the threshold, group, story and learning fields. */
export interface CullPhoto {
  id: string;
  name: string;
  relativePath: string;
  previewName: string;
  size: number;
  captureTime: number;
  file?: File;
  previewFile?: File;
  isRaw: boolean;
  url: string;
  cacheBlob?: Blob;
  fullUrl: string;
  analysis: PhotoAnalysis;
  selected: boolean;
  decision?: Decision | null;
  rating: number;
  storyLocked?: boolean;
  feedbackReason?: string;
  feedbackNote?: string;
  duplicateGroup?: number;
  duplicateBest?: boolean;
  similarRank?: number;
  similarGroupSize?: number;
  sceneId?: number;
  sceneRank?: number;
  sceneSize?: number;
  sceneLabel?: SceneLabel;
  storyRole?: StoryRole;
  storyChapter?: StoryChapter;
  importanceScore?: number;
  autoImportanceScore?: number;
  storyPick?: boolean;
  personMatch?: boolean;
}

/** The workspace state, one object per mounted workspace. */
export interface CullingState {
  photos: CullPhoto[];
  activeFilter: string;
  viewMode: 'grid' | 'compare';
  similarLimit: SimilarLimit;
  targetPercent: TargetPercent;
  targetSelectedIds: Set<string>;
  scanMode: ScanMode;
  processing: boolean;
  previewPhotoId: string | null;
  previewZoom: number;
  groupReviewPhotoId: string | null;
  feedbackPhotoId: string | null;
  feedbackDraft: unknown;
  pendingProject: unknown;
  projectName: string;
  strictness: Strictness;
  thresholds: Thresholds;
  sortBy: SortBy;
  renderLimit: number;
  history: unknown[];
  future: unknown[];
  autosaveTimer: unknown;
  genre: Genre;
  processingPaused: boolean;
  personLabel: string;
  libraryEventKey: string;
}

/** A new CullingState with the Part's defaults. */
export function createCullingState(): CullingState {
  return {
    photos: [],
    activeFilter: 'all',
    viewMode: 'grid',
    similarLimit: 1,
    targetPercent: 'auto',
    targetSelectedIds: new Set(),
    scanMode: 'fast',
    processing: false,
    previewPhotoId: null,
    previewZoom: 1,
    groupReviewPhotoId: null,
    feedbackPhotoId: null,
    feedbackDraft: null,
    pendingProject: null,
    projectName: 'Untitled shoot',
    strictness: 'balanced',
    thresholds: { sharpness: 120, eyes: 0.45, under: 55, over: 210 },
    sortBy: 'capture',
    renderLimit: 180,
    history: [],
    future: [],
    autosaveTimer: null,
    genre: 'wedding',
    processingPaused: false,
    personLabel: '',
    libraryEventKey: '',
  };
}
