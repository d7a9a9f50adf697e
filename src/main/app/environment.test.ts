/*
 * Passes `readEnvironment` plain objects instead of the real `process.env`, so the results depend
 * only on the arguments and the changelog's first date.
 */
import { describe, expect, it } from 'vitest';
import { readEnvironment } from './environment';

describe('environment', () => {
  const env = { LOJAMAR_DATA_DIR: '/tmp/outra', LOJAMAR_E2E: '1', LOJAMAR_RELEASE_DATE: '2030-01-01', LOJAMAR_DEV_SERVER_URL: 'http://localhost:5173', LOJAMAR_PICK_FILE: '/tmp/x' };

  it('honours test variables and another data folder only in an unpackaged build', () => {
    const dev = readEnvironment(env, false, '/home/u/.config');
    expect(dev).toMatchObject({ isE2E: true, dataRoot: '/tmp/outra', releaseDate: '2030-01-01', devServerUrl: 'http://localhost:5173', pickFile: '/tmp/x' });
    const store = readEnvironment(env, true, '/home/u/.config');
    // The release date falls back to the first changelog entry's, so a new entry on top with
    // another day changes this expectation and the one below.
    expect(store).toMatchObject({ isE2E: false, dataRoot: '/home/u/.config/Lojamar', releaseDate: '2026-12-09', devServerUrl: null, pickFile: null });
  });

  // Only the exact string '1' turns the mode on: ' 1' is not trimmed first.
  it.each(['0', 'true', ' 1', ''])('leaves automated-run mode off for LOJAMAR_E2E=%j', (value) => {
    const result = readEnvironment({ LOJAMAR_E2E: value, LOJAMAR_RELEASE_DATE: '2030-01-01' }, false, '/cfg');
    expect([result.isE2E, result.releaseDate, result.dataRoot]).toEqual([false, '2026-12-09', '/cfg/Lojamar']);
  });
});
