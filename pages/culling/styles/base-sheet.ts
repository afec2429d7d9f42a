// Shapes, layout, layering, pinning and the responsive rules of the culling workspace. Colours are in
// the light sheet; nothing here reads the shell's variables.

export const cullingBaseSheet = String.raw`
[hidden] { display: none !important; }
*, *::before, *::after { box-sizing: border-box; }
.culling-page { font-family: "Segoe UI Variable", "Segoe UI", system-ui, -apple-system, "Noto Sans", "DejaVu Sans", sans-serif; font-size: 14px; line-height: 1.4; min-height: 100%; position: relative; }
button, select, input, textarea { font: inherit; color: inherit; }
button { cursor: pointer; border: 0; background: none; padding: 0; }
button:disabled { cursor: default; }
h1, h2, h3, p { margin: 0; }

/* Top bar */
.cull-topbar { position: sticky; top: 0; z-index: 10; display: flex; align-items: center; gap: 18px; min-height: 68px; padding: 12px 22px; border-bottom: 1px solid; }
.brand { display: flex; align-items: center; gap: 10px; }
.brand h1 { font-size: 18px; font-weight: 700; letter-spacing: -0.01em; }
.camera-mark { position: relative; display: inline-block; width: 30px; height: 22px; border-radius: 6px; flex: none; }
.camera-mark::before { content: ""; position: absolute; top: -4px; left: 6px; width: 10px; height: 5px; border-radius: 2px 2px 0 0; background: inherit; }
.camera-lens { position: absolute; left: 50%; top: 50%; width: 12px; height: 12px; margin: -6px 0 0 -6px; border-radius: 50%; border: 2px solid; }
.recovery-line { display: flex; align-items: center; gap: 6px; font-size: 12.5px; white-space: nowrap; }
.recovery-dot { width: 8px; height: 8px; border-radius: 50%; }
.top-actions { margin-left: auto; display: flex; gap: 8px; align-items: center; }
.top-actions button:disabled { display: none; }
.cull-primary, .cull-ghost { display: inline-flex; align-items: center; justify-content: center; gap: 6px; min-height: 36px; padding: 0 16px; border-radius: 10px; font-weight: 600; border: 1px solid transparent; }

/* Start screen */
.hero { max-width: 760px; margin: 56px auto; padding: 44px 40px; display: flex; flex-direction: column; align-items: center; text-align: center; gap: 14px; border-radius: 22px; border: 1px solid; }
.eyebrow { font-size: 11.5px; font-weight: 700; letter-spacing: 0.14em; }
.hero h2 { font-size: 34px; font-weight: 750; letter-spacing: -0.02em; }
.hero-text { max-width: 520px; font-size: 15px; }
.speed-choice { display: flex; gap: 10px; margin-top: 8px; }
.speed-button { display: flex; flex-direction: column; align-items: flex-start; gap: 2px; min-width: 170px; padding: 10px 16px; border-radius: 12px; border: 1px solid; text-align: left; }
.speed-button strong { font-size: 14.5px; }
.speed-button span { font-size: 12px; }
.folder-button { position: relative; min-height: 46px; padding: 0 26px; font-size: 15px; cursor: pointer; margin-top: 6px; }
.folder-input { position: absolute; width: 1px; height: 1px; opacity: 0; pointer-events: none; }
.folder-button:focus-within { outline: 2px solid; outline-offset: 3px; }
.hero-note { font-size: 12.5px; }
.resume-panel { display: flex; flex-direction: column; gap: 4px; margin-top: 10px; padding: 12px 18px; border-radius: 12px; border: 1px solid; }

/* Workspace */
.cull-workspace { padding: 0 22px 32px; display: flex; flex-direction: column; gap: 14px; }
.summary-strip { position: sticky; top: 68px; z-index: 8; display: grid; grid-template-columns: repeat(5, 1fr); margin: 0 -22px; border-bottom: 1px solid; }
.summary-cell { display: flex; align-items: baseline; justify-content: center; gap: 8px; padding: 12px 8px; border-bottom: 3px solid transparent; }
.summary-label { font-size: 13px; }
.summary-cell strong { font-size: 20px; font-variant-numeric: tabular-nums; }

/* Progress panel, inline form */
.progress-wrap { display: flex; flex-direction: column; gap: 10px; padding: 14px 16px; border-radius: 14px; border: 1px solid; }
.scan-header { display: none; }
.import-status { font-size: 12.5px; }
.progress-line { display: flex; align-items: center; gap: 12px; }
#progressText { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.pause-button { min-height: 30px; padding: 0 14px; border-radius: 8px; border: 1px solid; font-weight: 600; }
.progress-percent { min-width: 48px; text-align: right; font-variant-numeric: tabular-nums; font-weight: 700; }
.progress-track { height: 5px; border-radius: 5px; overflow: hidden; }
.progress-bar { height: 100%; width: 0; border-radius: inherit; transition: width 0.2s ease; }

/* Control row */
.control-row { display: flex; align-items: center; gap: 12px; flex-wrap: nowrap; }
.filters { display: flex; align-items: center; gap: 4px; flex-wrap: wrap; flex: 1; min-width: 0; }
.filter-button { padding: 7px 12px; border-radius: 9px; border: 1px solid transparent; font-size: 13px; font-weight: 550; white-space: nowrap; }
.disclosure { position: relative; }
.disclosure > summary { list-style: none; cursor: pointer; user-select: none; padding: 7px 12px; border-radius: 9px; border: 1px solid transparent; font-size: 13px; font-weight: 600; white-space: nowrap; }
.disclosure > summary::-webkit-details-marker { display: none; }
.disclosure > summary::after { content: "▾"; margin-left: 6px; font-size: 11px; }
.disclosure[open] > summary::after { content: "▴"; }
.more-list { position: absolute; top: calc(100% + 6px); left: 0; z-index: 20; display: flex; flex-direction: column; align-items: stretch; min-width: 200px; padding: 6px; border-radius: 12px; border: 1px solid; }
.more-list .filter-button { text-align: left; }
.view-toggle { display: inline-flex; padding: 3px; border-radius: 10px; flex: none; }
.view-button { padding: 6px 12px; border-radius: 8px; font-size: 13px; font-weight: 600; white-space: nowrap; }
.selection-settings { flex: none; }
.settings-list { position: absolute; top: calc(100% + 6px); right: 0; z-index: 22; display: grid; gap: 12px; width: 300px; padding: 14px; border-radius: 14px; border: 1px solid; }
.settings-list label, .similar-field { display: flex; flex-direction: column; gap: 5px; font-size: 12.5px; font-weight: 600; }
.settings-list select, .feedback-field select { min-height: 34px; padding: 0 8px; border-radius: 8px; border: 1px solid; font-weight: 500; }
.similar-buttons { display: flex; gap: 4px; flex-wrap: wrap; }
.similar-button { padding: 5px 10px; border-radius: 8px; border: 1px solid; font-size: 12.5px; font-weight: 600; }

/* Quality sliders */
.quality-checks { border-radius: 12px; border: 1px solid; }
.quality-checks > summary { display: block; }
.sliders { display: grid; grid-template-columns: repeat(4, 1fr); gap: 18px; padding: 4px 16px 16px; }
.slider-field { display: flex; flex-direction: column; gap: 6px; font-size: 12.5px; font-weight: 600; }
.slider-head { display: flex; justify-content: space-between; gap: 8px; }
.slider-head output { font-variant-numeric: tabular-nums; font-weight: 700; }
.slider-field input { width: 100%; }

/* Bulk bar */
.bulk-bar { position: sticky; top: 159px; z-index: 18; display: flex; flex-wrap: wrap; align-items: center; gap: 14px; padding: 10px 14px; border-radius: 12px; border: 1px solid; }
#bulkCount { white-space: nowrap; }
.bulk-actions { display: flex; gap: 6px; flex-wrap: wrap; margin-left: auto; }
.bulk-actions button { min-height: 32px; padding: 0 12px; border-radius: 8px; border: 1px solid; font-weight: 600; font-size: 13px; }

/* Grid and cards */
.photo-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(245px, 1fr)); gap: 16px; }
.photo-card { display: flex; flex-direction: column; border-radius: 14px; border: 1px solid; overflow: hidden; transition: transform 0.15s ease, box-shadow 0.15s ease; cursor: pointer; }
.photo-card:hover, .desk-item:hover { transform: translateY(-2px); }
.card-image { position: relative; aspect-ratio: 3 / 2; overflow: hidden; }
.card-thumb { position: absolute; inset: 0; display: block; width: 100%; height: 100%; object-fit: contain; }
.tick-box { position: absolute; top: 8px; left: 8px; width: 24px; height: 24px; border-radius: 7px; border: 2px solid; display: grid; place-items: center; font-size: 14px; font-weight: 800; }
.score-badge { position: absolute; top: 8px; right: 8px; min-width: 30px; padding: 2px 7px; border-radius: 8px; font-size: 12px; font-weight: 700; text-align: center; font-variant-numeric: tabular-nums; }
.card-body { display: flex; flex-direction: column; gap: 7px; padding: 10px 12px 12px; }
.card-name { font-weight: 650; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.face-line { font-size: 12px; }
.card-tags { display: flex; flex-wrap: wrap; gap: 5px; min-height: 21px; }
.tag, .status-chip { display: inline-flex; align-items: center; padding: 2px 7px; border-radius: 6px; font-size: 10.5px; font-weight: 700; letter-spacing: 0.04em; text-transform: uppercase; }
.card-tools { display: flex; gap: 6px; align-items: center; }
.group-check { padding: 3px 8px; border-radius: 7px; font-size: 12px; font-weight: 650; }
.note-button { width: 28px; height: 26px; border-radius: 7px; border: 1px solid; font-size: 14px; }
.card-controls { display: flex; align-items: center; justify-content: space-between; gap: 8px; flex-wrap: wrap; }
.stars { display: inline-flex; gap: 1px; }
.star { font-size: 17px; line-height: 1; padding: 2px 1px; }
.decisions { display: inline-flex; gap: 5px; }
.decision { min-height: 28px; padding: 0 11px; border-radius: 8px; border: 1px solid; font-size: 12.5px; font-weight: 650; }
.load-more { align-self: center; min-height: 40px; padding: 0 22px; border-radius: 10px; border: 1px solid; font-weight: 650; }
.empty-filter { padding: 40px 20px; text-align: center; border-radius: 14px; border: 1px dashed; }

/* Decision desk */
.decision-desk { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; }
.desk-column { display: flex; flex-direction: column; height: max(430px, calc(100vh - 280px)); border-radius: 14px; border: 1px solid; border-top-width: 3px; overflow: auto; }
.desk-head { position: sticky; top: 0; z-index: 1; display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 12px 14px; border-bottom: 1px solid; }
.desk-head h3 { font-size: 15px; }
.desk-head p { font-size: 12px; }
.desk-count { min-width: 30px; padding: 2px 9px; border-radius: 99px; font-weight: 700; text-align: center; }
.desk-list { display: flex; flex-direction: column; gap: 8px; padding: 10px; }
.desk-empty { padding: 24px 10px; text-align: center; }
.desk-item { display: grid; grid-template-columns: 108px minmax(0, 1fr) 58px; gap: 12px; align-items: center; padding: 8px; border-radius: 12px; border: 1px solid; cursor: pointer; transition: transform 0.15s ease, box-shadow 0.15s ease; }
.desk-thumb { position: relative; width: 108px; aspect-ratio: 3 / 2; border-radius: 8px; overflow: hidden; }
.desk-thumb img { width: 100%; height: 100%; object-fit: contain; display: block; }
.desk-score { position: absolute; right: 4px; bottom: 4px; padding: 1px 6px; border-radius: 6px; font-size: 11px; font-weight: 700; }
.desk-text { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; min-width: 0; }
.desk-name { font-weight: 650; max-width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.desk-reasons { font-size: 12px; }
.desk-actions .decisions { flex-direction: column; width: 58px; }
.desk-actions .decision { padding: 0 4px; }

/* Windows */
/* Windows begin under the shell's 38-pixel window bar, which stays usable. */
.cull-window { position: fixed; inset: 38px 0 0 0; display: flex; align-items: center; justify-content: center; padding: 24px; }
.preview-modal { z-index: 60; flex-direction: column; gap: 10px; padding: 16px 70px; }
.group-modal { z-index: 70; }
.feedback-modal { z-index: 80; }
.message-box { z-index: 10050; }
.preview-top { display: flex; align-items: center; gap: 14px; width: 100%; }
.preview-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-weight: 650; text-align: center; }
.zoom-controls { display: inline-flex; align-items: center; gap: 4px; }
.zoom-controls button { min-width: 34px; min-height: 32px; padding: 0 10px; border-radius: 8px; border: 1px solid; font-weight: 700; }
.zoom-controls span { min-width: 50px; text-align: center; font-variant-numeric: tabular-nums; }
.step-button { min-height: 34px; padding: 0 14px; border-radius: 9px; border: 1px solid; font-weight: 650; white-space: nowrap; }
.step-button:disabled { opacity: 0.4; }
.next-button { position: fixed; right: 14px; top: 50%; transform: translateY(-50%); z-index: 62; }
.close-button { width: 36px; height: 36px; border-radius: 10px; font-size: 22px; line-height: 1; flex: none; }
.preview-stage { flex: 1; min-height: 0; width: 100%; display: flex; align-items: center; justify-content: center; overflow: hidden; }
#previewImage { max-width: 100%; max-height: calc(100vh - 155px); object-fit: contain; transform-origin: center; transition: transform 0.12s ease; }
.preview-review { display: flex; align-items: center; justify-content: center; gap: 10px; flex-wrap: wrap; }
.find-person { min-height: 30px; padding: 0 12px; border-radius: 8px; border: 1px solid; font-weight: 650; }
.dialog-box { width: min(560px, 100%); max-height: calc(100vh - 86px); overflow: auto; padding: 20px 22px; border-radius: 18px; display: flex; flex-direction: column; gap: 14px; }
.group-box { width: min(1080px, 100%); }
.dialog-head { display: flex; align-items: flex-start; justify-content: space-between; gap: 12px; }
.dialog-head h2 { font-size: 19px; }
.dialog-foot { display: flex; justify-content: flex-end; gap: 8px; }
.group-body { display: grid; grid-template-columns: minmax(0, 1.6fr) minmax(260px, 1fr); gap: 18px; }
.group-stage { display: flex; align-items: flex-start; justify-content: center; }
.group-frame { position: relative; display: inline-block; max-width: 100%; }
#groupImage { display: block; max-width: 100%; max-height: calc(100vh - 220px); }
.group-marks { position: absolute; inset: 0; pointer-events: none; }
.face-mark { position: absolute; border: 2px solid; border-radius: 6px; }
.mark-number { position: absolute; top: -11px; left: -11px; width: 20px; height: 20px; border-radius: 50%; display: grid; place-items: center; font-size: 11px; font-weight: 800; }
.group-panel { display: flex; flex-direction: column; gap: 12px; min-width: 0; }
.group-verdict { padding: 12px 14px; border-radius: 12px; border: 1px solid; display: flex; flex-direction: column; gap: 4px; }
.group-faces { display: flex; flex-direction: column; gap: 4px; }
.face-row { display: grid; grid-template-columns: 1fr 1.2fr 1fr; gap: 8px; padding: 6px 10px; border-radius: 8px; font-size: 13px; }
.group-alternatives h3 { font-size: 13px; margin-bottom: 8px; }
.alternative-list { display: grid; grid-template-columns: repeat(auto-fill, minmax(110px, 1fr)); gap: 8px; }
.alternative { display: flex; flex-direction: column; gap: 4px; padding: 5px; border-radius: 10px; border: 2px solid transparent; font-size: 11.5px; text-align: left; }
.alternative img { width: 100%; aspect-ratio: 3 / 2; object-fit: cover; border-radius: 6px; }
.feedback-suggestion { display: flex; flex-direction: column; gap: 3px; padding: 10px 14px; border-radius: 12px; border: 1px solid; }
.feedback-field { display: flex; flex-direction: column; gap: 6px; }
.field-label { font-size: 12.5px; font-weight: 700; }
.feedback-decisions { display: flex; gap: 8px; }
.feedback-decisions button { flex: 1; min-height: 36px; border-radius: 9px; border: 1px solid; font-weight: 650; }
.feedback-field textarea { resize: vertical; min-height: 96px; padding: 8px 10px; border-radius: 9px; border: 1px solid; }
.message-box-panel { width: min(460px, 100%); }
.message-text { font-size: 15px; white-space: pre-wrap; }
.message-input { min-height: 38px; padding: 0 10px; border-radius: 9px; border: 1px solid; }
.culling-toast { position: fixed; right: 22px; bottom: 22px; z-index: 120; max-width: 420px; padding: 12px 16px; border-radius: 12px; font-size: 13.5px; }

/* Window widths */
@media (max-width: 1120px) {
  .summary-strip { position: static; grid-template-columns: repeat(3, 1fr); }
  .control-row { flex-wrap: wrap; }
  .filters { flex: 1 0 100%; }
  .bulk-bar { top: 68px; }
  .desk-column { height: auto; min-height: 500px; overflow: visible; }
}
@media (max-width: 1000px) {
  .cull-topbar { flex-wrap: wrap; }
  .recovery-line { display: none; }
}
@media (max-width: 760px) {
  .hero { margin: 24px 12px; padding: 28px 18px; align-items: stretch; }
  .speed-choice { flex-direction: column; }
  .speed-button { min-width: 0; }
  .summary-strip, .photo-grid { grid-template-columns: repeat(2, 1fr); }
  .decision-desk { grid-template-columns: 1fr; }
  .desk-column { min-height: 460px; }
  .desk-item { grid-template-columns: 108px minmax(0, 1fr); }
  .desk-actions { grid-column: 1 / -1; }
  .desk-actions .decisions { flex-direction: row; width: auto; }
}
@media (max-width: 720px) {
  .control-row { flex-direction: column; align-items: stretch; }
  .sliders { grid-template-columns: 1fr; }
  .selection-settings[open] .settings-list { position: fixed; top: 120px; left: 10px; right: 10px; width: auto; grid-template-columns: 1fr 1fr; }
  .zoom-controls { display: none; }
  .group-body { grid-template-columns: 1fr; }
  .feedback-decisions { flex-direction: column; }
}
`;
