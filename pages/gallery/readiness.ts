// What the set-up view decides from its fields: the checklist before guests scan, when Start and Resume
// may be pressed, and which router address stays chosen after the network list changes.

import type { NetworkAddress } from '../../common/offline-gallery-types.js';

export interface SetupFields {
  eventName: string;
  folder: string;
  routerAddress: string;
  startReceiver: boolean;
  faceSearch: boolean;
  busy: boolean;
}

export interface ReadinessCheck {
  text: string;
  met: boolean;
}

export function readinessChecks(fields: Omit<SetupFields, 'routerAddress' | 'busy'>, interfaces: readonly NetworkAddress[]): ReadinessCheck[] {
  return [
    { text: 'Local router network detected', met: interfaces.length > 0 },
    { text: 'Event photo folder selected', met: Boolean(fields.folder) },
    { text: 'Event name ready', met: fields.eventName.trim() !== '' },
    { text: 'Sony FTP receiver selected', met: fields.startReceiver },
    fields.faceSearch
      ? { text: 'Face Search will run locally on this laptop', met: Boolean(fields.folder) }
      : { text: 'Face Search is OFF', met: true },
  ];
}

export function canStart(fields: Pick<SetupFields, 'eventName' | 'folder' | 'routerAddress' | 'busy'>): boolean {
  return Boolean(fields.routerAddress) && Boolean(fields.folder) && fields.eventName.trim() !== '' && !fields.busy;
}

export function canResume(fields: Pick<SetupFields, 'routerAddress' | 'busy'>): boolean {
  return Boolean(fields.routerAddress) && !fields.busy;
}

/** After a refresh: the chosen address while it is still usable, else the first usable one, else none. */
export function refreshedRouterAddress(chosen: string, interfaces: readonly NetworkAddress[]): string {
  if (chosen && interfaces.some((i) => i.address === chosen)) return chosen;
  return interfaces[0]?.address ?? '';
}

/** At open: the status's address, else the first usable one, else none. */
export function initialRouterAddress(host: string, interfaces: readonly NetworkAddress[]): string {
  return host || interfaces[0]?.address || '';
}
