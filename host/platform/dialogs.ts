// The system's file dialogs and message boxes, drawn by zenity (GTK). zenity runs through execFile with
// every text as an argument of its own, so no title, name or message can change what is run.

import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** One filter of a file dialog: its name and the extensions it shows (without the dot). */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title: string;
  /** A proposed file: a full path, or a bare name placed in the user's home folder. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogOptions {
  title: string;
  /** The folder the dialog opens in. */
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
}

export type MessageBoxType = 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  type: MessageBoxType;
  title: string;
  message: string;
  detail?: string;
  /** Shown in this order, at least one. */
  buttons: string[];
  /** The answer when the box is closed without a button (Escape, the window's close). */
  cancelId: number;
}

export interface DialogDriver {
  /** The chosen path, or null when cancelled. */
  saveFile(options: SaveDialogOptions): Promise<string | null>;
  /** The chosen files; empty when cancelled. */
  openFiles(options: OpenDialogOptions): Promise<string[]>;
  /** The chosen folder, or null when cancelled. */
  pickFolder(options: FolderDialogOptions): Promise<string | null>;
  /** The index of the pressed button, or `cancelId`. */
  messageBox(options: MessageBoxOptions): Promise<number>;
}

export interface ZenityRun {
  /** The exit code, or null when zenity was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export type ZenityRunner = (args: string[]) => Promise<ZenityRun>;

export const DIALOG_FAILED = 'The dialog could not be shown.';

// zenity prints the chosen paths joined by this. A canonical absolute path never holds "//", so the
// list splits back unambiguously whatever the file names contain.
const PATH_SEPARATOR = '//';

const ICONS: Record<MessageBoxType, string> = {
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: 'dialog-question',
};

function runZenity(env: NodeJS.ProcessEnv): ZenityRunner {
  return (args) =>
    new Promise((resolve, reject) => {
      execFile('zenity', args, { env, encoding: 'utf8', maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
        if (error && typeof error.code !== 'number') {
          // Not an exit code: zenity did not start, or was killed.
          if (error.signal) resolve({ code: null, stdout, stderr });
          else reject(new Error(`${DIALOG_FAILED} ${error.message}`));
          return;
        }
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr });
      });
    });
}

/**
 * What a zenity run answered: the printed text, or null for a cancel. zenity exits 1 both for a cancel
 * and for a display it cannot open; only the first is a cancel.
 */
export function zenityAnswer(run: ZenityRun): string | null {
  const printed = run.stdout.endsWith('\n') ? run.stdout.slice(0, -1) : run.stdout;
  if (run.code === 0) return printed;
  if (run.code === 1 && printed !== '') return printed; // an extra button, which exits 1 with its label
  if (run.code === 1 && !/cannot open display/i.test(run.stderr)) return null;
  const reason = run.stderr.trim().split('\n').pop() || `zenity ended with ${run.code === null ? 'a signal' : `code ${run.code}`}`;
  throw new Error(`${DIALOG_FAILED} ${reason}`);
}

function filterArgs(filters: FileFilter[] = []): string[] {
  return filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
}

function folderArg(folder: string | undefined, home: string): string[] {
  if (!folder) return [];
  const full = isAbsolute(folder) ? folder : join(home, folder);
  return [`--filename=${full.endsWith('/') ? full : `${full}/`}`];
}

export function createZenityDialogs(opts: { env?: NodeJS.ProcessEnv; home?: string; run?: ZenityRunner } = {}): DialogDriver {
  const run = opts.run ?? runZenity(opts.env ?? process.env);
  const home = opts.home ?? homedir();
  const ask = async (args: string[]) => zenityAnswer(await run(args));

  return {
    async saveFile({ title, defaultPath, filters }) {
      const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${title}`];
      if (defaultPath) args.push(`--filename=${isAbsolute(defaultPath) ? defaultPath : join(home, defaultPath)}`);
      const path = await ask([...args, ...filterArgs(filters)]);
      return path || null;
    },
    async openFiles({ title, defaultPath, filters, multiple }) {
      const args = ['--file-selection', `--title=${title}`, ...folderArg(defaultPath, home), ...filterArgs(filters)];
      if (multiple) args.push('--multiple', `--separator=${PATH_SEPARATOR}`);
      const printed = await ask(args);
      if (!printed) return [];
      const paths = multiple ? printed.split(PATH_SEPARATOR) : [printed];
      if (!paths.every(isAbsolute)) throw new Error(`${DIALOG_FAILED} Unexpected answer: ${printed}`);
      return paths;
    },
    async pickFolder({ title, defaultPath }) {
      const path = await ask(['--file-selection', '--directory', `--title=${title}`, ...folderArg(defaultPath, home)]);
      return path || null;
    },
    async messageBox({ type, title, message, detail, buttons, cancelId }) {
      if (buttons.length === 0) throw new Error('A message box needs at least one button.');
      // --switch drops zenity's own OK and Cancel, so the buttons are exactly ours, in our order; the
      // pressed one is printed by its label. zenity has no default button: Return presses the first.
      const text = detail ? `${message}\n\n${detail}` : message;
      const args = ['--question', '--switch', '--no-markup', `--icon-name=${ICONS[type]}`, `--title=${title}`, `--text=${text}`];
      for (const b of buttons) args.push(`--extra-button=${b}`);
      const label = await ask(args);
      if (label === null) return cancelId;
      const index = buttons.indexOf(label);
      if (index < 0) throw new Error(`${DIALOG_FAILED} Unexpected answer: ${label}`);
      return index;
    },
  };
}

export type DialogRequest =
  | { kind: 'save'; options: SaveDialogOptions }
  | { kind: 'open'; options: OpenDialogOptions }
  | { kind: 'folder'; options: FolderDialogOptions }
  | { kind: 'message'; options: MessageBoxOptions };

/**
 * A scripted answer: a path (save, folder), a path or paths (open), a button label (message box),
 * null for a cancel, or an Error the dialog fails with.
 */
export type ScriptedAnswer = string | string[] | null | Error;

export interface ScriptedDialogs extends DialogDriver {
  /** Every dialog asked for, in order. */
  readonly asked: DialogRequest[];
}

/**
 * Dialogs for tests. An array answers dialogs in order, one entry each; an object answers by dialog
 * title, as often as asked. A dialog with no answer fails, so a test never waits on one.
 */
export function scriptedDialogs(answers: ScriptedAnswer[] | Record<string, ScriptedAnswer>): ScriptedDialogs {
  const queue = Array.isArray(answers) ? [...answers] : null;
  const asked: DialogRequest[] = [];

  function answerFor(request: DialogRequest): Exclude<ScriptedAnswer, Error> {
    asked.push(request);
    const title = request.options.title;
    let answer: ScriptedAnswer | undefined;
    if (queue) answer = queue.shift();
    else if (Object.hasOwn(answers, title)) answer = (answers as Record<string, ScriptedAnswer>)[title];
    if (answer === undefined) throw new Error(`No scripted answer for the dialog "${title}".`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  function onePath(request: DialogRequest): string | null {
    const answer = answerFor(request);
    if (Array.isArray(answer)) throw new Error(`The dialog "${request.options.title}" takes one path, not a list.`);
    return answer;
  }

  return {
    asked,
    async saveFile(options) {
      return onePath({ kind: 'save', options });
    },
    async pickFolder(options) {
      return onePath({ kind: 'folder', options });
    },
    async openFiles(options) {
      const answer = answerFor({ kind: 'open', options });
      return answer === null ? [] : Array.isArray(answer) ? answer : [answer];
    },
    async messageBox(options) {
      const answer = answerFor({ kind: 'message', options });
      if (answer === null) return options.cancelId;
      const index = typeof answer === 'string' ? options.buttons.indexOf(answer) : -1;
      if (index < 0) throw new Error(`The message box "${options.title}" has no button ${JSON.stringify(answer)}.`);
      return index;
    },
  };
}
