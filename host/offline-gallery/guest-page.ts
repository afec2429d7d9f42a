// The one page a guest's phone opens: registration, the selfie step and the live photo grid, with its
// style and script inside, talking only to this server by relative addresses.

import { DEFAULT_STUDIO_NAME } from './constants.js';
import { htmlEscape } from '../../common/html-escape.js';

/**
 * Values arrive as plain text and are escaped during rendering, so callers must not escape them
 * beforehand. Two of them reach the script as CONFIG; the others appear only in the markup. What
 * changes later, such as guest, photos and search status, the script fetches from the server, so
 * the page itself holds no guest data.
 */
export interface GuestPageValues {
  /**
   * Shown in the title, the page header and the heading of the registration card.
   */
  eventName: string;
  /**
   * The script builds each API address from it, URI-encoded. Once a guest is let in, the listing
   * is fetched every 2 seconds and the grid is rebuilt only when its version differs from the last
   * one, so unchanged tiles keep their images and focus. A failed fetch turns the badge to
   * RECONNECTING while the interval runs on, so the next good answer sets it back to LIVE.
   */
  token: string;
  /**
   * When on, a registered guest whose faceStatus is not "ready" gets the selfie card before the
   * photos; when off, registration leads straight to the grid. The script asks for the result
   * every 1.5 seconds and stops after 120 answers without one, roughly three minutes. A 404 means
   * the record is gone and leads back to registration. The card's markup is in the page either way
   * and just stays hidden.
   */
  faceSearchEnabled: boolean;
  /**
   * Absent or blank, the default studio name is used, so the header and the round mark have
   * something to show.
   */
  studioName?: string;
  /**
   * Phone and e-mail are each optional; a blank one is dropped, and with both blank the contact
   * line does not appear.
   */
  studioPhone?: string;
  studioEmail?: string;
}

export { htmlEscape };

/** A value for the script, safe inside a script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Returns finished HTML with the values already escaped, so the result goes into the template as
 * it is; escaping it again would show the tags as text.
 */
function contactLine(phone: string, email: string): string {
  // Empty strings are dropped before the spans are made: a phone of "98400 12345" with no e-mail
  // gives exactly one span, with no gap for the other.
  const items = [phone, email].filter(Boolean).map((item) => `<span>${htmlEscape(item)}</span>`);
  // With no items the paragraph itself is left out, so its margin does not take up space in the
  // header or the card.
  return items.length ? `<p class="contact">${items.join('')}</p>` : '';
}

/**
 * The [hidden] rule needs its !important: .overlay and .viewer set display:flex, which would
 * otherwise beat the browser's own rule and leave hidden cards on screen. The layers are ordered
 * by z-index, with the header at 5, the cards at 20 and the viewer at 30. Some classes have no
 * element in the served markup because the script adds them: .tile and .broken for the grid,
 * .reconnecting for the badge. The grid has two columns, and four from a width of 680px.
 */
