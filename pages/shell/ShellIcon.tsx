// The shell's stroke icons, drawn on a 24-unit grid in the current text colour.

import type { ReactElement } from 'react';
import { LineIcon } from './kit/LineIcon';

/**
 * SVG content without the surrounding svg element, which LineIcon supplies. `satisfies` checks
 * that the values are elements yet keeps the literal keys, so a drawing added here joins the name
 * type by itself.
 */
const DRAWINGS = {
  camera: (
    <>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  wallet: (
    <>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
      <path d="M4 7.5v10A1.5 1.5 0 0 0 5.5 19H20V8H6.5A2.5 2.5 0 0 1 4 7.5z" />
      <circle cx="16" cy="13.5" r="1.2" />
    </>
  ),
  image: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l5-5 3.5 3.5L15 13l5 5" />
    </>
  ),
  package: (
    <>
      <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z" />
      <path d="M4 7.5l8 4.5 8-4.5" />
      <path d="M12 12v9" />
      <path d="M8 5.25l8 4.5" />
    </>
  ),
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M8 3v4M16 3v4M3.5 10h17" />
    </>
  ),
  users: (
    <>
      <circle cx="15" cy="8" r="3" />
      <path d="M9.5 19a5.5 5.5 0 0 1 11 0" />
      <circle cx="8.5" cy="9.5" r="2.5" />
      <path d="M3.5 19a5 5 0 0 1 6.5-4.8" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  share: (
    <>
      <rect x="3" y="8" width="10" height="9" rx="1.5" />
      <path d="M6 15l2.5-2.5L11 15" />
      <path d="M16 9a4 4 0 0 1 0 6" />
      <path d="M18.5 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  cull: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M8 12.5l2.5 2.5L16 9.5" />
    </>
  ),
  broadcast: (
    <>
      <circle cx="12" cy="12" r="1.8" />
      <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7" />
      <path d="M5.5 5.5a9.2 9.2 0 0 0 0 13M18.5 5.5a9.2 9.2 0 0 1 0 13" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Taken from the keys above, so it excludes aliases.
 */
type DrawnName = keyof typeof DRAWINGS;

/** "people" (Popular Faces) shares the drawing of users. */
const ALIASES: Readonly<Record<string, DrawnName>> = { people: 'users' };

/**
 * The names with a picture of their own or by alias. ShellIcon accepts a plain string all the
 * same, since it has a fallback.
 */
export type ShellIconName = DrawnName | 'people';

/**
 * Draws the named icon at 20 units unless told otherwise.
 */
export function ShellIcon({ name, size = 20 }: { name: string; size?: number }) {
  // An own drawing comes first, then an alias, then the check mark: "camera" gives camera,
  // "people" is not a drawing and becomes users, and an unknown name such as "boat" ends as check.
  const drawn: DrawnName = Object.hasOwn(DRAWINGS, name) ? (name as DrawnName) : (ALIASES[name] ?? 'check');
  // `dataIcon` receives the name of the drawing used, so "people" is reported as "users" and an
  // unknown name as "check".
  return (
    <LineIcon className="shell-icon" dataIcon={drawn} size={size}>
      {DRAWINGS[drawn]}
    </LineIcon>
  );
}
