/*
 * Pins the rules that the set-up view takes from its fields and the network list. Each group
 * starts from a complete set of fields and changes one or a few of them, so a failing row points
 * at the rule that moved. The checklist is compared as ordered pairs of text and state, which
 * fixes the order of the lines as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkAddress } from '../../common/offline-gallery-types.js';
import { canResume, canStart, initialRouterAddress, readinessChecks, refreshedRouterAddress } from './readiness';

const WIFI: NetworkAddress = { name: 'wlan0', address: '192.168.1.20', wireless: true };
const LAN: NetworkAddress = { name: 'eth0', address: '10.0.0.5', wireless: false };
const ready = { eventName: 'Reception', folder: '/photos/reception', startReceiver: true, faceSearch: false };

describe('the checklist before guests scan', () => {
  // Overrides the complete event with the given fields and reduces each check to a pair. The
  // network list defaults to one wireless address, so passing an empty list is what unmeets the
  // first line.
  const met = (fields: Partial<typeof ready>, interfaces: NetworkAddress[] = [WIFI]) =>
    readinessChecks({ ...ready, ...fields }, interfaces).map((c) => [c.text, c.met]);

  it('meets every line of a set-up event', () => {
    expect(met({})).toEqual([
      ['Local router network detected', true],
      ['Event photo folder selected', true],
      ['Event name ready', true],
      ['Sony FTP receiver selected', true],
      ['Face Search is OFF', true],
    ]);
  });

  it('leaves lines unmet for what is missing', () => {
    // A name of spaces counts as missing because it is trimmed first. Face search being off is
    // still a met line, since it is a choice and not a gap.
    expect(met({ eventName: '   ', folder: '', startReceiver: false }, [])).toEqual([
      ['Local router network detected', false],
      ['Event photo folder selected', false],
      ['Event name ready', false],
      ['Sony FTP receiver selected', false],
      ['Face Search is OFF', true],
    ]);
  });

  it.each([
    ['/photos', true],
    ['', false],
  ])('face search on with folder %j is met: %s', (folder, isMet) => {
    // The face search line comes last, and when it is switched on it depends on the folder.
    expect(met({ faceSearch: true, folder }).at(-1)).toEqual(['Face Search will run locally on this laptop', isMet]);
  });
});

describe('when Start and Resume may be pressed', () => {
  const fields = { eventName: 'Reception', folder: '/photos', routerAddress: '192.168.1.20', busy: false };
  // Resume looks at the router address and busy alone, so a missing folder or blank name blocks
  // Start but not Resume.
  it.each([
    [{}, true, true],
    [{ routerAddress: '' }, false, false],
    [{ busy: true }, false, false],
    [{ folder: '' }, false, true],
    [{ eventName: '  ' }, false, true],
    // A remembered address that is no longer usable still enables both; the service answers why not.
    [{ routerAddress: '172.16.0.9' }, true, true],
  ])('%j → start %s, resume %s', (change, start, resume) => {
    expect(canStart({ ...fields, ...change })).toBe(start);
    expect(canResume({ ...fields, ...change })).toBe(resume);
  });
});

describe('the chosen router address', () => {
  it.each([
    ['192.168.1.20', [LAN, WIFI], '192.168.1.20'],
    ['172.16.0.9', [LAN, WIFI], '10.0.0.5'],
    ['172.16.0.9', [], ''],
    ['', [WIFI], '192.168.1.20'],
  ])('after a refresh %j among %j stays %j', (chosen, list, after) => {
    expect(refreshedRouterAddress(chosen, list)).toBe(after);
  });

  it('opens on the status address, else the first usable one, else none', () => {
    expect(initialRouterAddress('172.16.0.9', [WIFI])).toBe('172.16.0.9');
    expect(initialRouterAddress('', [LAN, WIFI])).toBe('10.0.0.5');
    expect(initialRouterAddress('', [])).toBe('');
  });
});
