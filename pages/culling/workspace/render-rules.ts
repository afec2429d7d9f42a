// What the photo views show for the workspace state: card tags, face line, Show more, summary counts,
// the decision desk's columns, and the markup of cards, desk rows and the shared photo controls.
// Pure functions over CullPhoto records, so the rules are tested in Node; names are always escaped.

import { isGroupPhoto, isRecommended, listSelectionReasons, matchesFilter, reviewBucket, sortPhotos, type StorySettings } from '../engine/story';
import type { CullPhoto, SortBy } from '../engine/types';
import { escapeHtml } from './helpers';

/**
 * `showMoreText` announces at most this many, so code that raises `renderLimit` has to use the
 * same step or the button promises a wrong number.
 */
export const RENDER_STEP = 180;

/**
 * An issue without an entry here appears on the card under its raw key. `duplicate` needs none,
 * since `cardTags` drops it before the lookup.
 */
export const ISSUE_TAG_TEXT: Record<string, string> = {
  blur: 'Soft focus',
  'eyes-closed': 'Eyes closed',
  'eyes-check': 'Eye check',
  under: 'Underexposed',
  over: 'Overexposed',
  misfire: 'Possible misfire',
};

/**
 * `cardMarkup` turns `kind` into the class `tag-{kind}`, so a new kind needs a style of that name
 * to look different.
 */
export interface CardTag {
  text: string;
  /** The look: plain, recommended, manual-keep, manual-reject, similar, or an issue key. */
  kind: string;
}

export interface ViewSettings extends StorySettings {
  sortBy: SortBy;
  activeFilter: string;
  /**
   * Counted from the start of the sorted list, not per page: after one more step of 180 it stands
   * at 360.
   */
  renderLimit: number;
}

/**
 * Reads the stored count, not the length of the face list. A photo without eye analysis counts as
 * 0.
 */
export function faceCount(photo: CullPhoto): number {
  return photo.analysis.eyes?.count ?? 0;
}

export function faceLine(photo: CullPhoto): string {
  const n = faceCount(photo);
  // This return also guards the next line, which reads `eyes.status` without a check: a count
  // above 0 means `eyes` is there.
  if (n <= 0) return 'No face detected';
  return `${n} ${n === 1 ? 'face' : 'faces'} · eyes ${photo.analysis.eyes.status}`;
}

/**
 * Tests the type and not the truth of the value, so a group numbered 0 would still count as a
 * group.
 */
export function inSimilarGroup(photo: CullPhoto): boolean {
  return typeof photo.duplicateGroup === 'number';
}

/** "Manual keep/reject", the group place, up to two issues; else the single tag "Recommended". */
export function cardTags(photo: CullPhoto): CardTag[] {
  const tags: CardTag[] = [];
  if (photo.decision) tags.push({ text: `Manual ${photo.decision}`, kind: `manual-${photo.decision}` });
  if (inSimilarGroup(photo)) {
    const size = photo.similarGroupSize ?? 1;
    // `duplicateBest` decides the wording, not the rank. A missing rank is read as 0 and so shows
    // as "#1".
    tags.push({ text: photo.duplicateBest ? `Best of ${size}` : `#${(photo.similarRank ?? 0) + 1} of ${size}`, kind: 'similar' });
  }
  // `duplicate` is removed before the cut, so it takes neither of the two places: duplicate, blur,
  // under still shows "Soft focus" and "Underexposed".
  for (const issue of photo.analysis.issues.filter((t) => t !== 'duplicate').slice(0, 2)) {
    tags.push({ text: ISSUE_TAG_TEXT[issue] ?? issue, kind: issue });
  }
  return tags.length ? tags : [{ text: 'Recommended', kind: 'recommended' }];
}

/** The filtered list in sort order, and the part of it the grid shows. */
export function gridLists(photos: readonly CullPhoto[], s: ViewSettings): { filtered: CullPhoto[]; shown: CullPhoto[] } {
  // Sorting comes before the cut, so raising the limit adds cards at the end and leaves those
  // already shown in place.
  const filtered = sortPhotos(
    photos.filter((p) => matchesFilter(p, s.activeFilter, s)),
    s.sortBy,
  );
  // The whole filtered list goes back too, because the Show more text and the empty notice need
  // its length. A limit beyond the end shows everything.
  return { filtered, shown: filtered.slice(0, s.renderLimit) };
}

