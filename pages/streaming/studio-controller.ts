// The studio's state and its core operations: scenes, selection, take and transitions, the frame
// loop, the audio gains, the notice, the theme, and mount and unmount. Output, sources, playlists
// and adverts are their own modules working on this controller.

import { AudioGraph, gainsFor, setGains } from './audio-graph';
import { composeScene, type Context2D, type SceneMedia } from './compositor';
import { dragModeAt, dragPatch, hitTestOverlay, hoverCursor, type OverlayDrag, type OverlayKind } from './overlay-boxes';
import { pictureSize } from './compositor';
import { emptyMedia, type StudioMedia } from './media-entries';
import { liveClockText, loopStep, isOnAir, monitorLevel, ON_AIR_PREVIEW_MS, programLevel } from './program-rules';
import {
  canDeleteScene,
  KEEP_PROGRAM_SCENE,
  loadScenes,
  logoPresetPatch,
  moveSourceLayer,
  saveScenes,
  sceneById,
  topVisibleSourceId,
  type StudioScene,
  type StudioSource,
} from './scene-model';
import { makeId, outputSize, STREAMING_THEME_STORAGE_KEY } from './studio-constants';
import { errorText } from '../shell/kit';
import { EMPTY_CACHE, initialStudioState, themeFromStorage, type StudioState, type StudioTheme, type TransitionType } from './studio-state';
import { studioBridge, type StudioBridge } from './studio-bridge';
import { ProgramOutput } from './program-output';
import { MediaSources } from './media-sources';
import { PlaylistEngine } from './playlist-engine';
import { AdvertRuntime } from './advert-runtime';

/**
 * `from` and `to` are the records as they were at the take; drawing looks up their current
 * versions by id. `started` comes from `deps.now` and `duration` is in milliseconds.
 */
export interface SceneTransition {
  from: StudioScene;
  to: StudioScene;
  type: string;
  duration: number;
  started: number;
}

export interface StudioDeps {
  bridge: StudioBridge;
  storage: Storage | null;
  now: () => number;
  wallClock: () => number;
}

const defaultDeps = (): StudioDeps => ({
  bridge: studioBridge,
  storage: globalThis.localStorage ?? null,
  // Shares its time base with the timestamps `requestAnimationFrame` hands to `loop`, which
  // `drawProgramScene` relies on when it subtracts `started`. A replacement must keep to the same
  // base.
  now: () => performance.now(),
  wallClock: () => Date.now(),
});

/**
 * A change touching one of these makes `updatePreviewSource` set the gains at once; other edits
 * skip that step.
 */
const AUDIO_FIELDS = ['visible', 'muted', 'volume', 'monitorAudio'];

/**
 * What the screen shows sits in one `state` object, replaced by `set`. Open media, canvases, the
 * drag and the running blend are plain fields beside it. Edits to scenes go through `setScenes`,
 * which also stores them and keeps the program gains in step.
 */
export class Studio {
  state: StudioState;
  readonly deps: StudioDeps;
  readonly media: StudioMedia = emptyMedia();
  readonly audio = new AudioGraph();
  readonly output: ProgramOutput;
  readonly sources: MediaSources;
  readonly playlists: PlaylistEngine;
  readonly adverts: AdvertRuntime;
  /**
   * Null while the program shows a single scene. `takeToProgram` sets it, and `drawProgramScene`
   * clears it once the blend has run its time.
   */
  transition: SceneTransition | null = null;
  drag: OverlayDrag | null = null;
  previewCanvas: HTMLCanvasElement | null = null;
  programCanvas: HTMLCanvasElement | null = null;
  mounted = false;
  private listeners = new Set<() => void>();
  private scratch = new Map<string, OffscreenCanvas>();
  private frame = 0;
  private lastTick = 0;
  /**
   * Lets the first preview frame pass the on-air interval check whatever its timestamp.
   */
  private lastPreview = -Infinity;
  private noticeTimer = 0;
  private clockTimer = 0;

