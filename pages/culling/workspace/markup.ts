// The workspace's fixed markup, written once into #app at mount, and its named elements, looked up once.

import { FEEDBACK_REASONS } from '../engine/story';
import { escapeHtml, FOLDER_ACCEPT } from './helpers';

/**
 * Each pair is a key and the label shown for it, and the array order is the order on screen. The
 * key ends up in `data-bucket`, which is how a bucket is told apart, since buckets carry no id and
 * are absent from `ELEMENT_IDS`. `as const` keeps the keys as literal types for `ScanBucketKey`.
 */
export const SCAN_BUCKETS = [
  ['eyes', 'Eyes check'],
  ['blur', 'Blur / soft focus'],
  ['similar', 'Similar'],
  ['exposure', 'Exposure'],
  ['reject', 'Possible rejects'],
  ['strong', 'Quality picks'],
] as const;

/**
 * Takes the first entry of every pair, giving 'eyes' | 'blur' | 'similar' | 'exposure' | 'reject'
 * | 'strong'. Adding a bucket above widens this union by itself; without `as const` it would
 * collapse to plain string.
 */
export type ScanBucketKey = (typeof SCAN_BUCKETS)[number][0];

/**
 * The key becomes the button's `data-filter`, and a click copies it unchanged into
 * `state.activeFilter`. Renaming a key therefore changes a state value as well as markup, while
 * the label can be reworded freely: 'duplicate' is shown as "Similar groups".
 */
export const MAIN_FILTERS = [
  ['all', 'All'],
  ['selected', 'Selected'],
  ['review', 'Review'],
  ['rejected', 'Rejected'],
  ['duplicate', 'Similar groups'],
] as const;

/**
 * Same key and label pairs, but drawn inside the `moreFilters` disclosure, which closes once one
 * of them is clicked. The 'person' entry has an extra duty: its button receives the id
 * `personFilterButton`, so dropping or renaming that key makes `workspaceElements` throw at mount.
 */
export const MORE_FILTERS = [
  ['important-review', 'Important review'],
  ['story', 'Event story'],
  ['group-photos', 'Group photos'],
  ['person', 'Key person'],
  ['feedback', 'Feedback added'],
  ['misfire', 'Possible misfires'],
  ['eyes-closed', 'Eyes closed'],
  ['eyes-check', 'Eye check'],
  ['blur', 'Blur'],
  ['under', 'Underexposed'],
  ['over', 'Overexposed'],
] as const;

/**
 * Key, label and the id of the number inside the cell. The keys repeat those of `MAIN_FILTERS`,
 * because a cell is also a filter button writing the same `state.activeFilter`. The third value
 * must also stand in `ELEMENT_IDS`, or the count cannot be reached through `ws.el`.
 */
export const SUMMARY_CELLS = [
  ['all', 'All', 'countAll'],
  ['selected', 'Selected', 'countSelected'],
  ['review', 'Review', 'countReview'],
  ['rejected', 'Rejected', 'countRejected'],
  ['duplicate', 'Similar', 'countSimilar'],
] as const;

/**
 * Field, label, input id, minimum, maximum and starting value. The field also names the read-out:
 * 'sharpness' gives the output id `sharpnessValue`, which `ELEMENT_IDS` lists. The slider step is
 * 5 counted from the minimum, so a starting value should lie on that grid: 120 is 60 plus 12
 * steps, 210 is 170 plus 8 steps. A new field also has to be accepted by the `input` listener in
 * mount.ts, which checks for these four names.
 */
export const THRESHOLD_SLIDERS = [
  ['sharpness', 'Sharpness minimum', 'sharpnessThreshold', 60, 220, 120],
  ['eyes', 'Closed-eye sensitivity', 'eyesThreshold', 25, 65, 45],
  ['under', 'Subject underexposure', 'underThreshold', 30, 90, 55],
  ['over', 'Subject overexposure', 'overThreshold', 170, 235, 210],
] as const;

/**
 * Marks the option whose value equals `marked`; if none matches, no option is marked and the
 * browser shows the first one. Only the text is escaped, so values must be plain words or numbers
 * that can stand inside a quoted attribute.
 */
const options = (list: readonly (readonly [string, string])[], marked: string) =>
  list.map(([value, text]) => `<option value="${value}"${value === marked ? ' selected' : ''}>${escapeHtml(text)}</option>`).join('');

/**
 * Drawn twice, in the top bar and in the scan header, so it must not contain an id. It is
 * decoration only and hidden from screen readers.
 */
const CAMERA_MARK = '<span class="camera-mark" aria-hidden="true"><span class="camera-lens"></span></span>';

