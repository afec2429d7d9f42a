// What the host start-up uses of the face library.

export { createFaceLibraryService, FACE_LIBRARY_TEXTS, type FaceLibraryDeps, type FaceLibraryService } from './face-library-service.js';
export { faceLibraryHandlers } from './handlers.js';
