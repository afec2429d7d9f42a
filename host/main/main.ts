// Entry of the installed program and of development runs: `node build/host/main/main.js [--photo-culling …]`.

import { launchHost } from './launch.js';

const host = await launchHost();
if (!host.mainWindow.isDestroyed() && process.env.KALVORA_HEADLESS !== '1') {
  await host.mainWindow.setState('maximized').catch(() => undefined);
}
host.browser.context.on('close', () => process.exit(0));
host.mainWindow.page.on('close', () => {
  void host.stop().then(() => process.exit(0));
});
