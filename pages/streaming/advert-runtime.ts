// The advert library, its On Air sequence and the program frame drawn with or without an advert.

import { composeAdvertFrame, composeAdvertTransition, drawAdvertSizeGuide, type AdvertLook } from './advert-drawing';
import { layoutOf, sizeGuideFileName, type AdvertLayoutKey } from './advert-layout';
import { phaseProgress } from './program-rules';
import { clamp, makeId, MAX_ADVERT_FILES, MAX_IMAGE_BYTES } from './studio-constants';
import { currentCreative, type AdvertCreative, type AdvertSettings, type AdvertState } from './studio-state';
import type { Studio } from './studio-controller';

/**
 * Lets through files whose type the browser left empty, judged by extension.
 */
const ADVERT_NAME = /\.(png|jpe?g|webp)$/i;
const IDLE: AdvertState = { active: false, phase: 'idle', started: 0 };

/**
 * Keeps the decoded pictures here and their descriptions in studio state, joined by creative id.
 * Timers move advertState through in, on and out, and drawProgramOutput reads that state afresh
 * for each frame, so sequence and drawing meet only there.
 */
export class AdvertRuntime {
  /**
   * Each entry owns its object URL, which must be revoked when the entry goes or the file's data
   * stays in memory.
   */
  private images = new Map<string, { image: HTMLImageElement; url: string }>();
  /**
   * Ids of timers that have already fired stay listed until the next clearTimers, where clearing
   * them does nothing.
   */
  private timers: number[] = [];

  constructor(private readonly studio: Studio) {}

  private notice(text: string) {
    this.studio.notice(text);
  }
  private setAdvertState(advertState: AdvertState) {
    this.studio.set({ advertState });
  }
  private clearTimers() {
    for (const t of this.timers) window.clearTimeout(t);
    this.timers = [];
  }

  setSettings = (patch: Partial<AdvertSettings>): void => {
    this.studio.set({ advert: { ...this.studio.state.advert, ...patch } });
  };

  chooseLayout = (layout: AdvertLayoutKey): void => {
    // A creative without a format counts as L-shape. If none fits the layout, the selection is
    // emptied.
    const first = this.studio.state.creatives.find((c) => (c.format ?? 'l-shape') === layout);
    this.setSettings({ layout, selectedId: first?.id ?? '' });
  };

  importAdvertCreatives = async (files: File[]): Promise<void> => {
    // Either the type or the extension is enough, but the size limit holds for both.
    const kept = files.filter((f) => (String(f.type).startsWith('image/') || ADVERT_NAME.test(f.name)) && f.size <= MAX_IMAGE_BYTES);
    if (kept.length === 0) return this.notice('Choose one or more PNG, JPEG or WebP advertisement images.');
    const s = this.studio;
    const layout = s.state.advert.layout;
    const added: AdvertCreative[] = [];
    // The cap applies after filtering, so rejected files use up no places. Decoding one by one
    // keeps the user's order.
    for (const file of kept.slice(0, MAX_ADVERT_FILES)) {
      const id = makeId('ad');
      const url = URL.createObjectURL(file);
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      try {
        await image.decode();
        // Stored only after decoding, so the drawing code never picks up a half-loaded picture.
        this.images.set(id, { image, url });
        added.push({ id, name: file.name, url, width: image.naturalWidth, height: image.naturalHeight, format: layout });
      } catch {
        URL.revokeObjectURL(url);
      }
    }
    if (added.length === 0) return this.notice('Advertisement images could not be opened.');
    // State is read again after the awaits, so creatives added or removed meanwhile aren't
    // overwritten. The first new creative becomes the selected one.
    s.set({ creatives: [...s.state.creatives, ...added], advert: { ...s.state.advert, selectedId: added[0].id } });
    this.notice(`${added.length} ${layoutOf(layout).label} ${added.length === 1 ? 'creative' : 'creatives'} imported.`);
  };

  removeAdvertCreative = (id: string): void => {
    const s = this.studio;
    const held = this.images.get(id);
    if (held) URL.revokeObjectURL(held.url);
    this.images.delete(id);
    const rest = s.state.creatives.filter((c) => c.id !== id);
    if (s.state.advert.selectedId === id) {
      // Timers go first, since one left running would bring the phase back after the reset to
      // idle.
      this.clearTimers();
      s.set({ creatives: rest, advert: { ...s.state.advert, selectedId: rest[0]?.id ?? '' }, advertState: IDLE });
    } else s.set({ creatives: rest });
  };

