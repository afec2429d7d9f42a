// The offline gallery control page, for the shell's page registry.

export { OfflineGalleryPage } from './OfflineGalleryPage';
