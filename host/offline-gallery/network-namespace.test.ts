// The gallery with its real defaults (all interfaces, ports 8787, 2121 and 50000 on, the adapter list
// of the system) inside a network namespace this test creates, with one adapter of its own.

import { execFile, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { createOfflineGalleryService } from './service.js';

/**
 * This file runs twice: the outer run starts vitest on it again inside the namespace with this
 * variable set, and each run takes only its own `describe`.
 */
const INNER = process.env.KALVORA_GALLERY_NETNS === 'inner';
/**
 * Creating a namespace needs root plus the `unshare` and `ip` tools; where one is lacking the
 * outer test is skipped. The checks stop at the first that fails, so nothing is spawned without
 * root.
 */
const canCreate = !INNER && process.getuid?.() === 0 && spawnSync('unshare', ['-n', 'true']).status === 0 && spawnSync('ip', ['-V']).status === 0;
const ADDRESS = '10.77.0.1';

describe.runIf(canCreate)('in a network namespace of its own', () => {
  it('serves guests and cameras on the adapter the system lists', () => {
    // A veth pair acts as the network: both ends must be up for the link to carry traffic. Only
    // `wlan-kv` gets an IPv4 address, so it is the one adapter the inner test expects, and its
    // name is expected to read as wireless.
    const script = [
      'ip link set lo up',
      'ip link add veth-kv type veth peer name wlan-kv',
      `ip addr add ${ADDRESS}/24 dev wlan-kv`,
      'ip link set wlan-kv up',
      'ip link set veth-kv up',
      'exec npx vitest run host/offline-gallery/network-namespace.test.ts',
    ].join(' && ');
    // The 120-second limit is shorter than the test's own 150, so a hung inner run is ended here
    // and its output can still be shown.
    const inner = spawnSync('unshare', ['-n', 'sh', '-c', script], { env: { ...process.env, KALVORA_GALLERY_NETNS: 'inner' }, encoding: 'utf8', timeout: 120_000 });
    expect(inner.status, inner.stdout + inner.stderr).toBe(0);
    // Exit status 0 alone could also mean that every inner test was skipped; this proves one ran.
    expect(inner.stdout).toMatch(/1 passed/);
  }, 150_000);
});

describe.runIf(INNER)('inside the namespace', () => {
  it('uses the real adapter list and default ports', async () => {
    const root = await mkdtemp(join(tmpdir(), 'kalvora-netns-'));
    const folder = join(root, 'event');
    await import('node:fs/promises').then((fs) => fs.mkdir(folder));
    const service = createOfflineGalleryService({ storagePath: join(root, 'storage'), broadcast: () => undefined });
    try {
      const status = await service.start({ eventName: 'Namespace', folderPath: folder });
      expect(status.interfaces).toEqual([{ name: 'wlan-kv', address: ADDRESS, wireless: true }]);
      expect([status.host, status.port, status.ftpPort, status.ftpRunning]).toEqual([ADDRESS, 8787, 2121, true]);
      expect(status.url).toBe(`http://${ADDRESS}:8787/gallery/${status.token}`);
      expect((await fetch(status.url)).status).toBe(200);
      const source = join(root, 'photo.jpg');
      await writeFile(source, 'camera bytes');
      // curl follows the PASV reply's address (10.77.0.1, port 50000).
      const { stderr } = await promisify(execFile)('curl', ['-sS', '-v', '--ftp-pasv', '--disable-epsv', '-T', source, '--user', 'admin:480735', `ftp://${ADDRESS}:2121/DCIM/photo.jpg`]);
      // The last two numbers of the reply are the port's high and low bytes: 195 × 256 + 80 =
      // 50000.
      expect(stderr).toContain('227 Entering Passive Mode (10,77,0,1,195,80)');
      expect(await readFile(join(folder, 'photo.jpg'), 'utf8')).toBe('camera bytes');
    } finally {
      // The service stops before its folders are deleted, also when an expectation has failed.
      await service.stop();
      await rm(root, { recursive: true, force: true });
    }
  });
});
