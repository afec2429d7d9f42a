// The web-view host: one Debian Chromium per host process, driven over a pipe, showing pages of the
// private origin in app windows with the bridge installed before page code runs.

import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { chromium, type BrowserContext, type Page, type Request, type Route } from 'playwright-core';
import type { BridgeWindow, EventSender } from '../bridge/handler-types.js';
import { BINDING_NAME, FILE_SLOT_NAME, INTERNAL, bridgeScriptSource, type AdmittedPopup } from '../bridge/bridge-script.js';
import { failureText, type BridgeAnswer } from '../bridge/request-registry.js';
import { MAX_BRIDGE_PAYLOAD_CHARS, PAYLOAD_TOO_LARGE, payloadOverLimit } from '../../common/bridge/payload-size.js';
import { findChromium } from './chromium-path.js';
import { contentTypeOf } from './content-types.js';
import { HostWindow } from './host-window.js';
import { LocalFiles } from './local-files.js';
import { frameExtentsOf } from './window-frame.js';
import { centredWithin, NO_FRAME, type FrameExtents, type Rect } from './window-placement.js';
import { HOST_DRAWN_ORIGIN, HOST_DRAWN_POLICY, LOCAL_FILE_PREFIX, PAGE_ISOLATION_HEADERS, PAGE_SECURITY_POLICY, PRIVATE_ORIGIN, isLoopbackImageRequest } from './origins.js';

export interface WindowOpenRequest {
  url: string;
  name: string;
  features: string;
}

/** 'open-here' lets the page's own window.open go ahead (the one admitted pop-up); anything else opens nothing. */
export type WindowOpenDecision = 'open-here' | 'refuse';

export interface FileChooserRequest {
  multiple: boolean;
  directory: boolean;
  accept: string;
  window: HostWindow;
}

export interface BrowserHostOptions {
  profileFolder: string;
  distFolder: string;
  appUserModelId: string;
  /** The first window's title while the page loads. */
  title?: string;
  /** Called for every bridge call from a bridge window (the request registry). */
  onBridgeCall: (call: unknown, window: HostWindow) => Promise<BridgeAnswer | undefined>;
  chromiumPath?: string;
  headless?: boolean;
  devServerUrl?: string;
  /** The main window's size when created; a smaller screen gets a smaller window, centred on it. */
  windowSize?: { width: number; height: number };
  /** The X display the windows open on; the process's own when not given. */
  display?: string;
  backgroundColor?: string;
  /** Permissions granted to the private origin (the main window's page) and nobody else. */
  permissions?: string[];
  onWindowOpen?: (request: WindowOpenRequest, window: HostWindow) => Promise<WindowOpenDecision> | WindowOpenDecision;
  /** Pop-ups whose window the page needs at once (it draws into them); `onWindowOpen` still decides. */
  admittedPopups?: readonly AdmittedPopup[];
  /** The host's own file or folder dialog for a page's file input; an empty list cancels. */
  onFileChooser?: (request: FileChooserRequest) => Promise<string[]>;
  /** Called after a bridge window's page reports a resize, with its maximised state read afresh. */
  onWindowResized?: (window: HostWindow, maximized: boolean) => void;
  onWindowClosed?: (window: HostWindow) => void;
  extraArgs?: string[];
  /** The owner-only list of paths handed out in every run (the per-user folder); none keeps them for one run. */
  handedOutList?: string;
}

type Bounds = { left: number; top: number; width: number; height: number };

export interface HostDrawnPlacement {
  size?: { width: number; height: number };
  centreOn?: HostWindow | null;
  /** This window (the keeper) outlives the main window: later host-drawn windows are opened from it. */
  opensOthers?: boolean;
}

