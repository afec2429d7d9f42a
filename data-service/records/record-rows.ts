// A record area's rows as the cloud and the pages see them: one read by id, and the shared road of
// a delete (refused when the row is gone) that tells the cloud.

import type { ActionContext } from '../actions/types.js';

export interface RowArea {
  table: string;
  entity: string;
  /** Reads rows as answered; `WHERE <idColumn> = ?` is appended to read one. */
  read: string;
  idColumn: string;
  shape?: (row: never) => unknown;
}

export function readRow(ctx: Pick<ActionContext, 'db'>, area: RowArea, id: number): unknown {
  const row = ctx.db.prepare(`${area.read} WHERE ${area.idColumn} = ?`).get(id);
  return row && area.shape ? area.shape(row as never) : row;
}

/** Queues the row as it now stands for the cloud (a delete once it is gone); call inside `write`. */
export function recordRow(ctx: ActionContext, area: RowArea, id: number): void {
  const row = readRow(ctx, area, id);
  ctx.recordChange({ entity: area.entity, key: String(id), op: row ? 'upsert' : 'delete', data: row ?? null });
}

export function deleteRow(ctx: ActionContext, area: RowArea, id: number, gone: string) {
  return ctx.write(() => {
    if (ctx.db.prepare(`DELETE FROM ${area.table} WHERE id = ?`).run(id).changes === 0) throw new Error(gone);
    recordRow(ctx, area, id);
    return { deleted: true };
  });
}
