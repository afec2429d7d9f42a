// The update requests of the bridge, typed.

import type { Unsubscribe } from '../../../common/bridge/studio-preview.js';
import type { UpdateOffer, UpdateProgress, UpdateRelease } from '../../../common/updates.js';
import { invoke, listen } from '../kit/bridge';

/**
 * Gives the host's update calls their types: one asks for an offer, one hands the offered release
 * back for installing, and a listener receives progress until the returned function ends the
 * subscription.
 */
export interface InstallReply {
  ok?: boolean;
  message?: string;
  installerPath?: string;
}

export const checkUpdates = (): Promise<UpdateOffer> => invoke('checkUpdates');
export const installUpdate = (release: UpdateRelease): Promise<InstallReply> => invoke('installUpdate', release);
export const onUpdateProgress = (listener: (progress: UpdateProgress) => void): Unsubscribe => listen('onUpdateProgress', listener);
