// What the studio screen shows, held in one store; the loop, drags and media live beside it.

import type { StreamingDisplay, StreamingSettings, StreamingStatus, VideoCacheStatus } from '../../common/streaming-types.js';
import type { AdvertCorner, AdvertEffect, AdvertLayoutKey, AdvertSide } from './advert-layout';
import type { DeviceInfo } from './program-rules';
import { settingsAtMount } from './program-rules';
import type { StudioScene } from './scene-model';

export type StudioTheme = 'light' | 'dark';
export type TransitionType = 'fade' | 'dissolve';

export interface AdvertCreative {
  id: string;
  name: string;
  url: string;
  width: number;
  height: number;
  format: AdvertLayoutKey;
}

export interface AdvertState {
  active: boolean;
  phase: 'idle' | 'in' | 'on' | 'out';
  started: number;
}

/**
 * The layout and the selected creative are kept apart, so selectedId may name a creative of
 * another layout or one that is gone. currentCreative settles that when it reads them, and nothing
 * here has to be reset when the layout changes.
 */
export interface AdvertSettings {
  layout: AdvertLayoutKey;
  selectedId: string;
  side: AdvertSide;
  corner: AdvertCorner;
  opacity: number;
  inEffect: AdvertEffect;
  outEffect: AdvertEffect;
  transitionMs: number;
  onAirMs: number;
}

export interface PlaylistImportProgress {
  current: number;
  total: number;
  ready: number;
  failed: number;
  status: string;
}

/**
 * One value names the open dialog and null means none, so two of these dialogs cannot be open at
 * once.
 */
export type DialogName = 'addSource' | 'camera' | 'audio' | 'editSource' | 'addScene' | 'settings' | null;

/**
 * Scenes are referred to by id, so previewId and programId have to name entries of scenes. Where
 * nothing is chosen the id fields start as an empty string, while external, importProgress and
 * dialog use null.
 */
export interface StudioState {
  scenes: StudioScene[];
  previewId: string;
  programId: string;
  selectedId: string;
  draggedRowId: string;
  transitionType: TransitionType;
  transitionMs: number;
  transitionRunning: boolean;
  settings: StreamingSettings;
  status: StreamingStatus;
  liveSince: number;
  clock: string;
  recording: boolean;
  recordingPath: string;
  displays: StreamingDisplay[];
  external: StreamingDisplay | null;
  monitorOpen: boolean;
  advert: AdvertSettings;
  creatives: AdvertCreative[];
  advertState: AdvertState;
  level: number;
  videoDevices: DeviceInfo[];
  audioDevices: DeviceInfo[];
  cameraBusy: boolean;
  audioBusy: boolean;
  importProgress: PlaylistImportProgress | null;
  notice: string;
  theme: StudioTheme;
  dialog: DialogName;
  sceneName: string;
  showKey: boolean;
  advancedOpen: boolean;
  cache: VideoCacheStatus;
  dateLine: string;
}

export const EMPTY_CACHE: VideoCacheStatus = { sizeBytes: 0, fileCount: 0, folder: '' };

/**
 * initialStudioState puts this very object in the state without copying it. A change to the advert
 * settings has to build a new object, or the defaults would change for later states too.
 */
export const DEFAULT_ADVERT: AdvertSettings = {
  layout: 'l-shape',
  selectedId: '',
  side: 'left',
  corner: 'top-left',
  opacity: 100,
  inEffect: 'dissolve',
  outEffect: 'dissolve',
  transitionMs: 500,
  onAirMs: 5000,
};

/**
 * The comparison is exact, so 'LIGHT', an empty string and null all give dark.
 */
export const themeFromStorage = (text: string | null): StudioTheme => (text === 'light' ? 'light' : 'dark');

/**
 * The locale is fixed, so the wording does not follow the machine's language, but the day is taken
 * in the local time zone. A fifth of March shows as "05 March".
 */
export const dateLineOf = (date: Date): string =>
  date.toLocaleDateString('en-GB', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });

/**
 * Needs at least one scene: with an empty list, reading the first scene's id throws. Preview and
 * program both start on that first scene. The date line is worked out once from the given time, so
 * it does not move on by itself after midnight.
 */
export function initialStudioState(scenes: StudioScene[], theme: StudioTheme, now: Date): StudioState {
  return {
    scenes,
    previewId: scenes[0].id,
    programId: scenes[0].id,
    selectedId: '',
    draggedRowId: '',
    transitionType: 'fade',
    transitionMs: 500,
    transitionRunning: false,
    settings: settingsAtMount(null),
    status: { state: 'idle', message: 'Ready' },
    liveSince: 0,
    clock: '00:00:00',
    recording: false,
    recordingPath: '',
    displays: [],
    external: null,
    monitorOpen: false,
    advert: DEFAULT_ADVERT,
    creatives: [],
    advertState: { active: false, phase: 'idle', started: 0 },
    level: 0,
    videoDevices: [],
    audioDevices: [],
    cameraBusy: false,
    audioBusy: false,
    importProgress: null,
    notice: '',
    theme,
    dialog: null,
    sceneName: '',
    showKey: false,
    advancedOpen: false,
    cache: EMPTY_CACHE,
    dateLine: dateLineOf(now),
  };
}

/** The current creative: the selected one when it belongs to the layout, else the layout's first. */
export function currentCreative(s: Pick<StudioState, 'creatives' | 'advert'>): AdvertCreative | null {
  // A creative that carries no format at run time counts as 'l-shape', although the type requires
  // one.
  const ofLayout = s.creatives.filter((c) => (c.format ?? 'l-shape') === s.advert.layout);
  // With layout 'l-shape' and a selectedId that belongs to another layout, the first 'l-shape'
  // creative is returned. Null comes back only when the layout has no creatives.
  return ofLayout.find((c) => c.id === s.advert.selectedId) ?? ofLayout[0] ?? null;
}
