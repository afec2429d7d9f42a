// The private origins pages are served from. The first carries the bridge; the second is for windows
// the host draws itself (questions, progress, the program monitor) and has no bridge and no permissions.

export const PRIVATE_ORIGIN = 'https://kalvora.invalid';
export const HOST_DRAWN_ORIGIN = 'https://kalvora-host.invalid';
export const LOCAL_FILE_PREFIX = '/local-file/';

export const PAGE_SECURITY_POLICY = [
  "default-src 'self'",
  // blob: for the culling detector's threaded runtime, which starts its threads from blob addresses and
  // loads its code into them the same way (threads started from the origin's own files are not served:
  // the host answers only the requests of pages and their own workers).
  "script-src 'self' 'wasm-unsafe-eval' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data: http://127.0.0.1:*",
  "media-src 'self' blob: file: data:",
  "font-src 'self' data:",
  "connect-src 'self' http://127.0.0.1:* ws://127.0.0.1:*",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The private origin's pages are cross-origin isolated, so the culling detector can run on threads
 * (shared memory). Whatever they load from elsewhere must then allow it: the host's loopback services
 * answer their pictures with `LOOPBACK_IMAGE_HEADERS` (common/cross-origin-images.ts).
 */
export const PAGE_ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/** Host-drawn windows run no script of their own unless the host gives it, and load nothing from outside. */
export const HOST_DRAWN_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Pictures served by the host's own services on loopback (the gallery's live-folder thumbnails) may load
 * in a page: a GET for an image from http://127.0.0.1 only. The page policy's img-src says the same.
 */
export function isLoopbackImageRequest(address: string, resourceType: string, method: string): boolean {
  if (resourceType !== 'image' || method !== 'GET') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && url.hostname === '127.0.0.1' && !url.username && !url.password;
}
