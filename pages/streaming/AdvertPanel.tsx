// The advertisement panel: layouts, the library, layout options, effects, timings and On Air.

import { StudioIcon } from './StudioIcon';
import { ADVERT_LAYOUTS, layoutOf, TRANSITIONS, type AdvertCorner, type AdvertEffect } from './advert-layout';
import { clamp } from './studio-constants';
import { plural, type ScreenProps } from './screen-props';
import { currentCreative } from './studio-state';

/**
 * Draws the advertisement controls from the shared studio state and passes changes to the studio;
 * the panel keeps no state of its own. The chosen layout drives most of it: it filters the
 * library, names the import button, decides whether side or corner choices appear and supplies the
 * size guide text. The advert's phase separately decides whether On Air and Take Out can be
 * pressed. A click therefore goes out to the studio, and the panel changes once it is drawn again
 * with new state.
 */
const capital = (t: string) => t[0].toUpperCase() + t.slice(1);
/**
 * The array order is the order of the buttons on screen; the first item of each pair is the value
 * stored, the second its label.
 */
const CORNERS: [AdvertCorner, string][] = [
  ['top-left', 'Top left'],
  ['top-right', 'Top right'],
  ['bottom-left', 'Bottom left'],
  ['bottom-right', 'Bottom right'],
];
/**
 * Keyed by the layout keys of ADVERT_LAYOUTS. The type is a plain string record, so the compiler
 * will not report a new layout that has no icon here; the lookup would give undefined.
 */
const LAYOUT_ICONS: Record<string, string> = { 'l-shape': 'layers', 'full-overlay': 'monitor', 'lower-third': 'sources', corner: 'plus', 'side-panel': 'controls' };

/**
 * The two number fields treat typing differently. Transition time writes the raw number while
 * typing and is clamped to 120–3000 only on leaving the field: clamping at once would turn the 5
 * of an intended 500 into 120. On-air duration has a minimum of 0, so it can be clamped to
 * 0–3,600,000 on every change; there 0 means the advert stays on. An emptied field counts as 0 in
 * both, which becomes 120 for the transition time on blur.
 */
