/*
 * Drives AuthService against a database whose clock the tests move with tick, and compares the
 * answer or refusal with the session held, the announcements made and the rows left behind.
 * openStore gives each test a fresh service over the same four users, and failure turns a refusal
 * into a value whose code, message and details can be compared. The groups follow the life of a
 * session: sign-in and its lock, sign-out and refresh, manager releases and their grants, the
 * take-over of an operator's screen, and PIN recovery. Lock and expiry times are checked to the
 * millisecond, so a test reads now before the call it measures from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHEAP_HASH } from '../../../../test/support/back-end';
import { ENTER_ADMIN_PURPOSE } from '../../../shared/domain/pin';
import { AppError } from '../../../shared/errors';
import type { Session } from '../../../shared/api/session';
import { AuthService, GRANT_TTL_MS } from './auth-service';
import { hashSecret, verifySecret } from './pin-hash';
import { UsersService } from './users-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

/**
 * Where the clock starts: a row written before the first tick carries exactly this createdAt. The
 * users are dated 5000 ms earlier, so a time taken from a user row can be told from the time of
 * the call.
 */
const T0 = 1_767_000_000_000;

/**
 * Each user has a different PIN because authorizeAdmin is given no user id: the manager credited
 * with a release is the one whose hash matches. The second manager also lets a test make the other
 * one inactive without meeting the last_admin guard.
 */
const ANA = { id: 1, name: 'Ana', role: 'ADMIN', pin: '2580' } as const;
const BRUNO = { id: 2, name: 'Bruno', role: 'ADMIN', pin: '1397' } as const;
const CARLA = { id: 3, name: 'Carla', role: 'OPERATOR', pin: '4826' } as const;
const DIEGO = { id: 4, name: 'Diego', role: 'OPERATOR', pin: '7051' } as const;

afterEach(cleanUpTestStores);

interface AuditRow {
  action: string;
  actor: number | null;
  authorizer: number | null;
  level: string | null;
  entityType: string | null;
  entityId: number | null;
  details: Record<string, unknown>;
  createdAt: number;
}

/**
 * The users go in by plain SQL, which leaves no audit rows, so a test can compare the whole audit
 * list from its first entry. Stored hashes and service both use CHEAP_HASH, since nearly every
 * test derives several PINs.
 */
async function openStore() {
  const { db, ctx, log, now, tick } = openTestStore('lojamar-auth-', T0);
  const insert = db.prepare(
    'INSERT INTO users (id, name, display_label, role, pin_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const u of [ANA, BRUNO, CARLA, DIEGO]) {
    insert.run(u.id, u.name, `${u.name} do caixa`, u.role, await hashSecret(u.pin, CHEAP_HASH), T0 - 5000, T0 - 5000);
  }
  // Collects what the listener hears, in order; null stands for a sign-out.
  const announced: (Session | null)[] = [];
  const users = new UsersService(ctx, CHEAP_HASH);
  const auth = new AuthService(ctx, users, (s) => announced.push(s), { hashParams: CHEAP_HASH });
  return {
    ctx,
    db,
    auth,
    users,
    announced,
    log,
    now,
    tick,
    row: (id: number) =>
      db.prepare('SELECT pin_failed_count AS count, pin_locked_until AS lockedUntil, pin_hash AS pinHash FROM users WHERE id = ?').get(id) as {
        count: number;
        lockedUntil: number | null;
        pinHash: string;
      },
    // Sorted by id and not by time, because rows written between two ticks share one created_at.
    // This is what lets the tests take at(-1) as the latest row. The details are parsed so that
    // whole rows can be compared with toEqual.
    audit: (): AuditRow[] =>
      (
        db
          .prepare(
            `SELECT action, actor_user_id AS actor, authorizer_user_id AS authorizer, level, entity_type AS entityType,
                    entity_id AS entityId, details_json AS details, created_at AS createdAt FROM audit_logs ORDER BY id`,
          )
          .all() as (AuditRow & { details: string })[]
      ).map((r) => ({ ...r, details: JSON.parse(r.details) as Record<string, unknown> })),
    codes: () =>
      db.prepare('SELECT id, code_hash AS codeHash, created_by_user_id AS createdBy, used_at AS usedAt, used_for_user_id AS usedFor FROM admin_recovery_codes ORDER BY id').all() as {
        id: number;
        codeHash: string;
        createdBy: number;
        usedAt: number | null;
        usedFor: number | null;
      }[],
  };
}

type Store = Awaited<ReturnType<typeof openStore>>;

/**
 * Takes a promise or a function, because login and authorizeAdmin reject while consumeGrant,
 * enterAdmin and leaveAdmin throw straight away: those must be called inside the try to be caught.
 * The throw at the end stands outside the try, so a call that was wrongly accepted fails the test
 * with its own message.
 */
