/*
 * Guards the bridge table in three ways: its member counts, the uniqueness and spelling of its
 * names, and the values that calls turn into. The last part follows a call's two steps, from page
 * arguments to the sent value and from that value to the data-service payload.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS, REQUESTS, bridgeArgument, forwardPayload, requestByChannel } from './bridge-table.js';

describe('bridge table', () => {
  it('has the members of each kind: the 141, the two receiver-password requests and the three delivery-folder requests', () => {
    const count = (kind: string) => BRIDGE_MEMBERS.filter((m) => m.kind === kind).length;
    expect([count('request'), count('send'), count('listener'), count('local')]).toEqual([146, 3, 7, 1]);
    // 22 forwards without payload, 22 of a lone value, 25 of an object and the refresh request
    // make 70.
    expect(REQUESTS.filter((r) => r.answeredBy === 'data-service')).toHaveLength(70);
  });

  it('names every method and channel once', () => {
    const methods = BRIDGE_MEMBERS.map((m) => m.method);
    // The local member has no channel and is skipped. "window-state" occurs as both a request and
    // an event, but the prefixes keep the full channels distinct.
    const channels = BRIDGE_MEMBERS.flatMap((m) => ('channel' in m ? [m.channel] : []));
    expect(new Set(methods).size).toBe(methods.length);
    expect(new Set(channels).size).toBe(channels.length);
    for (const c of channels) expect(c).toMatch(/^(preview|studio):[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it.each([
    ['preview:chat-request', ['/api/rooms'], { path: '/api/rooms', method: 'GET', body: undefined }],
    ['preview:save-customer', [{ name: 'A' }], { customer: { name: 'A' } }],
    ['preview:account-resend', ['a@b.in'], { email: 'a@b.in' }],
    ['preview:update-proofing-event', [4, 'extend'], { eventId: 4, eventAction: 'extend', days: 7 }],
    ['preview:export-proofing-selected', [4], { eventId: 4, folderId: 0 }],
    ['preview:delete-album', [7], 7],
    ['preview:window-state', [], undefined],
  ])('%s sends the right value', (channel, args, sent) => {
    expect(bridgeArgument(requestByChannel(channel)!, args)).toEqual(sent);
  });

  // The empty customer id shows that a lone value is wrapped even when it is falsy.
  it.each([
    ['preview:delete-album', 7, { albumId: 7 }],
    ['preview:delete-customer', '', { customerId: '' }],
    ['preview:dashboard', undefined, {}],
    ['preview:add-payment', { jobId: 'K-1', amount: 5 }, { jobId: 'K-1', amount: 5 }],
  ])('forward %s builds its payload', (channel, value, payload) => {
    expect(forwardPayload(requestByChannel(channel)!, value)).toEqual(payload);
  });
});
