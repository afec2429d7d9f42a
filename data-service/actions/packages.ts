// "packages-data", "save-package" and "delete-package": the studio's package templates.

import type Database from 'better-sqlite3';
import type { PackageTemplate } from '../../common/records/package-template.js';
import { rupees, toPaise } from '../records/money.js';
import { recordId, text } from '../records/text.js';
import type { ActionTable, Payload } from './types.js';

export const PACKAGE_NAME_REQUIRED = 'Enter a name for the package.';
export const PACKAGE_AMOUNT_INVALID = 'Enter a package amount of 0 or more.';
export const PACKAGE_REQUIRED = 'Choose a package first.';
export const PACKAGE_GONE = 'This package is no longer in the studio records.';

/**
 * Keys that packageFields handles itself or drops. A sent key outside this set goes into
 * extra_json, and "id" is listed so that a record sent back by an editor does not store its own id
 * there.
 */
const COLUMNS = new Set(['id', 'name', 'event_type', 'amount', 'description', 'is_active']);

interface PackageRow {
  id: number;
  name: string;
  event_type: string;
  /**
   * In paise; listPackages answers it in rupees and packageFields converts it back.
   */
  amount: number;
  description: string;
  /**
   * 1 for active and 0 for inactive, since SQLite has no boolean type.
   */
  is_active: number;
  extra_json: string;
}

/**
 * Gives a plain object whatever the column holds. Malformed text, null, a number or an array all
 * become {}, so one bad row cannot break the whole list.
 */
function parseExtra(json: string): Record<string, unknown> {
  try {
    const value = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The extra fields are spread first, so a real column wins over an extra field of the same name.
 * The converted amount and is_active come last and replace the stored forms.
 */
export function listPackages(db: Database.Database): PackageTemplate[] {
  const rows = db.prepare('SELECT * FROM package_templates ORDER BY id').all() as PackageRow[];
  // Fields this version has no column for are kept and answered, so an editor sends them back.
  return rows.map(({ extra_json, ...row }) => ({ ...parseExtra(extra_json), ...row, amount: rupees(row.amount), is_active: row.is_active === 1 }));
}

function packageFields(payload: Payload) {
  const sent = payload.package;
  // Anything but a plain object counts as an empty record, which then fails on the missing name.
  const given = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  const name = text(given.name).trim();
  if (!name) throw new Error(PACKAGE_NAME_REQUIRED);
  const extra: Record<string, unknown> = {};
  // A sent { name: 'Gold', colour: 'red' } is stored with extra_json {"colour":"red"}. An update
  // replaces the whole column, so extra fields left out of the sent record are lost.
  for (const [key, value] of Object.entries(given)) if (!COLUMNS.has(key)) extra[key] = value;
  // A missing or null is_active counts as active, as do true, 1 and '1'; false, 0 and other values
  // store 0.
  return {
    name,
    event_type: text(given.event_type).trim(),
    amount: toPaise(given.amount, PACKAGE_AMOUNT_INVALID),
    description: text(given.description),
    is_active: given.is_active === undefined || given.is_active === null || given.is_active === true || Number(given.is_active) === 1 ? 1 : 0,
    extra_json: JSON.stringify(extra),
  };
}

export const PACKAGE_ACTIONS: ActionTable = {
  'packages-data': { run: (_payload, { db }) => ({ packages: listPackages(db) }) },

  'save-package': {
    run(payload, ctx) {
      const fields = packageFields(payload);
      const sentId = payload.packageId;
      // These five forms mean a new package and become id 0, which the write below reads as
      // "insert". Other values go through recordId.
      const id = sentId === undefined || sentId === null || sentId === '' || sentId === 0 || sentId === '0' ? 0 : recordId(sentId, PACKAGE_REQUIRED);
      return ctx.write(() => {
        let saved = id;
        if (!id) {
          saved = Number(
            ctx.db
              .prepare('INSERT INTO package_templates (name, event_type, amount, description, is_active, extra_json) VALUES (@name, @event_type, @amount, @description, @is_active, @extra_json)')
              .run(fields).lastInsertRowid,
          );
        } else {
          const { changes } = ctx.db
            .prepare(
              'UPDATE package_templates SET name = @name, event_type = @event_type, amount = @amount, description = @description, is_active = @is_active, extra_json = @extra_json WHERE id = @id',
            )
            .run({ ...fields, id });
          // SQLite counts matched rows even when the new values equal the old, so zero changes
          // means that no row has this id.
          if (!changes) throw new Error(PACKAGE_GONE);
        }
        // Read back after the write, so the recorded change carries rupees and the extra fields
        // exactly as the list answers them. saved must be a number here, because the ids are
        // compared strictly.
        ctx.recordChange({ entity: 'package_template', key: String(saved), op: 'upsert', data: listPackages(ctx.db).find((p) => p.id === saved) });
        return { packageId: saved };
      });
    },
  },

  'delete-package': {
    run(payload, ctx) {
      const id = recordId(payload.packageId, PACKAGE_REQUIRED);
      return ctx.write(() => {
        const { changes } = ctx.db.prepare('DELETE FROM package_templates WHERE id = ?').run(id);
        // Throwing before recordChange keeps a repeated delete from recording a change that did
        // not happen.
        if (!changes) throw new Error(PACKAGE_GONE);
        ctx.recordChange({ entity: 'package_template', key: String(id), op: 'delete', data: null });
        return { deleted: true };
      });
    },
  },
};
