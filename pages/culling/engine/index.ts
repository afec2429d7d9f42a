// The photo culling engine: what the culling workspace and the gallery control page call.

export * from './types';
export * from './measures';
export * from './focus';
export * from './face-plausibility';
export * from './image-header';
export * from './decode';
export * from './detector';
export * from './faces';
export * from './landmark-blendshapes';
export * from './analyze';
export * from './thresholds';
export * from './story';
export * from '../../../common/face-signature';
