/*
 * Tests the stored form of hashed secrets and the handling of recovery codes. The first group
 * hashes and verifies with real scrypt, then feeds verifySecret damaged texts, which must answer
 * false, and cost values that scrypt refuses, which must reject. The second checks generated
 * codes, their normalising, and both steps joined with hashing as a typed code would meet them.
 */
import { describe, expect, it } from 'vitest';
import { CHEAP_HASH } from '../../../../test/support/back-end';
import { RECOVERY_CODE_PATTERN } from '../../../shared/domain/support';
import { ALPHABET, generateRecoveryCode, hashSecret, normalizeRecoveryCode, verifySecret } from './pin-hash';

// Cheap cost values keep the suite fast; the texts carry them, so verification uses them too.

describe('hash text', () => {
  it('at the default cost: 89 characters, a fresh salt each time, derived off the event loop', async () => {
    // The callback runs only if the event loop turns while the hash is awaited; a synchronous
    // scrypt would leave this false.
    let loopTurned = false;
    setImmediate(() => {
      loopTurned = true;
    });
    const first = await hashSecret('4821');
    expect(loopTurned).toBe(true);

    const second = await hashSecret('4821');
    // The length adds up as 10 for "scrypt$v1$", 9 for the cost values, 24 for the salt, 44 for
    // the key and 2 for the separators between them: 89.
    for (const text of [first, second]) {
      expect(text).toMatch(/^scrypt\$v1\$32768,8,1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
      expect(text).toHaveLength(89);
    }
    expect(second).not.toBe(first);
    expect(await verifySecret('4821', first)).toBe(true);
    expect(await verifySecret('4821', second)).toBe(true);
    expect(await verifySecret('4822', first)).toBe(false);
  });

  it('verifies with the cost values written in the text, as an independent scrypt computes them', async () => {
    // RFC 7914's second test vector, first 32 bytes of its key.
    const salt = Buffer.from('NaCl').toString('base64');
    const key = Buffer.from('fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162', 'hex').toString('base64');
    const text = `scrypt$v1$1024,8,16$${salt}$${key}`;
    expect(await verifySecret('password', text)).toBe(true);
    expect(await verifySecret('Password', text)).toBe(false);
    // pieces after p are ignored
    expect(await verifySecret('password', `scrypt$v1$1024,8,16,99$${salt}$${key}`)).toBe(true);

    // Verification gets no cost values passed in, so it can only succeed by reading 16,1,1 from
    // the text.
    const cheap = await hashSecret('0420', CHEAP_HASH);
    expect(cheap.split('$')[2]).toBe('16,1,1');
    expect(await verifySecret('0420', cheap)).toBe(true);
  });

  it('answers false, never an error, for a text that is not well formed', async () => {
    const good = await hashSecret('7391', CHEAP_HASH);
    const [, , cost, salt, key] = good.split('$') as [string, string, string, string, string];
    // Gives a key of a chosen length; 31 and 33 bytes sit on either side of the required 32.
    const keyOf = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
    // Each text departs from a valid one in its form, cost field or key length, while the secret
    // tried against it is the right one.
    const broken = [
      `scrypt$v1$${cost}$${salt}`,
      `scrypt$v1$${cost}$${salt}$${key}$`,
      `bcrypt$v1$${cost}$${salt}$${key}`,
      `scrypt$v2$${cost}$${salt}$${key}`,
      `scrypt$v1$0,1,1$${salt}$${key}`,
      `scrypt$v1$16,,1$${salt}$${key}`,
      `scrypt$v1$16,1$${salt}$${key}`,
      `scrypt$v1$16,x,1$${salt}$${key}`,
      `scrypt$v1$$${salt}$${key}`,
      `scrypt$v1$${cost}$${salt}$${keyOf(31)}`,
      `scrypt$v1$${cost}$${salt}$${keyOf(33)}`,
      '',
    ];
    for (const text of broken) expect(await verifySecret('7391', text), text).toBe(false);
    // The control: the undamaged text still verifies, so the answers above come from the damage.
    expect(await verifySecret('7391', good)).toBe(true);
  });

  it('fails on cost values that scrypt refuses, the 64 MiB ceiling included', async () => {
    // Salt and key have their proper lengths, so that verifySecret gets past its own checks and
    // reaches scrypt.
    const salt = Buffer.alloc(16).toString('base64');
    const key = Buffer.alloc(32).toString('base64');
    // scrypt needs N to be a power of two, which neither 15 nor the 3 below is.
    await expect(hashSecret('1234', { N: 15, r: 1, p: 1 })).rejects.toThrow();
    await expect(hashSecret('1234', { N: 65536, r: 8, p: 1 })).rejects.toThrow(); // 64 MiB plus scrypt's own blocks
    await expect(verifySecret('1234', `scrypt$v1$3,1,1$${salt}$${key}`)).rejects.toThrow();
    // 128 × 1048576 × 8 bytes is 1 GiB, far above the ceiling.
    await expect(verifySecret('1234', `scrypt$v1$1048576,8,1$${salt}$${key}`)).rejects.toThrow();
  });
});

describe('recovery codes', () => {
  it('shows ten symbols of the alphabet as XXXXX-XXXXX, every symbol reachable', () => {
    const seen = new Set<string>();
    // 2000 codes make 20000 draws over 32 symbols, about 625 for each, so a reachable symbol is
    // practically certain to turn up.
    for (let i = 0; i < 2000; i++) {
      const code = generateRecoveryCode();
      expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
      expect(code).toMatch(RECOVERY_CODE_PATTERN);
      for (const symbol of code.replace('-', '')) seen.add(symbol);
    }
    expect([...seen].sort().join('')).toBe([...ALPHABET].sort().join(''));
  });

  // An accented letter is dropped, not turned into its plain form, which leaves nine symbols in
  // the last row. U stays as typed, since it stands for no other symbol.
  it.each([
    ['7K2QF-9XM0A', '7K2QF9XM0A'],
    ['7k2qf-9xm0a', '7K2QF9XM0A'],
    [' 7K2QF 9XM0A ', '7K2QF9XM0A'],
    ['7K2QF9XMOA', '7K2QF9XM0A'],
    ['7K2QF.9XM0A!', '7K2QF9XM0A'],
    ['1I1L1-i0o0l', '1111110001'],
    ['7K2QF-9XMUA', '7K2QF9XMUA'],
    ['7K2QÉ-9XM0A', '7K2Q9XM0A'],
  ])('normalises %j to %j', (typed, clean) => {
    expect(normalizeRecoveryCode(typed)).toBe(clean);
  });

  it('a code typed loosely verifies against the hash of the shown code; a U or a missing symbol never does', async () => {
    const shown = 'H0K1D-8QZ4B';
    const stored = await hashSecret(normalizeRecoveryCode(shown), CHEAP_HASH);
    for (const typed of ['h0k1d8qz4b', 'HOK1D 8QZ4B', 'h0kid-8qz4b', 'H0KLD-8QZ4B']) {
      expect(await verifySecret(normalizeRecoveryCode(typed), stored), typed).toBe(true);
    }
    // In turn: a U in the last place, one symbol too few and one too many.
    for (const typed of ['H0K1D-8QZ4U', 'H0K1D-8QZ4', 'H0K1D8QZ4BB']) {
      expect(await verifySecret(normalizeRecoveryCode(typed), stored), typed).toBe(false);
    }
  });
});
