// The theme preference (stored on the page), the clock rule of auto mode and how both reach the page root.

import type { ResolvedTheme, ThemePreference } from './kit/page-contract';

export const THEME_STORAGE_KEY = 'kalvora-theme';
export const THEME_PREFERENCES: readonly ThemePreference[] = ['auto', 'light', 'dark'];
export const THEME_CLOCK_INTERVAL_MS = 60_000;

export function isThemePreference(value: unknown): value is ThemePreference {
  return THEME_PREFERENCES.includes(value as ThemePreference);
}

/** The stored preference; anything else, in any other letter case, or an unreadable storage is "auto". */
export function readThemePreference(storage: Pick<Storage, 'getItem'> | null = safeStorage()): ThemePreference {
  try {
    const stored = storage?.getItem(THEME_STORAGE_KEY);
    return isThemePreference(stored) ? stored : 'auto';
  } catch {
    return 'auto';
  }
}

/** Writes the preference; a failing write leaves it in effect for this run only. */
export function storeThemePreference(preference: ThemePreference, storage: Pick<Storage, 'setItem'> | null = safeStorage()): void {
  try {
    storage?.setItem(THEME_STORAGE_KEY, preference);
  } catch {
    // Storage full or blocked.
  }
}

function safeStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Light from 06:00 to 17:59 local time, dark otherwise. */
export function autoTheme(time: Date | number): ResolvedTheme {
  const hour = new Date(time).getHours();
  return hour >= 6 && hour <= 17 ? 'light' : 'dark';
}

/** The culling workspace is always light; otherwise auto follows the clock. */
export function resolveTheme(preference: ThemePreference, clock: Date | number, forceLight: boolean): ResolvedTheme {
  if (forceLight) return 'light';
  return preference === 'auto' ? autoTheme(clock) : preference;
}

export function applyTheme(root: HTMLElement, resolved: ResolvedTheme, preference: ThemePreference): void {
  root.dataset.theme = resolved;
  root.dataset.themePreference = preference;
  root.style.colorScheme = resolved;
}
