// Entry of the data service: node build/data-service/main.js <word> <liveDb> <targetDb> <source>.

import { runDataService } from './service.js';

process.exitCode = await runDataService(process.argv.slice(2), new URL('./actions/index.js', import.meta.url).href);
