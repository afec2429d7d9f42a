// The four suite applications one program opens as.

export type SuiteId = 'kalvora' | 'photo-culling' | 'photo-selection' | 'live-streaming';

export interface SuiteApp {
  id: SuiteId;
  name: string;
  /** Command-line switch that chooses it; the records application has none. */
  switch: string | null;
}

/** In switch precedence order: the first switch present on a command line wins. */
export const SUITE_APPS: readonly SuiteApp[] = [
  { id: 'photo-culling', name: 'Photo Culling', switch: '--photo-culling' },
  { id: 'photo-selection', name: 'Photo Selection', switch: '--photo-selection' },
  { id: 'live-streaming', name: 'Live Streaming', switch: '--live-streaming' },
  { id: 'kalvora', name: 'Kalvora', switch: null },
];

export const DEFAULT_SUITE: SuiteApp = SUITE_APPS[3]!;

export function suiteById(id: string | null | undefined): SuiteApp | undefined {
  return SUITE_APPS.find((s) => s.id === id);
}

export function suiteFromArgs(argv: readonly string[]): SuiteApp {
  return SUITE_APPS.find((s) => s.switch !== null && argv.includes(s.switch)) ?? DEFAULT_SUITE;
}

export const APP_USER_MODEL_PREFIX = 'com.morvik.kalvora.';