  /**
   * With transitionMs 600 and onAirMs 5000 the advert enters at 0, is fully on at 600, starts
   * leaving at 5600 and is idle at 6200 ms. With onAirMs 0 it stays until takeAdvertOut. Starting
   * again while active begins the sequence anew.
   */
  startAdvertOnAir = (): void => {
    const s = this.studio;
    this.clearTimers();
    const { transitionMs, onAirMs } = s.state.advert;
    // Read once, so changing the setting mid-sequence doesn't move these timers.
    const phase = clamp(transitionMs, 120, 3000);
    this.setAdvertState({ active: true, phase: 'in', started: s.deps.now() });
    this.timers.push(
      window.setTimeout(() => {
        this.setAdvertState({ active: true, phase: 'on', started: s.deps.now() });
        if (onAirMs > 0) {
          this.timers.push(
            window.setTimeout(() => {
              this.setAdvertState({ active: true, phase: 'out', started: s.deps.now() });
              this.timers.push(window.setTimeout(() => this.setAdvertState(IDLE), phase));
            }, Math.max(1000, onAirMs)),
          );
        }
      }, phase),
    );
  };

  takeAdvertOut = (): void => {
    const s = this.studio;
    const state = s.state.advertState;
    // A second call during the exit is ignored, so it can't restart the out phase.
    if (!state.active || state.phase === 'out') return;
    this.clearTimers();
    this.setAdvertState({ active: true, phase: 'out', started: s.deps.now() });
    this.timers.push(window.setTimeout(() => this.setAdvertState(IDLE), clamp(s.state.advert.transitionMs, 120, 3000)));
  };

  private look(): AdvertLook {
    const a = this.studio.state.advert;
    return { layout: a.layout, side: a.side, corner: a.corner, opacity: a.opacity };
  }

  drawProgramOutput(program: HTMLCanvasElement, t: number): void {
    const s = this.studio;
    const W = program.width;
    const H = program.height;
    // Scratch canvases are told apart by name; base, artwork and target need separate names
    // because all three are in use within one frame.
    const base = s.scratchCanvas('programBase', W, H);
    s.drawProgramScene(base, t);
    const ctx = program.getContext('2d')!;
    const state = s.state.advertState;
    const creative = currentCreative(s.state);
    const image = creative ? this.images.get(creative.id)?.image : undefined;
    // An active advert whose picture is gone shows the plain program instead of an empty frame.
    if (!state.active || !image) {
      ctx.clearRect(0, 0, W, H);
      ctx.drawImage(base, 0, 0);
      return;
    }
    const artwork = s.scratchCanvas('adArtwork', W, H);
    const target = s.scratchCanvas('adTarget', W, H);
    if (state.phase === 'on') {
      composeAdvertFrame(target, artwork, base, image, this.look());
    } else {
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
      // Reduced motion jumps straight to the end of the phase. Otherwise t is measured against
      // started, so both must come from the same clock.
      const o = reduced ? 1 : phaseProgress(t, state.started, Math.min(3000, s.state.advert.transitionMs), 120);
      const inPhase = state.phase === 'in';
      // The exit is the entrance run backwards: a quarter of the way out, o = 0.25 becomes
      // progress 0.75.
      composeAdvertTransition(target, artwork, base, image, this.look(), inPhase ? o : 1 - o, inPhase ? s.state.advert.inEffect : s.state.advert.outEffect);
    }
    ctx.clearRect(0, 0, W, H);
    ctx.drawImage(target, 0, 0);
  }

  saveAdvertSizeGuide = async (): Promise<void> => {
    const a = this.studio.state.advert;
    const canvas = new OffscreenCanvas(1920, 1080);
    drawAdvertSizeGuide(canvas, a);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = sizeGuideFileName(a.layout);
    link.click();
    // The click only starts the download, so the URL is kept for another second; revoking it at
    // once could break the save.
    window.setTimeout(() => URL.revokeObjectURL(url), 1000);
  };

  /**
   * Pending timers are stopped as well, so none writes advert state after the pictures are let go.
   */
  release(): void {
    this.clearTimers();
    for (const { url } of this.images.values()) URL.revokeObjectURL(url);
    this.images.clear();
  }
}