async function failure(promise: Promise<unknown> | (() => unknown)): Promise<AppError> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (err) {
    expect(err).toBeInstanceOf(AppError);
    return err as AppError;
  }
  throw new Error('expected a refusal');
}

async function signIn(store: Store, user: { id: number; pin: string }): Promise<Session> {
  return store.auth.login(user.id, user.pin);
}

describe('sign-in', () => {
  it('answers the session built from the row and announces it, resetting the count', async () => {
    const store = await openStore();
    // Three failures are put in beforehand, so the count of 0 further down shows a reset and not
    // just a fresh row.
    store.db.prepare("UPDATE users SET photo_path = 'users/3.png', theme = 'dark', pin_failed_count = 3 WHERE id = 3").run();
    const session = await signIn(store, CARLA);
    // The photo address is built from the stored path, with the user row's own time as v. It is
    // still T0 - 5000 after a sign-in at T0, so signing in does not change the address of the
    // picture.
    expect(session).toEqual({
      userId: 3,
      name: 'Carla',
      displayLabel: 'Carla do caixa',
      role: 'OPERATOR',
      photoUrl: `lojamar-media://media/users/3.png?v=${T0 - 5000}`,
      theme: 'dark',
      returnTo: null,
    });
    expect(store.auth.getSession()).toEqual(session);
    expect(store.announced).toEqual([session]);
    expect(store.row(3)).toMatchObject({ count: 0, lockedUntil: null });
    expect(store.audit()).toEqual([
      { action: 'LOGIN_OK', actor: 3, authorizer: null, level: null, entityType: 'user', entityId: 3, details: {}, createdAt: T0 },
    ]);
  });

  it('counts wrong PINs of any form, locks from the fifth, and doubles the lock after it has run out', async () => {
    const store = await openStore();
    // An empty text and letters cost an attempt just as four digits do. With five attempts in all,
    // the entry at index 0 leaves 4 and the one at index 3 leaves 1.
    const wrong = ['0000', '12345', 'abcd', ''];
    for (const [i, pin] of wrong.entries()) {
      const err = await failure(store.auth.login(CARLA.id, pin));
      expect([err.code, err.message, err.details]).toEqual(['PIN_INVALID', 'PIN incorreto.', { attemptsLeft: 4 - i }]);
      store.tick();
    }
    // The lock is counted from the moment of the fifth failure, so that moment is kept before the
    // call: 30,000 ms later is the expected end.
    const fifthAt = store.now();
    const locked = await failure(store.auth.login(CARLA.id, '9999'));
    expect([locked.code, locked.message, locked.details]).toEqual([
      'PIN_LOCKED',
      'Muitas tentativas. Aguarde para tentar de novo.',
      { until: fifthAt + 30_000 },
    ]);

    // the right PIN during the lock is refused and counts nothing
    store.tick(29_999);
    const during = await failure(signIn(store, CARLA));
    expect([during.code, during.details]).toEqual(['PIN_LOCKED', { until: fifthAt + 30_000 }]);
    // Both columns are as the fifth failure left them: trying during a lock neither raises the
    // count nor pushes the end further away.
    expect(store.row(3)).toEqual(expect.objectContaining({ count: 5, lockedUntil: fifthAt + 30_000 }));

    // once the lock has run out the count is still there: the next failure locks for 60 s at once
    store.tick(1);
    // The clock now stands exactly at the end of the lock, and the attempt is checked again, so
    // `until` is the first free millisecond. The sixth failure doubles 30,000 ms to 60,000 ms,
    // counted from this new moment.
    const sixthAt = store.now();
    const again = await failure(store.auth.login(CARLA.id, '1111'));
    expect([again.code, again.details]).toEqual(['PIN_LOCKED', { until: sixthAt + 60_000 }]);

    // Seven attempts leave six rows, because the one refused by the running lock writes none. The
    // action changes from LOGIN_FAILED to LOGIN_LOCKED at failure 5, the one that sets the lock.
    const rows = store.audit();
    expect(rows.map((r) => [r.action, r.details.failures])).toEqual([
      ['LOGIN_FAILED', 1],
      ['LOGIN_FAILED', 2],
      ['LOGIN_FAILED', 3],
      ['LOGIN_FAILED', 4],
      ['LOGIN_LOCKED', 5],
      ['LOGIN_LOCKED', 6],
    ]);
    expect(rows.every((r) => r.actor === 3 && r.entityType === 'user' && r.entityId === 3 && r.level === null)).toBe(true);
    const text = JSON.stringify(rows);
    // What was typed must not reach the audit log. Two of the wrong PINs are not looked for: an
    // empty text is contained in every string, and four zeros also occur in the createdAt of the
    // first row.
    for (const pin of ['12345', 'abcd', '9999', '1111']) expect(text).not.toContain(pin);
    expect(store.auth.getSession()).toBeNull();
    expect(store.announced).toEqual([]);
  });

  it('starts counting again after a right PIN', async () => {
    const store = await openStore();
    await failure(store.auth.login(CARLA.id, '0000'));
    await failure(store.auth.login(CARLA.id, '0000'));
    await signIn(store, CARLA);
    // Without the reset this would be the third failure and would leave 2 attempts; 4 left means
    // it was counted as the first.
    const err = await failure(store.auth.login(CARLA.id, '0000'));
    expect(err.details).toEqual({ attemptsLeft: 4 });
  });

  it('counts attempts sent all at once one after another, so the lock stops the later ones', async () => {
    const store = await openStore();
    // None of the eight waits for another. If they ran side by side, several could read the same
    // count before one of them wrote it, and the lock would come too late. Taken in turn, four are
    // wrong, the fifth locks and the last three meet the lock, hence a count of 5 and five rows
    // for eight calls.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => store.auth.login(CARLA.id, '0000')));
    const codes = results.map((r) => (r.status === 'rejected' ? (r.reason as AppError).code : 'OK'));
    expect(codes).toEqual(['PIN_INVALID', 'PIN_INVALID', 'PIN_INVALID', 'PIN_INVALID', 'PIN_LOCKED', 'PIN_LOCKED', 'PIN_LOCKED', 'PIN_LOCKED']);
    expect(store.row(3).count).toBe(5);
    expect(store.audit()).toHaveLength(5);
  });

  it.each([
    ['missing', 99, ''],
    ['inactive', 3, 'UPDATE users SET active = 0 WHERE id = 3'],
    ['removed', 3, 'UPDATE users SET active = 0, deleted_at = 1 WHERE id = 3'],
  ])('refuses a %s user without writing', async (_, id, sql) => {
    const store = await openStore();
    if (sql) store.db.prepare(sql).run();
    // The PIN is the operator's right one, so the refusal comes from the state of the user alone.
    // All three states give the same answer.
    const err = await failure(store.auth.login(id, CARLA.pin));
    expect([err.code, err.message]).toEqual(['NOT_FOUND', 'Usuário não encontrado.']);
    expect(store.audit()).toEqual([]);
  });

  // Both a right and a wrong PIN are tried because each outcome has something to write: a LOGIN_OK
  // with a session, or a failure with its count. Neither may happen for a user who is gone by
  // then, so the user has to be looked at again after the derivation.
  it.each([CARLA.pin, '0000'])('refuses a user removed while the PIN %s was being checked', async (pin) => {
    const store = await openStore();
    // the removal lands right after the row has been read, while the PIN is being derived
    const auth = new AuthService(store.ctx, {
      get: (id) => store.users.get(id),
      requireActive: (id) => {
        // The row is read before the update and returned as it was, so login carries on to the PIN
        // check with a user who has already been removed.
        const row = store.users.requireActive(id);
        store.db.prepare('UPDATE users SET active = 0, deleted_at = ? WHERE id = ?').run(T0, id);
        return row;
      },
    });
    const err = await failure(auth.login(CARLA.id, pin));
    expect([err.code, err.message]).toEqual(['NOT_FOUND', 'Usuário não encontrado.']);
    expect(auth.getSession()).toBeNull();
    expect(store.audit()).toEqual([]);
  });

  it('replaces a session in place, without a sign-out row', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    await signIn(store, ANA);
    expect(store.auth.requireSession().userId).toBe(ANA.id);
    expect(store.audit().map((r) => r.action)).toEqual(['LOGIN_OK', 'LOGIN_OK']);
  });
});

