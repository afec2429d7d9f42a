// The loopback socket that carries raw program frames, too large for the bridge. Each stream start
// gets its own secret, handed only to the window that started it.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData } from 'ws';
import { readableTarget } from '../../common/http-guard.js';

export interface FrameSocket {
  url: string;
  close(): void;
}

function sameSecret(given: string | null, secret: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

export async function openFrameSocket(onFrame: (frame: Buffer) => void, maxFrameBytes: number): Promise<FrameSocket> {
  const secret = randomBytes(24).toString('hex');
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    maxPayload: maxFrameBytes + 1,
    // An unreadable target is refused like a wrong secret (ws does not catch a throw here).
    verifyClient: (info: { req: { url?: string } }) => sameSecret(readableTarget(info.req.url)?.searchParams.get('secret') ?? null, secret),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  server.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      if (isBinary) onFrame(toBuffer(data));
    });
    socket.on('error', () => {});
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/frames?secret=${secret}`,
    close() {
      for (const client of server.clients) client.terminate();
      server.close();
    },
  };
}