export interface BrowserHost {
  readonly context: BrowserContext;
  readonly localFiles: LocalFiles;
  readonly events: EventSender;
  /** The first window, created with the browser; shows nothing until `load`. */
  readonly firstWindow: HostWindow;
  windows(): HostWindow[];
  windowOf(page: Page): HostWindow | undefined;
  /** Loads a private-origin page (path and query) into a window, allowing that one navigation. */
  load(window: HostWindow, pathAndQuery: string): Promise<void>;
  /** Pages the host draws itself on the second origin: path → HTML. */
  setHostDrawnPage(path: string, html: string): void;
  /**
   * Opens a window of the host's own on the second origin (no bridge, no permissions): an app window
   * (no tabs, no address bar), sized as asked and centred on `centreOn`, or on the screen without one.
   */
  openHostDrawnWindow(path: string, placement?: HostDrawnPlacement): Promise<HostWindow>;
  /** The screen's work area under a window and the window manager's frame; null without a real screen (headless). */
  screenOf(window: HostWindow): Promise<{ area: Rect; frame: FrameExtents } | null>;
  /** Opens another bridge window on the private origin (the main window opened again); `prepare` runs before the load. */
  openAppWindow(pathAndQuery: string, prepare?: (window: HostWindow) => Promise<void>): Promise<HostWindow>;
  close(): Promise<void>;
}

/** The first window's page until the private origin loads: the program's title and colour, not "data:text/html,". */
export function firstWindowAddress(title: string, backgroundColor?: string): string {
  const style = backgroundColor ? `<style>html{background:${backgroundColor}}</style>` : '';
  const safeTitle = title.replace(/[<>&]/g, '');
  return 'data:text/html,' + encodeURIComponent(`<!doctype html><title>${safeTitle}</title>${style}`);
}

export function chromiumArgs(opts: {
  appUserModelId: string;
  windowSize: { width: number; height: number };
  backgroundColor?: string;
  title?: string;
}): string[] {
  return [
    `--app=${opts.title ? firstWindowAddress(opts.title, opts.backgroundColor) : 'data:text/html,'}`,
    '--test-type',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    `--class=${opts.appUserModelId}`,
    // No --window-size: it would size every pop-up as well, where host windows need their own size.
    ...(opts.backgroundColor ? [`--default-background-color=${opts.backgroundColor.replace('#', '')}ff`] : []),
  ];
}