const STYLE = `
:root{color-scheme:light;--ink:#1c2230;--muted:#5d6675;--line:#e2e5ea;--accent:#b4472c;--live:#1f9d55;--warn:#d9822b}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:#f6f5f2;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
[hidden]{display:none!important}
.overlay{position:fixed;inset:0;background:rgba(20,22,28,.55);display:flex;align-items:center;justify-content:center;padding:16px;z-index:20}
.card{background:#fff;border-radius:16px;padding:20px;width:100%;max-width:420px;max-height:100%;overflow:auto;box-shadow:0 10px 40px rgba(0,0,0,.25)}
.studio{display:flex;gap:10px;align-items:center}
.mark{width:40px;height:40px;border-radius:50%;background:var(--accent);color:#fff;display:flex;align-items:center;justify-content:center;font-weight:700}
.studio-name{font-weight:600}
.contact{margin:2px 0 0;color:var(--muted);font-size:13px;display:flex;flex-wrap:wrap;gap:10px}
.card h1{font-size:24px;margin:16px 0 2px}
.sub{margin:0 0 12px;color:var(--muted)}
label{display:block;font-size:14px;font-weight:600;margin:12px 0 4px}
input{width:100%;font:inherit;padding:10px 12px;border:1px solid var(--line);border-radius:10px}
button,.button{font:inherit;border:0;border-radius:10px;padding:12px 16px;background:var(--accent);color:#fff;font-weight:600;cursor:pointer;text-decoration:none;display:inline-block;text-align:center}
button:disabled{opacity:.5}
.primary{width:100%;margin-top:16px}
.error{color:#b00020;min-height:1.3em;margin:8px 0 0}
.small{font-size:12px;color:var(--muted)}
.badge{display:inline-block;background:#fbe9e4;color:var(--accent);font-size:12px;font-weight:700;border-radius:999px;padding:3px 10px}
.selfie{width:160px;height:160px;border-radius:50%;object-fit:cover;display:block;margin:12px auto}
.picker{display:block;margin:12px 0;text-align:center;background:#eef0f3;color:var(--ink)}
.picker input{display:none}
header{position:sticky;top:0;background:#fff;border-bottom:1px solid var(--line);padding:10px 14px;z-index:5}
header .top{display:flex;justify-content:space-between;align-items:center;gap:8px}
header h2{margin:2px 0 0;font-size:18px}
.identity{background:none;color:var(--accent);padding:4px 0;font-size:13px}
.live{font-size:11px;font-weight:700;letter-spacing:.06em;color:#fff;background:var(--live);border-radius:999px;padding:3px 8px;white-space:nowrap}
.live.reconnecting{background:var(--warn)}
main{padding:12px}
.count-line{display:flex;justify-content:space-between;align-items:baseline;margin:4px 2px 10px}
.grid{display:grid;grid-template-columns:repeat(2,1fr);gap:6px}
@media (min-width:680px){.grid{grid-template-columns:repeat(4,1fr)}}
.tile{position:relative;aspect-ratio:3/2;padding:0;border-radius:8px;overflow:hidden;background:#dde0e5;color:var(--muted)}
.tile img{width:100%;height:100%;object-fit:cover;display:block}
.tile .broken{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:12px;padding:6px}
.empty{text-align:center;color:var(--muted);padding:40px 10px}
.viewer{position:fixed;inset:0;background:#0b0c0f;color:#fff;display:flex;flex-direction:column;z-index:30}
.viewer .bar{display:flex;justify-content:space-between;align-items:center;padding:10px 14px;gap:10px}
.viewer .name{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.viewer .stage{flex:1;display:flex;align-items:center;justify-content:center;min-height:0}
.viewer .stage img{max-width:100%;max-height:100%;object-fit:contain}
.viewer .failed{text-align:center}
.viewer button{background:#2a2d35}
.viewer .button{background:var(--accent)}
`;

