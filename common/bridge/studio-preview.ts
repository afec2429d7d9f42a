// The page's view of the bridge object. Members come from the bridge table; each page area declares
// the typed wrappers it uses on top of this.

export type Unsubscribe = () => void;

export interface StudioPreviewBase {
  /** The desktop path of a file the user picked or dropped (resolved by the host). */
  localFilePath(file: File): Promise<string>;
}

/** Request methods resolve with the host's answer; listener methods (`on…`) return an unsubscribe. */
export type StudioPreview = StudioPreviewBase & {
  readonly [method: string]: ((...args: never[]) => unknown) | undefined;
};

export const BRIDGE_GLOBAL = 'studioPreview';

/** The prefix the bridge puts before a handler's failure text. */
export function invokeErrorPrefix(channel: string): string {
  return `Error invoking remote method '${channel}': `;
}
