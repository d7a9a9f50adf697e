/*
 * Tests the rescue of a manager's forgotten PIN, from opening a request to redeeming the signed
 * code that answers it. Each test opens its own store through openStore(), asks for a ticket, and
 * plays the maker's side with rescueCode(), which signs that ticket with a key pair made on the
 * spot. Results are read straight from the database, so the tests see what was really written,
 * audit entries included. Two smaller groups cover signature checking and the machine code on
 * their own.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { CHEAP_HASH, refusal, storeSettingsRow } from '../../../../test/support/back-end';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toBase32 } from '../../../shared/domain/base32';
import { dayToIso, rescueMessage } from '../../../shared/domain/rescue-code';
import { AuthService } from './auth-service';
import { hashSecret, verifySecret } from './pin-hash';
import { selectPublicKeys } from './rescue-keys';
import { machineCodeFrom, RescueService, verifySignature, type MachineIdReader } from './rescue-service';
import { UsersService } from './users-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

/**
 * Where the test clock starts, in milliseconds. It moves only through tick(), so stored times can
 * be compared exactly.
 */
const T0 = 1_767_225_600_000;
const ANA = 1; // manager
const CARLA = 3; // operator
const DOCUMENT = '11222333000181';
const MACHINE_ID = '0123456789abcdef0123456789abcdef';
/**
 * What machineCodeFrom() makes of MACHINE_ID; a test below holds the two together.
 */
const MACHINE_CODE = 'Q5SGJPYD';

interface Signer {
  publicText: string;
  privateKey: KeyObject;
}

/** A key pair made for this run only: no signing key is ever kept with the program. */
function signer(): Signer {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicText: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'), privateKey };
}

/**
 * Document and machine code default to those of the store under test, so a test names only what it
 * wants to be wrong. The ticket has no default because it is normally drawn at random.
 */
interface CodeFields {
  document?: string;
  machineCode?: string;
  ticket: string;
  day?: number;
  serial?: number;
}

/** What the maker's tool hands back: 71 bytes in base32, in groups of five. */
function rescueCode(by: Signer, fields: CodeFields): string {
  const { document = DOCUMENT, machineCode = MACHINE_CODE, ticket, day = 730, serial = 4242 } = fields;
  // Document, machine code and ticket are signed but not carried in the code itself. The store has
  // to supply its own values when checking, which is what ties a code to one store, computer and
  // request.
  const message = rescueMessage({ issued: dayToIso(day), serial }, document, machineCode, ticket);
  // One leading byte, two for the day, four for the serial and 64 of signature make 71. DataView
  // writes the numbers with the high byte first.
  const bytes = new Uint8Array(71);
  const view = new DataView(bytes.buffer);
  bytes[0] = 2;
  view.setUint16(1, day);
  view.setUint32(3, serial);
  // The algorithm is null because Ed25519 does its own hashing and takes no separate digest.
  bytes.set(sign(null, Buffer.from(message, 'utf8'), by.privateKey), 7);
  return toBase32(bytes).match(/.{1,5}/g)!.join('-');
}

afterEach(cleanUpTestStores);

/**
 * Anything left out gives the ordinary case: a store set up, the maker's key accepted, a computer
 * that can be identified and the service's own random source.
 */
interface StoreOptions {
  setUp?: boolean;
  keys?: string[];
  machineId?: MachineIdReader;
  random?: (size: number) => Uint8Array;
}

