// The routes of the published muhurtham dates, the Drive link and the referral account. Everything
// but the published dates and Google's return acts for the account whose token the request carries.

import type { IncomingMessage } from 'node:http';
import { CLOUD_REFERRALS_PATH } from '../common/records/client-plans.js';
import { CLOUD_DRIVE_PATHS, CLOUD_MUHURTHAM_PATH } from '../common/studio-services.js';
import { bearer } from './bearer.js';
import type { Route } from './server.js';
import type { CloudStore } from './store.js';

/**
 * Turns a fixed path into a pattern for that path and nothing longer. Each character with a
 * meaning in regular expressions is escaped first, so "/v1/a.b" becomes ^\/v1\/a\.b$ and its dot
 * matches only a dot; the anchors refuse prefixes and trailing parts.
 */
const exact = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

/**
 * Handlers receive the pattern's match, the body, the request and the URL, and pick what they
 * need. The Drive "complete" route passes on only the body, because driveComplete finds the
 * account through the state that driveConnect stored.
 */
export function serviceRoutes(store: CloudStore): Route[] {
  // Called as an argument inside the handlers, so the account is looked up anew for each request
  // and before the service method starts.
  const account = (request: IncomingMessage) => store.accounts.accountOf(bearer(request));
  const services = store.services;
  return [
    { method: 'GET', pattern: exact(CLOUD_MUHURTHAM_PATH), handle: () => ({ dates: services.publishedMuhurtham() }) },
    { method: 'GET', pattern: exact(CLOUD_DRIVE_PATHS.status), handle: (_m, _b, request) => services.driveStatus(account(request)) },
    { method: 'POST', pattern: exact(CLOUD_DRIVE_PATHS.connect), handle: (_m, _b, request) => services.driveConnect(account(request)) },
    { method: 'POST', pattern: exact(CLOUD_DRIVE_PATHS.complete), handle: (_m, body) => services.driveComplete(body) },
    { method: 'POST', pattern: exact(CLOUD_DRIVE_PATHS.disconnect), handle: (_m, _b, request) => services.driveDisconnect(account(request)) },
    { method: 'GET', pattern: exact(CLOUD_REFERRALS_PATH), handle: (_m, _b, request) => services.referrals(account(request)) },
    ...chatRoutes(store, account),
  ];
}

/**
 * Captures one path segment as group 1. An encoded slash stays inside it: "a%2Fb" is matched whole
 * and only then decoded to "a/b" by room().
 */
const ROOM = '/api/rooms/([^/]+)';
/**
 * Receives group 2 of the patterns, which is digits only, so the result is never NaN.
 */
const id = (part: string) => Number(part);

/** The chat service's paths under "/api/", each acting for the account whose token it carries. */
function chatRoutes(store: CloudStore, account: (request: IncomingMessage) => string): Route[] {
  const chat = store.chat;
  const room = (m: RegExpExecArray) => decodeURIComponent(m[1]!);
  // Adding and removing a reaction share chat.react; the last argument, true for POST and false
  // for DELETE, tells them apart.
  return [
    { method: 'GET', pattern: /^\/api\/rooms$/, handle: (_m, _b, request) => chat.rooms(account(request)) },
    {
      method: 'GET',
      pattern: new RegExp(`^${ROOM}/messages$`),
      // A missing or non-numeric "after" counts as 0, "-3" is raised to 0 and "12.7" is cut to 12.
      handle: (m, _b, request, url) => chat.messages(account(request), room(m), Math.max(0, Math.floor(Number(url.searchParams.get('after')) || 0))),
    },
    { method: 'POST', pattern: new RegExp(`^${ROOM}/messages$`), handle: (m, body, request) => chat.send(account(request), room(m), body) },
    { method: 'PUT', pattern: new RegExp(`^${ROOM}/messages/(\\d+)$`), handle: (m, body, request) => chat.edit(account(request), room(m), id(m[2]!), body) },
    { method: 'POST', pattern: new RegExp(`^${ROOM}/read$`), handle: (m, body, request) => chat.read(account(request), room(m), body) },
    { method: 'POST', pattern: new RegExp(`^${ROOM}/reactions/(\\d+)$`), handle: (m, body, request) => chat.react(account(request), room(m), id(m[2]!), body, true) },
    { method: 'DELETE', pattern: new RegExp(`^${ROOM}/reactions/(\\d+)$`), handle: (m, body, request) => chat.react(account(request), room(m), id(m[2]!), body, false) },
    { method: 'GET', pattern: new RegExp(`^${ROOM}/messages/(\\d+)/receipts$`), handle: (m, _b, request) => chat.receipts(account(request), room(m), id(m[2]!)) },
  ];
}
