/*
 * Runs both writers against links planted first at the temporary name and then at the target. A
 * fixed random name makes the temporary path predictable, so the first write must fail; the second
 * uses the default name and must succeed. Throughout, the file behind the link has to keep its
 * content.
 */
import { existsSync, linkSync, lstatSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyNewFile, writeNewFile, type RandomName } from './write-through.js';

const writers: [string, (source: string, target: string, random?: RandomName) => Promise<void>, string][] = [
  ['text', (_source, target, random) => writeNewFile(target, 'report', random), 'report'],
  ['a copy', (source, target, random) => copyNewFile(source, target, random), 'original bytes'],
];

/**
 * The second kind dangles: a write that followed it would create victim.txt.new, which the last
 * check looks for.
 */
const plantings: [string, (victim: string, at: string) => void][] = [
  ['a link to another file', (victim, at) => symlinkSync(victim, at)],
  ['a link to a file not made yet', (victim, at) => symlinkSync(`${victim}.new`, at)],
  ['a second name of another file', (victim, at) => linkSync(victim, at)],
];

describe('host writes through an exclusive temporary name', () => {
  for (const [what, write, content] of writers) {
    it.each(plantings)(`${what}: %s at the temporary name is never written through, and one at the target is replaced`, async (_kind, plant) => {
      const dir = mkdtempSync(join(tmpdir(), 'kalvora-host-write-'));
      const victim = join(dir, 'victim.txt');
      writeFileSync(victim, 'keep me');
      const source = join(dir, 'IMG_1.CR2');
      writeFileSync(source, 'original bytes');
      const target = join(dir, 'copy.CR2');

      // Must match the temporary name built from 'foreseen' below, or the write would meet no
      // obstacle and not reject.
      plant(victim, join(dir, '.foreseen.part'));
      await expect(write(source, target, () => 'foreseen')).rejects.toMatchObject({ code: 'EEXIST' });
      expect(existsSync(target)).toBe(false);
      plant(victim, target);
      await write(source, target);
      // lstat does not follow links, so a symlink still standing at the target fails here.
      expect(lstatSync(target).isFile()).toBe(true);
      expect(readFileSync(target, 'utf8')).toBe(content);
      // For the hard link this shows that the target name was given a new file, since writing in
      // place would have changed the victim too.
      expect(readFileSync(victim, 'utf8')).toBe('keep me');
      expect(existsSync(`${victim}.new`)).toBe(false);
    });
  }
});
