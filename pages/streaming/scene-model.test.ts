/*
 * Checks the pure functions of the scene model without a browser: reading the stored list,
 * repairing records, ordering layers, guarding scene deletion and mapping logo presets. Two small
 * builders supply a source record and a fake storage, so a case states just the fields it depends
 * on. Loading cases enter through the storage reader or go straight to the parser behind it, and
 * so share one repair path. The table rows carry their inputs together with the exact result
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { SCENES_STORAGE_KEY } from './studio-constants';
import { canDeleteScene, loadScenes, logoPresetPatch, logoQuickPosition, moveSourceLayer, parseScenes, topVisibleSourceId, type StudioSource } from './scene-model';

/**
 * `extra` is spread last and so wins over the defaults: `src('cam', { type: 'camera' })` is a
 * visible, unlocked camera named "cam".
 */
const src = (id: string, extra: Partial<StudioSource> = {}): StudioSource => ({ id, type: 'text', name: id, visible: true, locked: false, ...extra });
const storageWith = (text: string | null) => ({ getItem: (key: string) => (key === SCENES_STORAGE_KEY ? text : null) });

describe('loading the stored scenes', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['a non-list', '{"id":"x"}'],
    ['broken text', '[{"id":'],
  ])('%s gives the one default scene', (_name, text) => {
    // Null is read as empty text and fails in JSON.parse, as the broken text does; the empty list
    // and the object parse well and are turned down by the array and length check.
    expect(loadScenes(storageWith(text))).toEqual([{ id: 'scene-main', name: 'Main Camera', sources: [] }]);
  });

  it('keeps a scene without sources as stored, and repairs a scene whose sources are not a list', () => {
    expect(parseScenes('[{"id":"a","name":"A","sources":[],"extra":1}]')).toEqual([{ id: 'a', name: 'A', sources: [], extra: 1 }]);
    expect(parseScenes('[{"id":"a","name":"A","sources":"x"}]')[0].sources).toEqual([]);
  });

  it('drops locked cameras, names music, marks file sources without a path missing, keeps everything else', () => {
    // Each record isolates one rule. The locked image stands beside the locked camera to show that
    // the lock alone does not drop a source.
    const stored = [
      {
        id: 's',
        name: 'S',
        sources: [
          src('cam-locked', { type: 'camera', locked: true }),
          src('cam', { type: 'camera' }),
          src('img-locked', { type: 'image', locked: true, filePath: '/a.png', mediaStatus: 'loading' }),
          src('img', { type: 'image' }),
          src('song', { type: 'song', name: 'Track', filePath: '/a.mp3', filePaths: [] }),
          src('pl', { type: 'video', playlist: true, filePath: '/a.mp4', filePaths: [] }),
          src('vid', { type: 'video', filePath: '/v.mp4', mediaStatus: 'ready' }),
        ],
      },
    ];
    const [scene] = parseScenes(JSON.stringify(stored));
    expect(scene.sources.map((s) => s.id)).toEqual(['cam', 'img-locked', 'img', 'song', 'pl', 'vid']);
    const byId = Object.fromEntries(scene.sources.map((s) => [s.id, s]));
    expect(byId['img-locked'].mediaStatus).toBe('loading');
    expect(byId.img.mediaStatus).toBe('missing');
    // The song has a path and no `playlist` flag, so its empty `filePaths` is not consulted. "pl"
    // has the flag, so its `filePath` does not count and the empty list marks it missing.
    expect(byId.song.name).toBe('Music');
    expect(byId.song).not.toHaveProperty('mediaStatus');
    expect(byId.pl.mediaStatus).toBe('missing');
    expect(byId.vid.mediaStatus).toBe('ready');
  });
});

describe('scene list rules', () => {
  it('finds the top visible source, else the last, else none', () => {
    // The last entry is the top layer. Source 3 is hidden, so the search steps down to 2.
    expect(topVisibleSourceId({ id: 'a', name: 'A', sources: [src('1'), src('2'), src('3', { visible: false })] })).toBe('2');
    expect(topVisibleSourceId({ id: 'a', name: 'A', sources: [src('1', { visible: false }), src('2', { visible: false })] })).toBe('2');
    expect(topVisibleSourceId({ id: 'a', name: 'A', sources: [] })).toBe('');
  });

  // The rows can share this array because a move works on a filtered copy and leaves its input as
  // it was.
  const layers = [src('a'), src('b'), src('c', { locked: true }), src('d')];
  it.each([
    ['before the target', 'd', 'b', false, ['a', 'd', 'b', 'c']],
    ['after the target', 'a', 'c', true, ['b', 'c', 'a', 'd']],
    ['onto itself', 'a', 'a', false, ['a', 'b', 'c', 'd']],
    ['a locked source', 'c', 'a', false, ['a', 'b', 'c', 'd']],
    ['onto a missing target', 'a', 'zz', false, ['a', 'b', 'c', 'd']],
    ['with an empty id', '', 'a', false, ['a', 'b', 'c', 'd']],
  ])('moving a layer %s', (_n, dragged, target, after, order) => {
    // Moving a after c: without a the list is b, c, d; c sits at index 1, so a goes in at 2,
    // giving b, c, a, d. A locked target is accepted, a locked dragged source is not.
    expect(moveSourceLayer(layers, dragged, target, after).map((s) => s.id)).toEqual(order);
  });

  it('refuses to delete the only scene or the program scene', () => {
    const scenes = [{ id: 'a', name: 'A', sources: [] }, { id: 'b', name: 'B', sources: [] }];
    expect(canDeleteScene(scenes.slice(0, 1), 'a', 'x')).toBe(false);
    expect(canDeleteScene(scenes, 'a', 'a')).toBe(false);
    // An unknown program id means the first scene is on program.
    expect(canDeleteScene(scenes, 'a', 'gone')).toBe(false);
    expect(canDeleteScene(scenes, 'b', 'a')).toBe(true);
  });
});

describe('logo presets', () => {
  it.each([
    ['top-left', 0.1, 0.12],
    ['top-right', 0.9, 0.12],
    ['bottom-left', 0.1, 0.88],
    ['bottom-right', 0.9, 0.88],
    ['center', 0.5, 0.5],
  ])('%s writes its centre and shows itself as the quick position', (position, logoX, logoY) => {
    const patch = logoPresetPatch(position);
    expect(patch).toEqual({ logoPosition: position, logoX, logoY });
    expect(logoQuickPosition(src('l', { type: 'logo', ...patch }))).toBe(position);
  });

  it('an unknown preset changes nothing; a dragged logo shows a custom position; an unplaced one its stored corner', () => {
    expect(logoPresetPatch('middle')).toBeNull();
    // The coordinates win over the stored name: 0.31 is not the 0.1 of top-left, so the name is
    // not believed.
    expect(logoQuickPosition(src('l', { type: 'logo', logoPosition: 'top-left', logoX: 0.31, logoY: 0.12 }))).toBe('custom');
    expect(logoQuickPosition(src('l', { type: 'logo' }))).toBe('top-right');
    expect(logoQuickPosition(src('l', { type: 'logo', logoPosition: 'bottom-left' }))).toBe('bottom-left');
  });
});
