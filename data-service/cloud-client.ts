// Talks to the studio cloud's workspace backup endpoints.

import { GUEST_WORKSPACE, workspaceChangesPath, type PushChangesAnswer, type WorkspaceChange } from '../common/cloud-sync.js';

export const CLOUD_NOT_SET = 'No studio cloud is set up for backups on this computer.';
export const CLOUD_UNREACHABLE = 'The studio cloud could not be reached. Your changes stay saved on this computer.';
export const CLOUD_REFUSED = 'The studio cloud did not accept the backup. Your changes stay saved on this computer.';

const REQUEST_LIMIT_MS = 60_000;

export async function pushChanges(cloudUrl: string, deviceId: string, changes: WorkspaceChange[]): Promise<number[]> {
  if (!cloudUrl) throw new Error(CLOUD_NOT_SET);
  let response: Response;
  try {
    response = await fetch(new URL(workspaceChangesPath(GUEST_WORKSPACE), cloudUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId, changes }),
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
  } catch {
    throw new Error(CLOUD_UNREACHABLE);
  }
  if (!response.ok) throw new Error(CLOUD_REFUSED);
  const answer = (await response.json().catch(() => null)) as PushChangesAnswer | null;
  if (!answer || !Array.isArray(answer.stored)) throw new Error(CLOUD_REFUSED);
  return answer.stored.filter((id): id is number => Number.isInteger(id));
}
