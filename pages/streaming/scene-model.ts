// Scene and source records, their storage, and the list operations on them. Runtime media never
// live in these records; they sit in the studio's maps keyed by source id.

import { SCENES_STORAGE_KEY } from './studio-constants';

export type SourceType = 'camera' | 'audio' | 'text' | 'image' | 'logo' | 'video' | 'song';
export type MediaStatus = 'loading' | 'ready' | 'partial' | 'missing';
export type LogoPosition = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'center';

/**
 * One flat record serves all source types, with the type-specific fields optional. Unknown keys
 * are allowed, so fields found in storage survive a load and save.
 */
export interface StudioSource {
  id: string;
  type: SourceType;
  name: string;
  visible: boolean;
  locked: boolean;
  deviceId?: string;
  hasAudio?: boolean;
  audioDeviceLabel?: string;
  volume?: number;
  muted?: boolean;
  monitorAudio?: boolean;
  text?: string;
  ticker?: boolean;
  tickerSpeed?: number;
  textSize?: number;
  textY?: number;
  filePath?: string;
  filePaths?: string[];
  mediaStatus?: MediaStatus;
  missingMediaCount?: number;
  imageScale?: number;
  imageX?: number;
  imageY?: number;
  logoSize?: number;
  logoPosition?: string;
  logoOpacity?: number;
  logoX?: number;
  logoY?: number;
  frameRate?: number;
  playing?: boolean;
  playlist?: boolean;
  playlistItems?: string[];
  playlistCount?: number;
  playlistIndex?: number;
  currentClipName?: string;
  loopPlaylist?: boolean;
  trackNames?: string[];
  trackCount?: number;
  trackIndex?: number;
  musicPlaylist?: boolean;
  [extra: string]: unknown;
}

export interface StudioScene {
  id: string;
  name: string;
  /**
   * Layer order, bottom first: the last entry is the top layer.
   */
  sources: StudioSource[];
  [extra: string]: unknown;
}

export const DEFAULT_SCENE_ID = 'scene-main';
export const DEFAULT_SCENES: StudioScene[] = [{ id: DEFAULT_SCENE_ID, name: 'Main Camera', sources: [] }];
/**
 * Builds new scene objects and new source arrays on each call, so a caller that changes its result
 * cannot alter `DEFAULT_SCENES`.
 */
const defaultScenes = (): StudioScene[] => DEFAULT_SCENES.map((s) => ({ ...s, sources: [] }));

/**
 * The types that are marked missing when no path is stored; cameras, audio inputs and text need no
 * file.
 */
const FILE_KINDS: SourceType[] = ['image', 'logo', 'video', 'song'];

/**
 * A playlist is judged by its list alone and a single file by `filePath` alone; the field of the
 * other kind is ignored.
 */
function hasStoredPath(source: StudioSource): boolean {
  if (source.playlist) return Array.isArray(source.filePaths) && source.filePaths.length > 0;
  return typeof source.filePath === 'string' && source.filePath !== '';
}

/**
 * Changes are made on a copy, and a record that needs no repair comes back as the same object.
 * With a path present the stored `mediaStatus` stays, even "loading".
 */
export function repairSource(source: StudioSource): StudioSource {
  let next = source;
  if (next.type === 'song') next = { ...next, name: 'Music' };
  if (FILE_KINDS.includes(next.type) && !hasStoredPath(next)) next = { ...next, mediaStatus: 'missing' };
  return next;
}

/** The stored list, repaired; anything unreadable gives the one default scene. */
export function parseScenes(text: string | null): StudioScene[] {
  let value: unknown;
  try {
    // Null becomes empty text, which is not valid JSON, so "nothing stored" takes the same catch
    // as broken text.
    value = JSON.parse(text ?? '');
  } catch {
    return defaultScenes();
  }
  if (!Array.isArray(value) || value.length === 0) return defaultScenes();
  return value.map((raw) => {
    // Reading `sources` from a null entry would throw, so an entry that is not an object is read
    // as an empty record.
    const scene = (raw && typeof raw === 'object' ? raw : {}) as StudioScene;
    const sources = Array.isArray(scene.sources) ? (scene.sources as StudioSource[]) : [];
    return {
      ...scene,
      sources: sources
        .filter((s) => !(s && s.type === 'camera' && s.locked === true))
        .map((s) => (s && typeof s === 'object' ? repairSource(s) : s)),
    };
  });
}

export function loadScenes(storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null): StudioScene[] {
  let text: string | null = null;
  // A storage that throws on reading counts as one with nothing stored, so the caller still gets a
  // scene list.
  try {
    text = storage?.getItem(SCENES_STORAGE_KEY) ?? null;
  } catch {
    text = null;
  }
  return parseScenes(text);
}

