/*
 * Tests the ordered photo list through its `put`, `remove` and `list` calls. Short scripted cases
 * pin down the order rules, a long pseudo-random run compares the list with a plain stable sort,
 * and a last test checks that arrays already handed out stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPhoto } from './http-routes.js';
import { createNewestFirst } from './newest-first.js';

const photo = (name: string, createdAt: number): GalleryPhoto => ({ id: name, path: `/event/${name}`, name, createdAt, size: 1 });

type Step = [name: string, createdAt: number] | [name: string, 'gone'];

/**
 * Replays the steps on a new list and returns the names in order. Removal rebuilds the same
 * `/event/` path that `photo` gives, since the list knows photos by path.
 */
function apply(steps: Step[]) {
  const list = createNewestFirst();
  for (const [name, time] of steps) {
    if (time === 'gone') list.remove(`/event/${name}`);
    else list.put(photo(name, time));
  }
  return list.list().map((p) => p.name);
}

describe('newest-first photo list', () => {
  it('places each change by its time, equal times in the order first met', () => {
    const cases: [string, Step[], string[]][] = [
      ['newest first', [['a', 1], ['b', 3], ['c', 2]], ['b', 'c', 'a']],
      ['equal times in the order met', [['a', 5], ['b', 5], ['c', 5]], ['a', 'b', 'c']],
      ['a newer time moves a photo up', [['a', 1], ['b', 2], ['a', 3]], ['a', 'b']],
      ['a photo keeps its place among equals when its time changes back', [['a', 5], ['b', 5], ['a', 9], ['a', 5]], ['a', 'b']],
      ['a photo gone and back is met again, after its equals', [['a', 5], ['b', 5], ['a', 'gone'], ['a', 5]], ['b', 'a']],
      ['removing what is not there changes nothing', [['a', 1], ['x', 'gone']], ['a']],
      ['fractional times', [['a', 1.25], ['b', 1.5], ['c', 1.375]], ['b', 'c', 'a']],
    ];
    for (const [label, steps, names] of cases) expect(apply(steps), label).toEqual(names);
  });

  it('agrees with a stable sort of the photos in the order met, over many changes', () => {
    let seed = 7;
    // A fixed seed makes each run repeat the same steps, so a failure can be reproduced. The first
    // call turns 7 into 1282168116, and modulo 300 that picks `p216`.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const list = createNewestFirst();
    const met = new Map<string, GalleryPhoto>();
    for (let step = 0; step < 3000; step += 1) {
      const name = `p${random(300)}`;
      if (random(5) === 0) {
        list.remove(`/event/${name}`);
        met.delete(name);
      } else {
        // Only 40 different times for up to 300 names forces many ties, where the order is hardest
        // to keep.
        const next = photo(name, random(40));
        list.put(next);
        // Setting an existing key keeps its position in a `Map`, while deleting and setting again
        // moves it to the end: the same rule as order first met.
        met.set(name, next);
      }
      if (step % 100 === 0) expect(list.list()).toEqual([...met.values()].sort((a, b) => b.createdAt - a.createdAt));
    }
  });

  it('never changes a list it handed out', () => {
    const list = createNewestFirst();
    list.put(photo('a', 1));
    const first = list.list();
    list.put(photo('b', 2));
    expect(first.map((p) => p.name)).toEqual(['a']);
    // Without a change in between, both calls return the very same array rather than a new copy.
    expect(list.list()).toBe(list.list());
  });
});
