// The stream key and ingest address as the operator pastes them, made into what the tool is given.

import { DEFAULT_YOUTUBE_STREAM_URL, LEGACY_YOUTUBE_RTMP_HOST, YOUTUBE_DOMAIN } from './constants.js';

export const STREAM_URL_REFUSED = 'Paste the YouTube Stream URL shown in Live Control Room.';
export const STREAM_KEY_INVALID = 'Enter a valid YouTube stream key.';

// A pasted ingest address that ends with a key: only the key is kept.
const KEY_IN_ADDRESS = /(?:rtmps?:\/\/)?[^\s/]+(?::\d+)?\/live2\/([A-Za-z0-9_-]{8,128})(?:[?/#].*)?$/i;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function normalizeYouTubeStreamKey(value: unknown): string {
  const text = asText(value).trim();
  const match = KEY_IN_ADDRESS.exec(text);
  return match ? match[1] : text;
}

export function normalizeYouTubeStreamUrl(value: unknown): string {
  const raw = asText(value);
  const text = (raw === '' ? DEFAULT_YOUTUBE_STREAM_URL : raw).trim().replace(/\\:/g, ':').replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(STREAM_URL_REFUSED);
  }
  const host = url.hostname.toLowerCase();
  const scheme = url.protocol.toLowerCase();
  const onYouTube = host === YOUTUBE_DOMAIN || host.endsWith('.' + YOUTUBE_DOMAIN);
  if ((scheme !== 'rtmp:' && scheme !== 'rtmps:') || !onYouTube || !url.pathname.startsWith('/live2')) {
    throw new Error(STREAM_URL_REFUSED);
  }
  if (scheme === 'rtmp:' && host === LEGACY_YOUTUBE_RTMP_HOST) return DEFAULT_YOUTUBE_STREAM_URL;
  return text;
}
