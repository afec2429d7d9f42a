// The requests of the freelance, client plan and referral pages.

import type { FreelanceData, FreelanceJob } from '../../common/records/freelance.js';
import { invoke } from '../shell/kit';

export const loadFreelanceJobs = () => invoke<Partial<FreelanceData> | undefined>('loadFreelanceJobs');
export const saveFreelance = (workId: string, job: Partial<FreelanceJob> | Record<string, unknown>) => invoke<unknown>('saveFreelance', { workId, job });
export const deleteFreelance = (workId: string) => invoke<unknown>('deleteFreelance', workId);
