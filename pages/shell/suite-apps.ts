// The suite applications as the shell shows them: name, brand line, first page and allowed navigation.

import type { PageKey } from './kit/page-contract';
import type { OtherSuiteId } from './kit/bridge';

export interface SuiteAppConfig {
  name: string;
  subtitle: string;
  initialPage: PageKey;
  /** Page keys the navigation may show; null for all. */
  modules: ReadonlySet<PageKey> | null;
  /** Page keys the navigation hides; null for none. */
  excludedModules: ReadonlySet<PageKey> | null;
}

export const RECORDS_SUITE_ID = 'kalvora';

export const SUITE_APPS: Readonly<Record<string, SuiteAppConfig>> = {
  kalvora: { name: 'Kalvora', subtitle: 'Photography Kalvora', initialPage: 'Dashboard', modules: null, excludedModules: null },
  'photo-culling': {
    name: 'Photo Culling',
    subtitle: 'Kalvora Suite',
    initialPage: 'Photo Culling',
    modules: new Set<PageKey>(['Photo Culling', 'Popular Faces', 'Settings']),
    excludedModules: null,
  },
  'photo-selection': {
    name: 'Photo Selection',
    subtitle: 'Kalvora Suite',
    initialPage: 'Photo Selection',
    modules: new Set<PageKey>(['Photo Selection', 'Convert Photos', 'Settings']),
    excludedModules: null,
  },
  'live-streaming': {
    name: 'Live Streaming',
    subtitle: 'Kalvora Suite',
    initialPage: 'Live Streaming',
    modules: new Set<PageKey>(['Live Streaming', 'Settings']),
    excludedModules: null,
  },
};

/** Pages that, chosen in the records application, start their own suite application instead. */
export const SUITE_APP_PAGES: Readonly<Partial<Record<PageKey, OtherSuiteId>>> = {
  'Photo Culling': 'photo-culling',
  'Photo Selection': 'photo-selection',
  'Live Streaming': 'live-streaming',
};

export interface ActiveSuite {
  id: string;
  config: SuiteAppConfig;
  /** True for every id but the records application's, unknown ids included. */
  isSeparate: boolean;
}

export function activeSuiteFromQuery(search: string): ActiveSuite {
  const id = new URLSearchParams(search).get('suiteApp') || RECORDS_SUITE_ID;
  const config = Object.hasOwn(SUITE_APPS, id) ? SUITE_APPS[id]! : SUITE_APPS[RECORDS_SUITE_ID]!;
  return { id, config, isSeparate: id !== RECORDS_SUITE_ID };
}