export async function launchBrowserHost(opts: BrowserHostOptions): Promise<BrowserHost> {
  const isRoot = process.getuid?.() === 0;
  const windowSize = opts.windowSize ?? { width: 1480, height: 920 };
  const headless = opts.headless ?? false;
  const env = opts.display ? { ...process.env, DISPLAY: opts.display } : process.env;
  const context = await chromium.launchPersistentContext(opts.profileFolder, {
    executablePath: opts.chromiumPath ?? findChromium(),
    headless,
    ...(opts.display ? { env } : {}),
    viewport: null,
    chromiumSandbox: !isRoot,
    ignoreDefaultArgs: ['--enable-automation', '--hide-scrollbars', '--mute-audio'],
    args: [...chromiumArgs({ appUserModelId: opts.appUserModelId, windowSize, backgroundColor: opts.backgroundColor, title: opts.title }), ...(opts.extraArgs ?? [])],
  });

  const localFiles = new LocalFiles(opts.handedOutList);
  const windows = new Map<Page, HostWindow>();
  const allowedNavigation = new Map<Page, string>();
  const hostDrawnPages = new Map<string, string>();
  const pendingPopups: string[] = [];
  let openingOwnWindow = 0;
  let hostDrawnOpener: HostWindow | null = null;
  /** Addresses of host-drawn pop-ups being opened, each allowed its first navigation once. */
  const openingHostDrawn = new Set<string>();
  let hostDrawnCount = 0;

  function track(page: Page, bridge: boolean): HostWindow {
    const win = new HostWindow(page, bridge);
    windows.set(page, win);
    page.on('close', () => {
      windows.delete(page);
      opts.onWindowClosed?.(win);
    });
    if (opts.onFileChooser) {
      page.on('filechooser', async (chooser) => {
        const element = chooser.element();
        const [directory, accept] = await element
          .evaluate((el) => [Boolean((el as HTMLInputElement).webkitdirectory), (el as HTMLInputElement).accept ?? ''] as const)
          .catch(() => [false, ''] as const);
        const paths = await opts.onFileChooser!({ multiple: chooser.isMultiple(), directory, accept, window: win }).catch(() => []);
        if (paths.length === 0) return;
        for (const p of paths) await (directory ? localFiles.handOutFolder(p) : localFiles.handOutFile(p)).catch(() => undefined);
        await chooser.setFiles(directory ? paths[0]! : paths).catch(() => undefined);
      });
    }
    return win;
  }

  // The frame is the same for every window of the program; read once it can be.
  let frame: FrameExtents | null = null;
  async function screenOf(win: HostWindow): Promise<{ area: Rect; frame: FrameExtents } | null> {
    if (headless || win.isDestroyed()) return null;
    const area = await win.workArea();
    if (!frame) {
      const read = await frameExtentsOf(opts.appUserModelId, env);
      if (read !== NO_FRAME) frame = read;
    }
    return { area, frame: frame ?? NO_FRAME };
  }

  /** The main window's created size where the screen holds it, centred on the screen; headless, the size alone. */
  async function placeAppWindow(win: HostWindow): Promise<void> {
    const screenNow = await screenOf(win).catch(() => null);
    if (!screenNow) return win.setSize(windowSize.width, windowSize.height);
    return win.setBounds(centredWithin(windowSize, screenNow.area, screenNow.frame));
  }

  const first = context.pages()[0] ?? (await context.newPage());
  const firstWindow = track(first, true);
  await placeAppWindow(firstWindow).catch(() => undefined);

  // A page the host did not open (a pop-up the page made some other way) is closed at once, except the
  // one pop-up the host's rules admitted.
  context.on('page', async (page) => {
    if (windows.has(page) || openingOwnWindow > 0) return;
    const opener = await page.opener().catch(() => null);
    const admitted = pendingPopups.shift();
    if (admitted !== undefined && opener) {
      track(page, false);
      return;
    }
    void page.close().catch(() => undefined);
  });

  await context.exposeBinding(BINDING_NAME, async (source, call: unknown) => {
    const win = windows.get(source.page);
    if (!win || !win.bridge || source.frame !== source.page.mainFrame() || originOf(source.frame.url()) !== PRIVATE_ORIGIN) {
      return { ok: false, message: 'Error: This window cannot use the bridge.' };
    }
    // The page's bridge script refuses these before sending; this catches a call made around it.
    if (payloadOverLimit(call, MAX_BRIDGE_PAYLOAD_CHARS)) return { ok: false, message: failureText(new Error(PAYLOAD_TOO_LARGE)) };
    const internal = internalCall(call);
    if (internal) return answerInternal(internal.channel, internal.value, win);
    return opts.onBridgeCall(call, win);
  });
  await context.addInitScript({ content: bridgeScriptSource(PRIVATE_ORIGIN, opts.admittedPopups) });
  if (opts.permissions?.length) await context.grantPermissions(opts.permissions, { origin: PRIVATE_ORIGIN });

  async function answerInternal(channel: string, value: unknown, win: HostWindow): Promise<BridgeAnswer> {
    switch (channel) {
      case INTERNAL.resize: {
        const maximized = await win.isMaximized();
        opts.onWindowResized?.(win, maximized);
        return { ok: true, value: null };
      }
      case INTERNAL.localFilePath: {
        const path = await pickedFilePath(win).catch(() => '');
        if (path) await localFiles.handOutFile(path).catch(() => undefined);
        return { ok: true, value: path };
      }
      case INTERNAL.windowOpen: {
        const req = value as Partial<WindowOpenRequest> | null;
        const request: WindowOpenRequest = {
          url: typeof req?.url === 'string' ? req.url : '',
          name: typeof req?.name === 'string' ? req.name : '',
          features: typeof req?.features === 'string' ? req.features : '',
        };
        const decision = (await opts.onWindowOpen?.(request, win)) ?? 'refuse';
        if (decision === 'open-here') pendingPopups.push(request.name);
        return { ok: true, value: decision };
      }
    }
    return { ok: false, message: 'Error: Unknown bridge call.' };
  }

  async function pickedFilePath(win: HostWindow): Promise<string> {
    const cdp = await win.session();
    const evaluated = (await cdp.send('Runtime.evaluate', { expression: `window.${FILE_SLOT_NAME}` })) as { result: { objectId?: string } };
    const objectId = evaluated.result.objectId;
    if (!objectId) return '';
    try {
      const info = (await cdp.send('DOM.getFileInfo', { objectId })) as { path: string };
      return info.path ?? '';
    } finally {
      await cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
    }
  }

  // A request that fails to be answered (its page gone, a file that vanished) is aborted, never left to end the host.
  await context.route('**/*', (route, request) => handleRequest(route, request).catch(() => route.abort().catch(() => undefined)));

  async function handleRequest(route: Route, request: Request): Promise<void> {
    const url = safeUrl(request.url());
    const frame = safeFrame(request);
    const page = frame?.page();
    if (request.isNavigationRequest() && frame && page && frame === page.mainFrame()) {
      // A host-drawn window opened straight at its page: its one navigation was announced before the pop-up.
      if (!allowedNavigation.has(page) && openingHostDrawn.delete(request.url())) allowedNavigation.set(page, request.url());
      const allowed = allowedNavigation.get(page);
      const current = page.url();
      if (request.url() !== allowed && request.url() !== current) return route.fulfill({ status: 204 });
    }
    if (!url) return route.abort();
    if (url.origin === PRIVATE_ORIGIN) {
      if (url.pathname.startsWith(LOCAL_FILE_PREFIX)) {
        const answer = await localFiles.respond(url.pathname, request.headers()['range']);
        return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      }
      if (opts.devServerUrl) return proxyToDevServer(route, url);
      return serveBuilt(route, url);
    }
    if (url.origin === HOST_DRAWN_ORIGIN) {
      const html = hostDrawnPages.get(url.pathname);
      if (html === undefined) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': HOST_DRAWN_POLICY },
        body: html,
      });
    }
    if (request.isNavigationRequest()) return route.fulfill({ status: 204 });
    if (isLoopbackImageRequest(request.url(), request.resourceType(), request.method())) return route.continue();
    return route.abort();
  }

  async function serveBuilt(route: Route, url: URL): Promise<void> {
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(url.pathname)).replace(/^[/\\]+/, '');
    } catch {
      return route.fulfill({ status: 400, body: '' });
    }
    if (rel === '' || rel === '.') rel = 'index.html';
    const root = normalize(opts.distFolder);
    const file = join(root, rel);
    if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return route.fulfill({ status: 404, body: '' });
    try {
      const body = await readFile(file);
      const type = contentTypeOf(file);
      return route.fulfill({
        status: 200,
        headers: { 'content-type': type, 'content-security-policy': PAGE_SECURITY_POLICY, ...PAGE_ISOLATION_HEADERS, 'cache-control': 'no-cache' },
        body,
      });
    } catch {
      return route.fulfill({ status: 404, body: 'Not found' });
    }
  }

  async function proxyToDevServer(route: Route, url: URL): Promise<void> {
    const target = new URL(url.pathname + url.search, opts.devServerUrl);
    try {
      const response = await route.fetch({ url: target.href });
      return route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': PAGE_SECURITY_POLICY, ...PAGE_ISOLATION_HEADERS } });
    } catch {
      return route.fulfill({ status: 502, body: 'The development page server did not answer.' });
    }
  }

  const events: EventSender = {
    toAll(channel, value) {
      for (const win of windows.values()) if (win.bridge) win.send(channel, value);
    },
    toWindow(window: BridgeWindow | null, channel, value) {
      if (window && !window.isDestroyed()) window.send(channel, value);
    },
  };

  async function newOwnPage(): Promise<Page> {
    openingOwnWindow++;
    try {
      return await context.newPage();
    } finally {
      openingOwnWindow--;
    }
  }

  /**
   * A window of the host's own, opened as a pop-up so it is an app window like the main one
   * (`newPage` gives an ordinary browser window with tabs and an address bar), straight at its page,
   * sized and placed by the pop-up's features. It is opened from the keeper when there is one (it
   * outlives the main window), else from any window left, through an isolated world so the page's own
   * `window.open` rules do not apply to the host. `loaded` says whether it went to its page already.
   */
  async function hostDrawnPopup(target: string, bounds: Bounds | null): Promise<{ page: Page; loaded: boolean }> {
    const opener = [hostDrawnOpener, ...windows.values()].find((w): w is HostWindow => !!w && !w.isDestroyed());
    if (!opener) return { page: await newOwnPage(), loaded: false };
    openingOwnWindow++;
    openingHostDrawn.add(target);
    try {
      const cdp = await opener.session();
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'kalvora-host' })) as {
        executionContextId: number;
      };
      const name = `kalvora-host-${++hostDrawnCount}`;
      const features = ['popup', ...(bounds ? [`width=${bounds.width}`, `height=${bounds.height}`, `left=${bounds.left}`, `top=${bounds.top}`] : [])].join(',');
      const popup = opener.page.waitForEvent('popup', { timeout: 15_000 });
      await cdp.send('Runtime.evaluate', {
        expression: `void window.open(${JSON.stringify(target)}, ${JSON.stringify(name)}, ${JSON.stringify(features)})`,
        contextId: executionContextId,
        userGesture: true,
      });
      return { page: await popup, loaded: true };
    } finally {
      openingOwnWindow--;
      openingHostDrawn.delete(target);
    }
  }

  /** Bounds of the given size centred on `centreOn`, or on the screen when that is gone or minimised. */
  async function centredBounds(size: { width: number; height: number }, centreOn: HostWindow | null): Promise<Bounds> {
    const onWindow = centreOn && !centreOn.isDestroyed() ? await centreOn.bounds().catch(() => null) : null;
    const anyPage = [centreOn, hostDrawnOpener, ...windows.values()].find((w): w is HostWindow => !!w && !w.isDestroyed());
    const area =
      onWindow && onWindow.windowState !== 'minimized'
        ? onWindow
        : await anyPage!.workArea();
    return {
      left: Math.max(area.left, Math.round(area.left + (area.width - size.width) / 2)),
      top: Math.max(area.top, Math.round(area.top + (area.height - size.height) / 2)),
      ...size,
    };
  }

  async function load(window: HostWindow, pathAndQuery: string): Promise<void> {
    const target = PRIVATE_ORIGIN + (pathAndQuery.startsWith('/') ? pathAndQuery : '/' + pathAndQuery);
    allowedNavigation.set(window.page, target);
    await window.page.goto(target);
  }

  return {
    context,
    localFiles,
    events,
    firstWindow,
    windows: () => [...windows.values()],
    windowOf: (page) => windows.get(page),
    load,
    setHostDrawnPage(path, html) {
      hostDrawnPages.set(path, html);
    },
    async openHostDrawnWindow(path, placement = {}) {
      const target = HOST_DRAWN_ORIGIN + path;
      const bounds = placement.size ? await centredBounds(placement.size, placement.centreOn ?? null).catch(() => null) : null;
      const popup = await hostDrawnPopup(target, bounds);
      const win = windows.get(popup.page) ?? track(popup.page, false);
      if (placement.opensOthers) hostDrawnOpener = win;
      if (!popup.loaded) {
        allowedNavigation.set(win.page, target);
        await win.page.goto(target);
      } else {
        await win.page.waitForLoadState().catch(() => undefined);
      }
      // The window manager may have placed it its own way.
      if (bounds) await win.setBounds(bounds).catch(() => undefined);
      return win;
    },
    screenOf,
    async openAppWindow(pathAndQuery, prepare) {
      const win = track(await newOwnPage(), true);
      await placeAppWindow(win).catch(() => undefined);
      await prepare?.(win);
      await load(win, pathAndQuery);
      return win;
    },
    async close() {
      await context.close().catch(() => undefined);
    },
  };
}

function originOf(address: string): string {
  return safeUrl(address)?.origin ?? '';
}

function safeUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function safeFrame(request: Request) {
  try {
    return request.frame();
  } catch {
    return null; // service-worker requests have no frame
  }
}

function internalCall(call: unknown): { channel: string; value: unknown } | null {
  if (!call || typeof call !== 'object') return null;
  const channel = (call as { channel?: unknown }).channel;
  if (typeof channel !== 'string' || !Object.values(INTERNAL).includes(channel as never)) return null;
  return { channel, value: (call as { value?: unknown }).value };
}
