// Builds the script that installs `studioPreview` in the private origin's main frame before any page
// code runs. The members come from the bridge table; the install function below is serialised into
// the page, so it must not refer to anything outside itself.

import { LISTENERS_TABLE, REQUESTS, SENDS_TABLE, bridgeArgument } from '../../common/bridge/bridge-table.js';
import { MAX_BRIDGE_PAYLOAD_CHARS, PAYLOAD_TOO_LARGE, payloadOverLimit } from '../../common/bridge/payload-size.js';
import { BRIDGE_GLOBAL } from '../../common/bridge/studio-preview.js';
import { BYTES_TAG } from './wire-values.js';

export const BINDING_NAME = '__kalvoraHost';
export const DISPATCHER_NAME = '__kalvoraDispatch';
export const FILE_SLOT_NAME = '__kalvoraFileSlot';

/** Calls the bridge script makes for itself; the host answers them before the request registry. */
export const INTERNAL = {
  resize: 'kalvora:resize',
  localFilePath: 'kalvora:local-file-path',
  windowOpen: 'kalvora:window-open',
} as const;

/**
 * Reaches the page as JSON text, so it can hold plain values only; an undefined defaults or
 * joinSingle simply drops out.
 */
export interface BridgeScriptConfig {
  origin: string;
  globalName: string;
  bindingName: string;
  dispatcherName: string;
  fileSlotName: string;
  bytesTag: string;
  internal: typeof INTERNAL;
  requests: { method: string; channel: string; params: readonly string[]; defaults?: Readonly<Record<string, unknown>>; joinSingle?: boolean }[];
  sends: { method: string; channel: string }[];
  listeners: { method: string; channel: string }[];
  payloadLimit: { chars: number; message: string };
  /** Pop-ups the page opens itself and draws into: `window.open` must hand back their window at once. */
  admittedPopups: readonly AdmittedPopup[];
}

export interface AdmittedPopup {
  name: string;
  url: string;
}

/**
 * These types are erased at build time. The functions themselves arrive as arguments, because the
 * serialised install function cannot reach this module's imports.
 */
type ArgumentRule = typeof bridgeArgument;
type SizeRule = typeof payloadOverLimit;

