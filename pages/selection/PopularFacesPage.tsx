// The "Popular Faces" page: the face library loaded once on arrival and again on "Refresh faces".

import { useCallback, useEffect, useState } from 'react';
import { emptyFaceLibraryView, type FaceLibraryView } from '../../common/face-library';
import type { NoticePageProps } from '../shell/kit';
import { failureNotice, loadFaceLibrary, POPULAR_FACES_TEXTS } from './face-library-bridge';
import { PopularFacesPanel } from './PopularFacesPanel';

export function PopularFacesPage({ showNotice }: NoticePageProps) {
  const [library, setLibrary] = useState<FaceLibraryView>(emptyFaceLibraryView);
  // Starts as true so the first paint shows the loading text and not the panel's empty message.
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    // Takes the panel off the page until the answer arrives, so a person's open dialog does not
    // survive a refresh.
    setLoading(true);
    try {
      // A rejected request skips the assignment, so the last loaded library is shown again.
      setLibrary(await loadFaceLibrary());
    } catch (error) {
      showNotice(failureNotice(error, POPULAR_FACES_TEXTS.loadFailed));
    } finally {
      setLoading(false);
    }
  }, [showNotice]);

  // Runs on arrival and whenever load changes, which follows showNotice: a new function at each
  // render would reload each time.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="popular-faces-page">
      {loading ? (
        <p className="popular-faces-loading" role="status">
          {POPULAR_FACES_TEXTS.loading}
        </p>
      ) : (
        <PopularFacesPanel library={library} onRefresh={() => void load()} showNotice={showNotice} />
      )}
    </div>
  );
}
