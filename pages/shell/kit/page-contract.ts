// What the shell hands each page. A page declares its props as one of these types and registers its
// component under its page key in pages/shell/page-registry.tsx.

import type { AppStatus } from '../../../common/app-status.js';
import type { DashboardSnapshot } from '../../../common/dashboard.js';

export const PAGE_KEYS = [
  'Dashboard',
  'Search',
  'Bookings',
  'Customers',
  'Team CRM',
  'Payments',
  'Invoices',
  'Photo Selection',
  'Convert Photos',
  'Albums',
  'Videos',
  'Reminders',
  'Deliveries',
  'Closed Jobs',
  'Calendar',
  'Expenses',
  'Reports',
  'Client Plans',
  'Refer & Earn',
  'Group Chat',
  'Instant Photo Sharing (Offline)',
  'Photo Culling',
  'Popular Faces',
  'Live Streaming',
  'Settings',
  'Freelance Bookings',
  'New Booking',
] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

export type ThemePreference = 'auto' | 'light' | 'dark';
export type ResolvedTheme = 'light' | 'dark';

/** Sets the notice line's text; an empty text clears it. */
export type ShowNotice = (text: string) => void;

/** Pages that only report what happened. */
export interface NoticePageProps {
  showNotice: ShowNotice;
}

/** Record pages: `onChanged` reloads the dashboard snapshot, which mounts the page afresh. */
export interface RecordPageProps extends NoticePageProps {
  onChanged: () => void;
}

export interface SearchPageProps {
  onOpenBooking: (jobId: string) => void;
}

export interface BookingRegisterProps extends RecordPageProps {
  onEdit: (jobId: string) => void;
}

export interface BookingFormProps extends NoticePageProps {
  /** Empty for a new booking. */
  editJobId: string;
  onCancel: () => void;
  onSaved: () => void;
}

export interface PhotoSelectionPageProps extends NoticePageProps {
  themePreference: ThemePreference;
  resolvedTheme: ResolvedTheme;
  onThemeChange: (preference: ThemePreference) => void;
}

export interface SettingsPageProps extends RecordPageProps {
  appStatus: AppStatus | null;
  themePreference: ThemePreference;
  resolvedTheme: ResolvedTheme;
  onThemePreferenceChange: (preference: ThemePreference) => void;
}

export interface OfflineGalleryPageProps extends NoticePageProps {
  studioName: string;
  studioPhone: string;
  studioEmail: string;
}

export interface StreamingStudioProps {
  embedded: boolean;
  showHome: boolean;
  onHome: () => void;
}

/** The snapshot as pages may meet it: any field, and any field of a record, may be missing. */
export type DashboardData = {
  [K in keyof DashboardSnapshot]?: DashboardSnapshot[K] extends readonly unknown[]
    ? DashboardSnapshot[K]
    : Partial<DashboardSnapshot[K]>;
};

export interface DashboardProps {
  data: DashboardData;
  onNavigate: (key: PageKey) => void;
}

/** Pages given nothing (the culling workspace). */
export type NoPageProps = Record<string, never>;
