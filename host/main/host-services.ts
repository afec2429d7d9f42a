// The services of one host process, each plugging into start-up, the bridge and shutdown.

import { join } from 'node:path';
import { createOfflineGalleryService, offlineGalleryHandlers, type OfflineGalleryServiceOptions } from '../offline-gallery/index.js';
import { openExternal } from '../platform/open-external.js';
import { createSecureStorage, type SecureStorage } from '../platform/secure-storage.js';
import { createStreamingServices, streamingHandlers } from '../streaming-engine/streaming-services.js';
import type { LaunchContext } from './launch.js';
import type { HostService } from './startup.js';

export interface ServiceSeams {
  secureStorage?: SecureStorage;
  openExternal?: (url: string) => Promise<void>;
  /** Test seam: the gallery's adapters, ports and timings (a network's addresses that tests cannot own). */
  gallery?: Partial<Omit<OfflineGalleryServiceOptions, 'storagePath' | 'broadcast' | 'secureStorage'>>;
  /** Sends every stream to this address in place of the ingest (tests: a local receiver). */
  streamingIngestUrl?: string;
}

export function hostServices(ctx: LaunchContext, seams: ServiceSeams = {}): HostService[] {
  const secureStorage = seams.secureStorage ?? createSecureStorage();
  const open = seams.openExternal ?? ((url: string) => openExternal(url));
  return [offlineGalleryService(ctx, secureStorage, open, seams.gallery), streamingService(ctx, secureStorage, seams.streamingIngestUrl)];
}

function offlineGalleryService(
  { runtime, browser, dialogs }: LaunchContext,
  secureStorage: SecureStorage,
  open: (url: string) => Promise<void>,
  seams: ServiceSeams['gallery'] = {},
): HostService {
  // Created at start-up, which loads the saved events; stopped when the last window has closed.
  const gallery = createOfflineGalleryService({
    ...seams,
    storagePath: runtime.offlineGalleryFolder,
    broadcast: (status) => browser.events.toAll('studio:offline-gallery-status', status),
    secureStorage,
  });
  return {
    name: 'offline-gallery',
    stop: () => gallery.stop().then(() => undefined),
    handlers: offlineGalleryHandlers(gallery, {
      chooseFolder: async (_window, { title }) => (await dialogs.pickFolder({ title })) ?? '',
      saveFile: (_window, { title, defaultName, filters }) => dialogs.saveFile({ title, defaultPath: defaultName, filters }),
      openExternal: open,
    }),
  };
}

function streamingService({ runtime, browser, dialogs }: LaunchContext, secureStorage: SecureStorage, ingestUrl?: string): HostService {
  const streaming = createStreamingServices({
    secureStorage,
    userDataFolder: runtime.userDataFolder,
    cacheFolder: runtime.cacheFolder,
    sendToAllWindows: (channel, value) => browser.events.toAll(channel, value),
    localFileUrl: async (path) => {
      await browser.localFiles.handOutFile(path);
      return browser.localFiles.urlFor(path);
    },
    handedOutUrl: (path) => browser.localFiles.addressOf(path),
    showSaveDialog: async ({ title, defaultPath, filters }) => {
      const filePath = await dialogs.saveFile({ title, defaultPath, filters });
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    bundledFolders: [runtime.studioSource, join(runtime.projectRoot, 'vendor')],
    ingestUrl,
  });
  return {
    name: 'streaming',
    // The stream ends at once when the last window closes; a recording's partial file stays.
    stop: () => streaming.shutdown(),
    handlers: streamingHandlers(streaming),
  };
}
