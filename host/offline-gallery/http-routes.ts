// The guest gallery's HTTP side: the page, the guest API and the photos, by the route table.

import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GalleryListing, OfflineGalleryGuest } from '../../common/offline-gallery-types.js';
import { LOOPBACK_IMAGE_HEADERS } from '../../common/cross-origin-images.js';
import { BAD_REQUEST_TEXT, guardRequests } from '../../common/http-guard.js';
import { GUEST_BODY_LIMIT, PREVIEW_SIDE, SELFIE_BODY_LIMIT, THUMB_SIDE } from './constants.js';
import { sendFile } from './file-sender.js';
import { imageContentType } from './gallery-files.js';
import { GalleryRequestError } from './guest-rules.js';
import type { ResizeCache } from './resize-cache.js';
import { matchRoute, parseTarget, type RouteName } from './route-table.js';
import type { Thumbnailer } from './thumbnailer.js';

/**
 * The photo list builds these from a file's stat: `createdAt` is the modification time in
 * milliseconds, possibly fractional, and `size` is the length when the file was last looked at.
 * The routes measure the file again before sending it.
 */
export interface GalleryPhoto {
  id: string;
  path: string;
  name: string;
  createdAt: number;
  size: number;
}

/** What the routes need of the running event. */
export interface GalleryRouteContext {
  token(): string;
  page(): string;
  /** `address`: the phone's address, which may send only so many. */
  registerGuest(body: Record<string, unknown>, address: string): Promise<OfflineGalleryGuest>;
  submitFaceSelfie(body: Record<string, unknown>, address: string): Promise<{ jobId: string; status: 'pending' }>;
  faceResult(clientId: string): { status: string; matchedCount: number };
  listing(clientId: string, remoteAddress: string): GalleryListing;
  photo(id: string): GalleryPhoto | undefined;
  thumbs: ResizeCache;
  previews: ResizeCache;
  thumbnailer: Thumbnailer;
}

/**
 * `pieces` are the parts of the request path and `query` its parameters; the photo routes read the
 * photo's id from `pieces[2]`.
 */
type Handler = (ctx: GalleryRouteContext, req: IncomingMessage, res: ServerResponse, pieces: string[], query: URLSearchParams) => Promise<void> | void;

/**
 * The length is counted in bytes because `JSON.stringify` leaves accented letters as they are: "é"
 * is one character but two bytes, so `text.length` would announce too short a body.
 */
