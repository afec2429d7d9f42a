// The real action table plus one long, CPU-bound action, for checking that long work runs beside
// short requests.

import { ACTIONS as REAL } from '../actions/index.js';
import type { ActionTable } from '../actions/types.js';

export const ACTIONS: ActionTable = {
  ...REAL,
  'slow-export': {
    long: true,
    run(payload, ctx) {
      const until = Date.now() + Number(payload.ms ?? 1500);
      ctx.progress({ phase: 'working', percent: 1, message: 'Working…' });
      while (Date.now() < until) {
        // Busy on purpose: this blocks whichever thread runs it.
      }
      return { done: true, studio: ctx.db.prepare('SELECT studio_name FROM studio_profile').pluck().get() };
    },
  },
};