// The script runs in the phone's browser; values come in as JSON.
const SCRIPT = String.raw`
(function () {
  var TOKEN = CONFIG.token, FACE = CONFIG.faceSearchEnabled, KEY = 'kalvora_offline_guest_v1';
  var API = '/api/gallery/' + encodeURIComponent(TOKEN);
  var $ = function (id) { return document.getElementById(id); };
  var state = { photos: [], index: 0, version: '', lastFocus: null, timer: null, guest: null, selfie: '' };

  function readProfile() {
    try {
      var p = JSON.parse(localStorage.getItem(KEY) || 'null');
      if (p && typeof p === 'object' && p.name && p.phone && p.clientId) return p;
    } catch (e) {}
    return null;
  }
  function storeProfile(p) { try { localStorage.setItem(KEY, JSON.stringify(p)); } catch (e) {} }
  function newClientId() {
    if (window.crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    return 'guest-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
  }
  function clientId() {
    if (state.guest && state.guest.clientId) return state.guest.clientId;
    var p = readProfile();
    return p ? p.clientId : '';
  }
  function postJson(url, body) {
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), cache: 'no-store' })
      .then(function (r) { return r.json().catch(function () { return {}; }); });
  }
  function setInert(el, on) { if (on) { el.setAttribute('inert', ''); el.setAttribute('aria-hidden', 'true'); } else { el.removeAttribute('inert'); el.removeAttribute('aria-hidden'); } }

  var app = $('app'), regCard = $('register'), faceCard = $('face'), viewer = $('viewer');
  var form = $('register-form'), regButton = $('register-button'), regError = $('register-error');
  var emailWrap = $('email-wrap');

  function openRegister(profile) {
    emailWrap.hidden = false;
    $('guest-name').value = profile ? profile.name || '' : '';
    $('guest-phone').value = profile ? profile.phone || '' : '';
    $('guest-email').value = profile ? profile.email || '' : '';
    faceCard.hidden = true;
    regCard.hidden = false;
    setInert(app, true);
    $('guest-name').focus();
  }

  function register(profile) {
    return postJson(API + '/guest', profile).then(function (answer) {
      if (!answer || !answer.ok) throw new Error((answer && answer.error) || 'Could not register. Check the Wi-Fi and try again.');
      storeProfile(profile);
      return answer.guest;
    });
  }

  function afterRegister(guest) {
    if (FACE && guest.faceStatus !== 'ready') showFace(guest); else letIn(guest);
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var name = $('guest-name').value.replace(/\s+/g, ' ').trim();
    var phone = $('guest-phone').value.replace(/[^0-9]/g, '');
    var email = $('guest-email').value.trim().toLowerCase();
    var problem = name.length < 2 ? 'Enter your name.'
      : (phone.length < 8 || phone.length > 15) ? 'Enter a valid mobile number.'
      : !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? 'Enter a valid email ID.' : '';
    if (problem) { regError.textContent = problem; return; }
    regButton.disabled = true;
    regButton.textContent = 'Opening gallery\u2026';
    regError.textContent = '';
    var stored = readProfile();
    var profile = { name: name, phone: phone, email: email, clientId: (state.guest && state.guest.clientId) || (stored && stored.clientId) || newClientId() };
    register(profile).then(afterRegister, function (error) { regError.textContent = error.message; })
      .then(function () { regButton.disabled = false; regButton.textContent = 'View event photos'; });
  });

  // Face search
  var faceStatus = $('face-status'), faceButton = $('face-button'), preview = $('selfie-preview');
  function showFace(guest) {
    state.guest = guest;
    regCard.hidden = true;
    faceCard.hidden = false;
    setInert(app, true);
    if (guest.faceStatus === 'pending') { faceStatus.textContent = 'Searching event photos\u2026'; waitForResult(false); }
    else faceStatus.textContent = 'Take one clear front-facing selfie.';
  }
  $('selfie-input').addEventListener('change', function (event) {
    var file = event.target.files && event.target.files[0];
    if (!file) return;
    var url = URL.createObjectURL(file);
    var img = new Image();
    img.onload = function () {
      var scale = Math.min(1, 1280 / Math.max(img.naturalWidth, img.naturalHeight));
      var canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
      canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
      URL.revokeObjectURL(url);
      state.selfie = canvas.toDataURL('image/jpeg', 0.86);
      preview.src = state.selfie;
      preview.hidden = false;
      faceButton.disabled = false;
      faceStatus.textContent = 'Selfie ready. Tap Search my photos.';
    };
    img.onerror = function () { URL.revokeObjectURL(url); faceStatus.textContent = 'Selfie could not be opened.'; };
    img.src = url;
  });
  faceButton.addEventListener('click', function () {
    if (!state.selfie || !state.guest) return;
    faceButton.disabled = true;
    faceStatus.textContent = 'Uploading selfie to the event laptop\u2026';
    postJson(API + '/face-selfie', { clientId: state.guest.clientId, imageData: state.selfie }).then(function (answer) {
      if (!answer || !answer.ok) throw new Error((answer && answer.error) || 'Face Search could not start.');
      faceStatus.textContent = 'Searching event photos\u2026';
      waitForResult(true);
    }).catch(function (error) { faceStatus.textContent = error.message; faceButton.disabled = false; });
  });
  function waitForResult(fromButton) {
    var tries = 0;
    function ask() {
      tries += 1;
      fetch(API + '/face-result?clientId=' + encodeURIComponent(state.guest.clientId), { cache: 'no-store' })
        .then(function (r) { return r.status === 404 ? { gone: true } : r.json().catch(function () { return null; }); })
        .then(function (answer) {
          if (answer && answer.gone) return registerAgain();
          if (answer && answer.status === 'ready') {
            faceStatus.textContent = answer.matchedCount ? 'Found ' + answer.matchedCount + ' matching photos.' : 'Search complete. No confident matches found.';
            var guest = Object.assign({}, state.guest, { faceStatus: 'ready' });
            setTimeout(function () { letIn(guest); }, 500);
            return;
          }
          if (tries >= 120) { faceStatus.textContent = 'Search is taking longer than expected. Keep this page open.'; return; }
          faceStatus.textContent = 'Searching event photos on the laptop\u2026';
          setTimeout(ask, 1500);
        }, function (error) {
          if (fromButton) { faceStatus.textContent = error.message; faceButton.disabled = false; }
        });
    }
    ask();
  }

  // Gallery
  var live = $('live'), count = $('count'), grid = $('grid'), empty = $('empty'), identity = $('identity');
  function letIn(guest) {
    state.guest = guest;
    regCard.hidden = true;
    faceCard.hidden = true;
    setInert(app, false);
    identity.textContent = 'Viewing as ' + guest.name + ' \u00b7 Change';
    identity.hidden = false;
    refresh();
    if (!state.timer) state.timer = setInterval(refresh, 2000);
  }
  identity.addEventListener('click', function () { openRegister(state.guest); });

  // Another phone registered with this guest's number and took the record over: this phone asks again.
  function registerAgain() {
    var was = state.guest;
    state.guest = null;
    identity.hidden = true;
    openRegister(was);
  }

  function refresh() {
    fetch(API + '?clientId=' + encodeURIComponent(clientId()), { cache: 'no-store' })
      .then(function (r) { return r.json(); })
      .then(function (listing) {
        if (!listing || !listing.ok) throw new Error('not ok');
        live.textContent = 'LIVE';
        live.classList.remove('reconnecting');
        count.textContent = listing.photos.length + ' available';
        if (state.guest && listing.registered === false && regCard.hidden) registerAgain();
        if (listing.version === state.version) return;
        state.version = listing.version;
        state.photos = listing.photos;
        empty.hidden = listing.photos.length > 0;
        buildGrid();
      })
      .catch(function () {
        live.textContent = 'RECONNECTING';
        live.classList.add('reconnecting');
        count.textContent = 'Waiting for laptop or router\u2026';
      });
  }
  function buildGrid() {
    grid.textContent = '';
    state.photos.forEach(function (photo, i) {
      var tile = document.createElement('button');
      tile.type = 'button';
      tile.className = 'tile';
      tile.setAttribute('aria-label', 'Open ' + photo.name);
      var img = document.createElement('img');
      img.loading = 'lazy';
      img.alt = photo.name;
      img.src = photo.thumb;
      img.onerror = function () {
        tile.dataset.broken = '1';
        img.hidden = true;
        if (!tile.querySelector('.broken')) {
          var note = document.createElement('span');
          note.className = 'broken';
          note.textContent = 'Preview unavailable \u00b7 tap to retry';
          tile.appendChild(note);
        }
      };
      img.onload = function () {
        delete tile.dataset.broken;
        img.hidden = false;
        var note = tile.querySelector('.broken');
        if (note) note.remove();
      };
      tile.appendChild(img);
      tile.addEventListener('click', function () {
        if (tile.dataset.broken) img.src = photo.thumb + '&retry=' + Date.now();
        else openViewer(i);
      });
      grid.appendChild(tile);
    });
  }

  // Viewer
  var viewerImg = $('viewer-img'), viewerName = $('viewer-name'), viewerFailed = $('viewer-failed'), download = $('viewer-download');
  function openViewer(index) {
    if (!state.photos.length) return;
    if (viewer.hidden) state.lastFocus = document.activeElement;
    var n = state.photos.length;
    state.index = ((index % n) + n) % n;
    var photo = state.photos[state.index];
    viewerFailed.hidden = true;
    viewerImg.hidden = false;
    viewerImg.src = photo.preview;
    viewerImg.alt = photo.name;
    viewerName.textContent = photo.name;
    download.href = photo.download;
    viewer.hidden = false;
    setInert(app, true);
    $('viewer-close').focus();
  }
  function closeViewer() {
    viewer.hidden = true;
    viewerImg.removeAttribute('src');
    setInert(app, false);
    if (state.lastFocus && state.lastFocus.focus) state.lastFocus.focus();
  }
  viewerImg.addEventListener('error', function () { if (viewer.hidden) return; viewerImg.hidden = true; viewerFailed.hidden = false; });
  viewerImg.addEventListener('load', function () { viewerFailed.hidden = true; viewerImg.hidden = false; });
  $('viewer-retry').addEventListener('click', function () {
    var photo = state.photos[state.index];
    if (photo) { viewerImg.hidden = false; viewerImg.src = photo.preview + '&retry=' + Date.now(); }
  });
  $('viewer-close').addEventListener('click', closeViewer);
  $('viewer-prev').addEventListener('click', function () { openViewer(state.index - 1); });
  $('viewer-next').addEventListener('click', function () { openViewer(state.index + 1); });
  document.addEventListener('keydown', function (event) {
    if (viewer.hidden) return;
    if (event.key === 'Escape') { event.preventDefault(); closeViewer(); }
    else if (event.key === 'ArrowLeft') openViewer(state.index - 1);
    else if (event.key === 'ArrowRight') openViewer(state.index + 1);
    else if (event.key === 'Tab') {
      var items = Array.prototype.filter.call(viewer.querySelectorAll('button,a[href]'), function (el) { return !el.closest('[hidden]'); });
      var at = items.indexOf(document.activeElement);
      event.preventDefault();
      var next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
      items[next].focus();
    }
  });

  // Start-up
  var profile = readProfile();
  if (profile && profile.email) {
    // The card stands empty, without its e-mail field, while the phone registers again.
    emailWrap.hidden = true;
    regCard.hidden = false;
    setInert(app, true);
    register(profile).then(afterRegister, function () { openRegister(profile); });
  } else {
    openRegister(profile);
  }
})();
`;