export function saveScenes(scenes: StudioScene[], storage: Pick<Storage, 'setItem'> | null = globalThis.localStorage ?? null): void {
  try {
    storage?.setItem(SCENES_STORAGE_KEY, JSON.stringify(scenes));
  } catch {
    // A full or refused storage keeps the scenes in memory for this session.
  }
}

/** The scene with the id, else the first one. */
export const sceneById = (scenes: StudioScene[], id: string): StudioScene | undefined => scenes.find((s) => s.id === id) ?? scenes[0];

/**
 * Gives an empty id for no scene or no sources. When all layers are hidden it falls back to the
 * top one, so a scene with sources still gets a selection.
 */
export function topVisibleSourceId(scene: StudioScene | undefined): string {
  if (!scene || scene.sources.length === 0) return '';
  for (let i = scene.sources.length - 1; i >= 0; i--) if (scene.sources[i].visible) return scene.sources[i].id;
  return scene.sources[scene.sources.length - 1].id;
}

/** The preview scene's sources with `draggedId` moved before, or after, `targetId`; unchanged when refused. */
export function moveSourceLayer(sources: StudioSource[], draggedId: string, targetId: string, after: boolean): StudioSource[] {
  // Each refusal returns the very array passed in. The controller compares by identity to tell a
  // refused move from a real one, so a copy here would cause a needless save.
  if (!draggedId || !targetId || draggedId === targetId) return sources;
  const dragged = sources.find((s) => s.id === draggedId);
  if (!dragged || dragged.locked) return sources;
  const rest = sources.filter((s) => s.id !== draggedId);
  // The index is taken after the dragged source is removed, so it needs no correction for the gap.
  // Moving d before b in a, b, c, d: the rest is a, b, c, b is at 1, and the result is a, d, b, c.
  const at = rest.findIndex((s) => s.id === targetId);
  if (at < 0) return sources;
  rest.splice(after ? at + 1 : at, 0, dragged);
  return rest;
}

export const KEEP_PROGRAM_SCENE = 'Keep the active Program scene. Transition to another scene before deleting it.';

/** Whether a scene may be deleted: never the only one, never the one on program. */
export const canDeleteScene = (scenes: StudioScene[], sceneId: string, programId: string): boolean =>
  scenes.length > 1 && sceneById(scenes, programId)?.id !== sceneId;

export const LOGO_PRESETS: Record<LogoPosition, { logoX: number; logoY: number }> = {
  'top-left': { logoX: 0.1, logoY: 0.12 },
  'top-right': { logoX: 0.9, logoY: 0.12 },
  'bottom-left': { logoX: 0.1, logoY: 0.88 },
  'bottom-right': { logoX: 0.9, logoY: 0.88 },
  center: { logoX: 0.5, logoY: 0.5 },
};

/**
 * The patch carries the name and both coordinates together, because `logoQuickPosition` goes by
 * the coordinates once they exist. An unknown name gives null.
 */
export function logoPresetPatch(position: string): Partial<StudioSource> | null {
  const preset = LOGO_PRESETS[position as LogoPosition];
  return preset ? { logoPosition: position, ...preset } : null;
}

/** The Quick position a logo shows: the preset whose centre it holds, else "custom". */
export function logoQuickPosition(source: StudioSource): LogoPosition | 'custom' {
  // Without both coordinates the stored name decides, with top-right when there is none; a name
  // that is not a preset shows as custom.
  if (typeof source.logoX !== 'number' || typeof source.logoY !== 'number') {
    const position = (source.logoPosition ?? 'top-right') as LogoPosition;
    return position in LOGO_PRESETS ? position : 'custom';
  }
  // The small tolerance absorbs floating-point error without taking a visibly moved logo for a
  // preset.
  const found = (Object.keys(LOGO_PRESETS) as LogoPosition[]).find(
    (k) => Math.abs(LOGO_PRESETS[k].logoX - source.logoX!) < 1e-9 && Math.abs(LOGO_PRESETS[k].logoY - source.logoY!) < 1e-9,
  );
  return found ?? 'custom';
}

/** Sources of a scene that carry sound, in layer order: the mixer's list. */
export const mixerSources = (scene: StudioScene | undefined): StudioSource[] =>
  (scene?.sources ?? []).filter((s) => s.type === 'audio' || s.type === 'song' || ((s.type === 'video' || s.type === 'camera') && s.hasAudio));

/**
 * Wraps the source in a throwaway scene so that the mixer's filter stays the one rule for what
 * carries sound.
 */
export const hasSound = (s: StudioSource): boolean => mixerSources({ id: '', name: '', sources: [s] }).length > 0;
