// Pairing a folder's RAW files with their previews, and the one rule for "the preview of an original"
// that the scan and the recovery relink share: among the previews in the original's folder with the
// original's base name (case ignored), the one the picker lists last; a relink first takes the preview
// named by its stored `previewName`. A RAW file is never decoded.

import { fileKind } from './helpers';

/** What the pairing reads of a picked file. */
export interface PickedFileLike {
  name: string;
  webkitRelativePath?: string;
}

export interface ScanEntry<F extends PickedFileLike = File> {
  originalFile: F;
  previewFile: F;
  isRaw: boolean;
}

/** Relative path (else the name) with "\" turned into "/", in lower case. */
export function pathKey(file: PickedFileLike): string {
  return (file.webkitRelativePath || file.name).replace(/\\/g, '/').toLowerCase();
}

/** The path key without its last extension (only within the last path part). */
export function stemKey(file: PickedFileLike): string {
  const key = pathKey(file);
  const slash = key.lastIndexOf('/');
  const dot = key.lastIndexOf('.');
  return dot > slash ? key.slice(0, dot) : key;
}

/** Stem key → preview; when two previews share a stem, the later one listed wins. */
export function previewIndex<F extends PickedFileLike>(files: readonly F[]): Map<string, F> {
  const map = new Map<string, F>();
  for (const file of files) if (fileKind(file.name) === 'preview') map.set(stemKey(file), file);
  return map;
}

/**
 * The preview of an original among the picked files: the original itself when it is a preview file;
 * for a RAW file the preview named `preferredName` in its folder with its stem, else the scan's rule.
 */
export function previewOfOriginal<F extends PickedFileLike>(
  original: F,
  files: readonly F[],
  preferredName?: string,
  index: Map<string, F> = previewIndex(files),
): F | null {
  if (fileKind(original.name) !== 'raw') return fileKind(original.name) === 'preview' ? original : null;
  const stem = stemKey(original);
  if (preferredName) {
    const wanted = preferredName.toLowerCase();
    const named = files.find((f) => fileKind(f.name) === 'preview' && stemKey(f) === stem && f.name.toLowerCase() === wanted);
    if (named) return named;
  }
  return index.get(stem) ?? null;
}

/** RAW pairs first (picker order), then every preview no RAW file used; and the RAW files left without one. */
export function pairPhotoFiles<F extends PickedFileLike>(files: readonly F[]): { entries: ScanEntry<F>[]; rawWithoutPreview: number } {
  const index = previewIndex(files);
  const used = new Set<F>();
  const entries: ScanEntry<F>[] = [];
  let rawWithoutPreview = 0;
  for (const file of files) {
    if (fileKind(file.name) !== 'raw') continue;
    const preview = index.get(stemKey(file));
    if (preview) {
      entries.push({ originalFile: file, previewFile: preview, isRaw: true });
      used.add(preview);
    } else {
      rawWithoutPreview += 1;
    }
  }
  for (const file of files) {
    if (fileKind(file.name) === 'preview' && !used.has(file)) entries.push({ originalFile: file, previewFile: file, isRaw: false });
  }
  return { entries, rawWithoutPreview };
}
