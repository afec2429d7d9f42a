/*
 * Checks the dialogs from the inside out: first how a finished zenity run is read as an answer, a
 * cancel or a failure, then which arguments are passed and how answers are mapped back, using a
 * runner that starts no process. The scripted dialogs are tested next, and last the real zenity,
 * driven by xdotool on a virtual display. The same three-button question serves throughout, so the
 * indexes expected in the tests depend on its button order.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand, startVirtualDisplay, type VirtualDisplay } from '../../tests/support/virtual-display.js';
import { createZenityDialogs, DIALOG_FAILED, scriptedDialogs, zenityAnswer, type ZenityRun } from './dialogs.js';

/**
 * Order matters: tests expect index 1 for 'Yes, Backup & Close' and 2 for 'Cancel', which is also
 * the cancelId below.
 */
const CLOSE_BUTTONS = ['No, Close Without Sync', 'Yes, Backup & Close', 'Cancel'];
const closeQuestion = {
  type: 'question' as const,
  title: 'Close Kalvora',
  message: 'Are you sure you want to close?',
  detail: 'Yes: sync the following and then close:\n• Payments and expenses',
  buttons: CLOSE_BUTTONS,
  cancelId: 2,
};

describe('reading what zenity answered', () => {
  // Exit code 1 covers both an extra button and Escape, so the output has to tell them apart. Just
  // one final line break belongs to zenity: '/home/a/odd\n\n' must come back as '/home/a/odd\n',
  // or a file with such a name could not be reached.
  it.each<[string, ZenityRun, string | null]>([
    ['a chosen path', { code: 0, stdout: '/home/a/Kalvora-Report.pdf\n', stderr: '' }, '/home/a/Kalvora-Report.pdf'],
    ['a path whose name ends in a line break', { code: 0, stdout: '/home/a/odd\n\n', stderr: '' }, '/home/a/odd\n'],
    ['an extra button, which exits 1', { code: 1, stdout: 'Yes, Backup & Close\n', stderr: '' }, 'Yes, Backup & Close'],
    ['Escape', { code: 1, stdout: '', stderr: 'Gtk-Message: GtkDialog mapped without a transient parent.\n' }, null],
  ])('%s', (_, run, answer) => {
    expect(zenityAnswer(run)).toBe(answer);
  });

  // The first row has the same code and empty output as Escape above and differs only in its
  // stderr text. Escape may print a Gtk message too, so stderr that is merely not empty must not
  // count as a failure.
  it.each<[string, ZenityRun]>([
    ['no display, which also exits 1', { code: 1, stdout: '', stderr: '(zenity:1): Gtk-WARNING **: cannot open display: :9\n' }],
    ['an error exit', { code: 255, stdout: '', stderr: '' }],
    ['a signal', { code: null, stdout: '', stderr: '' }],
  ])('fails, not cancels, on %s', (_, run) => {
    expect(() => zenityAnswer(run)).toThrow(DIALOG_FAILED);
  });
});

