import { describe, expect, it } from 'vitest';
import { isLoopbackImageRequest } from './origins.js';

describe('loopback pictures a page may load', () => {
  it.each([
    ['http://127.0.0.1:8787/thumb/tok/abc?v=1', 'image', 'GET', true],
    ['http://127.0.0.1/thumb', 'image', 'GET', true],
    ['http://127.0.0.1:8787/gallery/tok', 'document', 'GET', false],
    ['http://127.0.0.1:8787/api/tok/guest', 'fetch', 'POST', false],
    ['http://127.0.0.1:8787/thumb', 'image', 'POST', false],
    ['https://127.0.0.1:8787/thumb', 'image', 'GET', false],
    ['http://127.0.0.1.example.com/thumb', 'image', 'GET', false],
    ['http://127.0.0.1@example.com/thumb', 'image', 'GET', false],
    ['http://user:pw@127.0.0.1/thumb', 'image', 'GET', false],
    ['http://localhost:8787/thumb', 'image', 'GET', false],
    ['http://192.168.1.20:8787/thumb', 'image', 'GET', false],
    ['http://[::1]:8787/thumb', 'image', 'GET', false],
    ['not a url', 'image', 'GET', false],
  ])('%s as %s %s → %s', (address, type, method, allowed) => {
    expect(isLoopbackImageRequest(address, type, method)).toBe(allowed);
  });
});
