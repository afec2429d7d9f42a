// Photo selection pages for the shell's page registry, and the Popular Faces panel the Photo Selection page shows.

export { PopularFacesPage } from './PopularFacesPage';
export { PopularFacesPanel, MAX_FACE_CHIPS, type PopularFacesPanelProps } from './PopularFacesPanel';
