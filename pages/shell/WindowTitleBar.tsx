/*
 * Draws the window's title bar and keeps one flag, whether the window is maximized, in step with
 * the host. The flag is fed from three places: a query on mount, pushed state events and the reply
 * to a maximize request. It picks the label and icon of the middle button. Button clicks and a
 * double click on the bar share one send helper.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { onWindowState, windowControl, windowState, type WindowAction } from './kit/bridge';
import { ShellIcon } from './ShellIcon';

/** The window's own title bar: the frame is ours, so are minimise, maximise and close. */
export function WindowTitleBar({ label = 'Kalvora' }: { label?: string }) {
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    // The query may settle after the bar has unmounted; the cleanup clears this flag so that the
    // late answer is ignored.
    let live = true;
    windowState()
      .then((state) => {
        if (live) setMaximized(Boolean(state?.maximized));
      })
      .catch(() => {});
    const unsubscribe = onWindowState((state) => setMaximized(Boolean(state?.maximized)));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  const send = (action: WindowAction) => {
    windowControl(action)
      .then((reply) => {
        // A reply without a boolean leaves the flag as it was, so a missing field is not taken for
        // a restored window.
        if (action === 'maximize' && reply && typeof reply.maximized === 'boolean') setMaximized(reply.maximized);
      })
      .catch(() => {});
  };

  const toggleFromBar = (event: MouseEvent<HTMLElement>) => {
    // Two quick clicks on a button also bubble up as a double click, which would toggle the window
    // once more.
    if ((event.target as Element).closest('.window-buttons')) return;
    send('maximize');
  };

  const sizeLabel = maximized ? 'Restore' : 'Maximize';
  return (
    <header className="window-title-bar" onDoubleClick={toggleFromBar}>
      <div className="window-title">
        <ShellIcon name="camera" size={15} />
        <span>{label}</span>
      </div>
      <div className="window-buttons">
        <button type="button" aria-label="Minimize" title="Minimize" onClick={() => send('minimize')}>
          <svg viewBox="0 0 10 10" aria-hidden="true"><path d="M1 5.5h8" /></svg>
        </button>
        <button type="button" aria-label={sizeLabel} title={sizeLabel} onClick={() => send('maximize')}>
          {maximized ? (
            <svg viewBox="0 0 10 10" aria-hidden="true"><path d="M2.5 3.5h5v5h-5zM3.5 3.5V1.5h5v5h-1" /></svg>
          ) : (
            <svg viewBox="0 0 10 10" aria-hidden="true"><path d="M1.5 1.5h7v7h-7z" /></svg>
          )}
        </button>
        <button type="button" className="window-close" aria-label="Close" title="Close" onClick={() => send('close')}>
          <svg viewBox="0 0 10 10" aria-hidden="true"><path d="M1.5 1.5l7 7M8.5 1.5l-7 7" /></svg>
        </button>
      </div>
    </header>
  );
}
