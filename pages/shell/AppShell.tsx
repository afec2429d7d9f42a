/*
 * Runs the application window from start-up to a mounted page and holds the state its parts share:
 * app status, unlock flag, current page, studio snapshot, notice and theme. Control passes three
 * gates in order: the start-up screen until start-up is ready, the access gate until unlocked,
 * then the workspace. Opening the workspace triggers a calendar update and a snapshot load, and
 * pages receive the result through a context object whose callbacks navigate or ask for another
 * load. Async work checks a shared ref before setting state, since a reply can arrive after
 * unmount.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { AppStatus } from '../../common/app-status.js';
import type { CloudSyncStatus } from '../../common/cloud-sync.js';
import { watchAccessibleNames } from './accessible-names';
import { watchEllipsisTitles } from './ellipsis-titles';
import { EMPTY_DASHBOARD } from './dashboard/empty-dashboard';
import {
  appStatus,
  backupNow,
  errorText,
  loadDashboard,
  onCloudSyncStatus,
  openSuiteApp,
  refreshTestData,
  updateCalendarOnline,
} from './kit/bridge';
import type { DashboardData, PageKey, ThemePreference } from './kit/page-contract';
import { visibleNavigation } from './navigation';
import { NoticeLine } from './NoticeLine';
import { renderPage, type ShellPageContext } from './page-registry';
import { PageStage } from './PageStage';
import { Sidebar } from './Sidebar';
import { AccessGate } from './access/AccessGate';
import { StartupScreen } from './startup-screen/StartupScreen';
import { UpdateButton } from './startup-screen/UpdateButton';
import { useStartup } from './startup-screen/use-startup';
import { SUITE_APP_PAGES, type ActiveSuite } from './suite-apps';
import { applyTheme, isThemePreference, readThemePreference, resolveTheme, storeThemePreference, THEME_CLOCK_INTERVAL_MS } from './theme';
import { TopBar } from './TopBar';
import { useNotice } from './use-notice';
import { useSignedInCheck } from './use-signed-in-check';

/**
 * Shown by the top bar until the first cloud sync message arrives.
 */
const INITIAL_CLOUD_STATUS: CloudSyncStatus = { state: 'saved', message: 'Saved locally · backup on close' };

/**
 * Trims the profile's studio name; a missing, non-string or blank name gives the fallback, so "
 * Arc " yields "Arc" and "   " yields "Kalvora". The snapshot itself must not be null.
 */
export function studioNameOf(snapshot: DashboardData): string {
  const name = snapshot.profile?.studio_name;
  return (typeof name === 'string' ? name.trim() : '') || 'Kalvora';
}

