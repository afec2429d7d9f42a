// Entry of the studio cloud stand-in: node build/cloud/main.js --store <file> [--port-file <file>] [--port <n>]
// [--outbox <file>] [--releases <folder>] [--hosts-folder <folder> [--grace-ms <n>]].
// Listens on 127.0.0.1 only; once listening it writes {"port", "pid"} to the port file and to standard output.
// With a hosts folder (the program starts it so) it ends a short while after the last host using it has
// gone; started by hand or by a test without one, it runs until it is stopped.

import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { liveHosts, watchForIdle } from './host-count.js';
import { openCloudStore } from './store.js';
import { createCloudServer } from './server.js';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const storePath = option('--store');
if (!storePath) {
  process.stderr.write('Kalvora cloud: --store is required.\n');
  process.exit(2);
}
const portFile = option('--port-file');
const store = openCloudStore(storePath, undefined, { outboxPath: option('--outbox'), releasesFolder: option('--releases') });
const server = createCloudServer(store);
server.listen(Number(option('--port') ?? 0), '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const info = JSON.stringify({ port, pid: process.pid });
  if (portFile) {
    writeFileSync(`${portFile}.${process.pid}.tmp`, info);
    renameSync(`${portFile}.${process.pid}.tmp`, portFile);
  }
  process.stdout.write(info + '\n');
  const hostsFolder = option('--hosts-folder');
  if (hostsFolder) watchForIdle(hostsFolder, Number(option('--grace-ms') ?? DEFAULT_GRACE_MS), () => leaveIfUnused(hostsFolder, info));
});

const DEFAULT_GRACE_MS = 20_000;

/**
 * Hosts register before they read the port file, so once the port file is gone a host that came in
 * meanwhile is seen here and the stand-in stays.
 */
function leaveIfUnused(hostsFolder: string, info: string): boolean {
  const ours = () => {
    try {
      return readFileSync(portFile!, 'utf8') === info;
    } catch {
      return false;
    }
  };
  if (portFile && ours()) rmSync(portFile, { force: true });
  if (liveHosts(hostsFolder).length && restorePortFile(info)) return false;
  stop();
  return true;
}

/** Puts the port file back, unless a stand-in started meanwhile has written its own (then that one serves). */
function restorePortFile(info: string): boolean {
  if (!portFile) return true;
  try {
    writeFileSync(portFile, info, { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}
function stop(): void {
  server.close(() => {
    store.close();
    process.exit(0);
  });
  // Open keep-alive connections would hold the close.
  server.closeAllConnections?.();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
