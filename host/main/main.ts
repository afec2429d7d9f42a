// Entry of the installed program and of development runs: `node build/host/main/main.js [--photo-culling …]`.
// The main window's close goes through the close question; once approved, the host stops its
// services and the data service, and quits.

import { hostServices } from './host-services.js';
import { launchHost } from './launch.js';

const WINDOW_READY_LINE = 'Kalvora window is open.';

let exiting = false;
function exit(): void {
  if (exiting) return;
  exiting = true;
  void host.browser.close().finally(() => process.exit(0));
}

const host = await launchHost({ services: hostServices, onQuit: exit });
host.browser.context.on('close', () => process.exit(0));
// The main window shows its page and the host can ask before a close: scripts that start the program wait for this line.
process.stdout.write(`${WINDOW_READY_LINE}\n`);
