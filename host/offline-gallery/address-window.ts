// Counts what each peer address did within a sliding window of time: wrong receiver passwords,
// guest registrations, selfies.

/** A peer's address as people write it: an IPv4 address mapped into IPv6 loses its "::ffff:" prefix. */
export function plainAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:/i, '');
}

export interface AddressWindow {
  record(address: string): void;
  /** How many records of the address fall within the window now. */
  count(address: string): number;
  /** Records one more when fewer than `limit` fall within the window; false, recording nothing, otherwise. */
  take(address: string, limit: number): boolean;
  clear(address: string): void;
}

export function createAddressWindow(now: () => number, windowMs: number): AddressWindow {
  const byAddress = new Map<string, number[]>();
  const recent = (address: string) => {
    const since = now() - windowMs;
    const kept = (byAddress.get(address) ?? []).filter((t) => t > since);
    if (kept.length) byAddress.set(address, kept);
    else byAddress.delete(address);
    return kept;
  };
  const record = (address: string) => void byAddress.set(address, [...recent(address), now()]);
  return {
    record,
    count: (address) => recent(address).length,
    take(address, limit) {
      if (recent(address).length >= limit) return false;
      record(address);
      return true;
    },
    clear: (address) => void byAddress.delete(address),
  };
}