function json(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function text(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/** The request body as JSON, refused past `limit` characters; an empty body is an empty object. */
export function readJsonBody(req: IncomingMessage, limit = GUEST_BODY_LIMIT): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let body = '';
    let refused = false;
    // Decoding on the stream keeps a character whole when its bytes are split between two chunks.
    // It also means `limit` is compared with decoded string length, not with bytes received.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      // After a refusal the listener stays and drops what still arrives, so the rest of the upload
      // is read off without being kept in memory.
      if (refused) return;
      body += chunk;
      if (body.length > limit) {
        refused = true;
        body = '';
        reject(new GalleryRequestError(413, 'Request is too large.'));
      }
    });
    req.on('end', () => {
      if (refused) return;
      if (!body.trim()) return resolve({});
      try {
        const parsed = JSON.parse(body) as unknown;
        // Valid JSON that is not a plain object, such as `null`, `3` or `[1]`, becomes an empty
        // object, so callers can read fields without checking the type first.
        resolve(parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {});
      } catch {
        reject(new GalleryRequestError(400, 'Invalid request.'));
      }
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

/**
 * Only a `GalleryRequestError` carries its own status and message to the phone; for anything else
 * the guest sees `fallback` with status 500.
 */
function apiFailure(res: ServerResponse, error: unknown, fallback: string) {
  if (error instanceof GalleryRequestError) json(res, error.status, { ok: false, error: error.message });
  else json(res, 500, { ok: false, error: fallback });
}

/**
 * Routes are matched on the path and token alone, so the method is checked here, before the
 * wrapped handler touches the body.
 */
function postOnly(run: Handler): Handler {
  return (ctx, req, res, pieces, query) => {
    if (req.method !== 'POST') return text(res, 405, 'Method not allowed', { Allow: 'POST' });
    return run(ctx, req, res, pieces, query);
  };
}

/**
 * A listed photo may have been deleted or replaced since the last scan, so the file is checked at
 * request time. An unknown id, a vanished file and a non-file all give null, which callers turn
 * into the same 404.
 */
async function photoFile(ctx: GalleryRouteContext, id: string): Promise<{ photo: GalleryPhoto; size: number } | null> {
  const photo = ctx.photo(id);
  if (!photo) return null;
  try {
    const info = await stat(photo.path);
    return info.isFile() ? { photo, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * Builds the handler for one image size. `cache` is a function because the context only exists
 * once a request is handled, while the handlers are made when the module loads.
 */
function resized(side: number, cache: (ctx: GalleryRouteContext) => ResizeCache): Handler {
  return async (ctx, _req, res, pieces) => {
    const found = await photoFile(ctx, pieces[2]!);
    if (!found) return text(res, 404, 'Photo not found');
    const { photo } = found;
    try {
      // The key joins id and modification time, so a photo overwritten under the same path gets a
      // new entry once the list has its new time. The callback supplies the image when the cache
      // needs it made; its last argument is 90 for sides above 1000 and 78 up to and including
      // 1000.
      const bytes = await cache(ctx).get(`${photo.id}:${photo.createdAt}`, () => ctx.thumbnailer(photo.path, side, side > 1000 ? 90 : 78));
      // The headers go out only after the bytes exist, so a failed resize can still be answered
      // with 415.
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length, 'Cache-Control': 'private, max-age=3600', ...LOOPBACK_IMAGE_HEADERS });
      res.end(bytes);
    } catch {
      text(res, 415, 'Photo preview unavailable');
    }
  };
}

/**
 * Quotes, line breaks and non-ASCII letters come out percent-encoded, which keeps the header value
 * plain ASCII: `a b.jpg` gives `filename*=UTF-8''a%20b.jpg`.
 */
export function contentDisposition(name: string): string {
  // encodeURIComponent keeps letters, digits and - _ . ! ~ * ' ( ) as they are.
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

async function original(ctx: GalleryRouteContext, req: IncomingMessage, res: ServerResponse, pieces: string[], query: URLSearchParams) {
  const found = await photoFile(ctx, pieces[2]!);
  if (!found) return text(res, 404, 'Photo not found');
  const { photo, size } = found;
  const headers: Record<string, string | number> = {
    'Content-Type': imageContentType(photo.path),
    'Content-Length': size,
    'Cache-Control': 'private, max-age=60',
    ...LOOPBACK_IMAGE_HEADERS,
  };
  if (query.get('download') === '1') headers['Content-Disposition'] = contentDisposition(photo.name);
  res.writeHead(200, headers);
  // HEAD gets the same headers as GET, with the real length but no body; an empty file has nothing
  // to stream.
  if (size === 0 || req.method === 'HEAD') return void res.end();
  await sendFile(photo.path, size, res);
}

/**
 * Typing this as a `Record` over `RouteName` makes the compiler demand a handler for every route
 * name, so the lookup by route needs no default.
 */
const HANDLERS: Record<RouteName, Handler> = {
  page(ctx, _req, res) {
    const body = ctx.page();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  },
  guest: postOnly(async (ctx, req, res) => {
    try {
      const guest = await ctx.registerGuest(await readJsonBody(req, GUEST_BODY_LIMIT), req.socket.remoteAddress ?? '');
      json(res, 200, { ok: true, guest });
    } catch (error) {
      apiFailure(res, error, 'Could not save your details.');
    }
  }),
  selfie: postOnly(async (ctx, req, res) => {
    try {
      const queued = await ctx.submitFaceSelfie(await readJsonBody(req, SELFIE_BODY_LIMIT), req.socket.remoteAddress ?? '');
      // 202 because the search is only queued at this point; the phone learns the outcome by
      // asking the `faceResult` route.
      json(res, 202, { ok: true, ...queued });
    } catch (error) {
      apiFailure(res, error, 'Face Search could not start.');
    }
  }),
  faceResult(ctx, _req, res, _pieces, query) {
    try {
      json(res, 200, { ok: true, ...ctx.faceResult(query.get('clientId') ?? '') });
    } catch (error) {
      if (error instanceof GalleryRequestError) json(res, error.status, { ok: false, error: error.message });
      else json(res, 500, { ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  },
  listing(ctx, req, res, _pieces, query) {
    json(res, 200, { ok: true, ...ctx.listing(query.get('clientId') ?? '', req.socket.remoteAddress ?? '') });
  },
  galleryNotFound: (_ctx, _req, res) => text(res, 404, 'Gallery not found'),
  thumb: resized(THUMB_SIDE, (ctx) => ctx.thumbs),
  preview: resized(PREVIEW_SIDE, (ctx) => ctx.previews),
  photo: original,
  notFound: (_ctx, _req, res) => text(res, 404, 'Not found'),
};

export function galleryRequestHandler(ctx: GalleryRouteContext) {
  return guardRequests(
    (req: IncomingMessage, res: ServerResponse) => {
      const target = parseTarget(req.url ?? '/');
      if (!target) {
        // No handler will read this request's body, so it is discarded here to let the connection
        // move on.
        req.resume();
        return text(res, 400, BAD_REQUEST_TEXT);
      }
      // The token is asked for on every request, so a changed token applies from the next request
      // without building a new handler.
      const route = matchRoute(target.pieces, ctx.token());
      return HANDLERS[route](ctx, req, res, target.pieces, target.query);
    },
    (res, status, message) => text(res, status, message),
  );
}