async function openStore(options: StoreOptions = {}) {
  const { db, ctx, log, tick } = openTestStore('lojamar-rescue-', T0);
  const insertUser = db.prepare(
    'INSERT INTO users (id, name, role, pin_hash, pin_failed_count, pin_locked_until, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, 1)',
  );
  // Ana starts with five failed attempts and a lock that still has a minute to run, so that a
  // rescue can be seen to clear both.
  insertUser.run(ANA, 'Ana', 'ADMIN', await hashSecret('2580', CHEAP_HASH), 5, T0 + 60_000);
  insertUser.run(CARLA, 'Carla', 'OPERATOR', await hashSecret('4826', CHEAP_HASH), 0, null);
  // a row whose setup has not been completed names no store
  storeSettingsRow(db, { document: DOCUMENT, phone: '', printer: {}, activities: [], setupCompletedAt: (options.setUp ?? true) ? 1 : null });
  const auth = new AuthService(ctx, new UsersService(ctx, CHEAP_HASH), undefined, { hashParams: CHEAP_HASH });
  // A new key pair for every store, so a code signed for one store is worthless in another.
  const maker = signer();
  // Wrapped in a mock so that tests can count how often the computer is asked for its identity.
  const machineId = vi.fn(options.machineId ?? (async () => MACHINE_ID));
  const rescue = new RescueService(ctx, auth, options.keys ?? [maker.publicText], machineId, async () => undefined, options.random);
  return {
    db,
    auth,
    rescue,
    maker,
    machineId,
    log,
    tick,
    requests: () => db.prepare('SELECT * FROM pin_rescue_requests ORDER BY id').all() as Record<string, unknown>[],
    // Details are parsed back from JSON, so tests compare values and not the text's key order.
    audit: () =>
      (db.prepare('SELECT action, actor_user_id AS actor, entity_type AS entityType, entity_id AS entityId, details_json AS details FROM audit_logs ORDER BY id').all() as {
        action: string;
        details: string;
      }[]).map((row) => ({ ...row, details: JSON.parse(row.details) as unknown })),
    pinHash: (id: number) => (db.prepare('SELECT pin_hash AS h FROM users WHERE id = ?').get(id) as { h: string }).h,
  };
}

describe('verifySignature', () => {
  const a = signer();
  const b = signer();
  const message = 'Lojamar|resgate|2|11222333000181|Q5SGJPYD|ABCD2345|2027-01-01|7';
  const signature = new Uint8Array(sign(null, Buffer.from(message, 'utf8'), a.privateKey));
  // A well-formed public key of another curve, which must be passed over without ending the search
  // through the list.
  const ed448 = generateKeyPairSync('ed448').publicKey.export({ format: 'der', type: 'spki' }).toString('base64');

  // Every failing row changes one thing about a good case: the keys, the text, one bit of byte 10,
  // or the length, 63 bytes instead of 64.
  it.each([
    ['the signing key', message, signature, [a.publicText], true],
    ['the signing key after another', message, signature, [b.publicText, a.publicText], true],
    ['the signing key after keys that do not load', message, signature, ['', 'bm90IGEga2V5', ed448, a.publicText], true],
    ['only other keys', message, signature, [b.publicText, ed448], false],
    ['no keys', message, signature, [], false],
    ['another message', message.replace('|7', '|8'), signature, [a.publicText], false],
    ['an altered signature', message, signature.map((byte, i) => (i === 10 ? byte ^ 1 : byte)), [a.publicText], false],
    ['a shortened signature', message, signature.subarray(0, 63), [a.publicText], false],
  ] as const)('with %s', (_case, text, sig, keys, expected) => {
    expect(verifySignature(text, sig, keys)).toBe(expected);
  });
});

describe('machineCodeFrom', () => {
  it('hashes the identity under the product prefix into a checked 8-symbol code that does not show it', () => {
    // Fixed results guard the derivation: if it changed, codes already signed for a computer would
    // stop matching it.
    expect(machineCodeFrom(MACHINE_ID)).toBe(MACHINE_CODE);
    // The function itself accepts an empty identity; it is the service that treats one as an
    // unidentified computer, as a later test shows.
    expect(machineCodeFrom('')).toBe('RAZESJZD');
  });
});

