/*
 * Opens a real loopback frame socket and checks who may connect. Raw HTTP upgrades with bad
 * targets or a wrong secret go first, then a proper client uses the returned address, which shows
 * that the refusals did not bring the server down.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BAD_REQUEST_LINES, rawHttp } from '../../tests/support/raw-http.js';
import { openFrameSocket } from './frame-socket.js';

const UPGRADE = 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

describe('the raw-frame socket', () => {
  it('refuses upgrades with unreadable targets or no secret, then still takes frames from the right one', async () => {
    const frames: Buffer[] = [];
    const socket = await openFrameSocket((frame) => frames.push(frame), 1024);
    try {
      const port = Number(new URL(socket.url).port);
      for (const line of [...BAD_REQUEST_LINES, 'GET /frames?secret=wrong HTTP/1.1']) {
        const answer = await rawHttp(port, `${line}\r\nHost: 127.0.0.1\r\n${UPGRADE}\r\n`);
        // Comparing the line along with the result makes a failure name the request that caused
        // it.
        expect([line, answer.status >= 400 && answer.status < 500]).toEqual([line, true]);
      }
      const client = new WebSocket(socket.url);
      await new Promise((resolve, reject) => client.once('open', resolve).once('error', reject));
      client.send(Buffer.from([1, 2, 3]));
      // Exactly one frame also shows that the refused requests delivered nothing.
      await expect.poll(() => frames.length).toBe(1);
      client.close();
    } finally {
      socket.close();
    }
  });
});