describe('zenity dialogs, on a recording runner', () => {
  function recording(answer: ZenityRun) {
    const calls: string[][] = [];
    // The comma expression stores the arguments and then yields the answer, so each call on one
    // recording gets the same result.
    const dialogs = createZenityDialogs({ home: '/home/owner', run: async (args) => (calls.push(args), answer) });
    return { dialogs, calls };
  }
  const chose = (stdout: string): ZenityRun => ({ code: 0, stdout: `${stdout}\n`, stderr: '' });

  it('keeps every text one argument of its own, whatever it holds', async () => {
    // Begins like an option and holds a quote, a separator and command substitutions, so splitting
    // or shell expansion would change the recorded arguments.
    const hostile = '--filename=/etc/passwd" ; $(rm -rf ~) `id` --help';
    const { dialogs, calls } = recording({ code: 1, stdout: '', stderr: '' });
    await dialogs.saveFile({ title: hostile, defaultPath: `/tmp/${hostile}.pdf`, filters: [{ name: hostile, extensions: ['pdf'] }] });
    await dialogs.messageBox({ ...closeQuestion, title: hostile, message: hostile, detail: hostile, buttons: [hostile], cancelId: 0 });
    // Comparing the whole array also proves that no extra argument slipped in; the toContain
    // checks below match complete elements, not parts of them.
    expect(calls[0]).toEqual([
      '--file-selection', '--save', '--confirm-overwrite',
      `--title=${hostile}`, `--filename=/tmp/${hostile}.pdf`, `--file-filter=${hostile} | *.pdf`,
    ]);
    expect(calls[1]).toContain(`--title=${hostile}`);
    expect(calls[1]).toContain(`--text=${hostile}\n\n${hostile}`);
    expect(calls[1]).toContain(`--extra-button=${hostile}`);
  });

  it('proposes a bare file name in the home folder and opens folder pickers in the given folder', async () => {
    const { dialogs, calls } = recording(chose('/x'));
    await dialogs.saveFile({ title: 'Export Studio Report CSV', defaultPath: 'Kalvora-Report.csv' });
    await dialogs.pickFolder({ title: 'Choose folder', defaultPath: '/media/shoot' });
    expect(calls[0]).toContain('--filename=/home/owner/Kalvora-Report.csv');
    // The folder gains a final slash, '/media/shoot' becoming '/media/shoot/', so that it names
    // the place to open in and not an entry inside /media.
    expect(calls[1]).toEqual(['--file-selection', '--directory', '--title=Choose folder', '--filename=/media/shoot/']);
  });

  it('splits several chosen files back exactly, whatever their names hold', async () => {
    // The paths are joined by '//', so of the three slashes in a row two are the separator and the
    // third starts the second path. Characters such as '|', a space or a comma can occur in a file
    // name and must survive the split.
    const { dialogs } = recording(chose('/p/a|b.db///p/c d,e.db'));
    expect(await dialogs.openFiles({ title: 'Restore Cloud Database Backup', multiple: true })).toEqual(['/p/a|b.db', '/p/c d,e.db']);
  });

  it.each<[string, ZenityRun, number]>([
    ['the pressed button', { code: 1, stdout: 'Yes, Backup & Close\n', stderr: '' }, 1],
    ['Escape as the cancel button', { code: 1, stdout: '', stderr: '' }, 2],
  ])('answers a message box with %s', async (_, run, index) => {
    expect(await recording(run).dialogs.messageBox(closeQuestion)).toBe(index);
  });

  it('answers cancelled file dialogs as null and an empty list', async () => {
    const { dialogs } = recording({ code: 1, stdout: '', stderr: '' });
    expect(await dialogs.saveFile({ title: 'Save Invoice' })).toBeNull();
    expect(await dialogs.pickFolder({ title: 'Choose folder' })).toBeNull();
    expect(await dialogs.openFiles({ title: 'Restore Cloud Database Backup' })).toEqual([]);
  });
});

describe('scripted dialogs', () => {
  it('answers a queue in order and records what was asked', async () => {
    // Each question takes the next entry. The null reaches the second message box, which answers
    // with its cancelId, 2.
    const dialogs = scriptedDialogs(['/tmp/INV-42.pdf', 'Yes, Backup & Close', null, ['/tmp/a.db']]);
    expect(await dialogs.saveFile({ title: 'Save Invoice', defaultPath: 'INV-42.pdf' })).toBe('/tmp/INV-42.pdf');
    expect(await dialogs.messageBox(closeQuestion)).toBe(1);
    expect(await dialogs.messageBox(closeQuestion)).toBe(2);
    expect(await dialogs.openFiles({ title: 'Restore Cloud Database Backup' })).toEqual(['/tmp/a.db']);
    expect(dialogs.asked.map((r) => [r.kind, r.options.title])).toEqual([
      ['save', 'Save Invoice'], ['message', 'Close Kalvora'], ['message', 'Close Kalvora'], ['open', 'Restore Cloud Database Backup'],
    ]);
    expect(dialogs.asked[0]!.options).toEqual({ title: 'Save Invoice', defaultPath: 'INV-42.pdf' });
  });

  it('answers by title as often as asked', async () => {
    // A table is looked up by title and not used up, so the second identical question gets the
    // same answer, unlike with a queue.
    const dialogs = scriptedDialogs({ 'Close Kalvora': 'Cancel', 'Restore Cloud Database Backup': null });
    expect(await dialogs.messageBox(closeQuestion)).toBe(2);
    expect(await dialogs.messageBox(closeQuestion)).toBe(2);
    expect(await dialogs.openFiles({ title: 'Restore Cloud Database Backup' })).toEqual([]);
  });

  // Each row holds a function so that the dialog is asked inside its own test; a promise made
  // while the table is built could reject before anything awaits it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an empty queue', () => scriptedDialogs([]).saveFile({ title: 'Save Invoice' }), 'No scripted answer for the dialog "Save Invoice".'],
    ['a title not in the table', () => scriptedDialogs({}).pickFolder({ title: 'Choose folder' }), 'No scripted answer for the dialog "Choose folder".'],
    ['a button the box does not have', () => scriptedDialogs(['OK']).messageBox(closeQuestion), 'has no button "OK"'],
    ['a list for a save dialog', () => scriptedDialogs([['/a', '/b']]).saveFile({ title: 'Save Invoice' }), 'takes one path'],
    ['a scripted failure', () => scriptedDialogs([new Error('zenity is gone')]).saveFile({ title: 'Save Invoice' }), 'zenity is gone'],
  ])('fails on %s', async (_, ask, text) => {
    await expect(ask()).rejects.toThrow(text);
  });
});

