/*
 * Runs `isTrustedUrl` over a table of page address, development server address and expected
 * answer. The app's own pages pass with or without a development server, while another address
 * passes only when scheme, host and port equal the server's.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedUrl } from './security';

describe('isTrustedUrl', () => {
  // In the last row both addresses have the origin "null", and two such origins must not count as
  // a match.
  it.each([
    ['app://lojamar/', null, true],
    ['app://lojamar/index.html#/vendas', null, true],
    ['app://lojamar', null, false],
    ['app://lojamarx/', null, false],
    ['https://lojamar.invalid/', null, false],
    ['', null, false],
    ['data:text/html,oi', null, false],
    ['http://localhost:5173/', 'http://localhost:5173', true],
    ['http://localhost:5174/', 'http://localhost:5173', false],
    ['http://127.0.0.1:5173/', 'http://localhost:5173', false],
    ['https://localhost:5173/', 'http://localhost:5173', false],
    ['não é endereço', 'http://localhost:5173', false],
    ['app://lojamar/', 'http://localhost:5173', true],
    ['data:text/html,oi', 'data:text/html,x', false],
  ])('%s with dev server %s → %s', (url, dev, trusted) => {
    expect(isTrustedUrl(url, dev)).toBe(trusted);
  });
});
