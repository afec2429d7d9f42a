// Routes of the Photo Selection galleries: the studio's, behind the account's token, and the client's
// gallery pages at each event's client address, behind its passcode.

import type { IncomingMessage } from 'node:http';
import { LOOPBACK_IMAGE_HEADERS } from '../common/cross-origin-images.js';
import { HttpError } from './http-error.js';
import { GALLERY_CSP, GALLERY_SCRIPT, GALLERY_SCRIPT_PATH, galleryHtml } from './gallery-page.js';
import type { SelectionStore } from './selection.js';

/** A route's answer with its own status, headers and body instead of JSON. */
export class RawAnswer {
  constructor(readonly status: number, readonly headers: Record<string, string>, readonly body: string | Buffer) {}
}

/**
 * `match` comes from running `pattern` on the path, and its groups are the ids in the address.
 * `handle` may return a plain value, a promise as unlock does, or a RawAnswer. `body` is unknown
 * on purpose: whoever reads it must check its shape first.
 */
export type SelectionRoute = {
  method: string;
  pattern: RegExp;
  handle(match: RegExpExecArray, body: unknown, request: IncomingMessage): unknown;
};

const COOKIE = 'kalvora_gallery';
export const GALLERY_NOT_JSON = 'Send the gallery request as JSON.';

/**
 * Splitting at "=" and joining the rest again keeps a value that itself contains "=", so "a=1;
 * kalvora_gallery=x=y" gives "x=y". Without the cookie the result is an empty string, which is
 * handed to the store like any other token.
 */
function cookieOf(request: IncomingMessage): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return '';
}

/**
 * "private" keeps photos out of shared caches, since the addresses they come from require a token
 * or cookie; the browser itself may reuse one for an hour.
 */
const jpeg = (bytes: Buffer) => new RawAnswer(200, { 'content-type': 'image/jpeg', 'cache-control': 'private, max-age=3600', ...LOOPBACK_IMAGE_HEADERS }, bytes);

// A cross-site form cannot send JSON without asking first, so gallery changes need it.
function requireJson(request: IncomingMessage): void {
  // The type is compared without its parameters, so "application/json; charset=utf-8" passes,
  // while a missing header is refused with 415.
  if ((request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() !== 'application/json') throw new HttpError(415, GALLERY_NOT_JSON);
}

/**
 * These fragments carry capture groups, so the handlers depend on their order: event 1, folder 2,
 * photo 3. GALLERY admits just URL-safe characters, which is why its id is used undecoded, even
 * inside the cookie's Path.
 */
const EVENT = '/v1/selection/events/([^/]+)';
const FOLDER = `${EVENT}/folders/([^/]+)`;
const GALLERY = '/g/([A-Za-z0-9_-]+)';
/**
 * Decoding happens after the match, so an encoded slash stays within its segment: "a%2Fb" matches
 * as one id and becomes "a/b".
 */
const d = (m: RegExpExecArray, i: number) => decodeURIComponent(m[i]!);

/**
 * In the studio routes a(r) is evaluated as an argument, so if it throws, the store method is not
 * called. The client routes never call it and pass the gallery id and the cookie instead.
 */
export function selectionRoutes(store: SelectionStore, accountOf: (request: IncomingMessage) => string): SelectionRoute[] {
  const a = accountOf;
  return [
    { method: 'POST', pattern: /^\/v1\/selection\/events$/, handle: (_m, body, r) => store.createEvent(a(r), body) },
    { method: 'GET', pattern: /^\/v1\/selection\/events$/, handle: (_m, _b, r) => store.listEvents(a(r)) },
    { method: 'GET', pattern: new RegExp(`^${EVENT}$`), handle: (m, _b, r) => store.getEvent(a(r), d(m, 1)) },
    { method: 'POST', pattern: new RegExp(`^${EVENT}$`), handle: (m, body, r) => store.changeEvent(a(r), d(m, 1), body) },
    { method: 'DELETE', pattern: new RegExp(`^${EVENT}$`), handle: (m, _b, r) => store.deleteEvent(a(r), d(m, 1)) },
    { method: 'POST', pattern: new RegExp(`^${EVENT}/folders$`), handle: (m, body, r) => store.createFolder(a(r), d(m, 1), body) },
    { method: 'DELETE', pattern: new RegExp(`^${FOLDER}$`), handle: (m, _b, r) => store.deleteFolder(a(r), d(m, 1), d(m, 2)) },
    { method: 'POST', pattern: new RegExp(`^${FOLDER}/photos$`), handle: (m, body, r) => store.addPhoto(a(r), d(m, 1), d(m, 2), body) },
    { method: 'GET', pattern: new RegExp(`^${FOLDER}/photos/([^/]+)$`), handle: (m, _b, r) => jpeg(store.studioPhoto(a(r), d(m, 1), d(m, 2), d(m, 3))) },
    { method: 'DELETE', pattern: new RegExp(`^${FOLDER}/photos/([^/]+)$`), handle: (m, _b, r) => store.deletePhoto(a(r), d(m, 1), d(m, 2), d(m, 3)) },

    {
      method: 'GET',
      pattern: new RegExp(`^${GALLERY_SCRIPT_PATH}$`),
      // "no-cache" makes the browser check again before reusing the script, so a changed page does
      // not run with an old one.
      handle: () => new RawAnswer(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }, GALLERY_SCRIPT),
    },
    {
      method: 'GET',
      pattern: new RegExp(`^${GALLERY}/?$`),
      handle: (m) =>
        new RawAnswer(
          200,
          { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': GALLERY_CSP, 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' },
          galleryHtml(store.galleryEvent(m[1]!).event_name),
        ),
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${GALLERY}/unlock$`),
      async handle(m, body, r) {
        requireJson(r);
        // A null body, a missing passcode or one that is not text becomes an empty string, so the
        // store is always given a string.
        const passcode = typeof (body as { passcode?: unknown } | null)?.passcode === 'string' ? (body as { passcode: string }).passcode.trim() : '';
        const token = await store.unlock(m[1]!, r.socket.remoteAddress ?? '', passcode);
        // Reached only when unlock has not thrown. The Path limits the cookie to this gallery, so
        // one browser can hold several galleries open under the same cookie name; it lasts 43200
        // seconds, or 12 hours.
        return new RawAnswer(
          200,
          { 'content-type': 'application/json; charset=utf-8', 'set-cookie': `${COOKIE}=${token}; Path=/g/${m[1]}; HttpOnly; SameSite=Strict; Max-Age=43200` },
          JSON.stringify({ ok: true }),
        );
      },
    },
    { method: 'GET', pattern: new RegExp(`^${GALLERY}/view$`), handle: (m, _b, r) => store.view(m[1]!, cookieOf(r)) },
    {
      method: 'GET',
      pattern: new RegExp(`^${GALLERY}/photos/([^/]+)/([^/]+)$`),
      handle: (m, _b, r) => jpeg(store.galleryPhoto(m[1]!, cookieOf(r), d(m, 2), d(m, 3))),
    },
    {
      method: 'POST',
      pattern: new RegExp(`^${GALLERY}/select$`),
      // The comma expression runs the content type check first and returns the store's answer.
      handle: (m, body, r) => (requireJson(r), store.select(m[1]!, cookieOf(r), body)),
    },
    { method: 'POST', pattern: new RegExp(`^${GALLERY}/submit$`), handle: (m, _b, r) => (requireJson(r), store.submit(m[1]!, cookieOf(r))) },
  ];
}
