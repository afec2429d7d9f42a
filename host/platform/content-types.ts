// Content types of the files the host serves: the built pages, host-drawn windows and local media.

import { extname } from 'node:path';

/**
 * Keys are lower case and keep the leading dot, because that is the form the lookup builds; a key
 * such as 'png' or '.PNG' would never match.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.flac': 'audio/flac',
};

export function contentTypeOf(path: string): string {
  // Only the last extension counts and its case does not: 'Photo.JPG' gives '.jpg' and image/jpeg,
  // while 'a.tar.gz' gives '.gz', which has no entry and falls back to plain bytes, as does a name
  // without an extension.
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
