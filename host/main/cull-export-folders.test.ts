/*
 * Exercises the delivery folder handlers on a real temporary folder, calling them by channel name
 * as the page's requests would. Each test usually starts by choosing the folder, makes an export
 * folder with the id it gets back, and writes with the id of that one. Results are checked on disk
 * as well as in the replies. The folder made by setup() is kept in a shared variable so that it
 * can be removed after each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FILE_ERROR_SENTENCES } from '../platform/file-errors.js';
import { checkedName, CULL_EXPORT_TEXTS, cullExportHandlers } from './cull-export-folders.js';

let base = '';
afterEach(() => {
  // A test that does not call setup() leaves the previous path here; force makes removing it a
  // second time harmless.
  if (base) rmSync(base, { recursive: true, force: true });
});

function setup() {
  base = mkdtempSync(join(tmpdir(), 'kalvora-cull-export-'));
  const chosen = join(base, 'Deliveries');
  const shoot = join(base, 'shoot');
  mkdirSync(chosen);
  mkdirSync(shoot);
  writeFileSync(join(shoot, 'IMG_1.CR2'), 'raw bytes');
  // A real, readable file beside the shoot folder, so only the permission check can turn it down.
  writeFileSync(join(base, 'secret.jpg'), 'not handed out');
  const requests = cullExportHandlers({
    pickFolder: async () => chosen,
    // The added slash keeps out a sibling whose name merely begins the same way, such as
    // "shoot-2".
    allowed: async (path) => (path.startsWith(shoot + '/') ? path : null),
  }).requests!;
  // Promise.resolve lets a handler answer directly or with a promise, and the loose type lets
  // tests read reply fields without casts.
  const call = (channel: string, value?: unknown) => Promise.resolve(requests[`preview:cull-export-${channel}`]!(value, { window: null })) as Promise<any>;
  return { chosen, shoot, call };
}

describe('the delivery folder', () => {
  // 42 stands for input that is not a string: it is refused like a missing name, though the
  // message still quotes it.
  it.each(['', '.', '..', 'a/b', 'nul\0name', 42])('refuses the name %j', (name) => {
    expect(() => checkedName(name)).toThrow('cannot be used as a file or folder name');
  });

  it('makes one export folder in the chosen folder and writes copies and text only inside it', async () => {
    const { chosen, shoot, call } = setup();
    const root = await call('choose-folder');
    expect(root).toMatchObject({ name: 'Deliveries' });
    await expect(call('write-file', { folderId: root.folderId, name: 'x.txt', source: { text: 'x' } })).rejects.toThrow(CULL_EXPORT_TEXTS.chosenFolderOnly);
    const exportFolder = await call('make-folder', { folderId: root.folderId, name: 'MORVIK-Cull-1' });
    // The name is different and still free, so the refusal comes from the chosen folder having its
    // export folder already, not from the disk.
    await expect(call('make-folder', { folderId: root.folderId, name: 'MORVIK-Cull-2' })).rejects.toThrow(CULL_EXPORT_TEXTS.oneExportFolder);
    const category = await call('make-folder', { folderId: exportFolder.folderId, name: '01-Recommended' });
    await call('write-file', { folderId: category.folderId, name: 'IMG_1.CR2', source: { localFilePath: join(shoot, 'IMG_1.CR2') } });
    await call('write-file', { folderId: exportFolder.folderId, name: 'report.json', source: { text: '[]' } });
    expect(readFileSync(join(chosen, 'MORVIK-Cull-1', '01-Recommended', 'IMG_1.CR2'), 'utf8')).toBe('raw bytes');
    // Comparing the whole listing also shows that no temporary file stayed behind.
    expect(readdirSync(join(chosen, 'MORVIK-Cull-1')).sort()).toEqual(['01-Recommended', 'report.json']);
  });

  it('refuses originals the host never handed out, missing originals and unknown folders, leaving no part file', async () => {
    const { chosen, shoot, call } = setup();
    const root = await call('choose-folder');
    const exportFolder = await call('make-folder', { folderId: root.folderId, name: 'E' });
    const write = (localFilePath: string) => call('write-file', { folderId: exportFolder.folderId, name: 'out.jpg', source: { localFilePath } });
    // This file exists and passes the check for a missing original, so the refusal comes from the
    // permission check. The next one fails earlier, before permission is asked.
    await expect(write(join(base, 'secret.jpg'))).rejects.toThrow(CULL_EXPORT_TEXTS.notHandedOut(join(base, 'secret.jpg')));
    await expect(write(join(shoot, 'gone.jpg'))).rejects.toThrow(CULL_EXPORT_TEXTS.missingOriginal(join(shoot, 'gone.jpg')));
    await expect(call('write-file', { folderId: 'made-up', name: 'a', source: { text: '' } })).rejects.toThrow(CULL_EXPORT_TEXTS.unknownFolder);
    expect(readdirSync(join(chosen, 'E'))).toEqual([]);
  });

  it('replaces a link of the same name instead of writing through it', async () => {
    const { chosen, call } = setup();
    const root = await call('choose-folder');
    const exportFolder = await call('make-folder', { folderId: root.folderId, name: 'E' });
    // Opening this name for writing would follow the link and overwrite the file outside the
    // export folder. Renaming a finished file onto it replaces the link itself.
    symlinkSync(join(base, 'secret.jpg'), join(chosen, 'E', 'report.json'));
    await call('write-file', { folderId: exportFolder.folderId, name: 'report.json', source: { text: 'new' } });
    expect(readFileSync(join(base, 'secret.jpg'), 'utf8')).toBe('not handed out');
    expect(readFileSync(join(chosen, 'E', 'report.json'), 'utf8')).toBe('new');
  });

  // What the disk refuses, as it happens to a real folder, and the sentence the page then shows.
  const refusals: [string, (f: ReturnType<typeof setup>, root: string) => Promise<unknown>, string][] = [
    ['a 300-character export folder name', (f, root) => f.call('make-folder', { folderId: root, name: 'M'.repeat(300) }), 'ENAMETOOLONG'],
    ['a 300-character file name', async (f, root) => {
      // The export folder gets a short name so that the failure comes from the file: 296 letters
      // and ".jpg" make 300 characters.
      const made = await f.call('make-folder', { folderId: root, name: 'E' });
      return f.call('write-file', { folderId: made.folderId, name: `${'a'.repeat(296)}.jpg`, source: { text: '[]' } });
    }, 'ENAMETOOLONG'],
    ['a chosen folder removed since', async (f, root) => {
      // The folder id stays known after the removal, so the request gets as far as creating the
      // directory and fails there.
      rmSync(f.chosen, { recursive: true });
      return f.call('make-folder', { folderId: root, name: 'E' });
    }, 'ENOENT'],
    ['a file put where the chosen folder was', async (f, root) => {
      rmSync(f.chosen, { recursive: true });
      writeFileSync(f.chosen, 'a file now');
      return f.call('make-folder', { folderId: root, name: 'E' });
    }, 'ENOTDIR'],
    ['an export folder name already taken', async (f, root) => {
      // Only directly inside the chosen folder is an existing directory refused; deeper down,
      // make-folder accepts one and answers with an id for it.
      mkdirSync(join(f.chosen, 'E'));
      return f.call('make-folder', { folderId: root, name: 'E' });
    }, 'EEXIST'],
  ];

  it.each(refusals)('%s fails with a sentence that says what to do', async (_case, attempt, code) => {
    const f = setup();
    const root = await f.call('choose-folder');
    // Success becomes null, so an attempt that wrongly works fails the next check instead of
    // passing unnoticed.
    const failure = await attempt(f, root.folderId).then(() => null, (error: Error) => error);
    expect(failure?.message).toBe(FILE_ERROR_SENTENCES[code]);
    // Node's own file errors carry the full path in their message, so this shows that the text was
    // replaced.
    expect(failure?.message).not.toContain(base);
  });

  it('a cancelled dialog opens nothing', async () => {
    const requests = cullExportHandlers({ pickFolder: async () => null, allowed: async () => null }).requests!;
    // The reply has no folder id, so the page gets nothing to write with.
    expect(await requests['preview:cull-export-choose-folder']!(undefined, { window: null })).toEqual({ canceled: true });
  });
});
