// Talks to the studio cloud's workspace backup endpoints, as the signed-in studio account.

import { workspaceChangesPath, type PushChangesAnswer, type WorkspaceChange } from '../common/cloud-sync.js';

/**
 * Sends queued changes to the account's workspace in the cloud and returns the ids the cloud says
 * it stored. Each way of failing is reduced to one sentence for the user, thrown as an error.
 */
export const CLOUD_NOT_SET = 'No studio cloud is set up for backups on this computer.';
export const CLOUD_UNREACHABLE = 'The studio cloud could not be reached. Your changes stay saved on this computer.';
export const CLOUD_REFUSED = 'The studio cloud did not accept the backup. Your changes stay saved on this computer.';
export const SIGN_IN_TO_BACK_UP = 'Sign in to your studio account to back up to the studio cloud. Your changes stay saved on this computer.';

const REQUEST_LIMIT_MS = 60_000;

/** The account the backup goes to: its workspace is named by its id, and its token proves it. */
export interface BackupAccount {
  workspace: string;
  token: string;
}

export async function pushChanges(cloudUrl: string, account: BackupAccount, deviceId: string, changes: WorkspaceChange[]): Promise<number[]> {
  if (!cloudUrl) throw new Error(CLOUD_NOT_SET);
  let response: Response;
  try {
    // The time limit covers the whole exchange. Running out of it here rejects like a lost
    // connection and ends in the same sentence.
    response = await fetch(new URL(workspaceChangesPath(account.workspace), cloudUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ deviceId, changes }),
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
  } catch {
    throw new Error(CLOUD_UNREACHABLE);
  }
  // Must come before the general check, since 401 is not ok either and would lose its advice to
  // sign in.
  if (response.status === 401) throw new Error(SIGN_IN_TO_BACK_UP);
  if (!response.ok) throw new Error(CLOUD_REFUSED);
  // A body that is no JSON becomes null and is refused below, so a success status alone does not
  // count as stored.
  const answer = (await response.json().catch(() => null)) as PushChangesAnswer | null;
  if (!answer || !Array.isArray(answer.stored)) throw new Error(CLOUD_REFUSED);
  // Entries that are not whole numbers are dropped, so the result may be shorter than the list
  // sent, or empty.
  return answer.stored.filter((id): id is number => Number.isInteger(id));
}
