/*
 * Drives the relay over real HTTP against a small server on the loopback address, with a temporary
 * account file for each relay. The server notes every finished request in the shared list before
 * answering, and a test looks at the newest entry once its own call has settled, so the cases
 * depend on running one after another. The base address is known only after the server listens,
 * which is why relays are built inside the tests.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatAddress, createChatRelay } from './chat-relay.js';

/**
 * Sixteen repeats of four characters put 64 after the prefix. The value has to match the account
 * token pattern, or every request here would end in the sign-in text.
 */
const TOKEN = 'kv_' + 'AB12'.repeat(16);
const seen: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[] = [];
let server: Server;
let base = '';

// What the chat service answers, by path.
const ROUTES: Record<string, [number, string]> = {
  '/api/messages': [200, '{"messages":[{"id":1}]}'],
  '/api/plain': [200, 'not json'],
  '/api/broken': [502, '<html>bad gateway</html>'],
  '/api/refused': [403, '{"error":"You are not in this group."}'],
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8').on('data', (c: string) => (body += c));
    req.on('end', () => {
      // Noted before the route is looked up, so a request that gets no answer is recorded too.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      if (req.url === '/api/slow') return; // never answers
      // The query is cut off for the lookup, so "/api/messages?since=3" finds "/api/messages".
      const [status, text] = ROUTES[req.url!.split('?')[0]!] ?? [404, '{}'];
      res.writeHead(status).end(text);
    });
  });
  // Port 0 lets the system pick a free port, read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  // Closing waits for open connections, so kept-alive ones are dropped first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

/** `null` leaves the account file out. */
function relay(saved: unknown = { token: TOKEN, account: { email: 'a@b.in' } }) {
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-chat-'));
  const accountFile = join(folder, 'studio-account.json');
  if (saved !== null) writeFileSync(accountFile, typeof saved === 'string' ? saved : JSON.stringify(saved));
  // A limit of 300 ms instead of the 15 second default keeps the unanswered request short.
  return createChatRelay({ serviceAddress: async () => base, accountFile, limitMs: 300 });
}

describe('chat relay', () => {
  it('sends the token and the desktop headers, and answers the parsed reply', async () => {
    expect(await relay()({ path: '/api/messages?since=3', method: 'POST', body: { text: 'hi' } })).toEqual({ messages: [{ id: 1 }] });
    const sent = seen.at(-1)!;
    expect(sent).toMatchObject({ method: 'POST', url: '/api/messages?since=3', body: '{"text":"hi"}' });
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json', 'x-chat-platform': 'desktop' });
  });

  // A method outside the allowed set, or none, becomes GET and loses its body; another method
  // without a body sends an empty object.
  it.each([
    ['PATCH', { a: 1 }, 'GET', ''],
    [undefined, { a: 1 }, 'GET', ''],
    ['DELETE', { id: 4 }, 'DELETE', '{"id":4}'],
    ['PUT', undefined, 'PUT', '{}'],
  ])('method %s with body %j is sent as %s %s', async (method, body, sentMethod, sentBody) => {
    await relay()({ path: '/api/messages', method, body });
    expect(seen.at(-1)).toMatchObject({ method: sentMethod, body: sentBody });
  });

  it.each([
    '/api/../admin', '/api/%2e%2e/admin', '/api/%2E%2e/admin', '/api/.%2e/admin', '/api/x%2f..%2fadmin', '/api\\..\\admin', '/api/\\admin',
    '/apix/messages', '/api', 'api/messages', '//evil.example/api/x', 'https://evil.example/api/x', '',
  ])('refuses %s before the account file is read', async (path) => {
    const before = seen.length;
    // With no account file, reading it first would give the sign-in text, so this message shows
    // that the path is checked earlier.
    await expect(relay(null)({ path })).rejects.toThrow('Invalid chat request.');
    expect(seen.length).toBe(before);
  });

  it('keeps a built address on the service origin under /api/', () => {
    expect(chatAddress('https://chat.example/base/', '/api/x')?.href).toBe('https://chat.example/base/api/x');
    // The "@" comes after the first slash, so it stays part of the path and does not turn what
    // follows into the host.
    expect(chatAddress('https://chat.example', '/api/@evil.example/x')?.origin).toBe('https://chat.example');
  });

  it.each([
    ['no account file', null, 'Sign in to use Group Chat.'],
    ['an account file that is not JSON', '{oops', 'Sign in to use Group Chat.'],
    ['no token', { account: {} }, 'Sign in again to use Group Chat.'],
    ['a token of the wrong form', { token: 'kv_123' }, 'Sign in again to use Group Chat.'],
  ])('with %s fails with the sign-in text', async (_name, saved, message) => {
    await expect(relay(saved)({ path: '/api/messages' })).rejects.toThrow(message);
  });

  // The 502 page is HTML, so no error text can be parsed from it and the status number is used.
  it.each([
    ['/api/refused', 'You are not in this group.'],
    ['/api/broken', 'Chat request failed (502).'],
  ])('a failure status of %s gives its text', async (path, message) => {
    await expect(relay()({ path })).rejects.toThrow(message);
  });

  it('answers an empty object for a success without JSON, and gives up after its time limit', async () => {
    expect(await relay()({ path: '/api/plain' })).toEqual({});
    const started = Date.now();
    await expect(relay()({ path: '/api/slow' })).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(3_000);
  });
});
