// The face library's bridge requests, one per channel.

import type { HandlerSet } from '../bridge/handler-types.js';
import type { FaceLibraryService } from './face-library-service.js';

/**
 * No handler checks or reshapes anything: the page's value goes to the service as it came, and the
 * service's result or rejection goes back to the bridge. `load` takes no argument, so a value sent
 * on that channel is dropped.
 */
export function faceLibraryHandlers(library: FaceLibraryService): HandlerSet {
  return {
    requests: {
      'preview:face-library-begin': (request) => library.begin(request),
      'preview:face-library-append': (request) => library.append(request),
      'preview:face-library-complete': (request) => library.complete(request),
      'preview:face-library-load': () => library.load(),
      'preview:face-library-open': (photoId) => library.open(photoId),
      'preview:face-library-download': (photoId) => library.download(photoId),
      'preview:face-library-separate': (request) => library.separate(request),
    },
  };
}
