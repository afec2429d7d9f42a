/*
 * Pins down how the request registry accepts handlers and answers bridge calls. Each test builds
 * its own registry, so handlers registered in one cannot leak into another. Handlers go in through
 * register, and dispatch is then given raw messages as a page would send them, with null for the
 * calling window. Requests get an ok or failure object back, while one-way sends get undefined.
 */
import { describe, expect, it } from 'vitest';
import { createRequestRegistry, failureText, NOT_AVAILABLE_YET } from './request-registry.js';

describe('request registry', () => {
  it('takes one handler per table channel and refuses others', () => {
    const registry = createRequestRegistry();
    registry.register({ requests: { 'preview:app-status': () => 1 } });
    expect(() => registry.register({ requests: { 'preview:app-status': () => 2 } })).toThrow(/registered already/);
    expect(() => registry.register({ requests: { 'preview:rm-rf': () => 2 } })).toThrow(/No bridge channel/);
    // The channel exists, but as a request; registering it as a send must fail just like an
    // unknown one.
    expect(() => registry.register({ sends: { 'preview:app-status': () => undefined } })).toThrow(/No bridge channel/);
    expect(registry.missingRequests()).not.toContain('preview:app-status');
  });

  // In order: an unknown channel, an extra key beside channel and value, a bare string, null, and
  // a call wrapped in an array.
  it.each([
    [{ channel: 'preview:unknown' }],
    [{ channel: 'preview:app-status', value: 1, more: 1 }],
    ['preview:app-status'],
    [null],
    [[{ channel: 'preview:app-status' }]],
  ])('refuses the malformed call %j', async (call) => {
    expect(await createRequestRegistry().dispatch(call, null)).toEqual({ ok: false, message: 'Error: Unknown bridge call.' });
  });

  it('answers plain data, failures as text, and channels without a handler as not available', async () => {
    const registry = createRequestRegistry();
    registry.register({
      requests: {
        'preview:app-status': async () => ({ at: new Date('2026-01-02T03:04:05Z'), skip: undefined, n: NaN }),
        'preview:backup-now': () => {
          throw new TypeError('bad');
        },
      },
    });
    // The answer follows JSON's rules: the date becomes ISO text, the undefined field disappears
    // and NaN turns into null.
    expect(await registry.dispatch({ channel: 'preview:app-status' }, null)).toEqual({ ok: true, value: { at: '2026-01-02T03:04:05.000Z', n: null } });
    expect(await registry.dispatch({ channel: 'preview:backup-now' }, null)).toEqual({ ok: false, message: 'TypeError: bad' });
    expect(await registry.dispatch({ channel: 'preview:dashboard' }, null)).toEqual({ ok: false, message: `Error: ${NOT_AVAILABLE_YET}` });
    // A thrown value that is not an Error is passed on as its own text, without a name in front.
    expect(failureText('plain')).toBe('plain');
  });

  it('hands one-way chunks to their receiver as bytes and never reports a failure', async () => {
    const registry = createRequestRegistry();
    const got: number[][] = [];
    registry.register({
      sends: {
        'preview:studio-stream-chunk': (chunk) => {
          got.push([...chunk]);
          throw new Error('ignored');
        },
      },
    });
    // "AQID" is base64 for the bytes 1, 2, 3, which the receiver must get already decoded.
    const answer = await registry.dispatch({ channel: 'preview:studio-stream-chunk', value: { __kalvoraBytes: 'AQID' } }, null);
    expect(answer).toBeUndefined();
    expect(got).toEqual([[1, 2, 3]]);
    // A value that is not tagged bytes is met with the same silence as a throwing receiver.
    expect(await registry.dispatch({ channel: 'preview:studio-stream-chunk', value: 'not bytes' }, null)).toBeUndefined();
  });
});