/**
 * Builds the whole page as one string; the script takes over in the browser. It first looks for a
 * stored profile. One with an e-mail is registered again at once, with the form opened and filled
 * in if that fails; otherwise the form opens straight away. A submitted form reuses the client id
 * of the current guest or the stored profile and makes a new one only when there is neither, which
 * lets the server recognise the phone and keep its matches.
 */
export function renderOfflineGalleryPage(values: GuestPageValues): string {
  // Needs || and not just ??: a name of spaces trims to an empty string, which ?? would keep. The
  // mark below relies on the name not being empty.
  const studioName = (values.studioName ?? '').trim() || DEFAULT_STUDIO_NAME;
  // Trimmed first, because a value made of spaces would count as present and give an empty span.
  // The one result is used twice, in the header and in the registration card.
  const contact = contactLine((values.studioPhone ?? '').trim(), (values.studioEmail ?? '').trim());
  // Escaped once here and used only as element text in the template. The script never receives the
  // name, so it needs no JSON form.
  const event = htmlEscape(values.eventName);
  // Kept apart from studioName because the mark must be cut from the unescaped text.
  const studio = htmlEscape(studioName);
  // The letter is cut before it is escaped. For "<Lens>" this gives "<" and then its entity;
  // cutting the escaped text would leave a lone "&".
  const mark = htmlEscape(studioName.slice(0, 1).toUpperCase());
  // JSON and not HTML escaping, since entities are not decoded inside a script element. Boolean
  // matters for an undefined flag: stringify would drop the key, while this way the script gets a
  // plain false. A new setting for the script has to be added here, because CONFIG holds just
  // these two.
  const config = scriptValue({ token: values.token, faceSearchEnabled: Boolean(values.faceSearchEnabled) });
  // The ids tie this markup to the script, which looks them up as soon as it runs, so the script
  // element must stay after the elements, with CONFIG assigned ahead of the code that reads it.
  // Cards and viewer stand outside #app on purpose: the script makes #app inert while one is open,
  // which would disable them too if they were inside. The script text is raw, so its backslashes
  // reach the browser unchanged, but a backtick or a dollar sign with a brace in it would still be
  // read by TypeScript.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="light">
<title>${event} · ${studio}</title>
<style>${STYLE}</style>
</head>
<body>
<div id="app">
<header>
<div class="top">
<div><div class="studio-name">${studio}</div><h2>${event}</h2></div>
<span id="live" class="live" role="status">CONNECTING</span>
</div>
${contact}
<button type="button" id="identity" class="identity" hidden></button>
</header>
<main>
<div class="count-line"><strong>Event photos</strong><span id="count">Checking folder…</span></div>
<div id="grid" class="grid"></div>
<div id="empty" class="empty" hidden><p><strong>Photos are on the way</strong></p><p>This page refreshes automatically.</p></div>
</main>
</div>
<div id="register" class="overlay" role="dialog" aria-modal="true" aria-labelledby="register-title" hidden>
<form id="register-form" class="card">
<div class="studio"><div class="mark" aria-hidden="true">${mark}</div><div><div class="studio-name">${studio}</div>${contact}</div></div>
<h1 id="register-title">${event}</h1>
<p class="sub">Live event photo gallery</p>
<p>Enter your details once to open the live photos. This phone will remember you next time.</p>
<label for="guest-name">Your name</label>
<input id="guest-name" name="name" placeholder="Enter your name" maxlength="60" autocomplete="name" required>
<label for="guest-phone">Mobile number</label>
<input id="guest-phone" name="phone" type="tel" inputmode="numeric" placeholder="10-digit mobile number" maxlength="18" autocomplete="tel" required>
<div id="email-wrap">
<label for="guest-email">Email ID</label>
<input id="guest-email" name="email" type="email" placeholder="name@example.com" maxlength="120" autocomplete="email" required>
</div>
<button id="register-button" class="primary" type="submit">View event photos</button>
<p id="register-error" class="error" role="alert" aria-live="assertive"></p>
<p class="small">Your details stay with the studio on this event laptop. They are not uploaded to the internet.</p>
</form>
</div>
<div id="face" class="overlay" role="dialog" aria-modal="true" aria-labelledby="face-title" hidden>
<div class="card">
<span class="badge">Face Search</span>
<h1 id="face-title">Find your photos</h1>
<p>Take one clear front-facing selfie. Matching happens privately on the event laptop.</p>
<img id="selfie-preview" class="selfie" alt="Your selfie" hidden>
<label class="button picker">Take or choose selfie<input id="selfie-input" type="file" accept="image/jpeg,image/png" capture="user"></label>
<button id="face-button" class="primary" type="button" disabled>Search my photos</button>
<p id="face-status" class="small" role="status">Face Search stays on this local network.</p>
</div>
</div>
<div id="viewer" class="viewer" role="dialog" aria-modal="true" aria-label="Photo preview" hidden>
<div class="bar"><span id="viewer-name" class="name"></span><button id="viewer-close" type="button">Close</button></div>
<div class="stage"><img id="viewer-img" alt=""><div id="viewer-failed" class="failed" hidden><p>Preview could not load</p><button id="viewer-retry" type="button">Retry preview</button></div></div>
<div class="bar"><button id="viewer-prev" type="button">Previous</button><a id="viewer-download" class="button" href="#">Download original</a><button id="viewer-next" type="button">Next</button></div>
</div>
<script>var CONFIG = ${config};${SCRIPT}</script>
</body>
</html>
`;
}
