/*
 * Proves that the writers built on `writeThrough` leave other files alone when a link stands at
 * the temporary name or at the target. Each writer is crossed with each kind of planted entry,
 * every case in a fresh folder: first the temporary name is fixed so that it collides, then the
 * default random name is used with the plant at the target. A last test makes the rename itself
 * fail and looks for leftovers.
 */
import Database from 'better-sqlite3';
import { existsSync, linkSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyNewFile, createEmpty, writeNewFile, writeThrough, type RandomName } from './write-through.js';

type Writer = (target: string, random?: RandomName) => Promise<void>;

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-write-through-'));
  const victim = join(dir, 'victim.txt');
  writeFileSync(victim, 'keep me');
  const source = join(dir, 'source.jpg');
  writeFileSync(source, 'copied bytes');
  return { dir, victim, source, outside: join(dir, 'made-outside.txt') };
}

const writers: [string, (source: string) => Writer, (target: string) => void][] = [
  ['new bytes', () => (target, random) => writeNewFile(target, 'new bytes', random), (t) => expect(readFileSync(t, 'utf8')).toBe('new bytes')],
  ['a copy', (source) => (target, random) => copyNewFile(source, target, random), (t) => expect(readFileSync(t, 'utf8')).toBe('copied bytes')],
  [
    'a database backup',
    () => (target, random) => {
      // The in-memory source has to stay open until the backup has settled, so it is closed in
      // `finally` on the returned promise.
      const db = new Database(':memory:');
      db.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('backed up')");
      return writeThrough(target, async (partial) => {
        createEmpty(partial);
        await db.backup(partial);
      }, random).finally(() => db.close());
    },
    (t) => {
      const db = new Database(t, { readonly: true });
      expect(db.prepare('SELECT v FROM t').pluck().get()).toBe('backed up');
      db.close();
    },
  ],
];

const planted: [string, (at: string, f: ReturnType<typeof folder>) => void][] = [
  ['a link to another file', (at, f) => symlinkSync(f.victim, at)],
  ['a link to a file not made yet', (at, f) => symlinkSync(f.outside, at)],
  ['a second name of another file', (at, f) => linkSync(f.victim, at)],
];

describe('writing through an exclusive temporary name', () => {
  for (const [what, make, check] of writers) {
    it.each(planted)(`${what}: %s at the temporary name is never written through, and one at the target is replaced`, async (_kind, plant) => {
      const f = folder();
      const write = make(f.source);
      const target = join(f.dir, 'wedding.jpg');
      const foreseen = join(f.dir, '.foreseen.part');
      plant(foreseen, f);
      // `lstat` describes the link itself; `stat` would follow it, and would throw for the link
      // whose file does not exist.
      const before = lstatSync(foreseen);
      // The fixed name yields `.foreseen.part`, exactly where the plant stands, so the exclusive
      // create fails before a byte is written.
      await expect(write(target, () => 'foreseen')).rejects.toMatchObject({ code: 'EEXIST' });
      expect(readFileSync(f.victim, 'utf8')).toBe('keep me');
      expect(existsSync(f.outside)).toBe(false);
      expect(existsSync(target)).toBe(false);
      // What was planted is someone else's and stays as it was.
      expect(lstatSync(foreseen)).toMatchObject({ ino: before.ino, size: before.size });

      plant(target, f);
      await write(target);
      expect(lstatSync(target).isFile()).toBe(true);
      check(target);
      expect(readFileSync(f.victim, 'utf8')).toBe('keep me');
      expect(existsSync(f.outside)).toBe(false);
    });
  }

  it('a write that fails after making its temporary leaves none behind', async () => {
    const f = folder();
    const taken = join(f.dir, 'taken');
    // A file cannot be renamed onto a directory that has content, so the failure comes after the
    // temporary was fully written.
    mkdirSync(join(taken, 'inside'), { recursive: true });
    await expect(writeNewFile(taken, 'bytes')).rejects.toThrow();
    expect(readdirSync(f.dir).sort()).toEqual(['source.jpg', 'taken', 'victim.txt']);
  });
});
