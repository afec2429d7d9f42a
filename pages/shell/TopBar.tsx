/*
 * Draws the page heading with date and run badge on the left, and theme, cloud state and action
 * buttons on the right. What appears is decided by the caller's `show…` flags, except for the
 * badge and cloud indicator, which follow the app status. Clicks go straight back through the
 * callbacks.
 */
import type { AppStatus } from '../../common/app-status.js';
import type { CloudSyncStatus } from '../../common/cloud-sync.js';
import { formatDateTime, formatLongDate } from '../../common/formatters.js';
import type { ResolvedTheme, ThemePreference } from './kit/page-contract';
import { ShellIcon } from './ShellIcon';
import { ThemeControl } from './ThemeControl';

/**
 * `status` supplies the mode, version and last sync time, while `cloudStatus` supplies the live
 * sync state and message; the two are updated separately.
 */
export interface TopBarProps {
  title: string;
  status: AppStatus | null;
  cloudStatus: CloudSyncStatus;
  showThemeControl: boolean;
  themePreference: ThemePreference;
  resolvedTheme: ResolvedTheme;
  onThemeChange: (preference: ThemePreference) => void;
  showHome: boolean;
  showBookingButtons: boolean;
  refreshing: boolean;
  onHome: () => void;
  onRefresh: () => void;
  onFreelance: () => void;
  onNewBooking: () => void;
}

/**
 * The speed preview is tested first, so a status with both flags set shows the version and "THEME
 * PREVIEW". An empty result means no badge is rendered.
 */
function runBadge(status: AppStatus | null): string {
  if (status?.speedPreview) return `V${status.version} · THEME PREVIEW`;
  if (status?.previewMode) return 'OFFLINE TEST PREVIEW';
  return '';
}

/**
 * Keeps no state, so disabling the refresh button depends wholly on the `refreshing` prop.
 */
export function TopBar(props: TopBarProps) {
  const { status, cloudStatus, refreshing } = props;
  const badge = runBadge(status);
  // The tooltip takes its time from the status, not from the live message beside it, so it moves
  // on when the status is read again. Without a last sync it says "Not synced yet". Preview mode
  // drops the whole indicator, tooltip included.
  const cloudTooltip = status?.lastSync ? `Desktop · Last synced ${formatDateTime(status.lastSync)}` : 'Desktop · Not synced yet';
  return (
    <header className="top-bar">
      <div className="top-bar-left">
        <ShellIcon name="camera" size={23} />
        <div className="top-bar-heading">
          <h1 title={props.title}>{props.title}</h1>
          <p className="top-bar-date">
            {badge ? <span className="run-badge">{badge}</span> : null}
            <span className="top-bar-date-text">{formatLongDate(new Date())}</span>
          </p>
        </div>
      </div>
      <div className="top-bar-right">
        {props.showThemeControl ? (
          <ThemeControl value={props.themePreference} resolved={props.resolvedTheme} onChange={props.onThemeChange} compact />
        ) : null}
        {status?.previewMode ? null : (
          <span className={`cloud-indicator cloud-${cloudStatus.state}`} role="status" title={cloudTooltip}>
            <span className="cloud-dot" aria-hidden="true" />
            <span className="cloud-indicator-text">Desktop · {cloudStatus.message}</span>
          </span>
        )}
        {props.showHome ? (
          <button type="button" className="secondary-button" onClick={props.onHome}>
            Home
          </button>
        ) : null}
        <button type="button" className="secondary-button" disabled={refreshing} onClick={props.onRefresh}>
          {refreshing ? 'Refreshing…' : 'Refresh'}
        </button>
        {props.showBookingButtons ? (
          <>
            <button type="button" className="secondary-button" onClick={props.onFreelance}>
              Freelance
            </button>
            <button type="button" className="primary-button" onClick={props.onNewBooking}>
              New Booking
            </button>
          </>
        ) : null}
      </div>
    </header>
  );
}
