// Which route a request target names. Works on the raw target, so a leading "//" is a path, not a host.

export type RouteName =
  | 'page'
  | 'guest'
  | 'selfie'
  | 'faceResult'
  | 'listing'
  | 'galleryNotFound'
  | 'thumb'
  | 'preview'
  | 'photo'
  | 'notFound';

export interface ParsedTarget {
  pieces: string[];
  query: URLSearchParams;
}

const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** Splits a request target into decoded path pieces and its query; null when an escape is malformed. */
export function parseTarget(target: string): ParsedTarget | null {
  let rest = target.replace(ABSOLUTE_FORM, '');
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const path = q >= 0 ? rest.slice(0, q) : rest;
  const query = new URLSearchParams(q >= 0 ? rest.slice(q + 1) : '');
  try {
    return { pieces: path.split('/').filter(Boolean).map((piece) => decodeURIComponent(piece)), query };
  } catch {
    return null;
  }
}

type Test = (p: string[], token: string) => boolean;
const api = (p: string[], token: string) => p[0] === 'api' && p[1] === 'gallery' && p[2] === token;
const photoRoute = (kind: string): Test => (p, token) => p.length === 3 && p[0] === kind && p[1] === token;

/** Tried in order; the first that fits answers. */
const ROUTES: readonly (readonly [RouteName, Test])[] = [
  ['page', (p, token) => p[0] === 'gallery' && p[1] === token],
  ['guest', (p, token) => api(p, token) && p[3] === 'guest'],
  ['selfie', (p, token) => api(p, token) && p[3] === 'face-selfie'],
  ['faceResult', (p, token) => api(p, token) && p[3] === 'face-result'],
  ['listing', (p, token) => p.length === 3 && api(p, token)],
  ['galleryNotFound', (p, token) => p[1] !== token],
  ['thumb', photoRoute('thumb')],
  ['preview', photoRoute('preview')],
  ['photo', photoRoute('photo')],
];

export function matchRoute(pieces: string[], token: string): RouteName {
  if (!token) return 'galleryNotFound';
  return ROUTES.find(([, test]) => test(pieces, token))?.[0] ?? 'notFound';
}
