// What a host service sees of the bridge: the window that called, and ways to reach pages.

/** A host window as request handlers see it. */
export interface BridgeWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** Sends an event to this window's page; dropped when the window is destroyed. */
  send(channel: string, value: unknown): void;
}

export interface RequestContext {
  /** The window whose page made the call; null when it is gone. */
  window: BridgeWindow | null;
}

export type RequestHandler = (value: unknown, ctx: RequestContext) => unknown | Promise<unknown>;

/** A one-way channel: no answer, and failures are never reported to the page. */
export type SendReceiver = (chunk: Uint8Array, ctx: RequestContext) => void;

/** Events towards pages. */
export interface EventSender {
  /** Every window that is not destroyed. */
  toAll(channel: string, value: unknown): void;
  toWindow(window: BridgeWindow | null, channel: string, value: unknown): void;
}

/** A service's contribution to the request registry, keyed by channel. */
export interface HandlerSet {
  requests?: Record<string, RequestHandler>;
  sends?: Record<string, SendReceiver>;
}
