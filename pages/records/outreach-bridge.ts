// The requests of the freelance, client plan and referral pages.

import type { FreelanceData, FreelanceJob } from '../../common/records/freelance.js';
import type { ClientMessage, ClientPlansData, ReferralAccount } from '../../common/records/client-plans.js';
import { invoke } from '../shell/kit';

export const loadFreelanceJobs = () => invoke<Partial<FreelanceData> | undefined>('loadFreelanceJobs');
export const saveFreelance = (workId: string, job: Partial<FreelanceJob> | Record<string, unknown>) => invoke<unknown>('saveFreelance', { workId, job });
export const deleteFreelance = (workId: string) => invoke<unknown>('deleteFreelance', workId);

export const loadClientPlans = () => invoke<Partial<ClientPlansData> | undefined>('loadClientPlans');
export const createClientPlan = (jobId: string) => invoke<unknown>('createClientPlan', jobId);
export const loadClientMessages = (planId: number) => invoke<{ messages?: ClientMessage[] } | undefined>('loadClientMessages', planId);
export const addClientMessage = (planId: number, message: string) => invoke<unknown>('addClientMessage', { planId, sender: 'Studio', message });
export const deleteClientMessage = (messageId: number) => invoke<unknown>('deleteClientMessage', messageId);

export const loadReferrals = () => invoke<Partial<ReferralAccount> | undefined>('loadReferrals');
export const shareReferral = (message: string) => invoke<unknown>('shareReferral', message);
