// The services of one host process, each plugging into start-up, the bridge and shutdown.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createFaceLibraryService, faceLibraryHandlers } from '../face-library/index.js';
import { createOfflineGalleryService, offlineGalleryHandlers, type OfflineGalleryServiceOptions } from '../offline-gallery/index.js';
import { openExternal } from '../platform/open-external.js';
import { createSecureStorage, type SecureStorage } from '../platform/secure-storage.js';
import { createStreamingServices, streamingHandlers } from '../streaming-engine/streaming-services.js';
import { cullExportHandlers } from './cull-export-folders.js';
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
  return [
    offlineGalleryService(ctx, secureStorage, open, seams.gallery),
    streamingService(ctx, secureStorage, seams.streamingIngestUrl),
    faceLibraryService(ctx, open),
    {
      name: 'cull-export',
      handlers: cullExportHandlers({
        pickFolder: ({ title }) => ctx.dialogs.pickFolder({ title }),
        allowed: (path) => ctx.browser.localFiles.allowed(path),
      }),
    },
  ];
}

function faceLibraryService({ runtime, browser, dialogs }: LaunchContext, open: (target: string) => Promise<void>): HostService {
  const folder = runtime.faceLibraryFolder;
  // The library's previews are the host's own files: its folder is handed out once, when first shown.
  let handedOut: Promise<void> | null = null;
  const handOutLibrary = () =>
    (handedOut ??= mkdir(folder, { recursive: true })
      .then(() => browser.localFiles.handOutFolder(folder))
      .catch((error: unknown) => {
        handedOut = null; // tried again at the next load
        throw error;
      }));
  const library = createFaceLibraryService({
    folder,
    allowed: async (path) => {
      // The library's own previews pass the same rule as every other file it opens or shows.
      await handOutLibrary().catch(() => undefined);
      return browser.localFiles.allowed(path);
    },
    addressOf: async (path) => {
      // Without the hand-out the previews have no address and the people show without faces.
      await handOutLibrary().catch(() => undefined);
      return browser.localFiles.addressOf(path);
    },
    openPath: open,
    saveFile: ({ title, defaultPath }) => dialogs.saveFile({ title, defaultPath }),
    pickFolder: ({ title }) => dialogs.pickFolder({ title }),
  });
  return { name: 'face-library', handlers: faceLibraryHandlers(library) };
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