export function AppShell({ suite }: { suite: ActiveSuite }) {
  const { config, isSeparate } = suite;
  const cullingApp = suite.id === 'photo-culling';

  const [status, setStatus] = useState<AppStatus | null>(null);
  const [unlocked, setUnlocked] = useState(false);
  const [page, setPage] = useState<PageKey>(config.initialPage);
  const [snapshot, setSnapshot] = useState<DashboardData>(EMPTY_DASHBOARD);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [notice, setNotice] = useNotice();
  const [editJobId, setEditJobId] = useState('');
  const [cloudRefreshRunning, setCloudRefreshRunning] = useState(false);
  const [cloudStatus, setCloudStatus] = useState<CloudSyncStatus>(INITIAL_CLOUD_STATUS);
  const [themePreference, setThemePreferenceState] = useState<ThemePreference>(() => readThemePreference());
  const [themeClock, setThemeClock] = useState(() => Date.now());

  // Read after each await in the loaders below, so a late reply sets no state once the shell is
  // gone. The effect sets it to true again because React's Strict Mode runs cleanup and setup
  // twice on the same ref.
  const live = useRef(true);
  // Carries the latest status into callbacks and effects that don't list it as a dependency. If
  // the workspace effect depended on the status itself, every status refresh would repeat the
  // calendar update and the snapshot load.
  const statusRef = useRef<AppStatus | null>(null);
  statusRef.current = status;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Theme: culling is always light; auto follows the clock, read again every minute.
  const resolvedTheme = resolveTheme(themePreference, themeClock, cullingApp);
  // A clock tick that resolves to the same theme changes none of these dependencies, so the
  // document is left alone.
  useEffect(() => {
    applyTheme(document.documentElement, resolvedTheme, cullingApp ? 'light' : themePreference);
  }, [resolvedTheme, themePreference, cullingApp]);
  // The timer runs only under "auto"; choosing light or dark clears it through the cleanup.
  useEffect(() => {
    if (themePreference !== 'auto') return;
    const timer = window.setInterval(() => setThemeClock(Date.now()), THEME_CLOCK_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [themePreference]);
  // A value that fails the check changes neither the state nor the stored preference.
  const setThemePreference = useCallback((preference: ThemePreference) => {
    if (!isThemePreference(preference)) return;
    setThemePreferenceState(preference);
    storeThemePreference(preference);
  }, []);

  // Reads the status, stores it and returns it to the caller; a failure is passed on for the
  // caller to handle. Preview mode unlocks the workspace here without the access gate, but a
  // status without it never locks an open one.
  const loadAppStatus = useCallback(async (): Promise<AppStatus> => {
    const next = await appStatus();
    if (live.current) {
      setStatus(next);
      if (next?.previewMode) setUnlocked(true);
    }
    return next;
  }, []);

  const startup = useStartup({ loadAppStatus, showNotice: setNotice });

  // Loads the snapshot, from refreshed test data when `refresh` is true. Setting `loading` makes
  // PageStage swap the page for the skeleton, so the mounted page loses its local state on every
  // load. A failed load keeps the previous snapshot and sets the error instead.
  const loadStudioData = useCallback(
    async (refresh: boolean) => {
      setLoading(true);
      setError('');
      try {
        const next = await (refresh ? refreshTestData() : loadDashboard());
        if (!live.current) return;
        // An empty reply becomes an empty object, because studioNameOf reads `profile` straight
        // from the snapshot.
        setSnapshot((next ?? {}) as DashboardData);
        // Ordinary loads stay silent; a notice appears just for a requested refresh, and a
        // deferred one gets its own wording.
        if (refresh) {
          setNotice(
            next?.refreshDeferred
              ? 'Photo Selection upload continues in the background. Cloud refresh is safely delayed.'
              : 'Cloud data refreshed safely.',
          );
        }
      } catch (failure) {
        if (live.current) setError(errorText(failure));
      } finally {
        // Also reached when the reply came back empty or failed; without it the skeleton would
        // never give way.
        if (live.current) setLoading(false);
      }
    },
    [setNotice],
  );

  // Runs a backup and, when it succeeds, rereads both the snapshot and the status. The reloads are
  // not awaited, so the refresh button is free again while the skeleton may still be showing.
  const refreshCloud = useCallback(async () => {
    setCloudRefreshRunning(true);
    try {
      const result = await backupNow();
      if (!live.current) return;
      // The host's own message wins; the fixed texts fill in when it sends none.
      setNotice(result?.message || (result?.ok ? 'Sync completed successfully.' : 'Sync is pending.'));
      if (result?.ok) {
        void loadStudioData(false);
        // A failed status read is dropped here, leaving the earlier status on display.
        loadAppStatus().catch(() => {});
      }
    } catch (failure) {
      if (live.current) setNotice(errorText(failure));
    } finally {
      if (live.current) setCloudRefreshRunning(false);
    }
  }, [loadAppStatus, loadStudioData, setNotice]);

  // Preview mode refreshes test data and never reaches backupNow; otherwise the cloud path runs.
  const refresh = useCallback(() => {
    if (statusRef.current?.previewMode) void loadStudioData(true);
    else void refreshCloud();
  }, [loadStudioData, refreshCloud]);

  // In the combined app, a key listed in SUITE_APP_PAGES opens another app and the current page
  // stays where it is. A separate app skips that lookup and shows every key as a page of its own.
  const navigateTo = useCallback(
    (key: PageKey) => {
      const otherSuite = isSeparate ? undefined : SUITE_APP_PAGES[key];
      if (otherSuite) {
        setNotice(`Opening ${key}…`);
        openSuiteApp(otherSuite).then(
          () => setNotice(`${key} opened as a separate Kalvora Suite app.`),
          (failure) => setNotice(errorText(failure) || `${key} could not open.`),
        );
        return;
      }
      // The edit id is cleared along with the page change, so going to "New Booking" after an edit
      // gives the new-booking title and no old job.
      setPage(key);
      setEditJobId('');
      setNotice('');
    },
    [isSeparate, setNotice],
  );

  // Switches the page directly, with no lookup for a separate app, and leaves the current notice
  // standing, unlike navigateTo.
  const openPage = useCallback((key: PageKey) => {
    setPage(key);
    setEditJobId('');
  }, []);

  // These subscriptions last as long as the shell, across locking and unlocking, and are released
  // together at unmount.
  useEffect(() => {
    const unsubscribe = onCloudSyncStatus((next) => {
      if (next && typeof next === 'object') setCloudStatus(next);
    });
    const root = document.getElementById('root');
    const stopNaming = root ? watchAccessibleNames(root) : () => {};
    const stopTitles = watchEllipsisTitles();
    return () => {
      unsubscribe();
      stopNaming();
      stopTitles();
    };
  }, []);

  // Each time the workspace opens: the calendar update (not in preview), then the snapshot.
  useEffect(() => {
    if (!unlocked) return;
    // Turns false when the workspace locks again or unmounts during the calendar update, which
    // stops the snapshot load that would follow.
    let current = true;
    void (async () => {
      // The update is awaited so the snapshot is read after it; its failure is swallowed because
      // the load must go ahead anyway.
      if (!statusRef.current?.previewMode) await updateCalendarOnline().catch(() => {});
      if (current) await loadStudioData(false);
    })();
    return () => {
      current = false;
    };
  }, [unlocked, loadStudioData]);

  // Active while the workspace is open with an account email. The callback stores the new status
  // and locks, which brings back the access gate; the current page survives, and unlocking again
  // repeats the workspace load.
  useSignedInCheck(unlocked && Boolean(status?.account?.email), (next) => {
    setStatus(next);
    setUnlocked(false);
  });

  // The start-up screen lies over whatever follows it until it has faded out.
  const startupScreen = startup.gone ? null : (
    <StartupScreen
      ready={startup.ready}
      leaving={startup.leaving}
      error={startup.error}
      version={startup.status?.version}
      studioName={startup.status?.studioName || 'Kalvora'}
      updateStatus={startup.state}
      step={startup.step}
      onRetry={startup.retry}
    />
  );
  // Neither the gate nor any page is mounted before this point.
  if (!startup.ready) return startupScreen;
  if (!unlocked) {
    return (
      <>
        <AccessGate status={status} onReady={() => setUnlocked(true)} onRefresh={loadAppStatus} />
        {startupScreen}
      </>
    );
  }

  const studioName = studioNameOf(snapshot);
  const context: ShellPageContext = {
    snapshot,
    appStatus: status,
    suiteId: suite.id,
    studioName,
    editJobId,
    showNotice: setNotice,
    // The reload passes through the skeleton, so the calling page is mounted afresh afterwards.
    onChanged: () => void loadStudioData(false),
    navigateTo,
    // Sets the page itself because navigateTo would clear the job id.
    editBooking: (jobId) => {
      setEditJobId(jobId);
      setPage('New Booking');
    },
    // Returns to the bookings list, and reloads the snapshot only if something was saved.
    leaveBookingForm: (saved) => {
      setEditJobId('');
      setPage('Bookings');
      if (saved) void loadStudioData(false);
    },
    goHome: () => openPage('Dashboard'),
    themePreference,
    resolvedTheme,
    setThemePreference,
  };

  // The key gives every page its own tree, so no component state carries over when the page
  // changes.
  const stage = (
    <PageStage loading={loading} error={error} onRetry={() => void loadStudioData(false)}>
      <Fragment key={page}>{renderPage(page, context)}</Fragment>
    </PageStage>
  );

  // Left out in preview mode and before a status exists; its presence also adds the update lane
  // class to the work area.
  const updateButton = status && !status.previewMode ? <UpdateButton startup={startup} /> : null;

  if (page === 'Live Streaming') {
    // The studio reads no snapshot: a snapshot load or failure must never unmount it.
    return (
      <div className="streaming-stage">
        {renderPage(page, context)}
        {updateButton}
        {startupScreen}
      </div>
    );
  }

  // A separate app always shows its own name. In the combined app, "New Booking" with a job id
  // reads "Edit Booking", and other pages apart from the dashboard use their key.
  const title = isSeparate
    ? config.name
    : page === 'Dashboard'
      ? `${studioName} Dashboard`
      : page === 'New Booking'
        ? editJobId
          ? 'Edit Booking'
          : 'New Booking'
        : page;
  // The culling app hides the top bar on these two pages, while the notice line stays.
  const showTopBar = !(cullingApp && (page === 'Photo Culling' || page === 'Popular Faces'));

  return (
    <div className="workspace">
      <Sidebar
        brandName={isSeparate ? config.name : studioName}
        subtitle={config.subtitle}
        items={visibleNavigation(config)}
        page={page}
        onNavigate={navigateTo}
        status={status}
        showRefresh={!cullingApp}
        refreshing={cloudRefreshRunning}
        onRefresh={refresh}
      />
      <div className={updateButton ? 'work-area with-update-lane' : 'work-area'}>
        {showTopBar ? (
          <TopBar
            title={title}
            status={status}
            cloudStatus={cloudStatus}
            showThemeControl={!cullingApp}
            themePreference={themePreference}
            resolvedTheme={resolvedTheme}
            onThemeChange={setThemePreference}
            showHome={!isSeparate && page !== 'Dashboard'}
            showBookingButtons={!isSeparate && page !== 'Dashboard' && page !== 'New Booking'}
            refreshing={cloudRefreshRunning}
            onHome={() => openPage('Dashboard')}
            onRefresh={refresh}
            onFreelance={() => openPage('Freelance Bookings')}
            onNewBooking={() => openPage('New Booking')}
          />
        ) : null}
        <NoticeLine text={notice} onDismiss={() => setNotice('')} />
        <main className="page-stage">{stage}</main>
      </div>
      {updateButton}
      {startupScreen}
    </div>
  );
}