describe('the rules around signing in and out', () => {
  it('refuses a sign-in before first-time setup, counting nothing; and a sign-out the leave check refuses, keeping the session', async () => {
    const store = await openStore();
    // Both flags are read through closures, so one service can be taken through every stage. This
    // relies on the two options being asked again at each login and logout, not once when the
    // service is built.
    let setUp = false;
    let drawerOpen = false;
    const auth = new AuthService(store.ctx, store.users, undefined, {
      hashParams: CHEAP_HASH,
      setupCompleted: () => setUp,
      assertCanLeave: () => {
        if (drawerOpen) throw new AppError('CONFLICT', 'Feche o caixa antes de sair.');
      },
    });
    await expect(auth.login(ANA.id, ANA.pin)).rejects.toMatchObject({ code: 'SETUP_REQUIRED' });
    // The right and the wrong PIN get the same refusal and the count stays at 0, so the setup
    // check has to come before the PIN is judged.
    await expect(auth.login(ANA.id, '0000')).rejects.toMatchObject({ code: 'SETUP_REQUIRED' });
    expect(store.row(ANA.id).count).toBe(0);
    setUp = true;
    await auth.login(ANA.id, ANA.pin);
    drawerOpen = true;
    // assertCanLeave refuses by throwing. It has to run before the session is dropped and the
    // LOGOUT row written, or the refusal would leave the user half signed out.
    expect(() => auth.logout()).toThrow('Feche o caixa antes de sair.');
    expect(auth.getSession()).toMatchObject({ userId: ANA.id });
    expect(store.audit().map((a) => a.action)).not.toContain('LOGOUT');
    drawerOpen = false;
    auth.logout();
    expect(auth.getSession()).toBeNull();
  });
});

