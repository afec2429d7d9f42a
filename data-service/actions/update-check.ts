// "update-check": what the studio cloud offers above the running version.

import { UPDATE_CHECK_PATH, type UpdateOffer, type UpdateRelease } from '../../common/updates.js';
import { cloudCall } from '../account/cloud-call.js';
import type { ActionTable } from './types.js';

/**
 * Asks the cloud whether a release newer than the running version is on offer and reshapes the
 * answer into known fields. `release` turns a loosely typed value into a complete record, or null
 * when it is no object, and leaves out an empty signature instead of passing it on. The action
 * throws the cloud's refusal as its error.
 */
function release(value: unknown): UpdateRelease | null {
  const r = value as Partial<UpdateRelease> | null;
  if (!r || typeof r !== 'object') return null;
  const signature = typeof r.signature === 'string' && r.signature ? { signature: r.signature } : {};
  return { version: String(r.version ?? ''), sha256: String(r.sha256 ?? ''), size_bytes: Number(r.size_bytes), download_path: String(r.download_path ?? ''), ...signature };
}

export const UPDATE_CHECK_ACTIONS: ActionTable = {
  'update-check': {
    async run(_payload, { config }): Promise<UpdateOffer> {
      // Encoded because a version may hold characters with a meaning in a query; a plain "+" would
      // be read as a space.
      const path = `${UPDATE_CHECK_PATH}?version=${encodeURIComponent(config.version)}`;
      const answer = await cloudCall(config.cloudUrl, path, { method: 'GET' });
      if (!answer.ok) throw new Error(answer.refusal);
      const update = release(answer.body.update);
      // Both must hold, so an offer without release details is reported as no update.
      const available = answer.body.available === true && update !== null;
      return { available, update: available ? update : null, message: typeof answer.body.message === 'string' ? answer.body.message : '' };
    },
  },
};
