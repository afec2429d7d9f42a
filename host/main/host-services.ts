// The services of one host process, each plugging into start-up, the bridge and shutdown.

import type { LaunchContext } from './launch.js';
import type { HostService } from './startup.js';

export function hostServices(_ctx: LaunchContext): HostService[] {
  return [];
}