export function AdvertPanel({ studio, state }: ScreenProps) {
  // One settings object serves all layouts. Each control sends only the field it changes, such as
  // { side } or { opacity }, so setSettings has to leave the other fields as they are.
  const a = state.advert;
  // startAdvertOnAir and takeAdvertOut are handed to onClick directly, so they run without ads as
  // their this and receive the click event as first argument. Both must keep working when called
  // that way.
  const ads = studio.adverts;
  const layout = layoutOf(a.layout);
  // Can be empty, hence the optional reads of its id below. It marks the selected picture in the
  // library, and without it On Air is disabled.
  const current = currentCreative(state);
  // A creative with no stored format belongs to the l-shape library. With one lacking a format and
  // one marked corner, the l-shape layout lists the first, the corner layout the second, and the
  // lower third shows the empty hint.
  const library = state.creatives.filter((c) => (c.format ?? 'l-shape') === a.layout);
  const active = state.advertState.active;
  // Together with active this settles the two buttons. Not active: On Air works if a creative is
  // selected, Take Out does not. Active and not leaving: only Take Out works. Active but in the
  // out phase: Take Out is disabled, since the advert is already going, and On Air is allowed
  // again so it can be brought back before it has left.
  const outPhase = state.advertState.phase === 'out';
  return (
    <section className="advert-panel" aria-label="Advertisements">
      <header className="dock-head">
        <h2>
          <StudioIcon name="play" /> Advertisements
        </h2>
        <span className="advert-head-buttons">
          <button type="button" className="studio-button" onClick={() => studio.sources.openPicker('advert')}>
            Import {layout.label}
          </button>
          <button type="button" className="icon-button" aria-label="Close advertisements" onClick={() => studio.set({ advancedOpen: false })}>
            ×
          </button>
        </span>
      </header>
      <div className="advert-grid">
        <div className="advert-col">
          <h3>Choose ad format</h3>
          <div className="advert-layouts">
            {ADVERT_LAYOUTS.map((l) => (
              <button key={l.key} type="button" className={`layout-button${l.key === a.layout ? ' pressed' : ''}`} aria-pressed={l.key === a.layout} onClick={() => ads.chooseLayout(l.key)}>
                <StudioIcon name={LAYOUT_ICONS[l.key]} /> {l.label}
              </button>
            ))}
          </div>
          <div className="advert-library-head">
            <h3>{layout.label} library</h3>
            <small>{plural(library.length, 'image')}</small>
          </div>
          {library.length === 0 ? (
            <div className="dock-empty">
              <p>No {layout.label} designs yet.</p>
              <small>Use “Import {layout.label}” above.</small>
            </div>
          ) : (
            <div className="advert-library">
              {library.map((c) => (
                <div key={c.id} className={`creative${current?.id === c.id ? ' pressed' : ''}`}>
                  <button type="button" className="creative-pick" aria-pressed={current?.id === c.id} onClick={() => ads.setSettings({ selectedId: c.id })} title={c.name}>
                    <img src={c.url} alt="" />
                    <span className="creative-name">{c.name}</span>
                    <small>
                      {c.width}×{c.height}
                    </small>
                    {current?.id === c.id ? <em>Selected</em> : null}
                  </button>
                  <span
                    role="button"
                    tabIndex={0}
                    className="creative-remove"
                    aria-label={`Remove ${c.name}`}
                    onClick={() => ads.removeAdvertCreative(c.id)}
                    onKeyDown={(e) => {
                      // The browser gives a span no key handling of its own, even with a button
                      // role and a tab stop, so Enter has to be wired by hand.
                      if (e.key === 'Enter') ads.removeAdvertCreative(c.id);
                    }}
                  >
                    ×
                  </span>
                </div>
              ))}
            </div>
          )}
        </div>
        <div className="advert-col">
          {a.layout === 'l-shape' || a.layout === 'side-panel' ? (
            <div className="field-row">
              <span>Side</span>
              <div className="segmented" role="group" aria-label="Side">
                {(['left', 'right'] as const).map((side) => (
                  <button key={side} type="button" className={a.side === side ? 'pressed' : ''} aria-pressed={a.side === side} onClick={() => ads.setSettings({ side })}>
                    {capital(side)}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          {a.layout === 'corner' ? (
            <div className="field-row">
              <span>Corner</span>
              <div className="segmented" role="group" aria-label="Corner">
                {CORNERS.map(([corner, label]) => (
                  <button key={corner} type="button" className={a.corner === corner ? 'pressed' : ''} aria-pressed={a.corner === corner} onClick={() => ads.setSettings({ corner })}>
                    {label}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          <label className="field-row">
            <span>Opacity</span>
            <input type="range" min={5} max={100} value={a.opacity} onChange={(e) => ads.setSettings({ opacity: Number(e.target.value) })} />
            <span>{a.opacity}%</span>
          </label>
          {(['inEffect', 'outEffect'] as const).map((key) => (
            <label key={key} className="field-row">
              <span>{key === 'inEffect' ? 'In transition' : 'Out transition'}</span>
              <select value={a[key]} onChange={(e) => ads.setSettings({ [key]: e.target.value as AdvertEffect })}>
                {TRANSITIONS.map((t) => (
                  <option key={t} value={t}>
                    {capital(t)}
                  </option>
                ))}
              </select>
            </label>
          ))}
          <label className="field-row">
            <span>Transition time</span>
            <input type="number" min={120} max={3000} step={100} value={a.transitionMs} onChange={(e) => ads.setSettings({ transitionMs: Number(e.target.value) || 0 })}
              onBlur={(e) => ads.setSettings({ transitionMs: clamp(e.target.value || 0, 120, 3000) })}
            />
            <span>ms</span>
          </label>
          <label className="field-row">
            <span>On-air duration</span>
            <input type="number" min={0} max={3_600_000} step={1000} value={a.onAirMs} onChange={(e) => ads.setSettings({ onAirMs: clamp(Number(e.target.value) || 0, 0, 3_600_000) })} />
            <span>ms · 0 stays on</span>
          </label>
        </div>
        <div className="advert-col">
          <div className="reference-box">
            <strong>{layout.design}</strong>
            <span>{layout.safe}</span>
            <small>720p output scales automatically from the same 16:9 design.</small>
            <button type="button" className="studio-button" onClick={() => void ads.saveAdvertSizeGuide()}>
              Save size guide
            </button>
          </div>
          <div className="advert-actions">
            <button type="button" className="studio-button primary" disabled={!current || (active && !outPhase)} onClick={ads.startAdvertOnAir}>
              On Air
            </button>
            <button type="button" className="studio-button stop" disabled={!active || outPhase} onClick={ads.takeAdvertOut}>
              Take Out
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}
