// "settings-data" and "save-settings": the studio profile.

import type { StudioProfile } from '../../common/studio-profile.js';
import { readProfile, writeProfile } from './profile-store.js';
import type { ActionTable, Payload } from './types.js';

/**
 * Reads the studio profile for the page and saves an edited one. A save passes through
 * `checkedProfile` first, which turns the sent object into trimmed, checked text or throws a
 * sentence for the user. The write, the read-back and the queued cloud change then share one
 * transaction, so they succeed or fail together.
 */
export const PROFILE_REQUIRED = 'Enter the studio settings to save.';
export const NAME_REQUIRED = 'Enter the studio name.';
export const PREFIX_REQUIRED = 'Enter the job prefix.';
export const PREFIX_CHARACTERS = 'The job prefix may use only letters, digits and "-".';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The profile as sent by the page, checked; every known field becomes text. */
export function checkedProfile(payload: Payload): StudioProfile {
  const sent = payload.profile;
  // `typeof` also says "object" for null and for arrays, so both are ruled out separately.
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) throw new Error(PROFILE_REQUIRED);
  const given = sent as Record<string, unknown>;
  // The spread comes first so that unknown fields survive while the cleaned values below replace
  // the raw ones. Address and booking terms are not trimmed and keep their spacing as typed.
  const profile: StudioProfile = {
    ...given,
    studio_name: text(given.studio_name).trim(),
    studio_phone: text(given.studio_phone).trim(),
    studio_email: text(given.studio_email).trim(),
    studio_address: text(given.studio_address),
    job_prefix: text(given.job_prefix).trim(),
    booking_terms: text(given.booking_terms),
  };
  // An absent or null currency removes the key altogether, including a null copied in by the
  // spread; an empty text stays as an empty text.
  if (given.currency === undefined || given.currency === null) delete profile.currency;
  else profile.currency = text(given.currency).trim();
  if (!profile.studio_name) throw new Error(NAME_REQUIRED);
  if (!profile.job_prefix) throw new Error(PREFIX_REQUIRED);
  // Spaces at the ends are already gone, so " LF-24 " passes as "LF-24", while "LF 24" is refused
  // for its inner space.
  if (!/^[A-Za-z0-9-]+$/.test(profile.job_prefix)) throw new Error(PREFIX_CHARACTERS);
  return profile;
}

export const SETTINGS_ACTIONS: ActionTable = {
  'settings-data': {
    run: (_payload, { db }) => ({ profile: readProfile(db) }),
  },
  'save-settings': {
    run(payload, ctx) {
      const profile = checkedProfile(payload);
      return ctx.write(() => {
        writeProfile(ctx.db, profile, ctx.now().toISOString());
        // Read back inside the transaction, so the reply and the queued change both carry what was
        // stored, not what was sent.
        const stored = readProfile(ctx.db);
        ctx.recordChange({ entity: 'studio_profile', key: '1', op: 'upsert', data: stored });
        return { profile: stored };
      });
    },
  },
};