describe('RescueService.request', () => {
  it('opens one request with a secure random ticket and hands the same one out until it is used', async () => {
    // Five bytes are 40 bits, or eight symbols of five bits each. These bytes split into the
    // values 0, 1, 2 and so on up to 7, hence the ticket "01234567".
    const random = vi.fn(() => Uint8Array.from([0x00, 0x44, 0x32, 0x14, 0xc7]));
    const store = await openStore({ random });
    const first = await store.rescue.request();
    store.tick(5000);
    const again = await store.rescue.request();

    expect(first).toEqual({ storeName: 'Mercadinho Bom Preço', document: DOCUMENT, machineCode: MACHINE_CODE, ticket: '01234567' });
    expect(again).toEqual(first);
    // One draw for two calls proves that the second request was read back, not drawn again with
    // the same result.
    expect(random).toHaveBeenCalledTimes(1);
    expect(random).toHaveBeenCalledWith(5);
    expect(store.requests()).toEqual([
      { id: 1, ticket: '01234567', created_at: T0, used_at: null, used_for_user_id: null, rescue_serial: null },
    ]);
    // The second call adds no audit entry, and there is no actor because nobody has signed in.
    expect(store.audit()).toEqual([
      { action: 'PIN_RESCUE_REQUESTED', actor: null, entityType: 'pin_rescue_request', entityId: 1, details: { ticket: '01234567' } },
    ]);
  });

  it('opens a single request when the dialog asks twice before the computer has been identified', async () => {
    const store = await openStore();
    // Both calls start before the machine identity has arrived, so neither can rely on the other
    // having stored its request yet.
    const [one, two] = await Promise.all([store.rescue.request(), store.rescue.request()]);
    expect(two.ticket).toBe(one.ticket);
    expect(store.requests()).toHaveLength(1);
    expect(store.machineId).toHaveBeenCalledTimes(1);
  });

  it('draws from the system source by default and names no store before first-time setup', async () => {
    const store = await openStore({ setUp: false });
    const request = await store.rescue.request();
    // The settings row does hold a document, but it must not be given out while setup is
    // incomplete.
    expect(request).toMatchObject({ storeName: '', document: '', machineCode: MACHINE_CODE });
    expect(request.ticket).toMatch(/^[0-9A-HJKMNP-TV-Z]{8}$/);
  });

  it('fails as an unexpected error, writing nothing, when a drawn ticket is already stored', async () => {
    // Five zero bytes always draw the ticket "00000000". The row stored next holds that ticket as
    // already used, so it is not handed out again and the insert runs into the unique constraint.
    const store = await openStore({ random: () => new Uint8Array(5) });
    store.db.prepare("INSERT INTO pin_rescue_requests (ticket, created_at, used_at, used_for_user_id, rescue_serial) VALUES ('00000000', 1, 2, 1, 9)").run();
    await expect(store.rescue.request()).rejects.toThrow(/UNIQUE/);
    expect(store.requests()).toHaveLength(1);
    // No audit entry may be left behind for a request that was not stored.
    expect(store.audit()).toEqual([]);
  });
});

