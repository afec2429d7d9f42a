// The stages before the workspace. The start-up screen and the account and PIN gate take these places.

import type { AppStatus } from '../../common/app-status.js';

export interface StartupStageProps {
  error: string;
  onRetry: () => void;
}

/**
 * A non-empty error replaces the waiting line with the alert and the retry button, while an empty
 * string counts as no error. The heading stays in both cases, and the polite live region lets a
 * screen reader announce the swap.
 */
export function StartupStage({ error, onRetry }: StartupStageProps) {
  return (
    <section className="startup-stage" aria-live="polite">
      <h1>Kalvora</h1>
      {error ? (
        <>
          <p>Startup needs attention</p>
          <p className="inline-error" role="alert">
            {error}
          </p>
          <button type="button" className="primary-button" onClick={onRetry}>
            Try again
          </button>
        </>
      ) : (
        <p>Starting secure workspace</p>
      )}
    </section>
  );
}

export interface AccessGateProps {
  status: AppStatus | null;
  onReady: () => void;
  onRefresh: () => Promise<AppStatus>;
}

/**
 * The heading falls back to the product name both while status is null and when studioName is an
 * empty string, because || treats either as missing.
 */
export function AccessGateStage({ status }: AccessGateProps) {
  return (
    <section className="access-stage">
      <h1>{status?.studioName || 'Kalvora'}</h1>
      <p>Sign in to your studio account to continue.</p>
    </section>
  );
}
