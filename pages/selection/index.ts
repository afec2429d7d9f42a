// Photo selection pages for the shell's page registry, and their parts.

export { PopularFacesPage } from './PopularFacesPage';
export { PopularFacesPanel, MAX_FACE_CHIPS, type PopularFacesPanelProps } from './PopularFacesPanel';
export { PhotoSelectionPage } from './PhotoSelectionPage';
export { ConvertPhotosPage } from './ConvertPhotosPage';
export { SelectionEventDialog } from './SelectionEventDialog';
export { AlbumSlotEditor } from './AlbumSlotEditor';
export { CloudPhotoThumbnail } from './CloudPhotoThumbnail';
export { loadSelectionThumbnail } from './thumbnail-loader';
export { formatFileSize, formatExpiryDate } from './selection-format';
