// Small shared rules of the culling workspace: text escaping, number clamping, file kinds and the
// progress and import-status texts. Pure, so the screen and the Node tests read the same rules.

import { PREVIEW_EXTENSIONS, RAW_EXTENSIONS } from '../../../common/photo-extensions';

export { PREVIEW_EXTENSIONS, RAW_EXTENSIONS };

/** The type hint of the folder input; the scan picks photos by extension whatever the platform honours. */
export const FOLDER_ACCEPT = 'image/jpeg,image/png,image/webp,.dng,.cr2,.cr3,.nef,.arw,.orf,.rw2,.raf';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** The value as text with & < > " ' replaced by character references. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The value as a number; `fallback` when not finite; else held to low..high (a missing bound is no limit). */
export function clampNumber(value: unknown, fallback = 0, low?: number, high?: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return fallback;
  let out = n;
  if (low !== undefined) out = Math.max(low, out);
  if (high !== undefined) out = Math.min(high, out);
  return out;
}

/** `clampNumber`, then rounded to the nearest whole number; low is 0 when not given. */
export function clampRound(value: unknown, fallback = 0, low = 0, high?: number): number {
  return Math.round(clampNumber(value, fallback, low, high));
}

/** The text after the last ".", in lower case; a name without a dot gives the whole name. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

export type FileKind = 'raw' | 'preview' | 'other';

export function fileKind(name: string): FileKind {
  const ext = fileExtension(name);
  return RAW_EXTENSIONS.has(ext) ? 'raw' : PREVIEW_EXTENSIONS.has(ext) ? 'preview' : 'other';
}

/** Percent and progress text of `showAnalysisProgress`. */
export function analysisProgress(done: number, total: number, name: string): { percent: number; text: string } {
  const percent = total > 0 ? Math.round((done / total) * 100) : 0;
  return { percent, text: done === total ? 'Analysis complete' : `Analysing ${name}` };
}

/** The line of `showImportStatus`. */
export function importStatusText(total: number, processed = 0, ready?: number): string {
  if (ready !== undefined) {
    const skipped = Math.max(0, total - ready);
    return skipped > 0 ? `${ready} of ${total} photos ready · ${skipped} skipped` : `${ready} photos ready`;
  }
  return processed === 0 ? `${total} photos found · preparing analysis` : `${total} photos found · ${processed} processed`;
}
