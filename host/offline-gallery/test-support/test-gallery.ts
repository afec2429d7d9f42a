// A gallery on loopback with its own folders, for the tests and benchmarks of this folder.

import { mkdtemp, rm } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { OfflineGalleryStartRequest, OfflineGalleryStatus } from '../../../common/offline-gallery-types.js';
import { createSecureStorage, memoryKeyStore } from '../../platform/secure-storage.js';
import { createOfflineGalleryService, type OfflineGalleryService, type OfflineGalleryServiceOptions } from '../service.js';

/**
 * Shaped like the result of `os.networkInterfaces()`. The entry says `internal: false` although
 * the address is loopback, so code that skips internal interfaces still keeps it.
 */
export function loopbackAdapter(address = '127.0.0.1', name = 'wlan-test'): NodeJS.Dict<NetworkInterfaceInfo[]> {
  return { [name]: [{ address, family: 'IPv4', internal: false, netmask: '255.0.0.0', mac: '02:00:00:00:00:01', cidr: `${address}/8` }] };
}

export interface TestGallery {
  service: OfflineGalleryService;
  statuses: OfflineGalleryStatus[];
  folder: string;
  storage: string;
  root: string;
  /** "http://127.0.0.1:<port>" once started. */
  base: string;
  /**
   * Empty until `start` resolves, and replaced by each later start.
   */
  token: string;
  start(request?: Partial<OfflineGalleryStartRequest>): Promise<OfflineGalleryStatus>;
  close(): Promise<void>;
}

/**
 * The service comes back unstarted. `options` is spread last, so a caller's value replaces the
 * default of the same name. Call `close` when done, or the temporary folder stays on disk.
 */
export async function createTestGallery(options: Partial<OfflineGalleryServiceOptions> = {}): Promise<TestGallery> {
  const root = await mkdtemp(join(tmpdir(), 'kalvora-gallery-'));
  const folder = join(root, 'event');
  const storage = join(root, 'storage');
  // Only the event folder is made here; the storage path is handed over without being created.
  await import('node:fs/promises').then((fs) => fs.mkdir(folder, { recursive: true }));
  const statuses: OfflineGalleryStatus[] = [];
  const service = createOfflineGalleryService({
    storagePath: storage,
    broadcast: (s) => statuses.push(s),
    listenAddress: '127.0.0.1',
    httpPorts: [0],
    ftpPort: 0,
    passivePorts: [0],
    adapters: () => loopbackAdapter(),
    rescanDelayMs: 20,
    secureStorage: createSecureStorage(memoryKeyStore()),
    ...options,
  });
  const gallery: TestGallery = {
    service,
    statuses,
    folder,
    storage,
    root,
    base: '',
    token: '',
    async start(request = {}) {
      // Fields in `request` win over these defaults, so FTP stays off unless a test asks for it.
      const status = await service.start({ eventName: 'Sangeet Night', folderPath: folder, startFtp: false, ...request });
      // The default HTTP port is 0, which lets the system pick a free one, so the real port is
      // known only from the status. Read `base` from the gallery object after starting; a copy
      // taken earlier stays empty.
      gallery.base = `http://127.0.0.1:${status.port}`;
      gallery.token = status.token;
      return status;
    },
    async close() {
      // A failed stop is swallowed so the folders are still removed.
      await service.stop().catch(() => undefined);
      await rm(root, { recursive: true, force: true });
    },
  };
  return gallery;
}

/** A real JPEG with a gradient, optionally tagged with an EXIF orientation. */
export function testJpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Three bytes a pixel, row by row: at width 4, x = 2, y = 1 starts at byte 18.
      const i = (y * width + x) * 3;
      // The buffer drops the fraction, and the last column stays below 255: at width 4, x = 3
      // gives 191.
      pixels[i] = (x * 255) / width;
      pixels[i + 1] = (y * 255) / height;
      pixels[i + 2] = 128;
    }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  // The orientation is only a tag; the pixels are not turned, so `width` and `height` describe the
  // stored image.
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg({ quality: 85 }).toBuffer();
}

/** A selfie as the guest page sends it: a real JPEG or PNG as a data URL, padded after its end to `bytes`. */
export async function testSelfie(bytes = 4096, type: 'jpeg' | 'png' = 'jpeg'): Promise<string> {
  const image = sharp({ create: { width: 32, height: 32, channels: 3, background: { r: 90, g: 60, b: 30 } } });
  const body = await (type === 'png' ? image.png() : image.jpeg()).toBuffer();
  // An image already longer than `bytes` is left whole. The size counts decoded bytes: 4096 become
  // 5464 base64 characters.
  const padded = Buffer.concat([body, Buffer.alloc(Math.max(0, bytes - body.length))]);
  return `data:image/${type};base64,${padded.toString('base64')}`;
}
