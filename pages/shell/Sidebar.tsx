/*
 * Renders the brand, the navigation buttons and a foot with refresh, version and sync state. It
 * holds no state: clicks go to the callbacks, and the shell returns the new page, status and
 * refresh flag as props.
 */
import type { AppStatus } from '../../common/app-status.js';
import { formatDateTime } from '../../common/formatters.js';
import type { PageKey } from './kit/page-contract';
import { activeNavigationKey, type NavigationItem } from './navigation';
import { ShellIcon } from './ShellIcon';

/**
 * `status` is null until the first status read; `refreshing` covers the cloud refresh, not the
 * test data one.
 */
interface SidebarProps {
  brandName: string;
  subtitle: string;
  items: readonly NavigationItem[];
  page: PageKey;
  onNavigate: (key: PageKey) => void;
  status: AppStatus | null;
  showRefresh: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * The order decides: preview hides any sync state, and an error outranks the last sync time, so a
 * status with both reads "Sync pending". With none of them the line is empty.
 */
function syncLine(status: AppStatus | null): string {
  if (status?.previewMode) return 'Live data protected · Sync off';
  if (status?.syncError) return 'Sync pending · will retry';
  if (status?.lastSync) return `Last synced ${formatDateTime(status.lastSync)}`;
  return '';
}

export function Sidebar({ brandName, subtitle, items, page, onNavigate, status, showRefresh, refreshing, onRefresh }: SidebarProps) {
  // Items are compared with this key rather than with the page, so the highlight follows the
  // navigation's own mapping.
  const active = activeNavigationKey(page);
  // A null status counts as not in preview, and the version line then has no number.
  const preview = Boolean(status?.previewMode);
  // Used as tooltip and accessible name; it stays the same while the visible text changes to
  // "Refreshing…".
  const refreshLabel = preview ? 'Refresh test data' : 'Refresh cloud';
  // Preview is tested first, so its text never turns to "Refreshing…", just as its button is never
  // disabled.
  const refreshText = preview ? 'Refresh Test Data' : refreshing ? 'Refreshing…' : 'Refresh Cloud';
  return (
    <aside className="sidebar">
      <div className="sidebar-brand">
        <span className="brand-mark" aria-hidden="true">◉</span>
        <span className="brand-text">
          <strong>{brandName}</strong>
          <small>{subtitle}</small>
        </span>
      </div>
      <nav className="sidebar-nav" aria-label="Main navigation">
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            className={item.key === active ? 'nav-item active' : 'nav-item'}
            aria-current={item.key === active ? 'page' : undefined}
            onClick={() => onNavigate(item.key)}
          >
            <span className="nav-icon" aria-hidden="true">
              {'glyph' in item.icon ? item.icon.glyph : <ShellIcon name={item.icon.icon} size={18} />}
            </span>
            <span className="nav-label">{item.key}</span>
          </button>
        ))}
      </nav>
      <div className="sidebar-foot">
        {showRefresh ? (
          <button
            type="button"
            className="sidebar-refresh"
            aria-label={refreshLabel}
            title={refreshLabel}
            disabled={!preview && refreshing}
            onClick={onRefresh}
          >
            <span aria-hidden="true">↻</span>
            <span className="sidebar-refresh-text"> {refreshText}</span>
          </button>
        ) : null}
        <p className="sidebar-foot-line">{preview ? 'UI PREVIEW' : `VERSION ${status?.version ?? ''}`}</p>
        <p className="sidebar-foot-line">{syncLine(status)}</p>
      </div>
    </aside>
  );
}
