// The navigation entries in order: each page key is also the entry's label.

import type { PageKey } from './kit/page-contract';
import type { ShellIconName } from './ShellIcon';
import type { SuiteAppConfig } from './suite-apps';

/**
 * `glyph` and `icon` below each build one of the two shapes, so the property that is present tells
 * whether to print a character or draw a named icon.
 */
export type NavigationIcon = { glyph: string } | { icon: ShellIconName };

export interface NavigationItem {
  key: PageKey;
  icon: NavigationIcon;
}

const glyph = (g: string): NavigationIcon => ({ glyph: g });
const icon = (name: ShellIconName): NavigationIcon => ({ icon: name });

/**
 * The filter below keeps this order. 'Freelance Bookings' and 'New Booking' are page keys too but
 * have no entry here, so they must be reached some other way.
 */
export const NAVIGATION_ITEMS: readonly NavigationItem[] = [
  { key: 'Dashboard', icon: glyph('▦') },
  { key: 'Search', icon: glyph('⌕') },
  { key: 'Bookings', icon: glyph('▣') },
  { key: 'Customers', icon: glyph('♙') },
  { key: 'Team CRM', icon: glyph('♟') },
  { key: 'Payments', icon: glyph('₹') },
  { key: 'Invoices', icon: glyph('▤') },
  { key: 'Photo Selection', icon: glyph('▧') },
  { key: 'Convert Photos', icon: icon('image') },
  { key: 'Albums', icon: glyph('▤') },
  { key: 'Videos', icon: glyph('▶') },
  { key: 'Reminders', icon: glyph('♢') },
  { key: 'Deliveries', icon: glyph('▱') },
  { key: 'Closed Jobs', icon: glyph('✓') },
  { key: 'Calendar', icon: glyph('□') },
  { key: 'Expenses', icon: glyph('−') },
  { key: 'Reports', icon: glyph('▥') },
  { key: 'Client Plans', icon: glyph('◇') },
  { key: 'Refer & Earn', icon: glyph('₹') },
  { key: 'Group Chat', icon: glyph('☰') },
  { key: 'Instant Photo Sharing (Offline)', icon: icon('share') },
  { key: 'Photo Culling', icon: icon('cull') },
  { key: 'Popular Faces', icon: icon('people') },
  { key: 'Live Streaming', icon: icon('broadcast') },
  { key: 'Settings', icon: glyph('⚙') },
];

/**
 * An entry has to pass both tests: without `modules` all entries pass the first, and a key in
 * `excludedModules` is dropped even when `modules` names it. A set of Settings and Search gives
 * Search, then Settings.
 */
export function visibleNavigation(config: SuiteAppConfig): NavigationItem[] {
  return NAVIGATION_ITEMS.filter(
    (item) => (!config.modules || config.modules.has(item.key)) && !config.excludedModules?.has(item.key),
  );
}

/** The entry marked active for a page: the booking form belongs to "Bookings". */
export function activeNavigationKey(page: PageKey): PageKey {
  // Other keys pass through unchanged, so 'Freelance Bookings' matches no entry.
  return page === 'New Booking' ? 'Bookings' : page;
}
