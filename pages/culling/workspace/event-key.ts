// The face library's key for a shoot: the chosen folder's parent on disk and the shoot's name, so the
// same folder chosen again replaces its event. The relative path is compared using the desktop path's
// own separator, so on Linux too the base is the chosen folder's parent.

export interface EventKeyInput {
  /** The first entry's original on disk, or an empty text. */
  desktopPath: string;
  /** Its relative path as the picker reports it (else its name). */
  relativePath: string;
  projectName: string;
  /** The original's last-modified time in milliseconds, when the picker gives one. */
  lastModified?: number;
}

/** The base folder of the key: the chosen folder's parent with its separator, or an empty text. */
export function eventKeyBase(desktopPath: string, relativePath: string): string {
  if (!desktopPath) return '';
  const separator = desktopPath.includes('\\') && !desktopPath.includes('/') ? '\\' : '/';
  const relative = relativePath.replace(/[\\/]/g, separator);
  if (relative && desktopPath.toLowerCase().endsWith(relative.toLowerCase())) return desktopPath.slice(0, desktopPath.length - relative.length);
  const last = Math.max(desktopPath.lastIndexOf('/'), desktopPath.lastIndexOf('\\'));
  return last >= 0 ? desktopPath.slice(0, last + 1) : '';
}

export function libraryEventKeyFor(input: EventKeyInput): string {
  const base = eventKeyBase(input.desktopPath, input.relativePath);
  if (base) return `${base}|${input.projectName}`;
  return `${input.projectName}:${input.lastModified ?? ''}`;
}