const missing = ['zenity', 'xdotool', 'Xvfb'].filter((c) => !hasCommand(c));

describe.skipIf(missing.length > 0)(`real zenity${missing.length ? ` (not installed: ${missing.join(', ')})` : ''}`, () => {
  // The search in answer() waits for a window to appear, so without a limit a dialog that never
  // opens would leave xdotool waiting.
  const XDOTOOL_TIMEOUT_MS = 15_000;
  let display: VirtualDisplay;
  let folder: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    folder = await mkdtemp(join(tmpdir(), 'kalvora-dialogs-'));
    // zenity must open on the virtual X display, where xdotool can find it, so the X11 backend is
    // forced and the Wayland display removed. Both changes are made on a copy, leaving process.env
    // as it was.
    env = { ...process.env, DISPLAY: display.display, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1' };
    delete env.WAYLAND_DISPLAY;
  });
  afterAll(async () => {
    await display?.stop();
    // The folder is still undefined if the display failed to start, as it is created after it.
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  function xdotool(args: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      execFile('xdotool', args, { env, timeout: XDOTOOL_TIMEOUT_MS }, (error, _, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve()));
    });
  }

  /** Waits for the window with this exact title, focuses it and runs these xdotool commands in turn. */
  async function answer(title: string, ...commands: string[][]): Promise<void> {
    // The anchors keep a longer title from matching, but the title is used as a pattern, so one
    // with signs such as '(' or '?' would need escaping. The commands that follow name no window
    // and go to the one focused here.
    await xdotool(['search', '--sync', '--onlyvisible', '--name', `^${title}$`, 'windowfocus', '--sync']);
    // One call each: "type" takes every argument after it as text.
    for (const command of commands) await xdotool(command);
  }

  it('returns the path typed into a save dialog', async () => {
    const dialogs = createZenityDialogs({ env });
    const chosen = join(folder, 'chosen report $(id) & co.pdf');
    // The dialog settles only after the key presses, so both must run together; awaiting saveFile
    // first would never reach answer(). Ctrl+A selects the proposed name so that typing replaces
    // it.
    const [path] = await Promise.all([
      dialogs.saveFile({ title: 'Export Studio Report PDF', defaultPath: join(folder, 'Kalvora-Report.pdf'), filters: [{ name: 'PDF document', extensions: ['pdf'] }] }),
      answer('Export Studio Report PDF', ['key', '--clearmodifiers', 'ctrl+a'], ['type', '--delay', '2', chosen], ['key', 'Return']),
    ]);
    expect(path).toBe(chosen);
  });

  it('answers null when the save dialog is dismissed with Escape', async () => {
    const dialogs = createZenityDialogs({ env });
    const [path] = await Promise.all([dialogs.saveFile({ title: 'Save Invoice' }), answer('Save Invoice', ['key', 'Escape'])]);
    expect(path).toBeNull();
  });

  it('answers the index of the button pressed in a question with three buttons', async () => {
    const dialogs = createZenityDialogs({ env });
    // Relies on a single Tab moving from the button focused at the start to 'Yes, Backup & Close',
    // which is index 1.
    const [index] = await Promise.all([dialogs.messageBox(closeQuestion), answer('Close Kalvora', ['key', 'Tab'], ['key', 'Return'])]);
    expect(index).toBe(1);
  });

  it('fails, rather than reporting a cancel, when there is no display', async () => {
    // Replaces only DISPLAY, so the real zenity starts and fails by itself, confirming the
    // no-display case given above as fixed text.
    const dialogs = createZenityDialogs({ env: { ...env, DISPLAY: ':65000' } });
    await expect(dialogs.saveFile({ title: 'Save Invoice' })).rejects.toThrow(DIALOG_FAILED);
  });
});
