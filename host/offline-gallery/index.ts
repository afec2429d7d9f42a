// What the host start-up uses of the offline gallery.

export { createOfflineGalleryService, type OfflineGalleryService, type OfflineGalleryServiceOptions } from './service.js';
export { offlineGalleryHandlers, type OfflineGalleryHandlerDeps, type SaveFileOptions } from './handlers.js';
export { networkAddresses } from './gallery-files.js';
export { renderOfflineGalleryPage } from './guest-page.js';
