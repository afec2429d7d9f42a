// Listening on the first free port of a list.

import type { Server } from 'node:net';
import { TEXTS } from './constants.js';

/**
 * Resolves with the port really bound, which differs from `port` when 0 asks the system to pick
 * one.
 */
export async function listenOn(server: Server, port: number, address: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    const fail = (error: Error) => reject(error);
    server.once('error', fail);
    server.listen({ port, host: address, exclusive: true }, () => {
      // Once listening, the handler must go: left on, it would swallow the first later error into
      // a promise already settled.
      server.off('error', fail);
      resolve();
    });
  });
  const bound = server.address();
  return typeof bound === 'object' && bound ? bound.port : port;
}

export async function listenOnAvailablePort<S extends Server>(
  create: () => S,
  ports: readonly number[],
  address: string,
): Promise<{ server: S; port: number }> {
  for (const port of ports) {
    // Each port gets a new server, and a failed one is closed before moving on.
    const server = create();
    try {
      return { server, port: await listenOn(server, port, address) };
    } catch (error) {
      server.close();
      // Only a port in use leads to the next one; any other error would likely recur, so it ends
      // the search.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(TEXTS.noPort);
}

/** Stops accepting; connections already open are left to end on their own. */
export function closeServer(server: Server | null | undefined): void {
  if (!server) return;
  try {
    server.close();
  } catch {
    // already closed
  }
}