describe('sign-out and refresh', () => {
  it('signs out: one row when somebody was signed in, the announcement always', async () => {
    const store = await openStore();
    store.auth.logout();
    expect(store.audit()).toEqual([]);
    expect(store.announced).toEqual([null]);

    await signIn(store, CARLA);
    store.tick();
    store.auth.logout();
    expect(store.auth.getSession()).toBeNull();
    expect(store.announced.at(-1)).toBeNull();
    expect(store.audit().at(-1)).toMatchObject({ action: 'LOGOUT', actor: 3, entityType: null, entityId: null, level: null });
    const err = await failure(() => store.auth.requireSession());
    expect([err.code, err.message]).toEqual(['UNAUTHENTICATED', 'Entre com seu usuário e PIN.']);
  });

  it('renews the session from the row, keeping returnTo, and signs out a user made inactive', async () => {
    const store = await openStore();
    // With nobody signed in a refresh does nothing at all, unlike logout, which announces null
    // even then.
    store.auth.refreshSession();
    expect(store.announced).toEqual([]);

    await signIn(store, CARLA);
    const { grantId } = await store.auth.authorizeAdmin(ANA.pin, ENTER_ADMIN_PURPOSE);
    store.auth.enterAdmin(grantId);
    store.db.prepare("UPDATE users SET name = 'Ana Maria', theme = 'dark' WHERE id = 1").run();
    // The session now belongs to manager 1 over operator 3. Name and theme come fresh from row 1,
    // but returnTo is not in that row and has to be carried over from the old session; without it
    // leaveAdmin would have no operator to go back to.
    store.auth.refreshSession();
    expect(store.announced.at(-1)).toMatchObject({ userId: 1, name: 'Ana Maria', theme: 'dark', returnTo: { userId: 3, name: 'Carla' } });

    store.db.prepare('UPDATE users SET active = 0 WHERE id = 1').run(); // Bruno is still an active manager
    store.auth.refreshSession();
    expect(store.auth.getSession()).toBeNull();
    expect(store.announced.at(-1)).toBeNull();
    expect(store.audit().at(-1)).toMatchObject({ action: 'LOGOUT', actor: 1 });
  });

  it('keeps a finished change when the listener fails', async () => {
    const store = await openStore();
    // The listener throws when the sign-in is already done. Login must still resolve and send the
    // error to the log, or the caller would be told of a failure while the session stands.
    const auth = new AuthService(store.ctx, store.users, () => {
      throw new Error('window gone');
    });
    await expect(auth.login(CARLA.id, CARLA.pin)).resolves.toMatchObject({ userId: 3 });
    expect(auth.getSession()?.userId).toBe(3);
    expect(store.log.error).toHaveBeenCalled();
  });
});