/**
 * Builds one string from constants and touches no DOM, so the result is the same on each call. The
 * caller has to write it into the root before `workspaceElements` runs, since that lookup expects
 * the ids produced here.
 */
export function workspaceMarkup(): string {
  // Every bucket starts with a count of 0 and an empty strip. The inner parts have classes instead
  // of ids because the same structure repeats for each bucket.
  const buckets = SCAN_BUCKETS.map(
    ([key, label]) =>
      `<div class="scan-bucket" data-bucket="${key}"><div class="bucket-head"><span class="bucket-label">${escapeHtml(label)}</span><span class="bucket-count">0</span></div><div class="bucket-strip"></div></div>`,
  ).join('');
  // Serves both filter lists. Only 'all' starts with the `active` class, and as that key occurs in
  // `MAIN_FILTERS` alone, exactly one button of the bar is highlighted at first. The id is added
  // for 'person' only, because that button is looked up by name.
  const filterButton = ([key, text]: readonly [string, string]) =>
    `<button type="button" class="filter-button${key === 'all' ? ' active' : ''}" data-filter="${key}"${key === 'person' ? ' id="personFilterButton"' : ''}>${escapeHtml(text)}</button>`;
  // The key is used three times: in the class `summary-…`, in `data-filter`, and to highlight
  // 'all' at the start. Labels go in without escaping here, unlike in the filter buttons, so a
  // label holding & or < would have to be written as an entity.
  const summary = SUMMARY_CELLS.map(
    ([key, label, id]) =>
      `<button type="button" class="summary-cell summary-${key}${key === 'all' ? ' active' : ''}" data-filter="${key}"><span class="summary-label">${label}</span><strong id="${id}">0</strong></button>`,
  ).join('');
  // The output is left empty here; mount calls `showThresholdValues` after the markup is in place.
  // `data-threshold` carries the field name that the shared `input` listener reads, while `for`
  // ties the output to its slider's id.
  const sliders = THRESHOLD_SLIDERS.map(
    ([field, label, id, min, max, value]) =>
      `<label class="slider-field"><span class="slider-head"><span>${label}</span><output id="${field}Value" for="${id}"></output></span>` +
      `<input type="range" id="${id}" data-threshold="${field}" min="${min}" max="${max}" step="5" value="${value}"></label>`,
  ).join('');
  // The limit travels as text in `data-limit`: 2 becomes "2" with the label "Best 2", and 'all'
  // stays 'all' with the label "All". The button for 1 starts highlighted.
  const similar = ([1, 2, 3, 4, 'all'] as const)
    .map((v) => `<button type="button" class="similar-button${v === 1 ? ' active' : ''}" data-limit="${v}">${v === 'all' ? 'All' : `Best ${v}`}</button>`)
    .join('');
  // The reason key becomes the option value and its text the label, in the order of the object's
  // entries. None is marked as selected, so the "Choose a reason" option that the template puts
  // first is what shows initially.
  const reasons = Object.entries(FEEDBACK_REASONS)
    .map(([key, text]) => `<option value="${key}">${escapeHtml(text)}</option>`)
    .join('');

  // The `hidden` attribute is the open or closed state of the windows: the key handler and
  // `messageBoxOpen` read it directly, so each window must start hidden. Every window except the
  // preview wraps its content in a `dialog-box`, which lets a click on the surrounding area be
  // told from one inside. `webkitdirectory` on the folder input makes the browser supply the
  // relative paths that the RAW pairing compares.
  return `
<div class="culling-page">
  <header class="cull-topbar">
    <div class="brand">${CAMERA_MARK}<h1>Photo Culling</h1></div>
    <div class="recovery-line"><span class="recovery-dot" aria-hidden="true"></span><span>Local workspace ·</span> <span id="autosaveStatus">Recovery ready</span></div>
    <div class="top-actions">
      <button type="button" id="undoButton" class="cull-ghost" title="Undo (Ctrl+Z)" disabled>Undo</button>
      <button type="button" id="redoButton" class="cull-ghost" title="Redo (Ctrl+Y)" disabled>Redo</button>
      <button type="button" id="exportButton" class="cull-primary" disabled>Deliver selects</button>
    </div>
  </header>

  <section id="hero" class="hero">
    <p class="eyebrow">LOCAL AI CULLING</p>
    <h2>Cull an event folder.</h2>
    <p class="hero-text">Choose the photos. AI groups similar moments and flags quality issues while originals stay untouched.</p>
    <div class="speed-choice" role="group" aria-label="Analysis speed">
      <button type="button" class="speed-button active" data-mode="fast"><strong>Quick</strong><span>Faster scan</span></button>
      <button type="button" class="speed-button" data-mode="accurate"><strong>Detailed</strong><span>Deeper face check</span></button>
    </div>
    <label class="folder-button cull-primary" id="folderButton"><span id="folderButtonText">Open photo folder</span>
      <input type="file" id="folderInput" class="folder-input" webkitdirectory multiple accept="${FOLDER_ACCEPT}"></label>
    <p class="hero-note">JPG, PNG, WebP and paired RAW previews</p>
    <div id="resumePanel" class="resume-panel" hidden><strong id="resumeTitle"></strong><span id="resumeDetails"></span></div>
  </section>

  <section id="workspace" class="cull-workspace" hidden>
    <nav class="summary-strip" id="summaryStrip">${summary}</nav>

    <section id="progressWrap" class="progress-wrap" hidden>
      <header class="scan-header">
        <div class="scan-title">${CAMERA_MARK}<div><h2 id="scanShootName">AI is culling your shoot</h2><p class="scan-line">Expressions, focus and similar moments are being reviewed locally.</p></div></div>
        <span class="offline-badge">Private · Offline AI</span>
      </header>
      <div id="scanTheatre" class="scan-theatre" aria-label="AI culling animation" role="img" hidden>
        <div class="scan-stage">
          <div class="scan-sweep" aria-hidden="true"></div>
          <div id="scanOrbit" class="scan-orbit"></div>
          <div class="scan-core">
            <div class="scan-camera" aria-hidden="true"><span class="scan-flash"></span><span class="scan-shutter"></span>
              <span class="focus-corner fc-1"></span><span class="focus-corner fc-2"></span><span class="focus-corner fc-3"></span><span class="focus-corner fc-4"></span></div>
            <strong>AI photo scanning</strong><span id="scanStageCount" class="scan-count">0 / 0</span>
          </div>
        </div>
        <div class="scan-buckets">${buckets}</div>
      </div>
      <p id="importStatus" class="import-status" hidden></p>
      <div class="progress-line"><span id="progressText">Analysing photos…</span><button type="button" id="pauseButton" class="pause-button">Pause</button><span id="progressPercent" class="progress-percent">0%</span></div>
      <div class="progress-track"><div id="progressBar" class="progress-bar"></div></div>
    </section>

    <div class="control-row">
      <div class="filters" id="filterBar">
        ${MAIN_FILTERS.map(filterButton).join('')}
        <details class="more-filters disclosure" id="moreFilters"><summary>More filters</summary>
          <div class="more-list">${MORE_FILTERS.map(filterButton).join('')}</div></details>
      </div>
      <div class="view-toggle" role="group" aria-label="Photo view">
        <button type="button" class="view-button active" data-view="grid">Photo grid</button>
        <button type="button" class="view-button" data-view="compare">Decision desk</button>
      </div>
      <details class="selection-settings disclosure" id="selectionSettings"><summary>Selection settings</summary>
        <div class="settings-list">
          <label>Delivery target<select id="targetSelect">${options(
            [['auto', 'All quality picks'], ['10', 'Best 10%'], ['20', 'Best 20%'], ['30', 'Best 30%'], ['40', 'Best 40%'], ['50', 'Best 50%']],
            'auto',
          )}</select></label>
          <label>AI strictness<select id="strictnessSelect">${options(
            [['cautious', 'Cautious'], ['balanced', 'Balanced'], ['ruthless', 'Ruthless'], ['custom', 'Custom']],
            'balanced',
          )}</select></label>
          <label>Event preset<select id="presetSelect">${options(
            [['wedding', 'Wedding'], ['birthday', 'Birthday'], ['corporate', 'Corporate'], ['sports', 'Sports / Action']],
            'wedding',
          )}</select></label>
          <label>Sort photos<select id="sortSelect">${options(
            [['capture', 'Capture order'], ['scene', 'Scene rank'], ['score', 'Quality score'], ['filename', 'Filename'], ['rating', 'Star rating']],
            'capture',
          )}</select></label>
          <div class="similar-field"><span>Keep per similar group</span><div class="similar-buttons" id="similarButtons">${similar}</div></div>
        </div>
      </details>
    </div>

    <details class="quality-checks disclosure" id="qualityChecks"><summary>Fine-tune quality checks</summary>
      <div class="sliders">${sliders}</div></details>

    <div id="bulkBar" class="bulk-bar" hidden><strong id="bulkCount">0 selected</strong>
      <div class="bulk-actions">
        <button type="button" data-bulk="keep">Keep</button><button type="button" data-bulk="reject">Reject</button>
        <button type="button" data-bulk="five">5 stars</button><button type="button" data-bulk="clear-rating">Clear rating</button>
        <button type="button" data-bulk="clear-selection">Clear selection</button>
      </div></div>

    <div id="photoGrid" class="photo-grid"></div>
    <div id="decisionCompare" class="decision-desk" aria-label="Recommended and other photos comparison" role="region" hidden></div>
    <button type="button" id="loadMoreButton" class="load-more" hidden></button>
    <p id="emptyFilter" class="empty-filter" hidden>No photos in this category.</p>
  </section>

  <div id="previewModal" class="cull-window preview-modal" role="dialog" aria-modal="true" aria-label="Photo preview" hidden>
    <div class="preview-top">
      <button type="button" id="previewPrev" class="step-button">← Previous</button>
      <span id="previewName" class="preview-name"></span>
      <div class="zoom-controls"><button type="button" id="previewZoomOut" aria-label="Zoom out">−</button><span id="previewZoomValue">100%</span><button type="button" id="previewZoomIn" aria-label="Zoom in">+</button><button type="button" id="previewFit">Fit</button></div>
      <button type="button" id="previewClose" class="close-button" aria-label="Close preview">×</button>
    </div>
    <div class="preview-stage"><img id="previewImage" alt="Photo preview"></div>
    <div id="previewReview" class="preview-review"></div>
    <button type="button" id="previewNext" class="step-button next-button">Next →</button>
  </div>

  <div id="groupModal" class="cull-window group-modal" role="dialog" aria-modal="true" aria-labelledby="groupTitle" hidden>
    <div class="dialog-box group-box">
      <header class="dialog-head"><div><p class="eyebrow">GROUP FACE CHECK</p><h2 id="groupTitle">Group review</h2></div>
        <button type="button" id="groupClose" class="close-button" aria-label="Close group review">×</button></header>
      <div class="group-body">
        <div class="group-stage"><div class="group-frame"><img id="groupImage" alt=""><div id="groupMarks" class="group-marks"></div></div></div>
        <div class="group-panel"><div id="groupVerdict" class="group-verdict"></div><div id="groupFaces" class="group-faces"></div><div id="groupAlternatives" class="group-alternatives"></div></div>
      </div>
    </div>
  </div>

  <div id="feedbackModal" class="cull-window feedback-modal" role="dialog" aria-modal="true" aria-labelledby="feedbackTitle" hidden>
    <div class="dialog-box feedback-box">
      <header class="dialog-head"><div><p class="eyebrow">AI LEARNING FEEDBACK</p><h2 id="feedbackTitle">Photo feedback</h2></div>
        <button type="button" id="feedbackClose" class="close-button" aria-label="Close feedback">×</button></header>
      <div id="feedbackSuggestion" class="feedback-suggestion"></div>
      <div class="feedback-field"><span class="field-label">Final decision</span>
        <div class="feedback-decisions" id="feedbackDecisions"><button type="button" data-draft="keep">Keep</button><button type="button" data-draft="reject">Reject</button><button type="button" data-draft="story">Story important</button></div></div>
      <label class="feedback-field"><span class="field-label">Why?</span><select id="feedbackReason"><option value="">Choose a reason</option>${reasons}</select></label>
      <label class="feedback-field"><span class="field-label">Note for this photo</span><textarea id="feedbackNote" rows="5" maxlength="1000" placeholder="Example: Bride's grandmother — keep even if eyes need checking."></textarea></label>
      <footer class="dialog-foot"><button type="button" id="feedbackCancel" class="cull-ghost">Cancel</button><button type="button" id="feedbackSave" class="cull-primary">Save feedback</button></footer>
    </div>
  </div>

  <div id="messageBox" class="cull-window message-box" role="alertdialog" aria-modal="true" aria-labelledby="messageBoxText" hidden>
    <div class="dialog-box message-box-panel">
      <p id="messageBoxText" class="message-text"></p>
      <input id="messageBoxInput" class="message-input" type="text" maxlength="200" hidden>
      <footer class="dialog-foot"><button type="button" id="messageBoxCancel" class="cull-ghost" hidden>Cancel</button><button type="button" id="messageBoxOk" class="cull-primary">OK</button></footer>
    </div>
  </div>

  <div id="cullingToast" class="culling-toast" role="status" aria-live="polite" hidden></div>
</div>`;
}

