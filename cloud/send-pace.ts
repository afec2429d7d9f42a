// How fast one sender may go: a burst of `burst` at once, then `perSecond` a second, the allowance
// growing back with the time spent quiet.

export interface Pace {
  burst: number;
  perSecond: number;
}

/** `take(key)` answers whether the key may send now, and counts it when it may. */
export function createSendPace(pace: Pace, now: () => Date): { take(key: string): boolean } {
  const left = new Map<string, { tokens: number; at: number }>();
  return {
    take(key) {
      const at = now().getTime();
      const held = left.get(key);
      const tokens = held ? Math.min(pace.burst, held.tokens + (Math.max(0, at - held.at) * pace.perSecond) / 1000) : pace.burst;
      if (tokens < 1) {
        left.set(key, { tokens, at });
        return false;
      }
      left.set(key, { tokens: tokens - 1, at });
      return true;
    },
  };
}
