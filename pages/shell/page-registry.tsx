// Every page key, the component the page stage mounts for it and the props the shell hands it.
// A page folder registers its page by putting its component in PAGE_COMPONENTS in place of `null`
// (import it from the folder's entry); until then the key shows a placeholder naming the page.

import type { ComponentType } from 'react';
import type { AppStatus } from '../../common/app-status.js';
import { DashboardOverview } from './dashboard/DashboardOverview';
import {
  AlbumProductionPage,
  BookingForm,
  BookingRegister,
  CalendarPage,
  ClientPlansPage,
  CustomerDirectoryPage,
  DeliveriesPage,
  ExpenseRegisterPage,
  FreelanceBookingsPage,
  InvoicesPage,
  JobClosurePage,
  JobSearchPage,
  PaymentHistoryPage,
  ReferAndEarnPage,
  RemindersPage,
  ReportsPage,
  TeamCrm,
  VideoProductionPage,
} from '../records';
import { OfflineGalleryPage } from '../gallery';
import { ConvertPhotosPage, PhotoSelectionPage, PopularFacesPage } from '../selection';
import { StreamingStudio } from '../streaming';
import * as cullingWorkspace from '../culling';
import { createCullingModuleHost } from './CullingModuleHost';
import { SettingsPage } from './settings';
import { GroupChat } from './chat';
import type {
  BookingFormProps,
  BookingRegisterProps,
  DashboardData,
  DashboardProps,
  NoPageProps,
  NoticePageProps,
  OfflineGalleryPageProps,
  PageKey,
  PhotoSelectionPageProps,
  RecordPageProps,
  ResolvedTheme,
  SearchPageProps,
  SettingsPageProps,
  ShowNotice,
  StreamingStudioProps,
  ThemePreference,
} from './kit/page-contract';

/**
 * Ties the two tables below together: for one key, PAGE_COMPONENTS must hold a component that
 * takes these props and PAGE_PROPS must build them. A key added to PAGE_KEYS without a row here
 * does not compile.
 */
export interface PagePropsByKey {
  Dashboard: DashboardProps;
  Search: SearchPageProps;
  Bookings: BookingRegisterProps;
  Customers: RecordPageProps;
  'Team CRM': RecordPageProps;
  Payments: RecordPageProps;
  Invoices: NoticePageProps;
  'Photo Selection': PhotoSelectionPageProps;
  'Convert Photos': NoticePageProps;
  Albums: RecordPageProps;
  Videos: RecordPageProps;
  Reminders: RecordPageProps;
  Deliveries: RecordPageProps;
  'Closed Jobs': RecordPageProps;
  Calendar: RecordPageProps;
  Expenses: RecordPageProps;
  Reports: NoticePageProps;
  'Client Plans': NoticePageProps;
  'Refer & Earn': NoticePageProps;
  'Group Chat': NoticePageProps;
  'Instant Photo Sharing (Offline)': OfflineGalleryPageProps;
  'Photo Culling': NoPageProps;
  'Popular Faces': NoticePageProps;
  'Live Streaming': StreamingStudioProps;
  Settings: SettingsPageProps;
  'Freelance Bookings': RecordPageProps;
  'New Booking': BookingFormProps;
}

/**
 * Mapped over PageKey, so leaving a key out is a type error; a page that is still to come has to
 * be written as `null`.
 */
type PageComponentTable = { [K in PageKey]: ComponentType<PagePropsByKey[K]> | null };

/**
 * The table is built once, when the module loads. That matters for the culling host: a component
 * created during a render would be a new type to React each time, and the page would lose its
 * state.
 */
export const PAGE_COMPONENTS: PageComponentTable = {
  Dashboard: DashboardOverview,
  Search: JobSearchPage,
  Bookings: BookingRegister,
  Customers: CustomerDirectoryPage,
  'Team CRM': TeamCrm,
  Payments: PaymentHistoryPage,
  Invoices: InvoicesPage,
  'Photo Selection': PhotoSelectionPage,
  'Convert Photos': ConvertPhotosPage,
  Albums: AlbumProductionPage,
  Videos: VideoProductionPage,
  Reminders: RemindersPage,
  Deliveries: DeliveriesPage,
  'Closed Jobs': JobClosurePage,
  Calendar: CalendarPage,
  Expenses: ExpenseRegisterPage,
  Reports: ReportsPage,
  'Client Plans': ClientPlansPage,
  'Refer & Earn': ReferAndEarnPage,
  'Group Chat': GroupChat,
  'Instant Photo Sharing (Offline)': OfflineGalleryPage,
  'Photo Culling': createCullingModuleHost(cullingWorkspace),
  'Popular Faces': PopularFacesPage,
  'Live Streaming': StreamingStudio,
  Settings: SettingsPage,
  'Freelance Bookings': FreelanceBookingsPage,
  'New Booking': BookingForm,
};

