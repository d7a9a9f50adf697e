/*
 * Checks which URLs allowsRequest lets through, with and without a development server.
 */
import { describe, expect, it } from 'vitest';
import { allowsRequest } from './lockdown';

describe('network lock-down', () => {
  it.each([
    ['https://example.com/', null, false],
    ['http://127.0.0.1:5173/x', null, false],
    ['wss://example.com/socket', null, false],
    ['HTTP://EXAMPLE.COM/', null, false],
    ['http://localhost:5173/src/main.tsx', 'http://localhost:5173', true],
    ['ws://localhost:5173/', 'http://localhost:5173', true],
    ['http://localhost:5174/', 'http://localhost:5173', false],
    ['http://localhost/', 'http://localhost:80', true],
    ['https://localhost:5173/', 'https://localhost', false],
    ['lojamar-media://media/x.png', null, true],
    ['data:image/png;base64,AA', null, true],
  ])('%s with dev server %s → %s', (url, dev, allowed) => {
    expect(allowsRequest(url, dev)).toBe(allowed);
  });
});