describe('manager releases', () => {
  it('issues a grant for any active manager and records requester and manager', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    // a manager whose own sign-in is locked can still release
    store.db.prepare('UPDATE users SET pin_failed_count = 7, pin_locked_until = ? WHERE id = 2').run(T0 + 600_000);
    // The lock on a manager's row belongs to that manager's own sign-in; releases keep a separate
    // count, so seven failures there do not matter here.
    const release = await store.auth.authorizeAdmin(BRUNO.pin, 'Saldo em Caixa');
    expect(release.adminUserId).toBe(2);
    // The shape of a random version 4 UUID: the fixed 4 and the [89ab] are its version and variant
    // digits.
    expect(release.grantId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.audit().at(-1)).toEqual({
      action: 'ADMIN_AUTHORIZED',
      actor: 3,
      authorizer: 2,
      level: 'PROTECTED',
      entityType: null,
      entityId: null,
      details: { purpose: 'Saldo em Caixa' },
      createdAt: T0,
    });
    // Spending a grant answers the id of the manager who gave it, not of the user who asked.
    // StockService.move stores that id as authorizedBy on its movements.
    expect(store.auth.consumeGrant(release.grantId, 'Saldo em Caixa')).toBe(2);
  });

  it('matches neither an inactive manager nor an operator', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    store.db.prepare('UPDATE users SET active = 0 WHERE id = 2').run();
    // An inactive manager's PIN, an operator's own PIN and a manager's PIN with one digit too
    // many. These are three failures, fewer than the five that would turn the answer into
    // PIN_LOCKED.
    for (const pin of [BRUNO.pin, DIEGO.pin, '25800']) {
      expect((await failure(store.auth.authorizeAdmin(pin, 'Saldo em Caixa'))).code).toBe('PIN_INVALID');
    }
  });

  it('locks releases store-wide after the fifth wrong PIN, answering it still as PIN_INVALID', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    const left: unknown[] = [];
    // Sign-in answers its fifth failure with PIN_LOCKED, but here the fifth still says PIN_INVALID
    // with 0 attempts left, and the lock is first met by the next call.
    for (let i = 0; i < 5; i++) {
      const err = await failure(store.auth.authorizeAdmin('0000', 'Retirada do caixa'));
      expect([err.code, err.message]).toEqual(['PIN_INVALID', 'PIN de gestor incorreto.']);
      left.push(err.details?.attemptsLeft);
    }
    expect(left).toEqual([4, 3, 2, 1, 0]);
    const fifthAt = store.now();
    expect(store.audit().filter((r) => r.action === 'ADMIN_AUTH_FAILED').map((r) => [r.actor, r.level, r.details])).toEqual(
      [1, 2, 3, 4, 5].map((failures) => [3, 'PROTECTED', { purpose: 'Retirada do caixa', failures }]),
    );

    // another user and a right PIN meet the same lock until its last millisecond
    store.auth.logout();
    await signIn(store, DIEGO);
    // The clock has not moved since the fifth failure, so this leaves one millisecond of the
    // 30,000. The sign-out and the sign-in of another operator have not cleared the lock, because
    // it belongs to the store and not to whoever asked.
    store.tick(29_999);
    const locked = await failure(store.auth.authorizeAdmin(ANA.pin, 'Saldo em Caixa'));
    expect([locked.code, locked.message, locked.details]).toEqual([
      'PIN_LOCKED',
      'Muitas tentativas de liberação. Aguarde.',
      { until: fifthAt + 30_000 },
    ]);
    store.tick(1);
    await expect(store.auth.authorizeAdmin(ANA.pin, 'Saldo em Caixa')).resolves.toMatchObject({ adminUserId: 1 });
  });

  it('sets the count back to 0 with any right manager PIN before the fifth failure', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    for (let i = 0; i < 4; i++) await failure(store.auth.authorizeAdmin('0000', 'Saldo em Caixa'));
    await store.auth.authorizeAdmin(ANA.pin, 'Saldo em Caixa');
    // After four failures a fifth would leave 0 attempts. The 4 left here show that the right PIN
    // in between started the count again.
    expect((await failure(store.auth.authorizeAdmin('0000', 'Saldo em Caixa'))).details).toEqual({ attemptsLeft: 4 });
  });

  it('checks releases sent all at once one after another', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    // The releases take turns just as sign-ins do. Five are judged and counted, and the last two
    // meet the lock the fifth has set; run side by side, all seven could have been judged against
    // an old count.
    const results = await Promise.allSettled(Array.from({ length: 7 }, () => store.auth.authorizeAdmin('0000', 'Saldo em Caixa')));
    const codes = results.map((r) => (r.status === 'rejected' ? (r.reason as AppError).code : 'OK'));
    expect(codes).toEqual(['PIN_INVALID', 'PIN_INVALID', 'PIN_INVALID', 'PIN_INVALID', 'PIN_INVALID', 'PIN_LOCKED', 'PIN_LOCKED']);
  });

  it('needs a session', async () => {
    const store = await openStore();
    // Even a right manager PIN is refused here: a release is recorded with the user who asked for
    // it, and there is none.
    expect((await failure(store.auth.authorizeAdmin(ANA.pin, 'Saldo em Caixa'))).code).toBe('UNAUTHENTICATED');
    expect(store.audit()).toEqual([]);
  });
});

describe('grants', () => {
  const PURPOSE = 'Ajuste de estoque';

  // Leaves operator 3 signed in with an unspent grant from manager 1. It is issued at T0 with no
  // tick afterwards, so what a test then ticks is the exact age of the grant.
  async function granted() {
    const store = await openStore();
    await signIn(store, CARLA);
    const { grantId } = await store.auth.authorizeAdmin(ANA.pin, PURPOSE);
    return { store, grantId };
  }

  it.each([
    ['a second use', (s: Store, id: string) => (s.auth.consumeGrant(id, PURPOSE), id)],
    ['another purpose first', (s: Store, id: string) => (expect(() => s.auth.consumeGrant(id, 'Saldo em Caixa')).toThrow(), id)],
    ['one millisecond past its expiry', (s: Store, id: string) => (s.tick(GRANT_TTL_MS + 1), id)],
    ['an unknown id', () => 'not-a-grant'],
    ['another user signed in', async (s: Store, id: string) => (await signIn(s, DIEGO), id)],
    ['a sign-out in between', async (s: Store, id: string) => (s.auth.logout(), await signIn(s, CARLA), id)],
  ])('refuses a grant after %s', async (_, before) => {
    // Each step spoils the grant in one way and hands back the id to try. Offering it for another
    // purpose uses it up, so the right purpose fails afterwards too. A grant does not pass to the
    // next user, nor does it outlive a sign-out when the same operator comes back. All six get one
    // and the same refusal.
    const { store, grantId } = await granted();
    const id = await before(store, grantId);
    const err = await failure(() => store.auth.consumeGrant(id, PURPOSE));
    expect([err.code, err.message]).toEqual(['GRANT_INVALID', 'Liberação do gestor inválida ou expirada.']);
  });

  it('is still good at the very millisecond of its expiry', async () => {
    const { store, grantId } = await granted();
    // An age equal to GRANT_TTL_MS is still accepted and one millisecond more is not. A PIN lock
    // works the other way round at its edge: it is already over at its `until`.
    store.tick(GRANT_TTL_MS);
    expect(store.auth.consumeGrant(grantId, PURPOSE)).toBe(1);
  });

  it('spends a grant even when nobody is signed in to use it', async () => {
    const { store, grantId } = await granted();
    store.auth.logout();
    expect((await failure(() => store.auth.consumeGrant(grantId, PURPOSE))).code).toBe('UNAUTHENTICATED');
  });
});

