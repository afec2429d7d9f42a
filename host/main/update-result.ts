// "update-result.json": one JSON line, written by the host ("queued") and then by the update helper.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { UpdateResult } from '../../common/updates.js';

export function readUpdateResult(path: string): UpdateResult | null {
  try {
    const value = JSON.parse(readFileSync(path, 'utf8')) as UpdateResult;
    return value && typeof value === 'object' && typeof value.status === 'string' && typeof value.version === 'string' ? value : null;
  } catch {
    return null;
  }
}

export function writeUpdateResult(path: string, record: UpdateResult): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(record));
}
