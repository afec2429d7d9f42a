// The gallery's bridge requests. Dialogs and the system browser come from the host platform.

import { writeFile } from 'node:fs/promises';
import type { OfflineGalleryExportResult, OfflineGalleryStartRequest } from '../../common/offline-gallery-types.js';
import type { BridgeWindow, HandlerSet } from '../bridge/handler-types.js';
import { TEXTS } from './constants.js';
import type { OfflineGalleryService } from './service.js';

/**
 * The platform's save dialog receives this as is. Extensions are given without a dot, as in 'csv'.
 */
export interface SaveFileOptions {
  title: string;
  defaultName: string;
  filters: { name: string; extensions: string[] }[];
}

/**
 * The two dialogs report a cancel differently, '' for the folder and null for the file, so the
 * handlers test for any falsy answer instead of one exact value.
 */
export interface OfflineGalleryHandlerDeps {
  /** The folder dialog; '' when cancelled. */
  chooseFolder(window: BridgeWindow | null, options: { title: string; createFolders: boolean }): Promise<string>;
  /** The save dialog; null when cancelled. */
  saveFile(window: BridgeWindow | null, options: SaveFileOptions): Promise<string | null>;
  /** Opens an address in the system's default browser. */
  openExternal(url: string): Promise<void>;
}

/**
 * Builds the table that maps each bridge request to a service call. It holds no state of its own:
 * whether the gallery runs is asked of the service on each request, and a thrown error or rejected
 * promise is left to the bridge.
 */
export function offlineGalleryHandlers(service: OfflineGalleryService, deps: OfflineGalleryHandlerDeps): HandlerSet {
  return {
    requests: {
      'preview:offline-gallery-status': () => service.status(),
      'preview:offline-gallery-face-work': () => service.faceSearchWork(),
      'preview:offline-gallery-face-file': async (path) => new Uint8Array(await service.readFaceSearchFile(path)),
      'preview:offline-gallery-face-complete': (completion) => service.completeFaceSearch(completion),
      'preview:offline-gallery-choose-folder': async (_value, ctx) =>
        (await deps.chooseFolder(ctx.window, { title: TEXTS.chooseFolderTitle, createFolders: true })) || '',
      'preview:offline-gallery-start': (request) => service.start(request as OfflineGalleryStartRequest),
      'preview:offline-gallery-stop': () => service.stop(),
      'preview:offline-gallery-rescan': () => service.rescan(),
      'preview:offline-gallery-ftp': (enabled) => (enabled === true ? service.startFtp() : service.stopFtp()),
      'preview:offline-gallery-open': async () => {
        // The address comes from the same status that says the gallery is running, so a stopped
        // gallery or one without a local address throws before the browser is opened.
        const status = await service.status();
        if (!status.running || !status.localUrl) throw new Error(TEXTS.notRunning);
        await deps.openExternal(status.localUrl);
        return { ok: true };
      },
      'preview:offline-gallery-export-guests': async (_value, ctx): Promise<OfflineGalleryExportResult> => {
        const status = await service.status();
        if (!status.running) throw new Error(TEXTS.notRunning);
        // The guest list is taken before the dialog opens, so somebody who registers while the
        // dialog is still open is not in the saved file.
        const { data, fileName } = service.exportGuests();
        const filePath = await deps.saveFile(ctx.window, {
          title: TEXTS.exportTitle,
          defaultName: fileName,
          filters: [{ name: TEXTS.exportFilter, extensions: ['csv'] }],
        });
        // A cancel is a normal result and not an error, and nothing has been written at this
        // point.
        if (!filePath) return { canceled: true };
        // An existing file at the chosen path is replaced. If the write fails, the request rejects
        // and the success result below is never returned.
        await writeFile(filePath, data, 'utf8');
        return { canceled: false, filePath };
      },
      'preview:offline-gallery-ftp-password': () => service.ftpCredentials(),
      'preview:offline-gallery-set-ftp-password': (password) => service.setFtpPassword(password),
    },
  };
}