describe('RescueService.rescue', () => {
  it('replaces the manager PIN, closes the request, voids every recovery code and issues a new one', async () => {
    const store = await openStore();
    // An older recovery code, issued and stored beforehand, to show that the rescue voids it.
    // Issuing only returns the code and its hash; storing is a separate call.
    const lost = await store.auth.issueRecoveryCode();
    store.auth.insertRecoveryCode(lost.codeHash, ANA);
    const { ticket } = await store.rescue.request();
    // Moves the clock so that used_at can be told apart from created_at.
    store.tick(1000);
    // issued long before and pasted inside a whole message, in lower case: still good while the request is open
    const code = rescueCode(store.maker, { ticket, day: 0, serial: 77 });
    const pasted = `Olá! Segue o código:\n${code.toLowerCase().replace(/-/g, ' ')}\nAbraço, suporte`;

    const { recoveryCode } = await store.rescue.rescue(ANA, pasted, '1397');

    expect(await verifySecret('1397', store.pinHash(ANA))).toBe(true);
    // Without this reset the manager would have a new PIN but still be locked out by the earlier
    // failures.
    expect(store.db.prepare('SELECT pin_failed_count AS count, pin_locked_until AS until FROM users WHERE id = ?').get(ANA)).toEqual({
      count: 0,
      until: null,
    });
    expect(store.requests()).toEqual([
      { id: 1, ticket, created_at: T0, used_at: T0 + 1000, used_for_user_id: ANA, rescue_serial: 77 },
    ]);
    expect(await store.auth.openRecoveryCodeId(lost.code)).toBeNull();
    expect(await store.auth.openRecoveryCodeId(recoveryCode)).not.toBeNull();
    expect(store.audit().at(-1)).toEqual({
      action: 'ADMIN_PIN_RESCUED',
      actor: ANA,
      entityType: 'user',
      entityId: ANA,
      details: { serial: 77, ticket },
    });
    // None of the secrets may reach the audit log: the new PIN, the new recovery code, or the
    // rescue code, searched for by its first two groups (5 + 1 + 5 characters).
    expect(JSON.stringify(store.audit())).not.toMatch(new RegExp(`1397|${code.slice(0, 11)}|${recoveryCode}`));

    // With the old request closed a new one gets a new ticket, so the old code is now signed for
    // the wrong ticket.
    const next = await store.rescue.request();
    expect(next.ticket).not.toBe(ticket);
    // its request is used: the same code cannot rescue twice
    expect(await refusal(() => store.rescue.rescue(ANA, code, '8642'))).toEqual({ code: 'RECOVERY_CODE_INVALID', message: 'Este código não é deste pedido ou já foi usado.' });
    expect(await verifySecret('1397', store.pinHash(ANA))).toBe(true);
  });

  it('refuses a code that is not the answer to an open request, and keeps the refusal on record', async () => {
    const store = await openStore();
    const { ticket } = await store.rescue.request();
    const stranger = signer();
    const good = rescueCode(store.maker, { ticket });
    // Position 20 falls inside the fourth group, not on a hyphen, and within the signature bytes.
    // The code therefore stays readable, with its day and serial intact, and fails only on the
    // signature.
    const flipped = `${good.slice(0, 20)}${good[20] === 'A' ? 'B' : 'A'}${good.slice(21)}`;
    const cases: [string, string][] = [
      ['another ticket', rescueCode(store.maker, { ticket: 'ZZZZ9999' })],
      ['another store', rescueCode(store.maker, { ticket, document: '99888777000166' })],
      ['another computer', rescueCode(store.maker, { ticket, machineCode: machineCodeFrom('outro') })],
      ['a key that is not accepted', rescueCode(stranger, { ticket })],
      ['an altered code', flipped],
    ];
    // All cases run against the same open request, so each also shows that the refusal before it
    // did not close the request.
    for (const [what, code] of cases) {
      expect(await refusal(() => store.rescue.rescue(ANA, code, '1397')), what).toEqual({
        code: 'RECOVERY_CODE_INVALID',
        message: 'Este código não é deste pedido ou já foi usado.',
      });
    }
    // The first entry is the request itself. After it comes one entry per refused code, with no
    // actor, since the person trying has proved nothing; the serial is whatever the code claimed.
    expect(store.audit().slice(1)).toEqual(
      cases.map(() => ({ action: 'ADMIN_PIN_RESCUE_FAILED', actor: null, entityType: 'user', entityId: ANA, details: { serial: expect.any(Number) } })),
    );
    expect(store.requests()[0]).toMatchObject({ used_at: null });
    expect(await verifySecret('2580', store.pinHash(ANA))).toBe(true);
  });

  it('refuses an unreadable text without writing anything', async () => {
    const store = await openStore();
    const { ticket } = await store.rescue.request();
    const code = rescueCode(store.maker, { ticket });
    // Besides the empty and the unrelated text: one symbol short, cut to 100 symbols, and a U,
    // which the code alphabet lacks, in place of a symbol.
    for (const text of ['', 'olá', code.slice(0, -1), code.replace(/-/g, '').slice(0, 100), code.slice(0, 30) + 'U' + code.slice(31)]) {
      expect(await refusal(() => store.rescue.rescue(ANA, text, '1397'))).toEqual({ code: 'RECOVERY_CODE_INVALID', message: 'Código incompleto. Copie de novo.' });
    }
    // Unlike a readable code that is refused, an unreadable one leaves no failure entry: only the
    // request's own remains.
    expect(store.audit().map((row) => row.details)).toEqual([{ ticket }]);
  });

  it('leaves the request open for a chosen user who is no manager, then rescues the manager', async () => {
    const store = await openStore();
    const { ticket } = await store.rescue.request();
    const code = rescueCode(store.maker, { ticket });
    // The code is good, so these two refusals come from the chosen user alone.
    expect(await refusal(() => store.rescue.rescue(CARLA, code, '1397'))).toEqual({ code: 'FORBIDDEN', message: 'A recuperação de PIN é só para gestores.' });
    expect(await refusal(() => store.rescue.rescue(99, code, '1397'))).toEqual({ code: 'NOT_FOUND', message: 'Usuário não encontrado.' });
    expect(store.requests()[0]).toMatchObject({ used_at: null });
    expect(store.audit()).toHaveLength(1);
    // The very same code still works, because the refusals above did not use up its request.
    await expect(store.rescue.rescue(ANA, code, '1397')).resolves.toEqual({ recoveryCode: expect.any(String) });
  });

  it('lets only one of two rescues with the same code through', async () => {
    const store = await openStore();
    const { ticket } = await store.rescue.request();
    const code = rescueCode(store.maker, { ticket });
    const pins = ['1397', '8642'];
    // Both rescues start while the request is open. allSettled waits for the loser as well, where
    // Promise.all would throw at its rejection.
    const outcomes = await Promise.allSettled(pins.map((pin) => store.rescue.rescue(ANA, code, pin)));

    // the hashes are made off the event loop, so either may finish first; exactly one may win
    const won = outcomes.findIndex((o) => o.status === 'fulfilled');
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // With two outcomes, 1 - won is the index of the loser. Its message differs from that for a
    // code tried after a rescue, because this attempt began while the request was still open.
    expect(outcomes[1 - won]).toMatchObject({ status: 'rejected', reason: { code: 'RECOVERY_CODE_INVALID', message: 'Este código já foi usado.' } });
    expect(await verifySecret(pins[won]!, store.pinHash(ANA))).toBe(true);
    // The loser must leave nothing behind: one recovery code, one rescue entry and no failure
    // entry.
    expect(store.db.prepare('SELECT count(*) AS n FROM admin_recovery_codes').get()).toEqual({ n: 1 });
    expect(store.audit().map((row) => row.action)).toEqual(['PIN_RESCUE_REQUESTED', 'ADMIN_PIN_RESCUED']);
  });

  it('works with an empty computer code when the computer cannot be identified, asking only once', async () => {
    // A null, an empty text and a rejection must all end the same way: an empty machine code and
    // one warning, not a failed request.
    const readers: [string, MachineIdReader][] = [
      ['no identity', async () => null],
      ['an empty identity', async () => ''],
      ['a failing reader', async () => Promise.reject(new Error('reg.exe'))],
    ];
    for (const [what, machineId] of readers) {
      const store = await openStore({ machineId });
      const request = await store.rescue.request();
      expect(request.machineCode, what).toBe('');
      // The maker signs over the same empty machine code that the request showed, so the signature
      // still matches.
      await store.rescue.rescue(ANA, rescueCode(store.maker, { ticket: request.ticket, machineCode: '' }), '1397');
      await store.rescue.request();
      // A failed reading is remembered like a successful one, so the later calls neither ask nor
      // warn again.
      expect(store.machineId).toHaveBeenCalledTimes(1);
      expect(store.log.warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(store.log.warn.mock.calls[0])).toContain('Não foi possível ler a identificação do computador');
    }
  });

  it('accepts the test key in an unpackaged build only', async () => {
    const production = signer();
    const test = signer();
    for (const packaged of [false, true]) {
      // Runs the real key selection, so this covers the rule and the service together: the same
      // kind of code passes unpackaged and is refused packaged.
      const store = await openStore({ keys: selectPublicKeys(packaged, production.publicText, test.publicText) });
      const { ticket } = await store.rescue.request();
      const tried = store.rescue.rescue(ANA, rescueCode(test, { ticket }), '1397');
      if (packaged) expect((await refusal(() => tried)).code).toBe('RECOVERY_CODE_INVALID');
      else await expect(tried).resolves.toEqual({ recoveryCode: expect.any(String) });
    }
  });
});
