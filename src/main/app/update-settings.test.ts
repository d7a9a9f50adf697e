/*
 * Checks which addresses are used: the environment's in automated runs, the build's constants
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOADS_URL, updateAddresses, VERSION_URL } from './update-settings';

describe('update addresses', () => {
  it('are empty or our own https addresses in this build', () => {
    for (const address of [VERSION_URL, DOWNLOADS_URL]) {
      // An empty address is skipped, as `new URL` throws on an empty string.
      if (address !== '') expect(new URL(address).protocol).toBe('https:');
    }
  });

  // In the first two rows the address left null stays null instead of falling back to the build's
  // constant; the third passes both and gets neither.
  it.each([
    [{ isE2E: true, versionUrl: 'http://127.0.0.1:9/v.json', downloadsUrl: null }, { versionUrl: 'http://127.0.0.1:9/v.json', downloadsUrl: null }],
    [{ isE2E: true, versionUrl: null, downloadsUrl: 'https://d.example/' }, { versionUrl: null, downloadsUrl: 'https://d.example/' }],
    [
      { isE2E: false, versionUrl: 'http://127.0.0.1:9/v.json', downloadsUrl: 'https://d.example/' },
      { versionUrl: VERSION_URL || null, downloadsUrl: DOWNLOADS_URL || null },
    ],
  ])('come from the environment only in automated runs (%j)', (env, expected) => {
    expect(updateAddresses(env)).toEqual(expected);
  });
});
