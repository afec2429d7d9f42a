import type { DashboardData } from '../kit/page-contract';

/** The snapshot the shell holds before its first load. */
export const EMPTY_DASHBOARD: DashboardData = {
  profile: { studio_name: 'Kalvora', studio_phone: '', studio_email: '' },
  metrics: {},
  payments: {},
  schedule: [],
  workflow: [],
  reminders: [],
  recentJobs: [],
  workflowCounts: {},
};
