// The client's gallery page: a passcode gate, then the previews by folder, selecting within the
// limit and submitting, which locks the selection. The script talks only to the gallery's own routes.

import { htmlEscape } from '../common/html-escape.js';

/**
 * One constant feeds both the page's script tag and the route that serves GALLERY_SCRIPT, so the
 * two cannot drift apart. It starts at the root, which makes it resolve alike for a page opened
 * with or without a closing slash. "/g-assets/" does not match the "/g/" routes, so no gallery id
 * can shadow the script.
 */
export const GALLERY_SCRIPT_PATH = '/g-assets/gallery.js';

/**
 * Whatever is not listed falls back to 'none', so a new kind of resource, such as a web font,
 * needs its own entry here. 'unsafe-inline' is for styles alone, because the page carries its
 * rules in a style element. img-src lets the previews load and connect-src lets the script's fetch
 * calls through. form-action 'none' does not hinder the gate, whose submit event is cancelled and
 * sent by fetch; it blocks the browser's own submission, which would put the passcode in the
 * address as a query.
 */
export const GALLERY_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Returns a shell that holds nothing of the gallery but the event name. Its route asks for no
 * cookie, so anything added here can be read before the passcode is given. GALLERY_SCRIPT fills
 * the rest by element id (gate, passcode, gate-error, gallery, error, folders, count, submit), so
 * an id must be renamed in both places.
 */
export function galleryHtml(eventName: string): string {
  // The name comes from the request that created the event and lands in both the title and the
  // heading. It is escaped once here, and the template must use this value and not eventName, or
  // markup in a name would become part of the page.
  const name = htmlEscape(eventName);
  // The [hidden] rule needs its !important: .gate sets display: grid, which would otherwise win
  // over the hidden attribute and leave the passcode form on screen after render() hides it. The
  // script tag stands last in the body because the script looks up the form and the submit button
  // as soon as it runs. It then asks for /view, and a 401 simply leaves the gate showing, while a
  // cookie that still holds skips it. With three photos chosen the counter reads "3 of 20
  // selected" under a limit of 20, and "3 selected" when the limit is 0.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} · Photo Selection</title>
<style>
  [hidden] { display: none !important; }
  body { font-family: system-ui, sans-serif; margin: 0; background: #111418; color: #eef1f4; }
  header { padding: 18px 20px; border-bottom: 1px solid #2a3038; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
  h1 { font-size: 20px; margin: 0; flex: 1; }
  main { padding: 20px; }
  .gate { max-width: 340px; margin: 60px auto; display: grid; gap: 12px; }
  input { font-size: 18px; padding: 10px; border-radius: 8px; border: 1px solid #3a424c; background: #1a1f25; color: inherit; }
  button { font-size: 15px; padding: 10px 16px; border-radius: 8px; border: 0; background: #e0a23b; color: #111; cursor: pointer; }
  button:disabled { opacity: .5; cursor: default; }
  .error { color: #ff8a80; min-height: 1.2em; }
  h2 { font-size: 16px; margin: 18px 0 10px; color: #b9c2cc; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 12px; }
  figure { margin: 0; background: #1a1f25; border-radius: 10px; overflow: hidden; border: 2px solid transparent; }
  figure.on { border-color: #e0a23b; }
  figure img { width: 100%; height: 160px; object-fit: cover; display: block; }
  figcaption { display: flex; justify-content: space-between; align-items: center; padding: 8px; font-size: 13px; gap: 6px; }
  figcaption span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  label.pick { display: flex; gap: 4px; align-items: center; }
</style></head>
<body>
<header><h1>${name}</h1><span id="count" aria-live="polite"></span><button id="submit" hidden>Submit selection</button></header>
<main>
  <form class="gate" id="gate">
    <label for="passcode">Passcode</label>
    <input id="passcode" name="passcode" inputmode="numeric" autocomplete="off" required>
    <button type="submit">Open gallery</button>
    <div class="error" id="gate-error" role="alert"></div>
  </form>
  <div id="gallery" hidden>
    <div class="error" id="error" role="alert"></div>
    <div id="folders"></div>
  </div>
</main>
<script src="${GALLERY_SCRIPT_PATH}"></script>
</body></html>`;
}

// Plain browser script, served as a file of its own so the page needs no inline script.
export const GALLERY_SCRIPT = `(() => {
  const base = location.pathname.replace(/\\/$/, '');
  const $ = (id) => document.getElementById(id);
  let view = null;
  async function call(path, body) {
    const res = await fetch(base + path, body === undefined ? { credentials: 'same-origin' } : {
      method: 'POST', credentials: 'same-origin', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
    const data = await res.json().catch(() => ({}));
    if (!res.ok) throw Object.assign(new Error(data.error || 'The gallery could not be reached.'), { status: res.status });
    return data;
  }
  function countText() {
    const n = view.photos.filter((p) => p.selected).length;
    return view.locked ? 'Selection submitted · ' + n + ' photos' : n + (view.selectionLimit > 0 ? ' of ' + view.selectionLimit : '') + ' selected';
  }
  function render() {
    $('gate').hidden = true;
    $('gallery').hidden = false;
    $('count').textContent = countText();
    $('submit').hidden = view.locked;
    const holder = $('folders');
    holder.textContent = '';
    const folders = new Map();
    for (const p of view.photos) {
      if (!folders.has(p.folderRef)) folders.set(p.folderRef, { name: p.folderName, photos: [] });
      folders.get(p.folderRef).photos.push(p);
    }
    for (const folder of folders.values()) {
      const h = document.createElement('h2');
      h.textContent = folder.name;
      const grid = document.createElement('div');
      grid.className = 'grid';
      for (const p of folder.photos) {
        const fig = document.createElement('figure');
        fig.className = p.selected ? 'on' : '';
        const img = document.createElement('img');
        img.src = base + '/photos/' + encodeURIComponent(p.folderRef) + '/' + encodeURIComponent(p.ref);
        img.alt = p.fileName;
        const cap = document.createElement('figcaption');
        const name = document.createElement('span');
        name.textContent = p.fileName;
        const pick = document.createElement('label');
        pick.className = 'pick';
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.checked = p.selected;
        box.disabled = view.locked;
        box.setAttribute('aria-label', 'Select ' + p.fileName);
        box.addEventListener('change', async () => {
          $('error').textContent = '';
          try {
            await call('/select', { ref: p.ref, selected: box.checked });
            p.selected = box.checked;
          } catch (e) {
            box.checked = p.selected;
            $('error').textContent = e.message;
          }
          fig.className = p.selected ? 'on' : '';
          $('count').textContent = countText();
        });
        pick.append(box, 'Select');
        cap.append(name, pick);
        fig.append(img, cap);
        grid.append(fig);
      }
      holder.append(h, grid);
    }
  }
  async function load() {
    view = await call('/view');
    render();
  }
  $('gate').addEventListener('submit', async (e) => {
    e.preventDefault();
    const button = $('gate').querySelector('button');
    button.disabled = true;
    $('gate-error').textContent = '';
    try {
      await call('/unlock', { passcode: $('passcode').value });
      await load();
    } catch (err) {
      $('gate-error').textContent = err.message;
    } finally {
      button.disabled = false;
    }
  });
  $('submit').addEventListener('click', async () => {
    $('error').textContent = '';
    try {
      await call('/submit', {});
      await load();
    } catch (e) {
      $('error').textContent = e.message;
    }
  });
  load().catch((e) => { if (e.status !== 401) $('gate-error').textContent = e.message; });
})();
`;
