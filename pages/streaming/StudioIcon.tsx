// The studio's line icons on a 24 × 24 grid, hidden from assistive technology.

import type { ReactNode } from 'react';
import { LineIcon } from '../shell/kit';

/**
 * Each entry is one React node, so an icon of several shapes needs a fragment or a group around
 * them. The nodes are built once when the module loads and shared by all uses, which works because
 * React elements are immutable. Solid shapes set fill="currentColor" themselves and so follow the
 * text colour. The drag dots also switch the stroke off, as an outline would thicken them beyond
 * their radius of 1.5. Keys are plain strings, so renaming one means searching for its uses by
 * hand.
 */
const PATHS: Record<string, ReactNode> = {
  home: <path d="M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z" />,
  plus: <path d="M12 5v14M5 12h14" />,
  camera: (
    <>
      <path d="M3 8a2 2 0 0 1 2-2h2l2-2h6l2 2h2a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="4" />
    </>
  ),
  layers: <path d="M12 3l9 5-9 5-9-5zM3 13l9 5 9-5M3 17l9 5 9-5" />,
  sources: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="4" />
      <path d="M10 8l6 4-6 4z" />
    </>
  ),
  monitor: (
    <>
      <rect x="2" y="4" width="20" height="13" rx="2" />
      <path d="M8 21h8M12 17v4" />
    </>
  ),
  mixer: <path d="M6 3v18M12 3v18M18 3v18M4 8h4M10 15h4M16 10h4" />,
  controls: <path d="M3 6h18M3 12h18M3 18h18M8 4v4M15 10v4M10 16v4" />,
  eye: (
    <>
      <path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: <path d="M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6 0 10 7 10 7a17 17 0 0 1-3.2 3.9M6.1 6.1C3.6 7.8 2 12 2 12s4 7 10 7a9.7 9.7 0 0 0 5-1.4M9.9 9.9a3 3 0 0 0 4.2 4.2" />,
  edit: <path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" />,
  trash: <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  drag: (
    <g fill="currentColor" stroke="none">
      <circle cx="9" cy="6" r="1.5" />
      <circle cx="15" cy="6" r="1.5" />
      <circle cx="9" cy="12" r="1.5" />
      <circle cx="15" cy="12" r="1.5" />
      <circle cx="9" cy="18" r="1.5" />
      <circle cx="15" cy="18" r="1.5" />
    </g>
  ),
  x: <path d="M6 6l12 12M18 6L6 18" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1" />
    </>
  ),
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  play: <path d="M7 4l13 8-13 8z" fill="currentColor" />,
  pause: (
    <g fill="currentColor">
      <rect x="6" y="4" width="4" height="16" />
      <rect x="14" y="4" width="4" height="16" />
    </g>
  ),
  stop: <rect x="6" y="6" width="12" height="12" fill="currentColor" />,
  record: <circle cx="12" cy="12" r="7" fill="currentColor" />,
  restart: <path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v5h5" />,
  volumeOff: <path d="M4 9h4l5-4v14l-5-4H4zM16 9l5 6M21 9l-5 6" />,
  volume: <path d="M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11" />,
};

/**
 * A name without an entry draws the volume icon instead of leaving a gap. Because name is any
 * string, the compiler won't report a misspelling; an unexpected loudspeaker on screen is the sign
 * of one.
 */
export function StudioIcon({ name }: { name: string }) {
  return (
    <LineIcon className="studio-icon" size={16} strokeWidth={2}>
      {PATHS[name] ?? PATHS.volume}
    </LineIcon>
  );
}
