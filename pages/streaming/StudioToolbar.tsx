/*
 * Renders the studio's header from the shared state and turns its clicks into studio calls,
 * keeping no state of its own. Add Source and Settings only write the dialog field, while the
 * theme and monitor buttons go through studio.setTheme and studio.output. Their effect shows here
 * once the new state is passed in. The one status value drives the health pill's class, its text
 * and whether the clock appears.
 */
import { StudioIcon } from './StudioIcon';
import { plural, type ScreenProps } from './screen-props';

/**
 * A null onHome leaves the Home button out. toggleProgramMonitor is handed over as a bare
 * function, so it must work without being called on studio.output.
 */
export function StudioToolbar({ studio, state, onHome }: ScreenProps & { onHome: (() => void) | null }) {
  // May be absent, in which case the title line counts 0 sources.
  const preview = studio.previewScene;
  // Without a second monitor the button stays clickable and only its wording changes; an open
  // monitor window takes precedence in the small line.
  const external = state.external;
  const live = state.status.state === 'live';
  return (
    <header className="studio-toolbar">
      {onHome ? (
        <button type="button" className="studio-button" onClick={onHome}>
          <StudioIcon name="home" /> Home
        </button>
      ) : null}
      <div className="studio-title">
        <h1>
          <StudioIcon name="camera" /> Live Streaming
        </h1>
        <p>
          {state.dateLine} · {plural(preview?.sources.length ?? 0, 'source')} in preview
        </p>
      </div>
      <button
        type="button"
        className={`studio-button studio-monitor-button${state.monitorOpen ? ' pressed' : ''}`}
        aria-pressed={state.monitorOpen}
        title={external ? `Open Program Output on ${external.label}` : 'Connect a second monitor first'}
        onClick={studio.output.toggleProgramMonitor}
      >
        <StudioIcon name="monitor" />
        <span className="studio-stack">
          <span>Show: Program Output</span>
          <small>{state.monitorOpen ? 'On second monitor' : external ? 'Send Program to second monitor' : 'Connect second monitor'}</small>
        </span>
      </button>
      <div className="studio-theme-switch" role="group" aria-label="Streaming Studio theme">
        {(['light', 'dark'] as const).map((t) => (
          <button key={t} type="button" className={state.theme === t ? 'pressed' : ''} aria-pressed={state.theme === t} onClick={() => studio.setTheme(t)}>
            {t === 'light' ? 'Light' : 'Dark'}
          </button>
        ))}
      </div>
      <div className={`studio-health state-${state.status.state}`} role="status" aria-label="Stream health">
        <span className="studio-dot" aria-hidden="true" />
        <span title={state.status.message || undefined}>{state.status.message}</span>
        {live ? <strong className="studio-clock">{state.clock}</strong> : null}
      </div>
      <span className="studio-toolbar-space" />
      <button type="button" className="studio-button primary" onClick={() => studio.set({ dialog: 'addSource' })}>
        <StudioIcon name="plus" /> Add Source
      </button>
      <button type="button" className="studio-button" onClick={() => studio.set({ dialog: "settings" })}>
        <StudioIcon name="settings" /> Settings
      </button>
    </header>
  );
}
