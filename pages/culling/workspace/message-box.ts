// Blocking message boxes and the one-line text prompt, drawn inside the workspace's root. A native alert
// or prompt would hang the page: the main window's dialog listener answers only the unload question.
// Boxes queue, so a second message waits for the first to be answered.

import type { WorkspaceContext } from './context';

interface BoxQueue {
  queue: Promise<unknown>;
  finish: ((answer: string | null) => void) | null;
}

const queues = new WeakMap<WorkspaceContext, BoxQueue>();

function queueOf(ws: WorkspaceContext): BoxQueue {
  let q = queues.get(ws);
  if (!q) queues.set(ws, (q = { queue: Promise.resolve(), finish: null }));
  return q;
}

function ask(ws: WorkspaceContext, text: string, prompt: { defaultValue: string } | null): Promise<string | null> {
  const q = queueOf(ws);
  const run = q.queue.then(
    () =>
      new Promise<string | null>((resolve) => {
        if (!ws.alive) return resolve(null);
        const { messageBox, messageBoxText, messageBoxInput, messageBoxOk, messageBoxCancel } = ws.el;
        messageBoxText.textContent = text;
        messageBoxInput.hidden = !prompt;
        messageBoxCancel.hidden = !prompt;
        messageBoxInput.value = prompt?.defaultValue ?? '';
        messageBox.hidden = false;
        const finish = (answer: string | null) => {
          q.finish = null;
          messageBox.hidden = true;
          messageBoxOk.removeEventListener('click', onOk);
          messageBoxCancel.removeEventListener('click', onCancel);
          messageBox.removeEventListener('keydown', onKey);
          resolve(answer);
        };
        const onOk = () => finish(prompt ? messageBoxInput.value : '');
        const onCancel = () => finish(null);
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onOk();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            finish(prompt ? null : '');
          }
          event.stopPropagation();
        };
        q.finish = finish;
        messageBoxOk.addEventListener('click', onOk);
        messageBoxCancel.addEventListener('click', onCancel);
        messageBox.addEventListener('keydown', onKey);
        (prompt ? messageBoxInput : messageBoxOk).focus();
        if (prompt) messageBoxInput.select();
      }),
  );
  q.queue = run.catch(() => undefined);
  return run;
}

/** Shows a message and resolves once it is dismissed. */
export async function showMessageBox(ws: WorkspaceContext, text: string): Promise<void> {
  await ask(ws, text, null);
}

/** Asks for one line of text; null when cancelled. */
export function promptText(ws: WorkspaceContext, text: string, defaultValue: string): Promise<string | null> {
  return ask(ws, text, { defaultValue });
}

export function messageBoxOpen(ws: WorkspaceContext): boolean {
  return !ws.el.messageBox.hidden;
}

/** At unmount: the open box is answered as cancelled, so no flow waits on a screen that is gone. */
export function dismissMessageBoxes(ws: WorkspaceContext): void {
  queueOf(ws).finish?.(null);
}