/**
 * The single list behind both the `WorkspaceElementId` type and the lookup at mount. A name listed
 * here without a matching id in the markup stops the mount with an error; an id that exists only
 * in the markup, such as `folderButton`, does no harm but is not available on `ws.el`.
 */
const ELEMENT_IDS = [
  'autosaveStatus', 'undoButton', 'redoButton', 'exportButton',
  'hero', 'folderInput', 'folderButtonText', 'resumePanel', 'resumeTitle', 'resumeDetails',
  'workspace', 'summaryStrip', 'countAll', 'countSelected', 'countReview', 'countRejected', 'countSimilar',
  'progressWrap', 'scanShootName', 'scanTheatre', 'scanOrbit', 'scanStageCount', 'importStatus', 'progressText', 'pauseButton', 'progressPercent', 'progressBar',
  'filterBar', 'moreFilters', 'personFilterButton', 'selectionSettings', 'targetSelect', 'strictnessSelect', 'presetSelect', 'sortSelect', 'similarButtons',
  'qualityChecks', 'sharpnessThreshold', 'eyesThreshold', 'underThreshold', 'overThreshold', 'sharpnessValue', 'eyesValue', 'underValue', 'overValue',
  'bulkBar', 'bulkCount', 'photoGrid', 'decisionCompare', 'loadMoreButton', 'emptyFilter',
  'previewModal', 'previewPrev', 'previewName', 'previewZoomOut', 'previewZoomValue', 'previewZoomIn', 'previewFit', 'previewClose', 'previewImage', 'previewReview', 'previewNext',
  'groupModal', 'groupClose', 'groupTitle', 'groupImage', 'groupMarks', 'groupVerdict', 'groupFaces', 'groupAlternatives',
  'feedbackModal', 'feedbackClose', 'feedbackTitle', 'feedbackSuggestion', 'feedbackDecisions', 'feedbackReason', 'feedbackNote', 'feedbackCancel', 'feedbackSave',
  'messageBox', 'messageBoxText', 'messageBoxInput', 'messageBoxOk', 'messageBoxCancel',
  'cullingToast',
] as const;

