// `renderWorkspace`: the filter marks, the grid or the desk, Show more, the empty notice, the bulk bar and
// the summary counts, rebuilt whole from the state on every change.

import { settingsOf, type WorkspaceContext } from './context';
import { MORE_FILTERS } from './markup';
import { cardMarkup, deskColumnMarkup, deskColumns, gridLists, showMoreText, summaryCounts } from './render-rules';

const MORE_KEYS: ReadonlySet<string> = new Set(MORE_FILTERS.map(([key]) => key));

/** Marks the filter buttons and summary cells of the active key; "More filters" shows when it holds it. */
export function markFilter(ws: WorkspaceContext): void {
  const active = ws.state.activeFilter;
  for (const button of ws.root.querySelectorAll<HTMLElement>('.filter-button, .summary-cell')) {
    button.classList.toggle('active', button.dataset.filter === active);
  }
  ws.el.moreFilters.classList.toggle('has-active', MORE_KEYS.has(active));
}

export function renderWorkspace(ws: WorkspaceContext): void {
  const { state, el } = ws;
  const s = settingsOf(ws);
  el.personFilterButton.textContent = state.personLabel || 'Key person';
  markFilter(ws);

  const { filtered, shown } = gridLists(state.photos, state);
  const desk = state.viewMode === 'compare';
  el.photoGrid.hidden = desk;
  el.decisionCompare.hidden = !desk;
  for (const button of ws.root.querySelectorAll<HTMLElement>('.view-button')) {
    button.classList.toggle('active', button.dataset.view === state.viewMode);
  }

  el.photoGrid.innerHTML = shown.map((p) => cardMarkup(p, s)).join('');
  if (desk) {
    const { left, right } = deskColumns(state.photos, state);
    el.decisionCompare.innerHTML = deskColumnMarkup('recommended', left, s) + deskColumnMarkup('attention', right, s);
  } else {
    el.decisionCompare.replaceChildren();
  }

  el.emptyFilter.hidden = desk || filtered.length > 0;
  const more = showMoreText(filtered.length, state.renderLimit);
  el.loadMoreButton.hidden = desk || more === null;
  el.loadMoreButton.textContent = more ?? '';

  const ticked = state.photos.filter((p) => p.selected).length;
  el.bulkBar.hidden = ticked === 0;
  el.bulkCount.textContent = `${ticked} selected`;

  const counts = summaryCounts(state.photos, s);
  el.countAll.textContent = String(counts.all);
  el.countSelected.textContent = String(counts.selected);
  el.countReview.textContent = String(counts.review);
  el.countRejected.textContent = String(counts.rejected);
  el.countSimilar.textContent = String(counts.duplicate);
}
