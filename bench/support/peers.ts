// The real servers the gallery benchmarks stand beside: installed with apt-get when missing (only where
// installing cannot start them as services), run on 127.0.0.1 only, stopped by their owner.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';

/** Debian packages by the program each gives. */
const PACKAGES: Record<string, string> = { '/usr/sbin/nginx': 'nginx-light', '/usr/sbin/vsftpd': 'vsftpd', '/usr/bin/wrk': 'wrk' };

/**
 * A program counts as installed when its path exists, so a repeat call with nothing missing
 * returns without running a command. Each path must be a key of PACKAGES, which turns it into the
 * package name for apt-get.
 */
export function ensureInstalled(programs: readonly string[]): void {
  const missing = programs.filter((p) => !existsSync(p));
  if (!missing.length) return;
  // On Debian, policy-rc.d exits with 101 to forbid service starts, and execFileSync reports any
  // non-zero exit by throwing. An absent script throws too, but without status 101, so it leaves
  // this false just as exit 0 does.
  let startsDenied = false;
  try {
    execFileSync('/usr/sbin/policy-rc.d', { stdio: 'ignore' });
  } catch (error) {
    startsDenied = (error as { status?: number }).status === 101;
  }
  const packages = missing.map((p) => PACKAGES[p]!);
  if (!startsDenied) throw new Error(`Install ${packages.join(', ')} first (apt-get would start them as services here).`);
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...packages], {
    stdio: 'ignore',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * All servers stay open until every port has been read, since a port closed earlier could be
 * handed out twice. The ports are free only at the moment of return, so the caller should bind
 * them soon.
 */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise<Server>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => resolve(s));
    })),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** A run of `count` consecutive free ports (for a passive range). */
export async function freePortRange(count: number): Promise<number> {
  for (let tries = 0; tries < 50; tries += 1) {
    // The start lies between 40000 and 59999; a start of 41000 with a count of 3 probes 41000,
    // 41001 and 41002.
    const start = 40_000 + Math.floor(Math.random() * 20_000);
    const free = await Promise.all(Array.from({ length: count }, (_, i) => new Promise<boolean>((resolve) => {
      const s = createServer();
      // A taken port answers false instead of rejecting, so the other probes finish and the loop
      // can draw a new start.
      s.once('error', () => resolve(false));
      s.listen(start + i, '127.0.0.1', () => s.close(() => resolve(true)));
    })));
    if (free.every(Boolean)) return start;
  }
  throw new Error('No free port range.');
}

/**
 * Tries up to 100 times with 50 ms between tries, so a server gets about five seconds to start
 * before this throws.
 */
export async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    const open = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Nothing listens on ${port}.`);
}
