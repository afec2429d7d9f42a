// The requests of the settings page.

import type { StudioProfile } from '../../../common/studio-profile.js';
import type { DriveStatus } from '../../../common/studio-services.js';
import { invoke } from '../kit';

/**
 * Every field is optional because the reply is not checked here. The settings page treats a
 * missing `ok` as a refusal and a missing count as 0.
 */
export interface CalendarUpdateReply {
  ok?: boolean;
  message?: string;
  added?: number;
  updated?: number;
  removed?: number;
}

export const loadSettings = () => invoke<{ profile?: StudioProfile }>('loadSettings');
export const saveSettings = (profile: StudioProfile) => invoke<{ profile?: StudioProfile }>('saveSettings', profile);
/**
 * The two PINs travel as one object, so its property names are part of the request.
 */
export const changePin = (currentPin: string, newPin: string) => invoke<unknown>('changePin', { currentPin, newPin });
export const updateCalendarOnline = () => invoke<CalendarUpdateReply | undefined>('updateCalendarOnline');
/**
 * Typed as partial or undefined, so callers must fill in both `connected` and `email` themselves.
 */
export const googleDriveStatus = () => invoke<Partial<DriveStatus> | undefined>('googleDriveStatus');
export const connectGoogleDrive = () => invoke<unknown>('connectGoogleDrive');
export const disconnectGoogleDrive = () => invoke<unknown>('disconnectGoogleDrive');
/**
 * `canceled` is a normal outcome, not a rejection; the page checks it before announcing success.
 */
export const exportCloudDatabase = () => invoke<{ canceled?: boolean } | undefined>('exportCloudDatabase');
export const restoreCloudDatabase = () => invoke<{ canceled?: boolean; records?: number } | undefined>('restoreCloudDatabase');
export const accountLogout = () => invoke<unknown>('accountLogout');
