// Every action of the data service. Each area keeps its own table in a module beside this one;
// add a new area's table here.

import { BOOKING_ACTIONS } from './bookings.js';
import { CUSTOMER_ACTIONS } from './customers.js';
import { DOCUMENT_ACTIONS } from './documents.js';
import { PACKAGE_ACTIONS } from './packages.js';
import { PAYMENT_ACTIONS } from './payments.js';
import { REGISTER_ACTIONS } from './register.js';
import { TEAM_ACTIONS } from './team.js';
import { CLOUD_BACKUP_ACTIONS } from './cloud-backup.js';
import { DASHBOARD_ACTIONS } from './dashboard.js';
import { DATABASE_BACKUP_ACTIONS } from './database-backup.js';
import { SETTINGS_ACTIONS } from './settings.js';
import { STATUS_ACTIONS } from './status.js';
import { ACCOUNT_ACTIONS } from './account.js';
import { PIN_ACTIONS } from './pin.js';
import { UPDATE_CHECK_ACTIONS } from './update-check.js';
import { PRODUCTION_ACTIONS } from './production.js';
import { REMINDER_ACTIONS } from './reminders.js';
import { DELIVERY_ACTIONS } from './deliveries.js';
import { JOB_CLOSING_ACTIONS } from './job-closing.js';
import { CALENDAR_ACTIONS } from './calendar.js';
import { EXPENSE_ACTIONS } from './expenses.js';
import { REPORT_ACTIONS } from './reports.js';
import { FREELANCE_ACTIONS } from './freelance.js';
import { CLIENT_PLAN_ACTIONS } from './client-plans.js';
import { REFERRAL_ACTIONS } from './referrals.js';
import { STUDIO_SERVICE_ACTIONS } from './studio-services.js';
import { PROOFING_ACTIONS } from './proofing.js';
import type { ActionTable } from './types.js';

/**
 * The order here does not decide which action answers a name, because mergeTables refuses a
 * repeated one. It only sets the key order of the merged table and which clash is met first.
 */
const AREAS: readonly ActionTable[] = [
  STATUS_ACTIONS,
  SETTINGS_ACTIONS,
  DASHBOARD_ACTIONS,
  CLOUD_BACKUP_ACTIONS,
  DATABASE_BACKUP_ACTIONS,
  CUSTOMER_ACTIONS,
  TEAM_ACTIONS,
  PACKAGE_ACTIONS,
  BOOKING_ACTIONS,
  REGISTER_ACTIONS,
  PAYMENT_ACTIONS,
  DOCUMENT_ACTIONS,
  ACCOUNT_ACTIONS,
  PIN_ACTIONS,
  UPDATE_CHECK_ACTIONS,
  PRODUCTION_ACTIONS,
  REMINDER_ACTIONS,
  DELIVERY_ACTIONS,
  JOB_CLOSING_ACTIONS,
  CALENDAR_ACTIONS,
  EXPENSE_ACTIONS,
  REPORT_ACTIONS,
  FREELANCE_ACTIONS,
  CLIENT_PLAN_ACTIONS,
  REFERRAL_ACTIONS,
  STUDIO_SERVICE_ACTIONS,
  PROOFING_ACTIONS,
];

/**
 * Flattens the tables into one object keyed by action name. The source tables stay unaltered and
 * their action objects are shared, not copied; an empty list gives an empty table.
 */
export function mergeTables(tables: readonly ActionTable[]): ActionTable {
  const merged: Record<string, ActionTable[string]> = {};
  for (const table of tables) {
    for (const [name, action] of Object.entries(table)) {
      // Without this check a later area would silently replace an earlier one's action of the same
      // name. Object.hasOwn sees only names already merged, not what a plain object inherits, so
      // an action called "toString" would not be taken for a clash.
      if (Object.hasOwn(merged, name)) throw new Error(`Two areas define the action "${name}".`);
      merged[name] = action;
    }
  }
  return merged;
}

/**
 * Merged once, when the module loads, so a name used by two areas stops the import itself instead
 * of showing up at some later call.
 */
export const ACTIONS: ActionTable = mergeTables(AREAS);
