// The host side of the bridge: exactly one handler per request channel and one receiver per one-way
// channel, taken only from windows registered as bridge windows, and only for the table's channels.

import { INBOUND_CHANNELS, REQUESTS, SENDS_TABLE } from '../../common/bridge/bridge-table.js';
import type { BridgeWindow, HandlerSet, RequestContext, RequestHandler, SendReceiver } from './handler-types.js';
import { fromWire, toWire } from './wire-values.js';

export const NOT_AVAILABLE_YET = 'This part of Kalvora is not available yet.';

/** What the bridge script hands the host for one call. */
export interface BridgeCall {
  channel: string;
  value?: unknown;
}

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

export interface RequestRegistry {
  register(set: HandlerSet): void;
  /** Request channels of the table that still have no handler. */
  missingRequests(): string[];
  /** Answers one call from a bridge window; never throws. */
  dispatch(call: unknown, window: BridgeWindow | null): Promise<BridgeAnswer | undefined>;
}

const REQUEST_CHANNELS = new Set(REQUESTS.map((r) => r.channel));
const SEND_CHANNELS = new Set(SENDS_TABLE.map((s) => s.channel));

/** The text after the prefix: an ordinary error reads "Error: <message>". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? 'Error' : error.name}: ${error.message}`;
  return String(error);
}

export function createRequestRegistry(): RequestRegistry {
  const requests = new Map<string, RequestHandler>();
  const sends = new Map<string, SendReceiver>();

  function add<T>(map: Map<string, T>, known: Set<string>, channel: string, fn: T) {
    if (!known.has(channel)) throw new Error(`No bridge channel is named ${channel}.`);
    if (map.has(channel)) throw new Error(`A handler for ${channel} is registered already.`);
    map.set(channel, fn);
  }

  return {
    register(set) {
      for (const [channel, handler] of Object.entries(set.requests ?? {})) add(requests, REQUEST_CHANNELS, channel, handler);
      for (const [channel, receiver] of Object.entries(set.sends ?? {})) add(sends, SEND_CHANNELS, channel, receiver);
    },
    missingRequests() {
      return REQUESTS.map((r) => r.channel).filter((c) => !requests.has(c));
    },
    async dispatch(call, window) {
      if (!isCall(call)) return { ok: false, message: 'Error: Unknown bridge call.' };
      const ctx: RequestContext = { window };
      const value = fromWire(call.value);
      if (SEND_CHANNELS.has(call.channel)) {
        const receiver = sends.get(call.channel);
        if (receiver && value instanceof Uint8Array) {
          try {
            receiver(value, ctx);
          } catch {
            // one-way sends never report failures
          }
        }
        return undefined;
      }
      const handler = requests.get(call.channel);
      try {
        if (!handler) throw new Error(NOT_AVAILABLE_YET);
        return { ok: true, value: toWire(await handler(value, ctx)) ?? null };
      } catch (error) {
        return { ok: false, message: failureText(error) };
      }
    },
  };
}

function isCall(call: unknown): call is BridgeCall {
  if (call === null || typeof call !== 'object' || Array.isArray(call)) return false;
  const keys = Object.keys(call);
  if (!keys.includes('channel') || keys.some((k) => k !== 'channel' && k !== 'value')) return false;
  const channel = (call as BridgeCall).channel;
  return typeof channel === 'string' && INBOUND_CHANNELS.has(channel);
}
