// Entry of the installed program and of development runs: `node build/host/main/main.js [--photo-culling …]`.

import { launchHost } from './launch.js';
import { hostServices } from './host-services.js';

let exiting = false;
function exit(): void {
  if (exiting) return;
  exiting = true;
  void host.browser.close().finally(() => process.exit(0));
}

const host = await launchHost({ services: hostServices, onQuit: exit });
if (process.env.KALVORA_HEADLESS !== '1') await host.mainWindow.setState('maximized').catch(() => undefined);
host.browser.context.on('close', () => process.exit(0));
// The last window has closed: stop the services and the data service, then quit.
host.mainWindow.page.on('close', () => {
  void (host.handle?.windowAllClosed() ?? Promise.resolve()).finally(exit);
});
