// The close question as a window the host draws itself: zenity cannot make any button but the first
// the default, and here Return must press "Yes, Backup & Close". Escape and closing the window cancel.

import type { CloseChoice, CloseQuestion } from './close-flow.js';
import { escapeHtml, type HostDrawnWindows } from './close-progress-window.js';

export const QUESTION_SIZE = { width: 560, height: 420 };

/** The choice behind each button, in the question's button order. */
const CHOICE_BY_INDEX: readonly CloseChoice[] = ['no', 'yes', 'cancel'];

export function closeQuestionPage(q: CloseQuestion): string {
  const buttons = q.buttons
    .map((label, i) => `<button type="button" data-index="${i}"${i === q.defaultIndex ? ' class="default" autofocus' : ''}>${escapeHtml(label)}</button>`)
    .join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(q.title)}</title>
<style>
  html, body { margin: 0; height: 100%; background: #f4f4f4; color: #1b1b1b; font: 14px system-ui, sans-serif; }
  main { box-sizing: border-box; height: 100%; padding: 22px 26px; display: flex; flex-direction: column; gap: 12px; }
  h1 { margin: 0; font-size: 17px; }
  p { margin: 0; white-space: pre-wrap; line-height: 1.45; }
  .buttons { margin-top: auto; display: flex; justify-content: flex-end; gap: 8px; }
  button { font: inherit; padding: 6px 14px; border: 1px solid #9a9a9a; border-radius: 4px; background: #fff; }
  button.default { border-color: #1f6fd1; box-shadow: 0 0 0 1px #1f6fd1; }
  button:focus-visible { outline: 2px solid #1f6fd1; outline-offset: 2px; }
</style></head>
<body><main role="alertdialog" aria-labelledby="message" aria-describedby="detail">
  <h1 id="message">${escapeHtml(q.message)}</h1>
  <p id="detail">${escapeHtml(q.detail)}</p>
  <div class="buttons">${buttons}</div>
</main></body></html>`;
}

let questionCount = 0;

/** Asks in a host window; any failure, or the window going away, answers Cancel. */
export async function askInHostWindow(windows: HostDrawnWindows, q: CloseQuestion): Promise<CloseChoice> {
  const path = `/close-question/${++questionCount}`;
  windows.setHostDrawnPage(path, closeQuestionPage(q));
  const win = await windows.openHostDrawnWindow(path, QUESTION_SIZE);
  try {
    const closed = new Promise<number>((resolve) => win.page.once('close', () => resolve(q.cancelIndex)));
    const pressed = win.page.evaluate(
      ({ cancelIndex, defaultIndex }) =>
        new Promise<number>((resolve) => {
          for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-index]')) {
            button.addEventListener('click', () => resolve(Number(button.dataset.index)));
          }
          addEventListener('keydown', (event) => {
            if (event.key === 'Escape') resolve(cancelIndex);
          });
          document.querySelector<HTMLButtonElement>(`button[data-index="${defaultIndex}"]`)?.focus();
        }),
      { cancelIndex: q.cancelIndex, defaultIndex: q.defaultIndex },
    );
    const index = await Promise.race([pressed.catch(() => q.cancelIndex), closed]);
    return CHOICE_BY_INDEX[index] ?? 'cancel';
  } finally {
    await win.close();
  }
}
