// The workspace's one light look: palette and states, the full-window scan, the scan animations and
// reduced motion.

export const cullingLightSheet = String.raw`
.culling-page {
  --page: #f4f3ef; --panel: #fff; --ink: #171a1f; --muted: #6e737d; --line: #deded8;
  --accent: #ef5b21; --accent-dark: #c94412; --accent-soft: #fff0e9;
  --green: #257a49; --green-soft: #e9f6ee; --amber: #a56508; --amber-soft: #fff4df; --red: #b93e4b; --red-soft: #fdecef; --blue: #315d9d;
  background: var(--page); color: var(--ink); color-scheme: light;
}
.cull-topbar { background: var(--panel); border-color: var(--line); }
/* While pinned, the bar also covers the strip the page's own top padding leaves above it. */
.cull-topbar { box-shadow: 0 -24px 0 0 var(--page); }
.camera-mark { background: var(--accent); }
.camera-lens { border-color: #fff; background: var(--ink); }
.recovery-line { color: var(--muted); }
.recovery-dot { background: var(--green); }
.cull-primary { background: var(--accent); color: #fff; }
.cull-primary:hover:not(:disabled) { background: var(--accent-dark); }
.cull-ghost { background: var(--panel); border-color: var(--line); color: var(--ink); }
.cull-ghost:hover:not(:disabled) { border-color: #c9c9c1; }
.eyebrow { color: var(--accent-dark); }
.muted, .hero-text, .hero-note, .speed-button span, .face-line, .desk-head p, .desk-reasons, .import-status { color: var(--muted); }
.hero { background: var(--panel); border-color: var(--line); box-shadow: 0 18px 50px rgba(23, 26, 31, 0.07); }
.speed-button { background: var(--panel); border-color: var(--line); }
.speed-button.active { background: var(--ink); border-color: var(--ink); color: #fff; }
.speed-button.active span { color: rgba(255, 255, 255, 0.75); }
.folder-button:focus-within { outline-color: var(--accent); }
.resume-panel { background: var(--accent-soft); border-color: #fac5ad; }

.summary-strip { background: var(--panel); border-color: var(--line); }
.summary-cell { color: var(--ink); }
.summary-label { color: var(--muted); }
.summary-cell.active { border-bottom-color: var(--accent); background: #fff7f2; }
#countSelected { color: var(--green); }
#countReview { color: var(--amber); }
#countRejected { color: var(--red); }

.progress-wrap { background: #fff8f4; border-color: #f2c1aa; }
.progress-track { background: #f7dccd; }
.progress-bar { background: var(--accent); }
.pause-button { background: var(--panel); border-color: var(--line); }

.filter-button { color: var(--ink); }
.filter-button:hover { background: #ecebe6; }
.filter-button.active { background: var(--accent-soft); color: var(--accent-dark); font-weight: 700; border-color: #fac5ad; }
.disclosure > summary { color: var(--ink); }
.disclosure > summary:hover { background: #ecebe6; }
.more-filters.has-active > summary { background: var(--accent-soft); color: var(--accent-dark); font-weight: 700; border-color: #fac5ad; }
.more-filters[open] > summary { color: #d64c05; border-color: #f06419; }
.more-list, .settings-list { background: var(--panel); border-color: var(--line); box-shadow: 0 14px 34px rgba(23, 26, 31, 0.12); }
.view-toggle { background: #e7e6e0; }
.view-button { color: var(--muted); }
.view-button.active { background: #fff; color: var(--ink); box-shadow: 0 1px 3px rgba(23, 26, 31, 0.16); }
.selection-settings > summary, .quality-checks { background: var(--panel); border-color: var(--line); }
.settings-list select, .feedback-field select, .feedback-field textarea, .message-input { background: #fff; border-color: var(--line); }
.similar-button { background: #fff; border-color: var(--line); }
.similar-button.active { background: var(--ink); border-color: var(--ink); color: #fff; }
.slider-field { color: var(--ink); }
.slider-field input { accent-color: var(--accent); }

.bulk-bar { background: var(--panel); border-color: var(--line); box-shadow: 0 10px 26px rgba(23, 26, 31, 0.1); }
#bulkCount { color: var(--green); }
.bulk-actions button { background: #fff; border-color: var(--line); }

.photo-card { background: var(--panel); border-color: var(--line); box-shadow: 0 2px 6px rgba(23, 26, 31, 0.05); }
.photo-card:hover, .desk-item:hover { box-shadow: 0 12px 26px rgba(23, 26, 31, 0.13); }
.card-image { background: #ecebe6; }
.photo-card.manual-keep { border-color: #79b18d; }
.photo-card.manual-reject { opacity: 0.78; border-color: #d9a2a8; }
.photo-card.ticked { border-color: var(--accent); box-shadow: 0 0 0 1px var(--accent); }
.photo-card.ticked.manual-keep { border-color: #79b18d; }
.photo-card.ticked.manual-reject { border-color: #d9a2a8; }
.tick-box { background: rgba(255, 255, 255, 0.9); border-color: #fff; color: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); }
.photo-card.ticked .tick-box { background: var(--accent); border-color: var(--accent); }
.score-badge { background: rgba(23, 26, 31, 0.72); color: #fff; }
.score-badge.highlight { background: var(--accent); color: #fff; }
.tag { background: #f5f5f2; color: #5e636c; }
.tag-recommended, .tag-manual-keep { background: var(--green-soft); color: var(--green); }
.tag-manual-reject { background: var(--red-soft); color: var(--red); }
.tag-blur { background: #352719; color: #ffc07a; }
.tag-eyes-closed { background: #3b1d20; color: #ff9d9d; }
.tag-eyes-check { background: #382817; color: #ffd28c; }
.tag-under, .tag-over { background: #1c293a; color: #a9c9ff; }
.tag-misfire { background: #471d22; color: #ffb3b3; }
.tag-similar { background: #273118; color: #d7ff65; }
.group-check { background: #fff8e7; color: #7b590d; }
.note-button { background: #fff; border-color: #cdd8ea; color: var(--blue); }
.star { color: #c7c8c3; }
.star.lit { color: #e6a91c; }
.decision { background: #fff; border-color: var(--line); color: var(--ink); }
.decision-keep.active { background: var(--green); border-color: var(--green); color: #fff; }
.decision-reject.active { background: var(--red); border-color: var(--red); color: #fff; }
.load-more { background: var(--panel); border-color: var(--line); }
.empty-filter { color: var(--muted); border-color: #cfcfc7; background: rgba(255, 255, 255, 0.5); }

.desk-column { background: var(--panel); border-color: var(--line); }
.desk-recommended { border-top-color: var(--green); }
.desk-attention { border-top-color: var(--amber); }
.desk-head { background: var(--panel); border-color: var(--line); }
.desk-recommended .desk-count { background: var(--green-soft); color: var(--green); }
.desk-attention .desk-count { background: var(--amber-soft); color: var(--amber); }
.desk-item { background: #fff; border-color: var(--line); }
.desk-item.manual-reject { opacity: 0.72; }
.desk-item.manual-keep { border-color: #79b18d; }
.desk-thumb { background: #ecebe6; }
.desk-score { background: rgba(23, 26, 31, 0.72); color: #fff; }
.desk-empty { color: var(--muted); }
.chip-selected { background: var(--green-soft); color: var(--green); }
.chip-review { background: var(--amber-soft); color: var(--amber); }
.chip-rejected { background: var(--red-soft); color: var(--red); }

.preview-modal { background: rgba(14, 16, 19, 0.94); color: #f4f3ef; }
.preview-modal .step-button, .preview-modal .zoom-controls button { background: rgba(255, 255, 255, 0.08); border-color: rgba(255, 255, 255, 0.22); color: #fff; }
.preview-modal .close-button { color: #fff; background: rgba(255, 255, 255, 0.08); }
.preview-review .find-person { background: rgba(255, 255, 255, 0.08); border-color: rgba(255, 255, 255, 0.22); color: #fff; }
.preview-review .note-button { background: rgba(255, 255, 255, 0.92); }
.preview-review .decision { background: rgba(255, 255, 255, 0.92); }
.preview-review .decision-keep.active { background: var(--green); color: #fff; }
.preview-review .decision-reject.active { background: var(--red); color: #fff; }
.preview-review .star { color: #6f716c; }
.preview-review .star.lit { color: #e6a91c; }
.group-modal, .feedback-modal, .message-box { background: rgba(23, 26, 31, 0.55); }
.dialog-box { background: var(--panel); color: var(--ink); box-shadow: 0 30px 80px rgba(0, 0, 0, 0.35); }
.dialog-box .close-button { color: var(--muted); }
.dialog-box .close-button:hover { background: #f0efea; color: var(--ink); }
.group-box { background: #171a1f; color: #eef0f3; }
.group-box .close-button { color: #c8ccd3; }
.group-box .close-button:hover { background: #262a31; color: #fff; }
.group-box .eyebrow { color: #ff9a6b; }
.group-verdict { background: #1f242b; }
.group-verdict.tone-good { border-color: #45652d; }
.group-verdict.tone-warn { border-color: #80651e; }
.group-verdict.tone-bad { border-color: #7b3036; }
.group-verdict p { color: #b8bec8; font-size: 13px; }
.face-row { background: #1f242b; }
.status-open { color: #9de06b; }
.status-check { color: #ffd45f; }
.status-closed { color: #ff8d8d; }
.face-mark.mark-open { border-color: #9de06b; }
.face-mark.mark-check { border-color: #ffd45f; }
.face-mark.mark-closed { border-color: #ff7474; }
.mark-open .mark-number { background: #9de06b; color: #14210b; }
.mark-check .mark-number { background: #ffd45f; color: #2b2205; }
.mark-closed .mark-number { background: #ff7474; color: #2d0b0b; }
.alternative { background: #1f242b; color: #dfe3e9; }
.alternative.active { border-color: var(--accent); }
.no-alternative { color: #9aa1ab; font-size: 13px; }
.feedback-suggestion { background: #eef3fb; border-color: #c8d6ee; color: var(--blue); }
.feedback-decisions button { background: #fff; border-color: var(--line); }
.feedback-decisions button.active { background: var(--accent-soft); color: var(--accent-dark); border-color: var(--accent); }
.culling-toast { background: #172018; color: #fff; box-shadow: 0 12px 30px rgba(0, 0, 0, 0.28); }
.folder-button:focus-visible, button:focus-visible, select:focus-visible, summary:focus-visible { outline: 2px solid var(--accent); outline-offset: 2px; }

/* Full-window scan */
.progress-wrap.fullscreen-scan {
  position: fixed; top: 38px; left: 0; right: 0; bottom: 0; z-index: 10000; margin: 0; border: 0; border-radius: 0; padding: 0; gap: 0;
  display: grid; grid-template-rows: minmax(76px, auto) minmax(0, 1fr) auto 6px;
  background: radial-gradient(circle at 30% 20%, #fff4ec 0%, #f7f1ea 45%, #efe9e1 100%);
  transition: opacity 0.32s ease, transform 0.32s ease;
}
.fullscreen-scan .scan-header { display: flex; align-items: center; justify-content: space-between; gap: 20px; padding: 16px 28px; min-width: 0; }
.scan-title { display: flex; align-items: center; gap: 14px; min-width: 0; }
.scan-title > div { min-width: 0; }
.scan-title .camera-mark { width: 38px; height: 28px; }
.scan-title h2 { font-size: 20px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.scan-line { color: var(--muted); font-size: 13px; }
.offline-badge { padding: 6px 12px; border-radius: 99px; background: var(--green-soft); color: var(--green); font-weight: 700; font-size: 12.5px; white-space: nowrap; }
.fullscreen-scan .import-status { display: none; }
.fullscreen-scan .progress-line { background: #fff; padding: 12px 28px; border-top: 1px solid var(--line); }
.fullscreen-scan .progress-percent { font-variant-numeric: tabular-nums; }
.fullscreen-scan .progress-track { height: 6px; border-radius: 0; }
.fullscreen-scan.scan-finished { opacity: 0; transform: scale(0.988); pointer-events: none; }
.scan-theatre { display: grid; grid-template-columns: minmax(0, 1.5fr) minmax(430px, 0.9fr); gap: 22px; padding: 6px 28px 20px; min-height: 0; }
.scan-stage { position: relative; overflow: hidden; border-radius: 22px; border: 1px solid #eadfd4; background-color: #fbf8f4; background-image: radial-gradient(rgba(23, 26, 31, 0.12) 1px, transparent 1.2px); background-size: 18px 18px; perspective: 900px; min-height: 260px; }
.scan-sweep { position: absolute; left: 50%; top: 50%; width: 180%; aspect-ratio: 1; translate: -50% -50%; background: conic-gradient(from 0deg, transparent 0 78%, rgba(239, 91, 33, 0.06) 84%, rgba(239, 91, 33, 0.24) 92%, transparent 92.5%); animation: scan-sweep 2.8s linear infinite; }
.scan-orbit { position: absolute; inset: 0; transform-style: preserve-3d; }
.orbit-thumb { position: absolute; left: 50%; top: 50%; width: 68px; height: 90px; margin: -45px 0 0 -34px; object-fit: cover; border: 3px solid #fff; border-radius: 6px; box-shadow: 0 8px 20px rgba(0, 0, 0, 0.2); animation: photo-flight 1.8s cubic-bezier(0.16, 1, 0.3, 1) 1 both; }
.scan-core { position: absolute; left: 50%; top: 50%; width: 146px; height: 146px; translate: -50% -50%; border-radius: 50%; background: #fff; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; box-shadow: 0 0 0 10px rgba(239, 91, 33, 0.08), 0 0 44px rgba(239, 91, 33, 0.32); text-align: center; z-index: 2; }
.scan-core strong { font-size: 11.5px; margin-top: 6px; }
.scan-count { font-size: 13px; font-weight: 800; font-variant-numeric: tabular-nums; }
.scan-camera { position: relative; width: 56px; height: 40px; border-radius: 9px; background: var(--accent); animation: camera-float 1.8s ease-in-out infinite; }
.scan-shutter { position: absolute; left: 50%; top: 50%; width: 26px; height: 26px; margin: -13px 0 0 -13px; border-radius: 50%; border: 2px solid #fff; background: conic-gradient(#171a1f 0 60deg, #5b6068 60deg 120deg, #171a1f 120deg 180deg, #5b6068 180deg 240deg, #171a1f 240deg 300deg, #5b6068 300deg 360deg); animation: shutter-spin 2.2s linear infinite; }
.scan-flash { position: absolute; top: 5px; right: 6px; width: 7px; height: 7px; border-radius: 50%; background: #ffd43b; animation: flash 1.5s ease-in-out infinite; }
.focus-corner { position: absolute; width: 10px; height: 10px; border: 2px solid var(--accent); animation: focus-pulse 1.5s ease-in-out infinite; }
.fc-1 { top: -9px; left: -9px; border-right: 0; border-bottom: 0; }
.fc-2 { top: -9px; right: -9px; border-left: 0; border-bottom: 0; }
.fc-3 { bottom: -9px; left: -9px; border-right: 0; border-top: 0; }
.fc-4 { bottom: -9px; right: -9px; border-left: 0; border-top: 0; }
.scan-theatre.complete .scan-core { box-shadow: 0 0 0 10px rgba(37, 122, 73, 0.1), 0 0 44px rgba(37, 122, 73, 0.38); }
.scan-theatre.complete .scan-camera { background: var(--green); }
.scan-theatre.complete .focus-corner { border-color: var(--green); }
/* The buckets share the column whatever their counts: a full strip is cut at the bucket's edge, never widens it. */
.scan-buckets { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); grid-template-rows: repeat(3, minmax(0, 1fr)); gap: 12px; min-height: 0; min-width: 0; }
.scan-bucket { display: flex; flex-direction: column; gap: 8px; padding: 12px; border-radius: 14px; background: rgba(255, 255, 255, 0.86); border: 1px solid var(--line); transition: background 0.25s ease, border-color 0.25s ease, transform 0.25s ease; min-height: 0; min-width: 0; overflow: hidden; }
.scan-bucket.pulse { background: var(--accent-soft); border-color: var(--accent); transform: translateX(-3px); }
.bucket-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; font-weight: 700; font-size: 13px; min-width: 0; }
.bucket-label { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.bucket-count { flex: none; min-width: 30px; padding: 1px 9px; border-radius: 99px; background: #f1efe9; text-align: center; font-variant-numeric: tabular-nums; }
.bucket-strip { display: flex; gap: 5px; overflow: hidden; min-width: 0; mask-image: linear-gradient(to right, #000 calc(100% - 28px), transparent); }
.bucket-thumb { width: 38px; height: 43px; flex: none; object-fit: cover; border-radius: 5px; border: 2px solid #fff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.18); animation: bucket-arrive 0.42s ease-out 1 both; }

@keyframes scan-sweep { to { transform: rotate(360deg); } }
@keyframes photo-flight {
  0% { opacity: 0; transform: translate3d(var(--scan-x), calc(var(--scan-y) + 120px), -260px) rotate(calc(var(--scan-r) * 2)) scale(0.35); }
  32% { opacity: 0.92; }
  76% { opacity: 0.88; transform: translate3d(var(--scan-x), var(--scan-y), 80px) rotate(var(--scan-r)) scale(1); }
  100% { opacity: 0.16; transform: translate3d(0, 0, -30px) rotate(0deg) scale(0.2); }
}
@keyframes bucket-arrive { from { opacity: 0; transform: translateX(-18px) scale(0.7); } to { opacity: 1; transform: none; } }
@keyframes camera-float { 50% { transform: translateY(-4px) scale(1.025); } }
@keyframes shutter-spin { to { transform: rotate(360deg); } }
@keyframes flash { 0%, 60%, 100% { opacity: 0.55; box-shadow: none; } 76% { opacity: 1; box-shadow: 0 0 10px 4px rgba(255, 212, 59, 0.75); } }
@keyframes focus-pulse { 0%, 100% { transform: scale(1.12); opacity: 0.45; } 50% { transform: scale(0.88); opacity: 1; } }

@media (max-width: 760px) {
  .scan-theatre { grid-template-columns: 1fr; grid-template-rows: minmax(220px, 1fr) auto; overflow: auto; }
  .scan-line { display: none; }
}

@media (prefers-reduced-motion: reduce) {
  .culling-page *, .culling-page *::before, .culling-page *::after {
    animation-duration: 0.01ms !important; animation-iteration-count: 1 !important; transition-duration: 0.01ms !important;
  }
  .progress-wrap.fullscreen-scan { transition: opacity 0.18s ease !important; }
  .fullscreen-scan.scan-finished { transform: scale(0.988); }
}
`;
