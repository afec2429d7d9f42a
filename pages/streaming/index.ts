// The Live Streaming page folder's entry.

export { StreamingStudio } from './StreamingStudio';
