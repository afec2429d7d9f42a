// The Photo Culling workspace, as the shell's culling host mounts it.

export { mountCullingWorkspace } from './workspace/mount';
export { cullingStyleSheets } from './styles';
export { pairPhotoFiles, previewOfOriginal } from './workspace/pairing';
