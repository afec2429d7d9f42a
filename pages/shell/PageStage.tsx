/*
 * Chooses between the skeleton, an error panel with a retry button, and the page itself.
 */
import type { ReactNode } from 'react';

interface PageStageProps {
  loading: boolean;
  error: string;
  onRetry: () => void;
  children: ReactNode;
}

/** Holds the one mounted page; during a snapshot load the page gives way to the skeleton. */
export function PageStage({ loading, error, onRetry, children }: PageStageProps) {
  // Checked before the error, so a retry shows the skeleton at once. The children are unmounted
  // meanwhile.
  if (loading) {
    return (
      <div className="page-skeleton" role="status" aria-label="Loading studio data" aria-busy="true">
        <span className="skeleton-block skeleton-wide" />
        <span className="skeleton-row">
          <span className="skeleton-block" />
          <span className="skeleton-block" />
          <span className="skeleton-block" />
        </span>
        <span className="skeleton-block skeleton-tall" />
      </div>
    );
  }
  // Any non-empty text replaces the page, even when an earlier snapshot is still held.
  if (error) {
    return (
      <section className="page-error" role="alert">
        <h2>Studio data could not load</h2>
        <p>{error}</p>
        <button type="button" className="primary-button" onClick={onRetry}>
          Try Again
        </button>
      </section>
    );
  }
  return <>{children}</>;
}
