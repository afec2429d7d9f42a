// Entry of the studio cloud stand-in: node build/cloud/main.js --store <file> [--port-file <file>] [--port <n>]
// [--outbox <file>] [--releases <folder>].
// Listens on 127.0.0.1 only; once listening it writes {"port", "pid"} to the port file and to standard output.

import { renameSync, writeFileSync } from 'node:fs';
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
});
const stop = () => server.close(() => {
  store.close();
  process.exit(0);
});
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