/* The page-side install. Runs in every frame of every page; installs only in the private origin's top frame. */
function installBridge(config: BridgeScriptConfig, argumentFor: ArgumentRule, overLimit: SizeRule): void {
  const w = window as unknown as Record<string, unknown>;
  if (location.origin !== config.origin || window.top !== window) return;
  const binding = w[config.bindingName] as ((call: unknown) => Promise<{ ok: boolean; value?: unknown; message?: string } | undefined>) | undefined;
  // Without the host's binding there is nothing to call. An existing global means the bridge is
  // already installed, and defining its non-configurable properties again would throw.
  if (typeof binding !== 'function' || w[config.globalName]) return;
  const tag = config.bytesTag;

  function toBase64(bytes: Uint8Array): string {
    let s = '';
    // Converts 32,768 bytes at a time, because apply passes every byte as an argument and engines
    // limit how many a call may take. 70,000 bytes go in three steps: 32,768, 32,768 and 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    return btoa(s);
  }
  function fromBase64(text: string): Uint8Array {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }
  function encode(v: unknown): unknown {
    // Bytes 1, 2, 3 become an object whose only key is the tag, with the value "AQID".
    if (v instanceof Uint8Array) return { [tag]: toBase64(v) };
    if (v instanceof ArrayBuffer) return { [tag]: toBase64(new Uint8Array(v)) };
    // Offset and length matter here: a view may cover only part of its buffer, and the rest must
    // not be sent.
    if (ArrayBuffer.isView(v)) return { [tag]: toBase64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (Array.isArray(v)) return v.map(encode);
    // Dates pass through as they are; copied key by key, they would turn into empty objects.
    if (v && typeof v === 'object' && !(v instanceof Date)) {
      const o: Record<string, unknown> = {};
      for (const k of Object.keys(v)) o[k] = encode((v as Record<string, unknown>)[k]);
      return o;
    }
    return v;
  }
  function decode(v: unknown): unknown {
    if (Array.isArray(v)) return v.map(decode);
    if (v && typeof v === 'object') {
      const keys = Object.keys(v);
      // Counts as bytes only when the tag is the sole key; an object with further keys is decoded
      // as ordinary data.
      if (keys.length === 1 && keys[0] === tag) return fromBase64((v as Record<string, string>)[tag]!);
      const o: Record<string, unknown> = {};
      for (const k of keys) o[k] = decode((v as Record<string, unknown>)[k]);
      return o;
    }
    return v;
  }
  async function call(channel: string, value: unknown): Promise<unknown> {
    const encoded = encode(value);
    // Measured after encoding, since base64 makes bytes about a third longer. A value over the
    // limit is rejected here and never reaches the host.
    if (overLimit(encoded, config.payloadLimit.chars)) throw new Error("Error invoking remote method '" + channel + "': Error: " + config.payloadLimit.message);
    const answer = await binding!({ channel, value: encoded });
    if (answer && answer.ok) return decode(answer.value);
    throw new Error("Error invoking remote method '" + channel + "': " + (answer ? answer.message : 'Error: No answer.'));
  }
  // For the script's own calls: the value is sent unencoded and unmeasured, and a refused or
  // missing answer becomes undefined instead of an error.
  function internal(channel: string, value?: unknown): Promise<unknown> {
    return Promise.resolve(binding!({ channel, value })).then((a) => (a && a.ok ? a.value : undefined));
  }

  const api: Record<string, unknown> = {};
  for (const r of config.requests) {
    api[r.method] = (...args: unknown[]) => call(r.channel, argumentFor(r, args));
  }
  for (const s of config.sends) {
    // One-way: the page gets no promise, an oversized chunk is dropped silently, and a failed call
    // is swallowed so it does not surface as an unhandled rejection.
    api[s.method] = (chunk: unknown) => {
      const encoded = encode(chunk);
      if (overLimit(encoded, config.payloadLimit.chars)) return;
      Promise.resolve(binding({ channel: s.channel, value: encoded })).catch(() => undefined);
    };
  }
  const subscriptions = new Map<string, { cb: (value: unknown) => void }[]>();
  for (const l of config.listeners) {
    subscriptions.set(l.channel, []);
    api[l.method] = (cb: (value: unknown) => void) => {
      const list = subscriptions.get(l.channel)!;
      // A fresh object per subscription, so a callback added twice has two entries and each
      // unsubscribe removes its own.
      const sub = { cb };
      list.push(sub);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const i = list.indexOf(sub);
        if (i >= 0) list.splice(i, 1);
      };
    };
  }

  // localFilePath: the host reads the picked file's real path through the devtools protocol. One at a time.
  let slot: File | null = null;
  // Tail of the chain of picks. There is a single slot, so each pick waits until the one before it
  // has been answered and the slot cleared.
  let queue: Promise<unknown> = Promise.resolve();
  api.localFilePath = (file: unknown) => {
    if (!(file instanceof File)) return Promise.reject(new Error('localFilePath needs a file the user picked.'));
    const run = queue.then(() => {
      slot = file;
      return internal(config.internal.localFilePath).finally(() => {
        slot = null;
      });
    });
    // The chain continues from a copy that cannot reject, so one failed pick does not block the
    // next; the caller still sees the failure through run.
    queue = run.catch(() => undefined);
    return run.then((path) => (typeof path === 'string' ? path : ''));
  };
  // A getter, so the host reads whichever file is being resolved at that moment, and null between
  // picks.
  Object.defineProperty(window, config.fileSlotName, { get: () => slot, configurable: false, enumerable: false });

  Object.defineProperty(window, config.globalName, { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
  Object.defineProperty(window, config.dispatcherName, {
    value: Object.freeze((channel: string, value: unknown) => {
      const list = subscriptions.get(channel);
      if (!list) return;
      const decoded = decode(value);
      // Loops over a copy, because a callback that unsubscribes itself would shift the live list
      // and make the loop skip the next subscriber. All of them receive the same decoded object.
      for (const sub of list.slice()) {
        try {
          sub.cb(decoded);
        } catch (error) {
          // Rethrown from a timer, so the error is still reported as uncaught while the remaining
          // subscribers get their event.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }),
    writable: false,
    configurable: false,
    enumerable: false,
  });

  // New windows and outside links go to the host's rules; nothing opens by itself.
  const originalOpen = window.open.bind(window);
  const open = (url?: string | URL, target?: string, features?: string) => {
    const name = target ? String(target) : '';
    const address = url === undefined ? '' : String(url);
    let resolved = address;
    try {
      // Relative addresses are resolved against the current page: "/help" becomes the full address
      // on this origin, and no address becomes about:blank.
      resolved = address ? new URL(address, location.href).href : 'about:blank';
    } catch {
      // left as given: the host ignores addresses it cannot parse
    }
    // Both the name and the resolved address must match exactly; the same address under another
    // name takes the asynchronous route below.
    if (config.admittedPopups.some((p) => p.name === name && p.url === resolved)) {
      // The host hears of it first (it admits the window that follows), and the page gets its window now.
      void internal(config.internal.windowOpen, { url: resolved, name, features: features ? String(features) : '' });
      return originalOpen(resolved, name, features);
    }
    void internal(config.internal.windowOpen, { url: resolved, name, features: features ? String(features) : '' }).then(
      (allowed) => {
        // The caller has already been given null by now, so a window opened here is never handed
        // back to the page.
        if (allowed === 'open-here') originalOpen(resolved, name, features);
      },
    );
    return null;
  };
  Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });
  document.addEventListener(
    'click',
    (event) => {
      // closest also catches clicks on an element inside the link, such as an icon. The listener
      // runs in the capture phase, before handlers on the clicked element.
      const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!target) return;
      const href = (target as HTMLAnchorElement).href;
      let outside = false;
      try {
        // Links within this origin navigate normally unless they ask for a new window. A mailto:
        // link has the opaque origin "null", so it counts as outside.
        outside = new URL(href).origin !== location.origin || (target as HTMLAnchorElement).target === '_blank';
      } catch {
        outside = true;
      }
      if (outside) {
        event.preventDefault();
        open(href, (target as HTMLAnchorElement).target);
      }
    },
    true,
  );
  window.addEventListener('resize', () => {
    void internal(config.internal.resize);
  });
}

/**
 * Copies named fields out of the tables, so anything else their entries hold stays out of the
 * page.
 */
export function bridgeScriptConfig(origin: string, admittedPopups: readonly AdmittedPopup[] = []): BridgeScriptConfig {
  return {
    origin,
    admittedPopups,
    globalName: BRIDGE_GLOBAL,
    bindingName: BINDING_NAME,
    dispatcherName: DISPATCHER_NAME,
    fileSlotName: FILE_SLOT_NAME,
    bytesTag: BYTES_TAG,
    internal: INTERNAL,
    payloadLimit: { chars: MAX_BRIDGE_PAYLOAD_CHARS, message: PAYLOAD_TOO_LARGE },
    requests: REQUESTS.map(({ method, channel, params, defaults, joinSingle }) => ({ method, channel, params, defaults, joinSingle })),
    sends: SENDS_TABLE.map(({ method, channel }) => ({ method, channel })),
    listeners: LISTENERS_TABLE.map(({ method, channel }) => ({ method, channel })),
  };
}

/** The init script text: the install function and the shared argument rule, called with the table. */
export function bridgeScriptSource(origin: string, admittedPopups: readonly AdmittedPopup[] = []): string {
  // Produces one self-calling expression: the three functions go in as source text and the config
  // as a JSON literal. Each function must therefore work without imports or outer variables.
  return `(${installBridge.toString()})(${JSON.stringify(bridgeScriptConfig(origin, admittedPopups))}, ${bridgeArgument.toString()}, ${payloadOverLimit.toString()});`;
}
