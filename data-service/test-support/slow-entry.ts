// A data service whose table adds the long "slow-export" action.

import { runDataService } from '../service.js';

process.exitCode = await runDataService(process.argv.slice(2), new URL('./slow-actions.js', import.meta.url).href);
