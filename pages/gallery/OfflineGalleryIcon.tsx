// Line icons of the gallery page on a 24-unit square, in the text colour, hidden from assistive technology.

import type { ReactNode } from 'react';
import { LineIcon } from '../shell/kit';

/**
 * Adding a name here requires a drawing in the table below, or the code does not compile.
 */
export type OfflineGalleryIconName = 'router' | 'folder' | 'camera' | 'qr' | 'check' | 'stop' | 'refresh' | 'external' | 'network' | 'download';

/**
 * Each entry is a single node, so drawings with several shapes are wrapped in a fragment. The
 * elements are created once when the module loads and reused by every icon with that name. The
 * coordinates belong to the 24-unit square, so a change of `size` scales the drawing without
 * touching them.
 */
const PATHS: Record<OfflineGalleryIconName, ReactNode> = {
  router: (
    <>
      <rect x="3" y="13" width="18" height="7" rx="2" />
      <path d="M7 13V8M17 13V8M7 16.5h.01M11 16.5h.01" />
      <path d="M9.5 6.5a3.5 3.5 0 0 1 5 0M7.5 4.5a6.4 6.4 0 0 1 9 0" />
    </>
  ),
  folder: <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
  camera: (
    <>
      <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  qr: (
    <>
      <rect x="3" y="3" width="7" height="7" rx="1" />
      <rect x="14" y="3" width="7" height="7" rx="1" />
      <rect x="3" y="14" width="7" height="7" rx="1" />
      <path d="M14 14h3v3M21 14v.01M14 21h.01M17.5 21H21v-3.5M6.5 6.5h.01M17.5 6.5h.01M6.5 17.5h.01" />
    </>
  ),
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  stop: <rect x="6" y="6" width="12" height="12" rx="2.5" />,
  refresh: (
    <>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4v5h-5" />
    </>
  ),
  external: (
    <>
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </>
  ),
  network: (
    <>
      <path d="M4.5 9.5a10.6 10.6 0 0 1 15 0M7.5 12.5a6.4 6.4 0 0 1 9 0M10.3 15.4a2.4 2.4 0 0 1 3.4 0" />
      <circle cx="12" cy="18.5" r="0.9" />
    </>
  ),
  download: <path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />,
};

/**
 * The name is a plain string, so callers may pass one that is not in the list and the compiler
 * will not object.
 */
export function OfflineGalleryIcon({ name, size = 18 }: { name: string; size?: number }) {
  // An unknown name falls back to the tick instead of drawing nothing. A misspelt name therefore
  // shows up as a wrong icon, not as an error.
  const drawing = PATHS[name as OfflineGalleryIconName] ?? PATHS.check;
  return (
    <LineIcon className="gallery-icon" size={size}>
      {drawing}
    </LineIcon>
  );
}

/** One checklist line: a tick and the met look when met, a network icon and the plain look when not. */
export function OfflineReadinessCheck({ met, text }: { met: boolean; text: string }) {
  // Only the class and the icon depend on `met`; the text is the same in both states, so it should
  // read well in either.
  return (
    <li className={met ? 'readiness-check met' : 'readiness-check'}>
      <span className="readiness-mark">
        <OfflineGalleryIcon name={met ? 'check' : 'network'} size={16} />
      </span>
      <span>{text}</span>
    </li>
  );
}
