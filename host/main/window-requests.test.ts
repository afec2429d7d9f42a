/*
 * Exercises the page's window, link and suite requests by channel name, with fakes that record
 * what would have reached the window, the system browser or a new process. Tests that need
 * handlers build a new set with empty arrays through `setUp` or `drive`, so nothing carries over
 * between cases. A request goes through `call` to its handler, and the test then compares both the
 * answer and the recorded side effects. Refusals are checked on both sides: the error message, and
 * that nothing was opened or started.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { BridgeWindow } from '../bridge/handler-types.js';
import { exportDialogHandlers } from './export-dialogs.js';
import { isWhatsAppChatAddress, windowRequestHandlers, type ControlledWindow, type SpawnFn } from './window-requests.js';

function fakeWindow(maximized = true) {
  const w = {
    id: 1,
    maximized,
    destroyed: false,
    // Reads `w` at call time, so a test can set `destroyed` after the handlers are built and the
    // next request sees it.
    isDestroyed: () => w.destroyed,
    send() {},
    isMaximized: async () => w.maximized,
    async setState(state: string) {
      // Minimizing leaves the maximized flag as it was; "normal" clears it and "maximized" sets
      // it.
      if (state !== 'minimized') w.maximized = state === 'maximized';
    },
    // The flag changes at once in `setState`, so there is nothing to wait for and the
    // expected-state callback is ignored.
    settle: async () => w.maximized,
  };
  return w;
}

function setUp(win = fakeWindow()) {
  const opened: string[] = [];
  const spawned: { command: string; args: readonly string[]; options: object }[] = [];
  const closes: ControlledWindow[] = [];
  const logged: string[] = [];
  const spawn: SpawnFn = (command, args, options) => {
    spawned.push({ command, args, options });
    const child = new EventEmitter() as EventEmitter & { unref(): void };
    child.unref = () => {};
    // The error comes after `spawn` has returned, once the handler has had time to attach its
    // listener. Emitted inside the call it would find no listener, and an EventEmitter throws an
    // "error" event that nobody listens to.
    setImmediate(() => child.emit('error', new Error('spawn ENOENT')));
    return child as never;
  };
  const set = windowRequestHandlers({
    // Matches by identity, so a null window resolves to undefined and takes the handlers'
    // no-window path.
    windowOf: (w) => (w === (win as BridgeWindow) ? win : undefined),
    requestClose: (w) => closes.push(w),
    copyText: async () => {},
    openExternal: async (url) => void opened.push(url),
    appFolder: '/opt/kalvora',
    executable: '/usr/bin/node',
    spawn,
    log: (l) => logged.push(l),
  });
  // Being async, this turns a synchronous throw into a rejection. The suite handler is a plain
  // function that throws directly, and `rejects` works on it only because of this wrapper.
  // Omitting `window` uses the fake one, while an explicit null stays null.
  const call = async (channel: string, value?: unknown, window: BridgeWindow | null = win) => set.requests![channel]!(value, { window });
  return { call, opened, spawned, closes, logged, win };
}

describe('window control and state', () => {
  it('"maximize" toggles from the maximised start and answers the state after the action', async () => {
    const { call } = setUp();
    expect(await call('preview:window-control', 'maximize')).toEqual({ ok: true, maximized: false });
    expect(await call('preview:window-control', 'maximize')).toEqual({ ok: true, maximized: true });
    // An unknown action runs nothing, yet still answers ok with the unchanged state.
    expect(await call('preview:window-control', 'spin')).toEqual({ ok: true, maximized: true });
    expect(await call('preview:window-state')).toEqual({ maximized: true });
  });

  it('"close" goes to the close rule; a missing or destroyed window answers not ok and does nothing', async () => {
    const { call, closes, win } = setUp();
    await call('preview:window-control', 'close');
    expect(closes).toEqual([win]);
    expect(await call('preview:window-control', 'maximize', null)).toEqual({ ok: false, maximized: false });
    // `windowOf` still returns this window; it is the `isDestroyed` check that makes the handlers
    // treat it as gone.
    win.destroyed = true;
    expect(await call('preview:window-control', 'close')).toEqual({ ok: false, maximized: false });
    expect(await call('preview:window-state')).toEqual({ maximized: false });
    // The one entry is from the first close, made while the window was alive.
    expect(closes).toHaveLength(1);
  });
});

describe('links to the system browser', () => {
  // Parsing as a URL encodes the space and lowercases scheme and host, and the browser gets that
  // parsed form, not the text the page sent.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
  ])('opens the secure address %s in its normalised form', async (url, expected) => {
    const { call, opened } = setUp();
    expect(await call('preview:open-external-url', url)).toEqual({ ok: true });
    expect(opened).toEqual([expected]);
  });

  // Two stages refuse: the first three parse as URLs but are not https, while "--help" and a
  // missing value do not parse at all, hence the different message.
  it.each([
    ['http://example.com', 'Only secure website links can be opened.'],
    ['file:///etc/passwd', 'Only secure website links can be opened.'],
    ['javascript:alert(1)', 'Only secure website links can be opened.'],
    ['--help', 'This link is not a valid web address.'],
    [undefined, 'This link is not a valid web address.'],
  ])('refuses %s and opens nothing', async (url, message) => {
    const { call, opened } = setUp();
    await expect(call('preview:open-external-url', url)).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });

  // Non-digits are dropped first, then exactly ten digits get "91" in front: "98765 43210" becomes
  // 919876543210. Other lengths pass unchanged, as the 12, 14 and 5 digit rows show. The message
  // is percent-encoded, so "&" and "=" cannot start another query parameter.
  it.each([
    ['98765 43210', 'hello there', 'https://wa.me/919876543210?text=hello%20there'],
    ['+91 98765 43210', 'hello there', 'https://wa.me/919876543210?text=hello%20there'],
    ['0091 98765 43210', undefined, 'https://wa.me/00919876543210?text='],
    ['12345', 'a&b=c', 'https://wa.me/12345?text=a%26b%3Dc'],
  ])('WhatsApp chat with %s', async (phone, message, link) => {
    const { call, opened } = setUp();
    expect(await call('preview:whatsapp', { phone, message })).toEqual({ ok: true });
    expect(opened).toEqual([link]);
  });

  it('a phone without digits fails; the referral share carries no number', async () => {
    const { call, opened } = setUp();
    await expect(call('preview:whatsapp', { phone: 'n/a', message: 'x' })).rejects.toThrow('Customer phone number is missing.');
    await call('preview:share-referral', undefined);
    await call('preview:share-referral', 'Join me: 50% off');
    // Two entries, not three: the link for "n/a" throws while being built, before the browser is
    // asked.
    expect(opened).toEqual(['https://wa.me/?text=', 'https://wa.me/?text=Join%20me%3A%2050%25%20off']);
  });

  // The whole host name must equal wa.me; a longer host that begins with it, or the address
  // appearing in a query, does not count.
  it.each([
    ['https://wa.me/919876543210?text=hi', true],
    ['http://wa.me/919876543210', false],
    ['https://wa.me.example.com/91', false],
    ['https://evil.example/?https://wa.me/', false],
    ['not an address', false],
  ])('pop-up %s may go to the browser: %s', (address, expected) => {
    expect(isWhatsAppChatAddress(address)).toBe(expected);
  });
});

describe('suite applications', () => {
  it.each([
    ['photo-culling', '--photo-culling'],
    ['photo-selection', '--photo-selection'],
    ['live-streaming', '--live-streaming'],
  ])('%s starts the entry script detached with %s alone, and a spawn failure is only logged', async (suite, flag) => {
    const { call, spawned, logged } = setUp();
    expect(await call('preview:open-suite-app', suite)).toEqual({ ok: true, target: suite });
    expect(spawned).toEqual([
      { command: '/usr/bin/node', args: ['/opt/kalvora/build/host/main/main.js', flag], options: { cwd: '/opt/kalvora', detached: true, stdio: 'ignore' } },
    ]);
    // Immediates run in the order they were queued, so the fake child's error has fired and been
    // logged once this one resolves. The request had already answered ok by then.
    await new Promise((r) => setImmediate(r));
    expect(logged.join()).toContain('spawn ENOENT');
  });

  // "toString" exists on every plain object by inheritance, so only an own-property lookup refuses
  // it. "--photo-culling" is a switch, not a suite id.
  it.each([['kalvora'], [''], [undefined], ['toString'], ['--photo-culling']])('%s is refused and starts nothing', async (suite) => {
    const { call, spawned } = setUp();
    await expect(call('preview:open-suite-app', suite)).rejects.toThrow('Unknown Kalvora Suite application.');
    expect(spawned).toEqual([]);
  });
});

describe('Google Drive sign-in address', () => {
  // `authUrl` is unknown so that a case can make the backend reply with something other than a
  // string.
  const drive = (authUrl: unknown) => {
    const opened: string[] = [];
    const sent: string[] = [];
    const set = exportDialogHandlers({
      dialogs: { saveFile: async () => null, openFiles: async () => [] },
      link: { runBackend: async () => ({}), runBackendAsync: async (action) => (sent.push(action), { authUrl }) },
      openExternal: async (url) => void opened.push(url),
    });
    return { run: () => Promise.resolve(set.requests!['preview:google-drive-connect']!(undefined, { window: null })), opened, sent };
  };

  it('opens Google\'s sign-in page', async () => {
    const d = drive('https://accounts.google.com/o/oauth2/v2/auth?client_id=x');
    expect(await d.run()).toEqual({ ok: true });
    expect(d.sent).toEqual(['google-drive-connect']);
    expect(d.opened).toEqual(['https://accounts.google.com/o/oauth2/v2/auth?client_id=x']);
  });

  // The rows differ in what is wrong: not a string, not https, another host, or no URL at all. All
  // end in the same message.
  it.each([[undefined], ['http://accounts.google.com/o'], ['https://accounts.google.com.evil.example/'], ['https://evil.example/accounts.google.com'], ['nonsense'], [42]])(
    'refuses %s and opens nothing',
    async (authUrl) => {
      const d = drive(authUrl);
      await expect(d.run()).rejects.toThrow('Google Drive returned an invalid sign-in address.');
      expect(d.opened).toEqual([]);
    },
  );
});