/**
 * Union of the literal names above, so a misspelt `ws.el` property fails to compile.
 */
export type WorkspaceElementId = (typeof ELEMENT_IDS)[number];
/**
 * Every id is at least an HTMLElement, and the intersection narrows those whose special properties
 * are needed. The narrowing is a compile-time statement only: if a tag changes in the template,
 * for example a select turned into a div, the entry here must change with it.
 */
export type WorkspaceElements = Record<WorkspaceElementId, HTMLElement> & {
  folderInput: HTMLInputElement;
  targetSelect: HTMLSelectElement;
  strictnessSelect: HTMLSelectElement;
  presetSelect: HTMLSelectElement;
  sortSelect: HTMLSelectElement;
  /**
   * The details type gives access to `open`, which the filter bar sets to false after a choice
   * from the extra filters.
   */
  moreFilters: HTMLDetailsElement;
  selectionSettings: HTMLDetailsElement;
  qualityChecks: HTMLDetailsElement;
  sharpnessThreshold: HTMLInputElement;
  eyesThreshold: HTMLInputElement;
  underThreshold: HTMLInputElement;
  overThreshold: HTMLInputElement;
  previewImage: HTMLImageElement;
  groupImage: HTMLImageElement;
  feedbackReason: HTMLSelectElement;
  feedbackNote: HTMLTextAreaElement;
  messageBoxInput: HTMLInputElement;
  undoButton: HTMLButtonElement;
  redoButton: HTMLButtonElement;
  exportButton: HTMLButtonElement;
  previewPrev: HTMLButtonElement;
  previewNext: HTMLButtonElement;
  loadMoreButton: HTMLButtonElement;
};

/** Looks up every named element once; a missing one is a fault of the template. */
export function workspaceElements(root: ParentNode): WorkspaceElements {
  // Partial because it is filled one id at a time; the full type holds only after the loop has
  // ended.
  const out: Partial<Record<WorkspaceElementId, HTMLElement>> = {};
  for (const id of ELEMENT_IDS) {
    // The ids consist of letters only, so they can be put into a selector without escaping.
    // Searching from `root` keeps the lookup inside the shadow root, which a search from
    // `document` would not enter.
    const el = root.querySelector<HTMLElement>(`#${id}`);
    // Failing here names the missing id at once, before mount has attached any listener, instead
    // of leaving a null that breaks some later click.
    if (!el) throw new Error(`The culling screen is missing its element ${id}.`);
    out[id] = el;
  }
  // The cast is sound as to presence, since the loop either stored each id or threw. The specific
  // element types are not checked at run time.
  return out as WorkspaceElements;
}