describe('take-over of an operator sale screen', () => {
  // Both grants are asked for by the operator before the take-over. The first is spent by
  // enterAdmin; the other is left over on purpose, so that a test can try it later.
  async function takenOver() {
    const store = await openStore();
    await signIn(store, CARLA);
    const enter = await store.auth.authorizeAdmin(BRUNO.pin, ENTER_ADMIN_PURPOSE);
    const other = await store.auth.authorizeAdmin(BRUNO.pin, 'Saldo em Caixa');
    store.tick();
    const session = store.auth.enterAdmin(enter.grantId);
    return { store, session, other: other.grantId };
  }

  it('makes the manager session over the operator and drops the other grants', async () => {
    const { store, session } = await takenOver();
    expect(session).toMatchObject({ userId: 2, name: 'Bruno', role: 'ADMIN', returnTo: { userId: 3, name: 'Carla' } });
    expect(store.announced.at(-1)).toEqual(session);
    // The manager is the actor here and not the authorizer, because from this moment the session
    // is the manager's own. The operator who was at the screen is kept in the details.
    expect(store.audit().at(-1)).toMatchObject({ action: 'ADMIN_ENTERED', actor: 2, authorizer: null, level: 'PROTECTED', details: { fromUserId: 3 } });
  });

  it('hands the screen back to the operator and drops the grants again', async () => {
    const { store } = await takenOver();
    const grant = await store.auth.authorizeAdmin(BRUNO.pin, 'Saldo em Caixa');
    const back = store.auth.leaveAdmin();
    expect(back).toMatchObject({ userId: 3, role: 'OPERATOR', returnTo: null });
    expect(store.announced.at(-1)).toEqual(back);
    expect(store.audit().at(-1)).toMatchObject({ action: 'ADMIN_LEFT', actor: 2, level: 'PROTECTED', details: { toUserId: 3 } });
    store.auth.logout();
    // The grant was asked for by the manager's own session, so the same manager signs in again to
    // try it. With another user the refusal could be put down to the change of user.
    await signIn(store, BRUNO);
    expect(() => store.auth.consumeGrant(grant.grantId, 'Saldo em Caixa')).toThrow('Liberação do gestor inválida ou expirada.');
  });

  it('drops the grants outstanding before the take-over', async () => {
    const { store, other } = await takenOver();
    // This makes operator 3 the current user again, the very one who asked for the leftover grant.
    // The refusal below therefore comes from the take-over or hand-back having dropped it, not
    // from a different requester.
    store.auth.leaveAdmin();
    expect(() => store.auth.consumeGrant(other, 'Saldo em Caixa')).toThrow('Liberação do gestor inválida ou expirada.');
  });

  it('signs out when the operator was removed meanwhile', async () => {
    const { store } = await takenOver();
    store.db.prepare('UPDATE users SET active = 0, deleted_at = ? WHERE id = 3').run(T0);
    // With no operator to hand back to, leaving turns into a sign-out: the answer is null and two
    // rows follow, ADMIN_LEFT first and then LOGOUT, both under the manager.
    expect(store.auth.leaveAdmin()).toBeNull();
    expect(store.auth.getSession()).toBeNull();
    expect(store.announced.at(-1)).toBeNull();
    expect(store.audit().slice(-2).map((r) => [r.action, r.actor])).toEqual([
      ['ADMIN_LEFT', 2],
      ['LOGOUT', 2],
    ]);
  });

  it('refuses a take-over by a manager session and a hand-back without an operator', async () => {
    const store = await openStore();
    await signIn(store, ANA);
    // A manager session can still obtain this grant, so the conflict comes from enterAdmin itself
    // and not from a missing release.
    const { grantId } = await store.auth.authorizeAdmin(BRUNO.pin, ENTER_ADMIN_PURPOSE);
    const enter = await failure(() => store.auth.enterAdmin(grantId));
    expect([enter.code, enter.message]).toEqual(['CONFLICT', 'O gestor já está usando o programa.']);
    const leave = await failure(() => store.auth.leaveAdmin());
    expect([leave.code, leave.message]).toEqual(['CONFLICT', 'Não há PDV para voltar.']);
    store.auth.logout();
    // With nobody signed in the answer is still CONFLICT and not UNAUTHENTICATED: leaveAdmin looks
    // for an operator to return to, and there is none.
    expect((await failure(() => store.auth.leaveAdmin())).code).toBe('CONFLICT');
  });

  it('needs a grant for the take-over itself, from a manager still active', async () => {
    const store = await openStore();
    await signIn(store, CARLA);
    const wrongPurpose = await store.auth.authorizeAdmin(BRUNO.pin, 'Saldo em Caixa');
    expect((await failure(() => store.auth.enterAdmin(wrongPurpose.grantId))).code).toBe('GRANT_INVALID');

    const enter = await store.auth.authorizeAdmin(BRUNO.pin, ENTER_ADMIN_PURPOSE);
    // The grant is good, but its manager becomes inactive before it is used. enterAdmin has to
    // look at the manager's row again before it replaces the session, so the operator stays signed
    // in and no ADMIN_ENTERED row appears.
    store.db.prepare('UPDATE users SET active = 0 WHERE id = 2').run();
    const err = await failure(() => store.auth.enterAdmin(enter.grantId));
    expect([err.code, err.message]).toEqual(['NOT_FOUND', 'Usuário não encontrado.']);
    expect(store.auth.getSession()?.userId).toBe(3);
    expect(store.audit().some((r) => r.action === 'ADMIN_ENTERED')).toBe(false);
  });
});

