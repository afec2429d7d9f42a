// A stand-in `studioPreview` for page tests: requests answer from a table, listeners are kept so the
// test can fire events, and every call is recorded.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { PRIVATE_ORIGIN, servePrivateOrigin } from '../../../tests/support/private-origin.js';

/** `value` resolves, `error` rejects with the bridge's prefixed text; `delayMs` waits on the page clock. */
export interface FakeAnswer {
  value?: unknown;
  /**
   * Takes precedence over value when both are set. Even an empty string rejects, because the check
   * is against undefined.
   */
  error?: string;
  delayMs?: number;
}

/**
 * Keyed by bridge method name. A call to a method without an entry is still recorded, but its
 * promise rejects.
 */
export type FakeAnswers = Record<string, FakeAnswer>;

export const PAGE_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' blob: data: http://127.0.0.1:*; media-src 'self' blob: file: data:; font-src 'self' data:; " +
  "connect-src 'self' http://127.0.0.1:*; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export const PREVIEW_STATUS = {
  previewMode: true,
  runtimeMode: 'preview',
  speedPreview: false,
  version: '2.0.62',
  studioName: 'Lotus Frames',
  pinChangeRequired: false,
  lastSync: '',
  syncError: '',
};

export const SNAPSHOT = {
  profile: { studio_name: '  Lotus Frames  ', studio_phone: ' 98450 12345 ', studio_email: 'hello@lotus.example' },
  metrics: { todays_shoots: 2, pending_balance: 1234567.5 },
  payments: { collected: 250000 },
  schedule: [],
  workflowCounts: { new_bookings: 3, video_editing: 0, album_designing: 1, ready_for_delivery: 4 },
  recentJobs: [],
  workflow: [],
  reminders: [],
};

/**
 * Each call builds a new table, so a test can replace entries without affecting another test's
 * table. The status and snapshot objects inside it are shared, so replace them and do not edit
 * them in place.
 */
export function defaultAnswers(): FakeAnswers {
  return {
    appStatus: { value: PREVIEW_STATUS },
    loadDashboard: { value: SNAPSHOT },
    refreshTestData: { value: SNAPSHOT },
    updateCalendarOnline: { value: { ok: true } },
    backupNow: { value: { ok: true, pending: false, message: '' } },
    openSuiteApp: { value: { ok: true }, delayMs: 400 },
    windowState: { value: { maximized: true } },
    windowControl: { value: { ok: true, maximized: false } },
  };
}

/**
 * Playwright sends this function to the page as source text, so it may use only its argument and
 * page globals, not this module's constants. It runs anew for each document, which resets the
 * calls, listeners and answers.
 */
function fakeBridgeScript(answers: FakeAnswers): void {
  const state = {
    answers,
    calls: [] as { method: string; args: unknown[] }[],
    listeners: {} as Record<string, ((value: unknown) => void)[]>,
  };
  const handler: ProxyHandler<object> = {
    get(_target, method) {
      // Symbol lookups, such as those made when an object is inspected, must not look like bridge
      // methods.
      if (typeof method !== 'string') return undefined;
      // Any name starting with "on" counts as a subscription: it stores the listener and returns a
      // function that removes it again.
      if (method.startsWith('on')) {
        return (listener: (value: unknown) => void) => {
          state.calls.push({ method, args: [] });
          (state.listeners[method] ??= []).push(listener);
          return () => {
            state.listeners[method] = (state.listeners[method] ?? []).filter((l) => l !== listener);
          };
        };
      }
      return (...args: unknown[]) => {
        state.calls.push({ method, args });
        // Looked up at call time, so an answer replaced during a delay affects later calls only.
        const answer = state.answers[method];
        return new Promise((resolve, reject) => {
          // Resolved values are cloned, so changes the page makes to a result do not reach the
          // answer table.
          const settle = () => {
            if (!answer) reject(new Error(`Error invoking remote method 'preview:${method}': Error: No answer.`));
            else if (answer.error !== undefined) reject(new Error(answer.error));
            else resolve(structuredClone(answer.value));
          };
          if (answer?.delayMs) setTimeout(settle, answer.delayMs);
          else settle();
        });
      };
    },
  };
  Object.defineProperty(window, 'studioPreview', { value: new Proxy({}, handler) });
  Object.defineProperty(window, '__fakeBridge', { value: state });
}

/** Serves the built page (with the page's policy on the document) and installs the fake bridge. */
export async function prepareContext(context: BrowserContext, answers: FakeAnswers, root?: string): Promise<void> {
  // Comes before the document route below because Playwright tries the newest matching route
  // first; the policy header therefore wins for documents.
  await servePrivateOrigin(context, root);
  const documentRoot = root ?? join(process.cwd(), 'dist');
  await context.route(
    (url) => url.origin === PRIVATE_ORIGIN && /^\/([\w-]+\.html)?$/.test(url.pathname),
    async (route) => {
      // "/" becomes index.html and "/a.html" becomes a.html. The pattern admits a single path
      // segment, so nested paths do not get here.
      const name = new URL(route.request().url()).pathname.slice(1) || 'index.html';
      const body = await readFile(join(documentRoot, name));
      await route.fulfill({ status: 200, body, headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': PAGE_POLICY } });
    },
  );
  await context.addInitScript(fakeBridgeScript, answers);
}

export async function bridgeCalls(page: Page, method?: string): Promise<{ method: string; args: unknown[] }[]> {
  // Returns a copy of the calls made in the current document; a navigation starts the record
  // again.
  const calls = await page.evaluate(() => (window as unknown as { __fakeBridge: { calls: { method: string; args: unknown[] }[] } }).__fakeBridge.calls);
  return method ? calls.filter((c) => c.method === method) : calls;
}

export async function setBridgeAnswer(page: Page, method: string, answer: FakeAnswer): Promise<void> {
  await page.evaluate(([m, a]) => {
    (window as unknown as { __fakeBridge: { answers: FakeAnswers } }).__fakeBridge.answers[m as string] = a as FakeAnswer;
  }, [method, answer] as const);
}

export async function emitBridgeEvent(page: Page, method: string, value: unknown): Promise<void> {
  await page.evaluate(([m, v]) => {
    // Events are keyed by the subscribing method's name. Without listeners, nothing happens.
    const listeners = (window as unknown as { __fakeBridge: { listeners: Record<string, ((x: unknown) => void)[]> } }).__fakeBridge.listeners;
    for (const listener of listeners[m as string] ?? []) listener(v);
  }, [method, value] as const);
}

/** Collects every text the notice line shows, so a notice replaced quickly is still seen. */
export async function recordNotices(page: Page): Promise<void> {
  // Call this before navigating, as init scripts affect only documents loaded afterwards.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__notices', { value: seen });
    const observe = () => {
      new MutationObserver(() => {
        const text = document.querySelector('.notice-line span')?.textContent ?? '';
        // Mutations often leave the text unchanged, so a repeat of the last entry is skipped: A,
        // A, B, A is stored as A, B, A.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    };
    // An init script can run before the root element exists, and observing null would throw.
    if (document.documentElement) observe();
    else document.addEventListener('DOMContentLoaded', observe);
  });
}

export async function noticeHistory(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}