/** "Show {count} more · {shown} of {total}", or null when nothing lies beyond the render limit. */
export function showMoreText(total: number, renderLimit: number): string | null {
  // A total equal to the limit counts as finished. With 200 photos and a limit of 180 the text is
  // "Show 20 more · 180 of 200".
  if (total <= renderLimit) return null;
  const count = Math.min(RENDER_STEP, total - renderLimit);
  return `Show ${count} more · ${Math.min(renderLimit, total)} of ${total}`;
}

/**
 * `selected`, `review` and `rejected` carry the names of the review buckets, since `summaryCounts`
 * uses the bucket as the key. `duplicate` cuts across them, so the fields do not add up to `all`.
 */
export interface SummaryCounts {
  all: number;
  selected: number;
  review: number;
  rejected: number;
  duplicate: number;
}

export function summaryCounts(photos: readonly CullPhoto[], s: StorySettings): SummaryCounts {
  const counts: SummaryCounts = { all: photos.length, selected: 0, review: 0, rejected: 0, duplicate: 0 };
  for (const p of photos) {
    // Each photo raises one bucket. A new bucket name would need a field of the same name,
    // starting at 0.
    counts[reviewBucket(p, s)] += 1;
    if (inSimilarGroup(p)) counts.duplicate += 1;
  }
  return counts;
}

/** The desk's two columns over every photo, whatever the filter: recommended left, the rest right. */
export function deskColumns(photos: readonly CullPhoto[], s: StorySettings & { sortBy: SortBy }): { left: CullPhoto[]; right: CullPhoto[] } {
  // Sorted once, after which both filters keep that order. The second test is the exact opposite
  // of the first, so a photo lands in one column and never in both.
  const sorted = sortPhotos(photos, s.sortBy);
  return { left: sorted.filter((p) => isRecommended(p, s)), right: sorted.filter((p) => !isRecommended(p, s)) };
}

/**
 * The result starts with a space because callers append it straight to a class name; an undecided
 * photo adds nothing.
 */
export function decisionClass(photo: CullPhoto): string {
  return photo.decision === 'keep' ? ' manual-keep' : photo.decision === 'reject' ? ' manual-reject' : '';
}

/**
 * Star k is lit when the rating is at least k: a rating of 3 lights the first three, 0 lights
 * none. `data-rating` carries the number a click stands for.
 */
export function ratingControls(photo: CullPhoto): string {
  let out = '<div class="stars">';
  for (let k = 1; k <= 5; k++) {
    out += `<button type="button" class="star${photo.rating >= k ? ' lit' : ''}" data-rating="${k}" aria-label="${k} stars">★</button>`;
  }
  return `${out}</div>`;
}

/**
 * The current decision's button gets `active`; with a null decision neither has it. Cards and desk
 * rows share this markup, so a change here shows in both.
 */
export function decisionControls(photo: CullPhoto): string {
  const button = (value: 'keep' | 'reject', text: string) =>
    `<button type="button" class="decision decision-${value}${photo.decision === value ? ' active' : ''}" data-decision="${value}">${text}</button>`;
  return `<div class="decisions">${button('keep', 'Keep')}${button('reject', 'Reject')}</div>`;
}

/**
 * Gives an empty string for other photos, so the card can join it in without a test.
 */
export function groupCheckButton(photo: CullPhoto): string {
  return isGroupPhoto(photo) ? `<button type="button" class="group-check" data-action="group">${faceCount(photo)} faces</button>` : '';
}

export const NOTE_BUTTON = '<button type="button" class="note-button" data-action="feedback" aria-label="Add feedback or note" title="Feedback / note">✎</button>';

