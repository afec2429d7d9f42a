// The stream key never reaches the kept tool log, even when the tool's output cuts it between chunks.

import { LOG_LIMIT, REDACTED } from './constants.js';

export function appendRedactedLog(previous: string | undefined, chunk: string | undefined, streamKey: string, limit = LOG_LIMIT): string {
  let text = (previous ?? '') + (chunk ?? '');
  if (streamKey) {
    text = text.split(streamKey).join(REDACTED);
    for (let n = Math.min(streamKey.length - 1, text.length); n >= 4; n--) {
      if (text.endsWith(streamKey.slice(0, n))) {
        text = text.slice(0, text.length - n) + REDACTED;
        break;
      }
    }
  }
  return text.slice(-limit);
}

export function redactChunkForLog(previous: string | undefined, chunk: string | undefined, streamKey: string, limit = LOG_LIMIT): string {
  const prev = previous ?? '';
  let next = chunk ?? '';
  if (streamKey && prev.endsWith(REDACTED)) {
    let dropped = false;
    for (let n = Math.min(streamKey.length - 1, next.length); n >= 1; n--) {
      if (next.startsWith(streamKey.slice(-n))) {
        next = next.slice(n);
        dropped = true;
        break;
      }
    }
    // A chunk that is only a middle piece of the key (the key cut across three chunks) goes too.
    if (!dropped && next.length > 0 && streamKey.includes(next)) next = '';
  }
  return appendRedactedLog(prev, next, streamKey, limit);
}

/** Any single text (an error message, an argument list) with the key hidden. */
export function redactText(text: string, streamKey: string): string {
  return streamKey ? text.split(streamKey).join(REDACTED) : text;
}