/** What the shell knows when it mounts a page. */
export interface ShellPageContext {
  /**
   * May be incomplete, even without a profile, hence the optional chaining where PAGE_PROPS reads
   * it.
   */
  snapshot: DashboardData;
  appStatus: AppStatus | null;
  /**
   * Decides whether the streaming page offers a way home: inside the live-streaming suite it does
   * not.
   */
  suiteId: string;
  studioName: string;
  editJobId: string;
  showNotice: ShowNotice;
  onChanged: () => void;
  navigateTo: (key: PageKey) => void;
  /** Opens the booking form on a job. */
  editBooking: (jobId: string) => void;
  /** Leaves the booking form for "Bookings"; `saved` reloads the snapshot. */
  leaveBookingForm: (saved: boolean) => void;
  goHome: () => void;
  themePreference: ThemePreference;
  resolvedTheme: ResolvedTheme;
  setThemePreference: (preference: ThemePreference) => void;
}

/**
 * `notice` and `record` pick fields by name instead of passing the context on, so a page gets only
 * what its contract lists.
 */
const notice = (c: ShellPageContext): NoticePageProps => ({ showNotice: c.showNotice });
const record = (c: ShellPageContext): RecordPageProps => ({ showNotice: c.showNotice, onChanged: c.onChanged });
/**
 * Snapshot values may be missing or not be text at run time: ' 98 ' gives '98', the number 42
 * gives '42', and null or undefined gives an empty text instead of the word "null".
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim());

/**
 * One builder per key, run by `renderPage` for the page being shown. `record` and `notice` stand
 * here uncalled because they already have the builder's signature. The objects, and the arrow
 * functions made inside a builder, are new on every call, so a page should not count on their
 * identity staying the same between renders.
 */
const PAGE_PROPS: { [K in PageKey]: (c: ShellPageContext) => PagePropsByKey[K] } = {
  Dashboard: (c) => ({ data: c.snapshot, onNavigate: c.navigateTo }),
  Search: (c) => ({ onOpenBooking: c.editBooking }),
  Bookings: (c) => ({ ...record(c), onEdit: c.editBooking }),
  Customers: record,
  'Team CRM': record,
  Payments: record,
  Invoices: notice,
  'Photo Selection': (c) => ({
    ...notice(c),
    themePreference: c.themePreference,
    resolvedTheme: c.resolvedTheme,
    onThemeChange: c.setThemePreference,
  }),
  'Convert Photos': notice,
  Albums: record,
  Videos: record,
  Reminders: record,
  Deliveries: record,
  'Closed Jobs': record,
  Calendar: record,
  Expenses: record,
  Reports: notice,
  'Client Plans': notice,
  'Refer & Earn': notice,
  'Group Chat': notice,
  'Instant Photo Sharing (Offline)': (c) => ({
    ...notice(c),
    studioName: c.studioName,
    studioPhone: trimmed(c.snapshot.profile?.studio_phone),
    studioEmail: trimmed(c.snapshot.profile?.studio_email),
  }),
  'Photo Culling': () => ({}),
  'Popular Faces': notice,
  'Live Streaming': (c) => ({ embedded: true, showHome: c.suiteId !== 'live-streaming', onHome: c.goHome }),
  // The same setter reaches Photo Selection as `onThemeChange` and this page as
  // `onThemePreferenceChange`; the prop names differ, the effect does not.
  Settings: (c) => ({
    ...record(c),
    appStatus: c.appStatus,
    themePreference: c.themePreference,
    resolvedTheme: c.resolvedTheme,
    onThemePreferenceChange: c.setThemePreference,
  }),
  'Freelance Bookings': record,
  'New Booking': (c) => ({
    ...notice(c),
    editJobId: c.editJobId,
    // The form's two ways out share one context function. Cancelling passes false, so the snapshot
    // is not reloaded; saving passes true, so "Bookings" shows the stored change.
    onCancel: () => c.leaveBookingForm(false),
    onSaved: () => c.leaveBookingForm(true),
  }),
};

/**
 * Shows the key both as the heading and as the region's label; the end-to-end test compares that
 * heading with the entry it clicked.
 */
export function PagePlaceholder({ name }: { name: string }) {
  return (
    <section className="page-placeholder" aria-label={name}>
      <h1>{name}</h1>
      <p>This page is not part of this build yet.</p>
    </section>
  );
}

/** The page of a key with its props, or the placeholder when the page has not landed. */
export function renderPage<K extends PageKey>(key: K, context: ShellPageContext) {
  // For a generic K the compiler cannot see that the component and the props belong together. The
  // two mapped tables check that pairing key by key, so this cast and the one below only restate
  // it.
  const Component = PAGE_COMPONENTS[key] as ComponentType<PagePropsByKey[K]> | null;
  // Returns before the props are built, so the builder of a key without a component does not run.
  if (!Component) return <PagePlaceholder name={key} />;
  // Built afresh on each call, so the page sees the context's present values.
  const props = PAGE_PROPS[key](context);
  // The `& object` part is for the compiler alone, which will not spread a bare generic type into
  // JSX.
  return <Component {...(props as PagePropsByKey[K] & object)} />;
}
