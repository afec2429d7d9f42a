// The window-side requests of a page: window control and state, the clipboard, secure web addresses in
// the system browser, WhatsApp links, and starting another suite application as its own process.

import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { join } from 'node:path';
import type { SuiteId } from '../../common/suites.js';
import type { WindowState } from '../../common/window-state.js';
import { SUITE_APPS } from '../../common/suites.js';
import type { BridgeWindow, HandlerSet } from '../bridge/handler-types.js';

export const UNKNOWN_SUITE = 'Unknown Kalvora Suite application.';
export const ONLY_SECURE_LINKS = 'Only secure website links can be opened.';
export const UNREADABLE_LINK = 'This link is not a valid web address.';
export const PHONE_MISSING = 'Customer phone number is missing.';
export const INVALID_SIGN_IN = 'Google Drive returned an invalid sign-in address.';

/** WhatsApp's click-to-chat host (number as the path, message as `text`). */
export const WHATSAPP_CHAT_HOST = 'wa.me';
/** Google's sign-in page for the Drive connection. */
export const GOOGLE_SIGN_IN_HOST = 'accounts.google.com';

/** The suites another process may be opened as; the records application is never one of them. */
const SUITE_SWITCHES: Readonly<Partial<Record<SuiteId, string>>> = Object.fromEntries(
  SUITE_APPS.filter((s) => s.switch !== null).map((s) => [s.id, s.switch!]),
);

export type { WindowState };

/** What window control needs of a window. */
export interface ControlledWindow extends BridgeWindow {
  isMaximized(): Promise<boolean>;
  setState(state: 'normal' | 'maximized' | 'minimized'): Promise<void>;
  settle(expect: (maximized: boolean) => boolean): Promise<boolean>;
}

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface WindowRequestDeps {
  /** The host window behind a calling window; undefined when it is gone. */
  windowOf(window: BridgeWindow | null): ControlledWindow | undefined;
  /** Asks the window to close: the main window's close goes to the close flow. */
  requestClose(window: ControlledWindow): void;
  copyText(text: string): Promise<void>;
  /** Hands an address to the system's default browser. */
  openExternal(url: string): Promise<void>;
  /** The application folder, where the host's entry script lives. */
  appFolder: string;
  /** Node, which runs the host's entry script in installed and development runs alike. */
  executable?: string;
  spawn?: SpawnFn;
  log?: (line: string) => void;
}

/** A secure web address in its normalised form, or the user's sentence why not. */
export function secureAddress(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(UNREADABLE_LINK);
  }
  if (url.protocol !== 'https:') throw new Error(ONLY_SECURE_LINKS);
  return url.href;
}

/** The phone's digits as WhatsApp wants them: ten digits are an Indian mobile number. */
export function whatsAppDigits(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (!digits) throw new Error(PHONE_MISSING);
  return digits.length === 10 ? `91${digits}` : digits;
}

export function whatsAppChatLink(phone: unknown, message: unknown): string {
  return `https://${WHATSAPP_CHAT_HOST}/${whatsAppDigits(phone)}?text=${encodeURIComponent(String(message ?? ''))}`;
}

/** The share link carries no number: the user picks the chat in WhatsApp. */
export function whatsAppShareLink(message: unknown): string {
  return `https://${WHATSAPP_CHAT_HOST}/?text=${encodeURIComponent(String(message ?? ''))}`;
}

/** Whether a window-open address may go to the system browser instead: a secure click-to-chat link. */
export function isWhatsAppChatAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname === WHATSAPP_CHAT_HOST;
  } catch {
    return false;
  }
}

/** The Drive sign-in address from the data service, checked before anything is opened. */
export function googleSignInAddress(reply: unknown): string {
  const address = (reply as { authUrl?: unknown } | null)?.authUrl;
  if (typeof address !== 'string') throw new Error(INVALID_SIGN_IN);
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' || url.hostname !== GOOGLE_SIGN_IN_HOST) throw new Error(INVALID_SIGN_IN);
    return url.href;
  } catch {
    throw new Error(INVALID_SIGN_IN);
  }
}

export function suiteSwitch(target: unknown): string {
  const found = typeof target === 'string' && Object.hasOwn(SUITE_SWITCHES, target) ? SUITE_SWITCHES[target as SuiteId] : undefined;
  if (!found) throw new Error(UNKNOWN_SUITE);
  return found;
}

const NO_WINDOW = { ok: false, maximized: false } as const;

/** "maximize" toggles; the state read right after the action is answered. */
const CONTROL_ACTIONS: Record<string, (w: ControlledWindow, deps: WindowRequestDeps) => Promise<void>> = {
  minimize: (w) => w.setState('minimized'),
  maximize: async (w) => {
    const wasMaximized = await w.isMaximized();
    await w.setState(wasMaximized ? 'normal' : 'maximized');
    // The window manager applies the change asynchronously; answer the state it settles on.
    await w.settle((m) => m !== wasMaximized);
  },
  close: async (w, deps) => deps.requestClose(w),
};

export function windowRequestHandlers(deps: WindowRequestDeps): HandlerSet {
  const spawn = deps.spawn ?? (nodeSpawn as SpawnFn);
  const log = deps.log ?? ((line: string) => process.stderr.write(line + '\n'));
  const live = (window: BridgeWindow | null) => {
    const w = deps.windowOf(window);
    return w && !w.isDestroyed() ? w : undefined;
  };

  function openSuiteApplication(target: unknown): { ok: true; target: string } {
    const flag = suiteSwitch(target);
    // Only the suite switch is passed on: a --cloud-demo run opens its other applications in preview.
    const entry = join(deps.appFolder, 'build', 'host', 'main', 'main.js');
    try {
      const child = spawn(deps.executable ?? process.execPath, [entry, flag], { cwd: deps.appFolder, detached: true, stdio: 'ignore' });
      child.on('error', (error) => log(`Kalvora could not start ${String(target)}: ${error.message}`));
      child.unref();
    } catch (error) {
      log(`Kalvora could not start ${String(target)}: ${(error as Error).message}`);
    }
    return { ok: true, target: String(target) };
  }

  return {
    requests: {
      'preview:window-control': async (action, ctx) => {
        const w = live(ctx.window);
        if (!w) return NO_WINDOW;
        const act = typeof action === 'string' && Object.hasOwn(CONTROL_ACTIONS, action) ? CONTROL_ACTIONS[action] : undefined;
        await act?.(w, deps);
        return { ok: true, maximized: await w.isMaximized() };
      },
      'preview:window-state': async (_value, ctx): Promise<WindowState> => {
        const w = live(ctx.window);
        return { maximized: w ? await w.isMaximized() : false };
      },
      'preview:copy-text': async (value) => {
        await deps.copyText(value === undefined || value === null ? '' : String(value));
        return { ok: true };
      },
      'preview:open-external-url': async (url) => {
        await deps.openExternal(secureAddress(url));
        return { ok: true };
      },
      'preview:open-suite-app': (suite) => openSuiteApplication(suite),
      'preview:share-referral': async (message) => {
        await deps.openExternal(whatsAppShareLink(message));
        return { ok: true };
      },
      'preview:whatsapp': async (value) => {
        const { phone, message } = (value ?? {}) as { phone?: unknown; message?: unknown };
        await deps.openExternal(whatsAppChatLink(phone, message));
        return { ok: true };
      },
    },
  };
}
