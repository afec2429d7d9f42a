// The photo files the culling workspace reads: camera RAW files and the previews it can decode. The
// host's face library uses the same list to decide which stored originals it hands to the system.

export const RAW_EXTENSIONS: ReadonlySet<string> = new Set(['dng', 'cr2', 'cr3', 'nef', 'arw', 'orf', 'rw2', 'raf']);
export const PREVIEW_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** True when the name ends in a RAW or preview extension (case ignored). */
export function hasPhotoExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const ext = name.slice(dot + 1).toLowerCase();
  return RAW_EXTENSIONS.has(ext) || PREVIEW_EXTENSIONS.has(ext);
}