describe('manager PIN recovery', () => {
  // issueRecoveryCode makes a code and its hash but stores nothing; insertRecoveryCode writes the
  // row. The hashing has to be awaited while the insert runs at once, so a caller can hash first
  // and insert inside its own transaction.
  async function withCode() {
    const store = await openStore();
    const first = await store.auth.issueRecoveryCode();
    store.auth.insertRecoveryCode(first.codeHash, ANA.id);
    return { store, code: first.code };
  }

  it('sets the new PIN with a code typed loosely, unlocks, and hands out the next code once', async () => {
    const { store, code } = await withCode();
    store.db.prepare('UPDATE users SET pin_failed_count = 6, pin_locked_until = ? WHERE id = 1').run(T0 + 900_000);
    store.tick();
    // The hyphen is gone, the letters are small and there are spaces around them: the typed text
    // has to be brought back to the ten stored symbols before it is compared.
    const typed = ` ${code.replace('-', '').toLowerCase()} `;
    const { recoveryCode } = await store.auth.recoverAdminPin(ANA.id, typed, '3691');
    const at = store.now();

    // Two groups of five symbols, taken from the digits and the capital letters without I, L, O
    // and U.
    expect(recoveryCode).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
    expect(store.row(1)).toMatchObject({ count: 0, lockedUntil: null });
    expect(await verifySecret('3691', store.row(1).pinHash)).toBe(true);
    const codes = store.codes();
    // The old code is marked as used, and for whom, at the same instant the new one appears, so
    // the store is not left without an open code after a recovery.
    expect(codes.map(({ createdBy, usedAt, usedFor }) => ({ createdBy, usedAt, usedFor }))).toEqual([
      { createdBy: 1, usedAt: at, usedFor: 1 },
      { createdBy: 1, usedAt: null, usedFor: null },
    ]);
    // stored only as a hash of the ten symbols
    expect(codes[1]?.codeHash).not.toContain(recoveryCode.replace('-', ''));
    expect(await verifySecret(recoveryCode.replace('-', ''), codes[1]?.codeHash ?? '')).toBe(true);
    expect(store.audit().at(-1)).toMatchObject({ action: 'ADMIN_PIN_RECOVERED', actor: 1, entityType: 'user', entityId: 1, createdAt: at });
    // A recovery changes the PIN and nothing more; the manager still has to sign in with it.
    expect(store.auth.getSession()).toBeNull();

    // the spent code no longer works, the new one works once
    const spent = await failure(store.auth.recoverAdminPin(ANA.id, code, '3692'));
    expect([spent.code, spent.message]).toEqual(['RECOVERY_CODE_INVALID', 'Código de recuperação inválido ou já usado.']);
    // The actor is null because nobody has proved who they are; the manager whose PIN was aimed at
    // is in entityId.
    expect(store.audit().at(-1)).toMatchObject({ action: 'ADMIN_PIN_RECOVERY_FAILED', actor: null, entityType: 'user', entityId: 1 });
    // A code is not tied to the manager it was made for: this one came out of manager 1's recovery
    // and sets the PIN of manager 2.
    await store.auth.recoverAdminPin(BRUNO.id, recoveryCode, '3693');
    expect((await failure(store.auth.recoverAdminPin(BRUNO.id, recoveryCode, '3694'))).code).toBe('RECOVERY_CODE_INVALID');
    const text = JSON.stringify(store.audit());
    for (const secret of [code, recoveryCode, '3691', '3693']) expect(text).not.toContain(secret);
  });

  it.each([
    ['an operator', CARLA.id, 'FORBIDDEN', 'A recuperação de PIN é só para gestores.'],
    ['a missing user', 99, 'NOT_FOUND', 'Usuário não encontrado.'],
  ])('refuses %s whatever the code', async (_, id, code, message) => {
    // The code handed in is a good one, so the refusal rests on the user alone. It must come
    // before the code is touched: the code stays open and not even a failed recovery is recorded.
    const { store, code: recovery } = await withCode();
    const err = await failure(store.auth.recoverAdminPin(id, recovery, '3691'));
    expect([err.code, err.message]).toEqual([code, message]);
    expect(store.codes().filter((c) => c.usedAt === null)).toHaveLength(1);
    expect(store.audit()).toEqual([]);
  });

  it('lets only one of two recoveries with the same code through', async () => {
    const { store, code } = await withCode();
    // Both calls can find the code open while their hashes are still being made. An early look is
    // therefore not enough: whether the code is still unused must be settled again at the moment
    // it is spent.
    const results = await Promise.allSettled([
      store.auth.recoverAdminPin(ANA.id, code, '3691'),
      store.auth.recoverAdminPin(BRUNO.id, code, '3692'),
    ]);
    // the two derivations run in the thread pool, so either may finish first: exactly one wins
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // map made a new array, so the sort above did not reorder results and the index still tells
    // which manager lost.
    const loser = results[0]!.status === 'rejected' ? 0 : 1;
    expect(((results[loser] as PromiseRejectedResult).reason as AppError).code).toBe('RECOVERY_CODE_INVALID');
    const [user, pin] = loser === 0 ? [ANA, ANA.pin] : [BRUNO, BRUNO.pin];
    // The loser's old PIN still works, and the single open code is the one the winner was given.
    // The audit log holds the winner's row alone.
    expect(await verifySecret(pin, store.row(user.id).pinHash)).toBe(true);
    expect(store.codes().filter((c) => c.usedAt === null)).toHaveLength(1);
    expect(store.audit().map((r) => r.action)).toEqual(['ADMIN_PIN_RECOVERED']);
  });

  it('writes nothing when the action inside the replacement fails', async () => {
    const { store } = await withCode();
    const before = store.row(1).pinHash;
    await expect(
      store.auth.replaceAdminPin(ANA.id, '3691', () => {
        throw new AppError('RECOVERY_CODE_INVALID', 'Este código já foi usado.');
      }),
    ).rejects.toThrow('Este código já foi usado.');
    expect(store.row(1).pinHash).toBe(before);
    expect(store.codes()).toHaveLength(1);
  });

  it('refuses a manager removed while the new hashes were made', async () => {
    const { store } = await withCode();
    // Not awaited on purpose: the call stops at its first wait, and the removal below lands before
    // it can write. Awaiting it here would finish the replacement first and test nothing.
    const replacing = store.auth.replaceAdminPin(BRUNO.id, '3691', () => undefined);
    store.db.prepare('UPDATE users SET active = 0, deleted_at = ? WHERE id = 2').run(T0);
    expect((await failure(replacing)).code).toBe('NOT_FOUND');
    expect(store.codes()).toHaveLength(1);
  });

  it('answers no code for a text that cannot be one, without hashing', async () => {
    const { store, code } = await withCode();
    // A code needs exactly ten symbols. The first ten characters include the hyphen and so hold
    // nine symbols, and the last text holds eleven.
    for (const typed of ['', code.slice(0, 10), `${code}7`]) expect(await store.auth.openRecoveryCodeId(typed)).toBeNull();
    // The letter o is read as a zero, which cannot clash because no code contains that letter. The
    // answer is the id of the matching row, not the code.
    expect(await store.auth.openRecoveryCodeId(code.replace(/0/g, 'o'))).toBe(1);
  });

  it('hashes new codes at the full cost by default', async () => {
    const store = await openStore();
    // No options are passed, so the hash shows the service's own default cost and not the cheap
    // one the other tests use. The first three fields name the scheme, its version and the scrypt
    // parameters; what follows differs from code to code.
    const auth = new AuthService(store.ctx, store.users);
    const { code, codeHash } = await auth.issueRecoveryCode();
    expect(codeHash.split('$').slice(0, 3)).toEqual(['scrypt', 'v1', '32768,8,1']);
    expect(await verifySecret(code.replace('-', ''), codeHash)).toBe(true);
  });
});
