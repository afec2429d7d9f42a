import { cullingBaseSheet } from './base-sheet';
import { cullingHostSheet } from './host-sheet';
import { cullingLightSheet } from './light-sheet';

export { cullingBaseSheet, cullingHostSheet, cullingLightSheet };

/** The three sheets in their order: base, host, light. */
export const cullingStyleSheets: readonly string[] = [cullingBaseSheet, cullingHostSheet, cullingLightSheet];
