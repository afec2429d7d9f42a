// The delivery hook of the workspace: "Deliver selects" calls it. Until the category copy lands it does nothing.

import type { WorkspaceContext } from './context';

/** The category copy of "Deliver selects". */
export async function deliverSelects(_ws: WorkspaceContext): Promise<void> {}
