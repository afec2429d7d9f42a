/*
 * Draws the full start-up screen from props alone, holding no state and no timers. The phase, step
 * and error go through the helpers in startup-rules, which return one percentage, one status line
 * and an optional position in the update list. The markup then shows these beside the fixed studio
 * panels. Retrying is handed back to the caller through onRetry.
 */
import type { StartupState } from './startup-rules';
import { screenPercent, statusText, updateStepIndex, UPDATE_STEPS } from './startup-rules';
import './startup-screen.css';

export interface StartupScreenProps {
  /**
   * ready and leaving are separate because the screen stays fully visible for a while after the
   * start-up is ready. leaving only adds the class for the fade, so the caller has to unmount the
   * component afterwards.
   */
  ready: boolean;
  leaving: boolean;
  error: string;
  version?: string;
  studioName: string;
  updateStatus: StartupState;
  /** The step counter (0-2 while starting, 3 once ready). */
  step: number;
  onRetry: () => void;
}

export function StartupScreen({ ready, leaving, error, version, studioName, updateStatus, step, onRetry }: StartupScreenProps) {
  // Readiness overrides the counter, so a start-up that finishes early need not wait for the
  // remaining steps. With step 1 and ready true in the starting phase, the screen goes straight to
  // 100% and "4/4: Kalvora is ready".
  const shownStep = ready ? 3 : step;
  // The same number sets the bar's width and the label beside it, so the two cannot disagree. The
  // error is passed in because it takes precedence over both phase and step.
  const percent = screenPercent(updateStatus, shownStep, error);
  const text = statusText(updateStatus, shownStep, error);
  // Undefined means the phase has no place in the update list, which is then left out. The check
  // below compares with undefined rather than testing truthiness, since 0 is the valid index of
  // the first step. At index 1, the first entry gets a tick, the second is active with the number
  // 2, and the later ones keep their plain numbers.
  const updateIndex = updateStepIndex(updateStatus.phase);
  return (
    <div className={`startup-screen${leaving ? ' leaving' : ''}`} aria-live="polite" data-testid="startup-screen">
      <section className="startup-panel startup-story">
        <div className="startup-lens">
          <span className="startup-lens-mark" aria-hidden="true" />
          <span>{studioName.toUpperCase()}</span>
        </div>
        <h2>
          Every shoot.
          <span>One clear workflow.</span>
        </h2>
        <div className="startup-contact-sheet" aria-hidden="true">
          {[3, 2, 3].map((cells, frame) => (
            <div className="startup-frame" key={frame}>
              {Array.from({ length: cells }, (_, i) => (
                <span key={i} />
              ))}
            </div>
          ))}
          <svg viewBox="0 0 300 60" className="startup-path">
            <path d="M5 50 C 80 5, 160 60, 295 10" />
          </svg>
        </div>
        <p>Bookings, payments, selections and deliveries—ready where your team left them.</p>
      </section>
      <section className="startup-panel startup-status">
        <div className="startup-brand">
          <span className="startup-camera" aria-hidden="true">◉</span>
          <div>
            <strong>{studioName}</strong>
            <small>Photography Studio Software</small>
          </div>
        </div>
        <h1>
          Your studio,
          <br />
          ready for today.
        </h1>
        <p>A focused workspace for photography teams to manage clients and finish every job on time.</p>
        <div className="startup-progress">
          <div className="startup-track">
            <span style={{ width: `${percent}%` }} />
          </div>
          <div className="startup-progress-row">
            <span className="startup-status-text">{text}</span>
            <span className="startup-percent">{percent}%</span>
          </div>
          {updateIndex !== undefined ? (
            <ol className="startup-update-steps" aria-label="Software update progress">
              {UPDATE_STEPS.map((label, i) => (
                <li key={label} className={i < updateIndex ? 'done' : i === updateIndex ? 'active' : ''}>
                  <span className="startup-step-mark">{i < updateIndex ? '✓' : i + 1}</span>
                  {label}
                </li>
              ))}
            </ol>
          ) : null}
          {error ? (
            <div className="startup-error">
              <p role="alert">{error}</p>
              <button type="button" className="primary-button" onClick={onRetry}>
                Try again
              </button>
            </div>
          ) : null}
        </div>
        <footer className="startup-footer">
          <span>
            Desktop Edition{version ? ` · v${version}` : ''}
          </span>
          <span>Photography business, organised.</span>
        </footer>
      </section>
    </div>
  );
}