  constructor(deps: Partial<StudioDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    let theme: StudioTheme = 'dark';
    try {
      theme = themeFromStorage(this.deps.storage?.getItem(STREAMING_THEME_STORAGE_KEY) ?? null);
    } catch {
      theme = 'dark';
    }
    // The state has to exist before the four modules are built, as each receives this controller
    // while it is still under construction.
    this.state = initialStudioState(loadScenes(this.deps.storage), theme, new Date(this.deps.wallClock()));
    this.output = new ProgramOutput(this);
    this.sources = new MediaSources(this);
    this.playlists = new PlaylistEngine(this);
    this.adverts = new AdvertRuntime(this);
  }

  // The store the screen reads.
  subscribe = (listener: () => void): (() => void) => {
    // A set holds a function once, so subscribing the same listener twice still takes one
    // unsubscribe.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getState = (): StudioState => this.state;
  /**
   * The merge is shallow, so a nested value such as `settings` must be passed whole. The old
   * object is left unchanged, and listeners run synchronously once the new state is complete.
   */
  set(patch: Partial<StudioState>): void {
    this.state = { ...this.state, ...patch };
    // The source editor closes whenever no source of the preview scene is selected.
    if (this.state.dialog === 'editSource' && !this.selectedSource) this.state = { ...this.state, dialog: null };
    for (const l of this.listeners) l();
  }

  get bridge(): StudioBridge {
    return this.deps.bridge;
  }
  get size(): { width: number; height: number } {
    return outputSize(this.state.settings.quality);
  }
  /**
   * An unknown id falls back to the first scene, so this is undefined only when the list is empty.
   */
  get previewScene(): StudioScene | undefined {
    return sceneById(this.state.scenes, this.state.previewId);
  }
  get programScene(): StudioScene | undefined {
    return sceneById(this.state.scenes, this.state.programId);
  }
  /**
   * Looks in the preview scene alone: an id that lives in another scene counts as no selection.
   */
  get selectedSource(): StudioSource | undefined {
    return this.previewScene?.sources.find((s) => s.id === this.state.selectedId);
  }
  get onAir(): boolean {
    return isOnAir(this.state.status.state);
  }
  /**
   * A source id can occur in several scenes; the first one in list order wins.
   */
  findSource(id: string): StudioSource | undefined {
    for (const scene of this.state.scenes) {
      const found = scene.sources.find((s) => s.id === id);
      if (found) return found;
    }
    return undefined;
  }

  notice = (text: string): void => {
    // Without this the timer of an older notice would blank a newer one. With notices at 0 and 3
    // seconds, the second stays until 8, not 5.
    window.clearTimeout(this.noticeTimer);
    this.set({ notice: text });
    this.noticeTimer = window.setTimeout(() => this.set({ notice: '' }), 5000);
  };
  clearNotice = (): void => {
    window.clearTimeout(this.noticeTimer);
    this.set({ notice: '' });
  };

  setTheme = (theme: StudioTheme): void => {
    this.set({ theme });
    this.writeTheme();
  };
  private writeTheme(): void {
    try {
      this.deps.storage?.setItem(STREAMING_THEME_STORAGE_KEY, this.state.theme);
    } catch {
      // Storage refused: the theme holds for this session.
    }
  }

  /** Replaces the scene list, stores it, and re-applies the program gains when the program scene's records changed. */
  setScenes(next: StudioScene[], extra: Partial<StudioState> = {}): void {
    // Read before `set`, because the getter looks at the current state. The comparison below is by
    // identity and works because `mapSource` hands back untouched scenes as the same objects.
    const before = this.programScene;
    // Scenes and extras go in one patch, so no listener sees the new list with the old selection.
    this.set({ scenes: next, ...extra });
    saveScenes(next, this.deps.storage);
    if (this.programScene !== before) this.applyProgramGains(this.programScene);
  }

  /**
   * Copies only the scenes that hold the source, or just `onlyScene` when given. Keeping the other
   * objects is what lets `setScenes` see whether the program scene changed.
   */
  private mapSource(id: string, change: Partial<StudioSource>, onlyScene?: string): StudioScene[] {
    return this.state.scenes.map((scene) =>
      (onlyScene && scene.id !== onlyScene) || !scene.sources.some((s) => s.id === id)
        ? scene
        : { ...scene, sources: scene.sources.map((s) => (s.id === id ? { ...s, ...change } : s)) },
    );
  }

  updatePreviewSource = (id: string, change: Partial<StudioSource>): void => {
    const preview = this.previewScene;
    const record = preview?.sources.find((s) => s.id === id);
    if (!preview || !record) return;
    if (AUDIO_FIELDS.some((f) => f in change)) {
      // The state still holds the old record here, so the levels are worked out from the record
      // with the change laid over it.
      const merged = { ...record, ...change };
      const onProgram = preview.id === this.programScene?.id;
      setGains(this.sources.audioTrio(id), onProgram ? programLevel(merged) : 0, monitorLevel(merged));
    }
    this.setScenes(this.mapSource(id, change, preview.id));
  };

  /**
   * For changes that belong to the source itself, not to its place in one scene: each scene
   * holding the id gets them.
   */
  updateSourceEverywhere = (id: string, change: Partial<StudioSource>): void => {
    this.setScenes(this.mapSource(id, change));
  };

  updateSelectedSource = (change: Partial<StudioSource>): void => {
    if (this.state.selectedId) this.updatePreviewSource(this.state.selectedId, change);
  };

  /**
   * Works from the record it is given, so the gains are set even when the preview scene does not
   * hold it; `updatePreviewSource` would then return early.
   */
  applySourceAudioChange = (record: StudioSource, change: Partial<StudioSource>): void => {
    const merged = { ...record, ...change };
    const onProgram = this.previewScene?.id === this.programScene?.id;
    setGains(this.sources.audioTrio(record.id), onProgram ? programLevel(merged) : 0, monitorLevel(merged));
    this.updatePreviewSource(record.id, change);
  };

  /** Appends a new record to the preview scene as its top layer and selects it. */
  appendSource(record: StudioSource): void {
    const preview = this.previewScene;
    if (!preview) return;
    this.setScenes(
      this.state.scenes.map((s) => (s.id === preview.id ? { ...s, sources: [...s.sources, record] } : s)),
      { selectedId: record.id },
    );
  }

  /**
   * Walks all open sources, not just those of the scene, so one that the scene does not hold gets
   * its gains set as well.
   */
  applyProgramGains(scene: StudioScene | undefined): void {
    for (const id of this.sources.openIds()) {
      const [program, monitor] = gainsFor(scene, id);
      setGains(this.sources.audioTrio(id), program, monitor);
    }
  }

  // Scenes.
  selectPreviewScene = (scene: StudioScene): void => {
    // The editor is closed because its source belonged to the scene being left; other dialogs stay
    // open.
    this.set({ previewId: scene.id, selectedId: topVisibleSourceId(scene), dialog: this.state.dialog === 'editSource' ? null : this.state.dialog });
  };
  openAddScene = (): void => this.set({ dialog: 'addScene', sceneName: `Scene ${this.state.scenes.length + 1}` });
  createScene = (): void => {
    // A name of blanks only is refused and the dialog stays open, as nothing is set.
    const name = this.state.sceneName.trim();
    if (!name) return;
    const scene: StudioScene = { id: makeId('scene'), name, sources: [] };
    // The new scene goes to the preview only; `programId` is untouched, so the program picture
    // does not change.
    this.setScenes([...this.state.scenes, scene], { previewId: scene.id, selectedId: '', dialog: null, sceneName: '' });
    this.notice(`Scene created: ${name}`);
  };
  deleteScene = (sceneId: string): void => {
    if (!canDeleteScene(this.state.scenes, sceneId, this.state.programId)) {
      this.notice(KEEP_PROGRAM_SCENE);
      return;
    }
    const removed = this.state.scenes.find((s) => s.id === sceneId);
    const rest = this.state.scenes.filter((s) => s.id !== sceneId);
    // Must be read before `setScenes`: afterwards the deleted id no longer resolves and the
    // preview falls back to the first scene. `rest[0]` exists because deletion needs more than one
    // scene.
    const wasPreview = this.previewScene?.id === sceneId;
    this.setScenes(rest, wasPreview ? { previewId: rest[0].id } : {});
    // Its media go too, except what another scene still shows.
    const kept = new Set(rest.flatMap((s) => s.sources.map((x) => x.id)));
    // Open media are keyed by source id and shared between scenes, so releasing an id that is
    // still in use would blank it elsewhere.
    for (const source of removed?.sources ?? []) if (!kept.has(source.id)) this.sources.releaseAll(source.id);
  };
  moveSourceLayer = (draggedId: string, targetId: string, after: boolean): void => {
    const preview = this.previewScene;
    if (!preview) return;
    const moved = moveSourceLayer(preview.sources, draggedId, targetId, after);
    // A refused move returns the same array, and then nothing is stored and no listener runs.
    if (moved !== preview.sources) this.setScenes(this.state.scenes.map((s) => (s.id === preview.id ? { ...s, sources: moved } : s)));
  };
  applyLogoPreset = (position: string): void => {
    const patch = logoPresetPatch(position);
    if (patch) this.updateSelectedSource(patch);
  };

  // Take and transitions.
  setProgramScene(scene: StudioScene): void {
    const before = this.programScene;
    this.set({ programId: scene.id });
    if (this.programScene !== before) this.applyProgramGains(this.programScene);
    // After a take the preview follows to the scene now on program, with its top visible source
    // selected.
    this.selectPreviewScene(scene);
  }
  takeToProgram = (type?: string): void => {
    const preview = this.previewScene;
    const program = this.programScene;
    // Taking the scene that is already on program does nothing, whatever type is asked for.
    if (!preview || preview.id === program?.id) return;
    const kind = type || this.state.transitionType;
    if (kind === 'cut') {
      // A cut ends a running blend: the picture cuts and the blend does not take its own scene back.
      this.transition = null;
      this.set({ transitionRunning: false });
      this.setProgramScene(preview);
      return;
    }
    // `programId` stays on the old scene until the blend ends. A take during a running blend
    // replaces it, starting again from that old scene with a new start time.
    this.transition = { from: program!, to: preview, type: kind, duration: this.state.transitionMs, started: this.deps.now() };
    this.set({ transitionRunning: true });
  };
  setTransitionType = (transitionType: TransitionType): void => this.set({ transitionType });

  scratchCanvas(name: string, width: number, height: number): OffscreenCanvas {
    let canvas = this.scratch.get(name);
    if (!canvas) {
      canvas = new OffscreenCanvas(width, height);
      this.scratch.set(name, canvas);
    }
    // Assigning a canvas size clears its picture even when the value is the same, so it is set
    // only on a real change.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    return canvas;
  }

  /**
   * The lookups read the maps at drawing time, so media opened or released later need no new
   * object here.
   */
  readonly sceneMedia: SceneMedia = {
    image: (id) => this.media.imageSources.get(id),
    camera: (id) => this.media.cameraSources.get(id)?.video,
    video: (id) => this.media.videoSources.get(id),
  };

  /** The scene's current records: a transition keeps ids, so edits made during it still show. */
  private current(scene: StudioScene): StudioScene {
    // A scene deleted during the blend is no longer in the list; the record kept at the take is
    // then drawn to the end.
    return this.state.scenes.find((s) => s.id === scene.id) ?? scene;
  }

  /**
   * Drawing is also what completes a blend: until a call comes at or after its end time, the old
   * scene stays on program.
   */
  drawProgramScene(target: OffscreenCanvas | HTMLCanvasElement, t: number): void {
    const ctx = target.getContext('2d') as Context2D;
    const run = this.transition;
    if (!run) {
      composeScene(ctx, this.programScene, this.sceneMedia, t);
      return;
    }
    // Progress from 0 to 1. Started at 1000 with a duration of 400, a frame at 1100 gives 0.25.
    // The lower bound of 1 avoids dividing by zero when the duration is 0.
    const r = Math.min(1, (t - run.started) / Math.max(1, run.duration));
    // Each scene is composed whole on its own canvas, so the opacity applies to the finished
    // picture and not to each layer in turn.
    const from = this.scratchCanvas('sceneFrom', target.width, target.height);
    const to = this.scratchCanvas('sceneTo', target.width, target.height);
    composeScene(from.getContext('2d'), this.current(run.from), this.sceneMedia, t);
    composeScene(to.getContext('2d'), this.current(run.to), this.sceneMedia, t);
    ctx.clearRect(0, 0, target.width, target.height);
    ctx.globalAlpha = 1;
    ctx.drawImage(from, 0, 0);
    // A frame's timestamp can lie slightly before `started`, making `r` negative. A canvas ignores
    // an opacity outside 0 to 1 and would keep the 1 set above, flashing the new scene at full
    // strength.
    ctx.globalAlpha = run.type === 'cut' ? 1 : Math.max(0, r);
    ctx.drawImage(to, 0, 0);
    ctx.globalAlpha = 1;
    if (r >= 1) {
      // Cleared before `set`, so listeners told that the transition is over do not find one still
      // running.
      this.transition = null;
      this.set({ transitionRunning: false });
      const target2 = this.state.scenes.find((s) => s.id === run.to.id);
      // If the target was deleted meanwhile, the program stays on the scene it had.
      if (target2) this.setProgramScene(target2);
    }
  }

  // The frame loop.
  private loop = (t: number): void => {
    if (!this.mounted) return;
    // Requested before the work, so an error while drawing one frame does not end the loop.
    this.frame = requestAnimationFrame(this.loop);
    const step = loopStep(t, this.lastTick);
    if (!step.tick) return;
    this.lastTick = step.lastTick;
    const { width, height } = this.size;
    for (const canvas of [this.previewCanvas, this.programCanvas]) {
      if (canvas && (canvas.width !== width || canvas.height !== height)) {
        canvas.width = width;
        canvas.height = height;
      }
    }
    // On air the preview is redrawn at most once per `ON_AIR_PREVIEW_MS`; off air it is redrawn on
    // each tick. The program canvas has no such limit.
    if (this.previewCanvas && (!this.onAir || t - this.lastPreview >= ON_AIR_PREVIEW_MS)) {
      this.lastPreview = t;
      composeScene(this.previewCanvas.getContext('2d'), this.previewScene, this.sceneMedia, t, true, this.state.selectedId);
    }
    if (this.programCanvas) {
      // Drawn before the pump, so the output step runs when the canvas already holds this tick's
      // picture.
      this.adverts.drawProgramOutput(this.programCanvas, t);
      this.output.pumpProgramFrame();
    }
    const level = this.audio.meter(t);
    // Each `set` runs all listeners, so an unchanged level is not sent. Null leaves the last level
    // standing.
    if (level !== null && level !== this.state.level) this.set({ level });
  };

  // Preview pointer handling.
  canvasPoint(event: { clientX: number; clientY: number }): { x: number; y: number } | null {
    const canvas = this.previewCanvas;
    if (!canvas) return null;
    const rect = canvas.getBoundingClientRect();
    // An unlaid-out canvas has no size, and dividing by it would give no usable point.
    if (!rect.width || !rect.height) return null;
    // Turns page pixels into canvas pixels. On a 1280 wide canvas shown 640 wide, a pointer 160
    // from the left edge gives x = 320.
    return { x: ((event.clientX - rect.left) * canvas.width) / rect.width, y: ((event.clientY - rect.top) * canvas.height) / rect.height };
  }
  private hit(p: { x: number; y: number }) {
    const { width, height } = this.size;
    return hitTestOverlay(this.previewScene?.sources ?? [], (id) => pictureSize(this.media.imageSources.get(id)), p, width, height);
  }
  startOverlayDrag = (event: PointerEvent | React.PointerEvent<HTMLCanvasElement>): void => {
    const p = this.canvasPoint(event);
    const hit = p && this.hit(p);
    if (!p || !hit) return;
    // Selection comes before the lock check, so a locked source can still be selected by clicking
    // it.
    this.set({ selectedId: hit.source.id });
    if (hit.source.locked) {
      this.notice('Unlock this source before moving or resizing it.');
      return;
    }
    const kind = hit.source.type as OverlayKind;
    // The press point, the record and the box are kept as they were at the press, giving
    // `dragPatch` the same base for each move.
    this.drag = { sourceId: hit.source.id, kind, mode: dragModeAt(kind, hit.bounds, p, this.size.width), startX: p.x, startY: p.y, start: { ...hit.source }, box: hit.bounds };
    // Keeps the moves coming to the canvas when the pointer leaves it during the drag.
    this.previewCanvas?.setPointerCapture?.(event.pointerId);
    event.preventDefault();
  };
  dragOverlay = (event: PointerEvent | React.PointerEvent<HTMLCanvasElement>): void => {
    const p = this.canvasPoint(event);
    if (!p || !this.previewCanvas) return;
    if (!this.drag) {
      this.previewCanvas.style.cursor = hoverCursor(this.hit(p));
      return;
    }
    const { patch, cursor } = dragPatch(this.drag, p, this.size.width, this.size.height);
    this.previewCanvas.style.cursor = cursor;
    // Each move passes through `setScenes`, so the position is stored while dragging and
    // `endOverlayDrag` has nothing to save.
    this.updatePreviewSource(this.drag.sourceId, patch);
    event.preventDefault();
  };
  endOverlayDrag = (event: PointerEvent | React.PointerEvent<HTMLCanvasElement>): void => {
    if (!this.drag) return;
    // Cleared first, so the drag is over even when releasing the capture throws.
    this.drag = null;
    try {
      this.previewCanvas?.releasePointerCapture?.(event.pointerId);
    } catch {
      // The capture was already gone.
    }
    if (this.previewCanvas) this.previewCanvas.style.cursor = '';
  };

  // Mount and unmount.
  mount(): () => void {
    this.mounted = true;
    this.writeTheme();
    const stopOutput = this.output.onStudioMount();
    // Writes back what loading repaired, such as dropped locked cameras and missing marks.
    saveScenes(this.state.scenes, this.deps.storage);
    // Not awaited: the clock and the frame loop start while saved media are still being reopened.
    void this.sources.reopenSavedMedia();
    this.applyProgramGains(this.programScene);
    this.clockTimer = window.setInterval(() => {
      const clock = liveClockText(this.deps.wallClock(), this.state.liveSince);
      if (clock !== this.state.clock) this.set({ clock });
    }, 1000);
    this.frame = requestAnimationFrame(this.loop);
    return () => {
      // The flag goes down first, so a frame that still arrives returns without drawing or asking
      // for another. The audio graph is closed last, after the sources have been released.
      this.mounted = false;
      cancelAnimationFrame(this.frame);
      window.clearInterval(this.clockTimer);
      window.clearTimeout(this.noticeTimer);
      stopOutput();
      this.playlists.cancelImport();
      this.adverts.release();
      this.sources.releaseEverything();
      this.audio.close();
    };
  }

  clearPreparedVideoCache = async (): Promise<void> => {
    if (this.onAir) {
      this.notice('Stop streaming before clearing the video cache.');
      return;
    }
    try {
      const cache = await this.bridge.clearStreamingVideoCache();
      // A null or partial answer is filled from `EMPTY_CACHE`, so the state holds no undefined
      // counts from it.
      this.set({ cache: { ...EMPTY_CACHE, ...(cache ?? {}) } });
      this.notice('Prepared video cache cleared. Your original videos were not changed.');
    } catch (error) {
      this.notice(errorText(error) || 'Video cache could not be cleared.');
    }
  };

  setLiveSince(liveSince: number): void {
    // Sets the clock text along with the start time; otherwise the old text would stand until the
    // next one-second tick.
    this.set({ liveSince, clock: liveClockText(this.deps.wallClock(), liveSince) });
  }
}
