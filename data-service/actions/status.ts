// "startup-status": what the start-up screen and the access gate need to know.

import type { StartupStatus } from '../../common/app-status.js';
import { readAccountSummary } from '../account.js';
import { readState, STATE_KEYS } from '../db/app-state.js';
import { readProfile } from './profile-store.js';
import type { ActionTable } from './types.js';

export const STATUS_ACTIONS: ActionTable = {
  'startup-status': {
    run(_payload, { db, config, now }): StartupStatus {
      const account = readAccountSummary(config.accountFile, now());
      const pinChangeRequired = readState(db, STATE_KEYS.adminPinHash) === '';
      // Until the studio is set up, its name is the one registered with the account (typed at sign-up).
      const registeredName = pinChangeRequired ? account?.studio_name?.trim() : '';
      const status: StartupStatus = {
        previewMode: config.mode === 'preview',
        version: config.version,
        studioName: registeredName || readProfile(db).studio_name,
        pinChangeRequired,
        lastSync: readState(db, STATE_KEYS.lastSync),
        syncError: readState(db, STATE_KEYS.syncError),
        firstTimePin: config.firstTimePin,
      };
      if (account) status.account = account;
      return status;
    },
  },
};
