// The close progress window: a page the host draws itself on its second origin (no bridge), updated
// from the host, which the user cannot close while the close is not approved.

import type { Page } from 'playwright-core';
import type { HostWindow } from '../platform/host-window.js';
import type { CloseProgress, ProgressUpdate } from './close-flow.js';

export const PROGRESS_PATH = '/close-progress';
export const PROGRESS_SIZE = { width: 520, height: 330 };

const DEFAULT_TITLE = 'Backing up your studio data';
const DEFAULT_NOTE = 'Please keep Kalvora open';

/**
 * These are exactly the characters the pattern in escapeHtml matches, which is what lets its
 * lookup assert a result. A character added to one must be added to the other.
 */
const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * All characters are replaced in a single pass, so the & of an inserted entity is not escaped
 * again: "<b>" becomes "&lt;b&gt;". Both quote marks are covered, so the result also fits inside a
 * quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

export function labelItems(labels: readonly string[]): string {
  return labels.map((l) => `<li>${escapeHtml(l)}</li>`).join('');
}

/**
 * Gives a whole number from 0 to 100: 99.6 becomes 100 and -3 becomes 0. NaN would pass through
 * Math.min and Math.max unchanged, so anything not finite is turned into 0 first.
 */
export function clampPercent(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;
}

/** Host-drawn windows as the host opens them: app windows of this size, centred on the main window. */
export interface HostDrawnWindows {
  setHostDrawnPage(path: string, html: string): void;
  openHostDrawnWindow(path: string, size: { width: number; height: number }): Promise<HostWindow>;
}

/**
 * A new page starts at 8% with the label list hidden, until apply() fills it in. The element ids
 * are the ones apply() looks up, so they must change together.
 */
export function closeProgressPage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kalvora</title>
<style>
  html, body { margin: 0; height: 100%; background: #101112; color: #f2f2f2; font: 14px system-ui, sans-serif; }
  main { box-sizing: border-box; height: 100%; padding: 28px 32px; display: flex; flex-direction: column; gap: 10px; }
  .mark { font-size: 34px; color: #4fb6ff; }
  h1 { margin: 0; font-size: 19px; }
  #message { color: #c9c9c9; }
  ul { margin: 0; padding-left: 20px; color: #dcdcdc; }
  .track { margin-top: auto; height: 8px; border-radius: 4px; background: #2a2c2e; overflow: hidden; }
  #bar { height: 100%; width: 8%; background: #4fb6ff; transition: width 0.28s ease; }
  footer { display: flex; justify-content: space-between; color: #9a9a9a; font-size: 12px; }
</style></head>
<body><main>
  <div class="mark">↻</div>
  <h1 id="title">${DEFAULT_TITLE}</h1>
  <div id="message">Preparing local data…</div>
  <ul id="labels" hidden></ul>
  <div class="track"><div id="bar"></div></div>
  <footer><span id="note">${DEFAULT_NOTE}</span><span id="percent">8%</span></footer>
</main></body></html>`;
}

interface ShownState {
  percent: number;
  message: string;
  title: string;
  note: string;
  /**
   * Ready HTML that goes into innerHTML, so it may only come from labelItems().
   */
  items: string;
  hasItems: boolean;
}

/**
 * Fills in every default, so the result can be replayed on a new window without the earlier
 * updates. An update without a title goes back to the default one. An empty labels array counts as
 * given and hides the list; only a missing one asks for the default labels.
 */
function shown(update: ProgressUpdate, defaultLabels: () => readonly string[]): ShownState {
  const labels = update.labels ?? defaultLabels();
  return {
    percent: clampPercent(update.percent),
    message: update.message,
    title: update.title ?? DEFAULT_TITLE,
    note: update.note ?? DEFAULT_NOTE,
    items: labelItems(labels),
    hasItems: labels.length > 0,
  };
}

/**
 * The callback runs inside the page, where this module's variables do not exist, so all it needs
 * travels in the state as plain values.
 */
function apply(page: Page, state: ShownState): Promise<void> {
  return page.evaluate((s) => {
    const el = (id: string) => document.getElementById(id)!;
    el('bar').style.width = `${s.percent}%`;
    el('percent').textContent = `${s.percent}%`;
    el('message').textContent = s.message;
    el('title').textContent = s.title;
    el('note').textContent = s.note;
    el('labels').innerHTML = s.items; // already escaped by the host
    el('labels').hidden = !s.hasItems;
  }, state);
}

/** Stops a user's close where Chromium asks first; the host answers "stay". */
async function guardAgainstClose(page: Page): Promise<void> {
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') void dialog.dismiss().catch(() => undefined);
  });
  // Run from the host, this also gives the page the user activation Chromium wants before it asks.
  await page.evaluate(() =>
    addEventListener('beforeunload', (event) => {
      event.preventDefault();
      event.returnValue = '';
    }),
  );
}

export interface CloseProgressWindow extends CloseProgress {
  window(): HostWindow | null;
}

export function createCloseProgressWindow(deps: {
  windows: HostDrawnWindows;
  /**
   * Asked when the window closes, not when it is created, so an approval given later still counts.
   */
  closeApproved(): boolean;
  defaultLabels(): readonly string[];
}): CloseProgressWindow {
  let closeProgressWindow: HostWindow | null = null;
  let opening: Promise<void> | null = null;
  // What the latest update asked for, kept so that a window opened afterwards can show it.
  let last: ShownState | null = null;
  let destroying = false;

  async function show(): Promise<void> {
    deps.windows.setHostDrawnPage(PROGRESS_PATH, closeProgressPage());
    const win = await deps.windows.openHostDrawnWindow(PROGRESS_PATH, PROGRESS_SIZE);
    closeProgressWindow = win;
    win.page.on('close', () => {
      // A late close event from an earlier window must not clear the one that replaced it.
      if (closeProgressWindow !== win) return;
      closeProgressWindow = null;
      // Chromium closes an unasked window at once: bring it back with what it showed.
      if (!destroying && !deps.closeApproved()) void open().catch(() => undefined);
    });
    // Failing to install the guard does not fail the opening; the progress is still worth showing.
    await guardAgainstClose(win.page).catch(() => undefined);
    // Updates that arrived while no window was there were only stored, so they are drawn now.
    if (last) await apply(win.page, last).catch(() => undefined);
  }

  // Callers that arrive during an opening share its promise, so two quick calls make one window.
  // The promise is cleared on failure too, which lets the next call try again.
  function open(): Promise<void> {
    if (closeProgressWindow && !closeProgressWindow.isDestroyed()) return Promise.resolve();
    destroying = false;
    opening ??= show().finally(() => (opening = null));
    return opening;
  }

  return {
    open,
    async update(update) {
      // Stored before looking for a window, so an update sent too early is not lost.
      last = shown(update, deps.defaultLabels);
      const win = closeProgressWindow;
      if (!win || win.isDestroyed()) return;
      await apply(win.page, last).catch(() => undefined);
    },
    async destroy() {
      destroying = true;
      last = null;
      // An opening under way is waited for, so its window is closed here too instead of appearing
      // afterwards.
      await opening?.catch(() => undefined);
      const win = closeProgressWindow;
      // Cleared before closing, so the close listener sees a window that is no longer current and
      // does not reopen it.
      closeProgressWindow = null;
      await win?.close();
    },
    window: () => closeProgressWindow,
  };
}
