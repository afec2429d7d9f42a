// The record requests the host forwards to the data service unchanged, taken from the bridge table.

import { forwardPayload, REQUESTS } from '../../common/bridge/bridge-table.js';
import type { HandlerSet, RequestHandler } from '../bridge/handler-types.js';
import type { SessionLink } from './session-link.js';

export const REFRESH_CHANNEL = 'preview:refresh';

export interface ForwardDeps {
  /** Whether a Photo Selection background job is running. */
  isSelectionJobRunning(): boolean;
}

export function dataServiceForwards(link: Pick<SessionLink, 'runBackend'>, deps: ForwardDeps): HandlerSet {
  const requests: Record<string, RequestHandler> = {};
  for (const member of REQUESTS) {
    if (member.answeredBy !== 'data-service' || !member.action) continue;
    const action = member.action;
    requests[member.channel] = (value) => link.runBackend(action, forwardPayload(member, value));
  }
  requests[REFRESH_CHANNEL] = async () => {
    if (!deps.isSelectionJobRunning()) return link.runBackend('refresh', {});
    const snapshot = await link.runBackend('dashboard', {});
    return { ...(snapshot as object), refreshDeferred: true };
  };
  return { requests };
}
