/*
 * Renders one button whose label, highlight and click action follow the shared start-up object. A
 * click installs an offered update or otherwise asks for a check, and a running download disables
 * the button and adds a progress bar.
 */
import type { Startup } from './use-startup';
import { updateButtonText } from './startup-rules';

/** The workspace's floating update button. */
export function UpdateButton({ startup }: { startup: Startup }) {
  const { downloading, progress, check } = startup;
  // An offer needs both the flag and the release, the same test updateButtonText makes, so label
  // and action stay in step.
  const offered = check.available && Boolean(check.update);
  return (
    <button
      type="button"
      className={`update-button${offered ? ' highlighted' : ''}`}
      disabled={downloading}
      onClick={() => void (offered ? startup.installOfferedUpdate() : startup.checkForUpdates())}
    >
      <span>{updateButtonText(downloading, progress, check)}</span>
      {downloading ? (
        <span className="update-button-track" aria-hidden="true">
          <span style={{ width: `${progress.percent}%` }} />
        </span>
      ) : null}
    </button>
  );
}
