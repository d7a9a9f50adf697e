/*
 * Checks which keys selectPublicKeys keeps: the test key only when unpackaged, no blank ones, and
 * the production key ahead of the test key.
 */
import { describe, expect, it } from 'vitest';
import { selectPublicKeys } from './rescue-keys';

describe('accepted rescue keys', () => {
  it.each([
    [true, 'PROD', 'TEST', ['PROD']],
    [false, 'PROD', 'TEST', ['PROD', 'TEST']],
    [false, '', 'TEST', ['TEST']],
    [false, 'PROD', ' ', ['PROD']],
    [true, '', 'TEST', []],
  ] as const)('packaged %s, production %j, test %j', (packaged, production, test, expected) => {
    expect(selectPublicKeys(packaged, production, test)).toEqual(expected);
  });
});
