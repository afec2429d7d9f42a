// Streaming services as the host would create them, with test seams, driven through their bridge handlers.

import { join } from 'node:path';
import type { StreamingStatus } from '../../../common/streaming-types.js';
import type { RequestContext } from '../../bridge/handler-types.js';
import { createSecureStorage, memoryKeyStore } from '../../platform/secure-storage.js';
import { createStreamingServices, streamingHandlers, type StreamingServicesOptions } from '../streaming-services.js';
import { waitUntil } from './rtmp-peers.js';

/**
 * Carries little more than the window id for the handlers to read. The window never counts as
 * destroyed and its send drops everything, so a message aimed at this one window leaves no trace
 * in a test; statuses are gathered through sendToAllWindows instead.
 */
export function windowContext(id: number): RequestContext {
  return { window: { id, isDestroyed: () => false, send() {} } };
}

/**
 * The given options are spread last and win over the defaults. A test that passes its own
 * sendToAllWindows leaves statuses empty, and one that passes its own now makes advanceClock
 * ineffective.
 */
export function createHarness(folder: string, options: Partial<StreamingServicesOptions> = {}) {
  const statuses: StreamingStatus[] = [];
  let clockOffset = 0;
  const services = createStreamingServices({
    secureStorage: createSecureStorage(memoryKeyStore()),
    userDataFolder: join(folder, 'user-data'),
    cacheFolder: join(folder, 'Cache'),
    sendToAllWindows: (channel, value) => {
      if (channel === 'studio:streaming-status') statuses.push(value as StreamingStatus);
    },
    localFileUrl: (path) => `https://kalvora.invalid/local-file/${encodeURIComponent(path)}`,
    handedOutUrl: async () => undefined,
    showSaveDialog: async () => ({ canceled: true }),
    ffmpegPath: '/usr/bin/ffmpeg',
    // Reads clockOffset at each call, so advanceClock works on services that already exist. Real
    // timers are not moved by it.
    now: () => Date.now() + clockOffset,
    stopKillMs: 60_000,
    ...options,
  });
  const handlers = streamingHandlers(services);
  const request = (channel: string, value: unknown, windowId = 1) => Promise.resolve(handlers.requests![channel](value, windowContext(windowId)));
  const send = (channel: string, chunk: Uint8Array, windowId = 1) => handlers.sends![channel](chunk, windowContext(windowId));
  return {
    services,
    handlers,
    statuses,
    request,
    send,
    /** Moves the engine's clock on, as if the stream had been running that much longer. */
    advanceClock(ms: number) {
      clockOffset += ms;
    },
    last: () => statuses[statuses.length - 1],
    // Looks at the newest status only: a state already reached passes at once, while one that was
    // quickly replaced can be missed.
    async waitForState(state: StreamingStatus['state'], timeoutMs = 15_000) {
      await waitUntil(() => statuses[statuses.length - 1]?.state === state, timeoutMs);
      return statuses[statuses.length - 1];
    },
  };
}

/** Sends a file in even pieces at a steady pace until stopped or the file is used up. */
export function feedFile(data: Buffer, pieces: number, intervalMs: number, sendPiece: (piece: Uint8Array) => void) {
  let index = 0;
  // Rounded up so no bytes are left over: 10 bytes in 4 pieces go out as 3, 3, 3 and 1. Very short
  // data can end in empty pieces.
  const size = Math.ceil(data.length / pieces);
  const timer = setInterval(() => {
    if (index >= pieces) return clearInterval(timer);
    sendPiece(data.subarray(index * size, Math.min(data.length, (index + 1) * size)));
    index++;
  }, intervalMs);
  return {
    stop: () => clearInterval(timer),
    done: () => waitUntil(() => index >= pieces, 60_000),
  };
}
