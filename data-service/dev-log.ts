// Developer logging: off unless KALVORA_DEV_LOG=1, and then only into the cache folder, never onto a
// protocol stream.

import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceConfig } from './config.js';

export type DevLog = (message: string) => void;

export function devLogger(config: Pick<ServiceConfig, 'devLog' | 'cacheDir'>): DevLog {
  if (!config.devLog || !config.cacheDir) return () => {};
  const file = join(config.cacheDir, 'data-service.log');
  return (message) => {
    try {
      mkdirSync(config.cacheDir, { recursive: true });
      appendFileSync(file, `${new Date().toISOString()} [${process.pid}] ${message}\n`);
    } catch {
      // Logging must never break a request.
    }
  };
}