export function cardMarkup(photo: CullPhoto, s: StorySettings): string {
  // Escaped once and then used in the image text, the tooltip and the visible name; escaping it
  // again would show the entities as text.
  const name = escapeHtml(photo.name);
  // The kind is escaped as well as the text, because it can be an issue key taken straight from
  // the analysis.
  const tags = cardTags(photo)
    .map((t) => `<span class="tag tag-${escapeHtml(t.kind)}">${escapeHtml(t.text)}</span>`)
    .join('');
  return (
    `<article class="photo-card${photo.selected ? ' ticked' : ''}${decisionClass(photo)}" data-id="${escapeHtml(photo.id)}">` +
    `<div class="card-image"><img class="card-thumb" data-action="preview" src="${escapeHtml(photo.url)}" alt="${name}" loading="lazy" decoding="async">` +
    `<button type="button" class="tick-box" aria-label="Select photo" aria-pressed="${photo.selected}">${photo.selected ? '✓' : ''}</button>` +
    `<span class="score-badge${isRecommended(photo, s) ? ' highlight' : ''}">${escapeHtml(photo.analysis.score)}</span></div>` +
    `<div class="card-body"><div class="card-name" title="${name}">${name}</div>` +
    `<div class="face-line">${escapeHtml(faceLine(photo))}</div>` +
    `<div class="card-tags">${tags}</div>` +
    `<div class="card-tools">${groupCheckButton(photo)}${NOTE_BUTTON}</div>` +
    `<div class="card-controls">${ratingControls(photo)}${decisionControls(photo)}</div></div></article>`
  );
}

/** The desk row's status chip: "Recommended" on the left; on the right "Review", else "Rejected". */
export function deskStatus(photo: CullPhoto, left: boolean, s: StorySettings): { text: string; bucket: string } {
  // The left column ignores the bucket. On the right, every bucket other than `review` reads
  // "Rejected".
  const bucket = reviewBucket(photo, s);
  if (left) return { text: 'Recommended', bucket: 'selected' };
  return bucket === 'review' ? { text: 'Review', bucket } : { text: 'Rejected', bucket: 'rejected' };
}

export function deskItemMarkup(photo: CullPhoto, left: boolean, s: StorySettings): string {
  const name = escapeHtml(photo.name);
  const status = deskStatus(photo, left, s);
  // Rounded and held between 0 and 100, so 72.6 shows as 73 and 104 as 100. The card's badge
  // prints the score as it is.
  const score = Math.min(100, Math.max(0, Math.round(photo.analysis.score)));
  // At most three reasons, in the order the engine lists them. They are joined first and escaped
  // as one string below.
  const reasons = listSelectionReasons(photo, s.thresholds).slice(0, 3).join(' · ');
  return (
    `<div class="desk-item${decisionClass(photo)}" data-id="${escapeHtml(photo.id)}">` +
    `<button type="button" class="desk-thumb" aria-label="Open ${name}"><img src="${escapeHtml(photo.url)}" alt="" loading="lazy" decoding="async"><span class="desk-score">${score}</span></button>` +
    `<div class="desk-text"><div class="desk-name" title="${name}">${name}</div>` +
    `<span class="status-chip chip-${status.bucket}">${status.text}</span>` +
    `<div class="desk-reasons">${escapeHtml(reasons)}</div></div>` +
    `<div class="desk-actions">${decisionControls(photo)}</div></div>`
  );
}

export function deskColumnMarkup(kind: 'recommended' | 'attention', photos: readonly CullPhoto[], s: StorySettings): string {
  // The flag picks the texts and is handed on to each row, which keeps the status chips in step
  // with the column they stand in.
  const left = kind === 'recommended';
  const title = left ? 'Recommended' : 'Needs attention';
  const line = left ? 'Strong frames ready to keep' : 'Review or reject with context';
  const empty = left ? 'No recommended photos yet.' : 'No other photos to review.';
  const rows = photos.length ? photos.map((p) => deskItemMarkup(p, left, s)).join('') : `<p class="desk-empty">${empty}</p>`;
  return (
    `<section class="desk-column desk-${kind}"><header class="desk-head"><div><h3>${title}</h3><p>${line}</p></div>` +
    `<span class="desk-count">${photos.length}</span></header><div class="desk-list">${rows}</div></section>`
  );
}
