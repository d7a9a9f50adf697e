/*
 * Exercises the user service against a real database and a real media folder. Tests start from
 * openStore, which gives a store with one active manager, act through the service, and then read
 * the raw rows, the audit log and the picture files directly, so a wrong answer from the service
 * cannot hide a wrong write. Time stands at T0 until a test calls tick, which is why timestamps
 * and photo addresses can be compared exactly. Fixture inserts write no audit rows, so an audit
 * list holds just what the test's own calls recorded.
 */
import { existsSync } from 'node:fs';
import { CHEAP_HASH } from '../../../../test/support/back-end';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../shared/errors';
import { readFileSync } from 'node:fs';
import { refuseGuard, runChange } from '../change';
import { realPng } from '../../../../test/support/png';
import { verifySecret } from './pin-hash';
import { USER_GUARDS, userPhotoFile, UsersService } from './users-service';
import { cleanUpTestStores, openTestStore } from '../../../../test/support/store';

const T0 = 1_767_000_000_000;
const PNG_BYTES = realPng(3, 1, 1);
/**
 * Must differ in bytes from PNG_BYTES: the rollback tests compare file contents to tell a kept
 * picture from a replaced one.
 */
const OTHER_PNG = realPng(2, 2, 9);
/**
 * A PNG file opens with the byte 0x89; this array opens with 0xff, so it fails on content although
 * it is a well-formed Uint8Array.
 */
const NOT_PNG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

afterEach(cleanUpTestStores);

/**
 * Keeps the snake_case column names because the rows come straight from SELECT *. The details stay
 * as JSON text, so the tests pin the exact string, key order included.
 */
interface AuditRow {
  action: string;
  actor_user_id: number | null;
  authorizer_user_id: number | null;
  level: string | null;
  entity_type: string;
  entity_id: number;
  details_json: string;
  created_at: number;
}

/**
 * Ana is the only user and the only active manager at the start. Several tests lean on that: a
 * list of length 1 means nothing was created, and any step that takes her out of the active
 * managers must be refused.
 */
function openStore() {
  const { db, ctx, paths, tick } = openTestStore('lojamar-users-', T0);
  // The cheap hash settings keep PIN tests quick; the last test builds its own service without
  // them to see the default cost.
  const users = new UsersService(ctx, CHEAP_HASH);
  // the fixture's users are inserted as a caller's change would
  const insert = (...args: Parameters<UsersService['insertWithHash']>) => runChange(ctx, () => users.insertWithHash(...args));
  // The hash text is stored as given, since insertWithHash takes a finished hash and not a PIN.
  const admin = insert('Ana', 'Gerente', 'ADMIN', 'scrypt$v1$16,1,1$x$y');
  return {
    ctx,
    db,
    users,
    admin,
    tick,
    row: (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>,
    // Ordered by id so that the expected lists can be written in the order in which the rows were
    // recorded.
    audit: () => db.prepare('SELECT * FROM audit_logs ORDER BY id').all() as AuditRow[],
    // Looks at the disk and not at photo_path, so a row and a file that disagree show up as a
    // failure.
    photoExists: (id: number) => existsSync(join(paths.mediaDir, userPhotoFile(id))),
    insert,
    addOperator: (name = 'Bruno') => insert(name, '', 'OPERATOR', 'h'),
  };
}

/**
 * Takes a promise or a function. A synchronous method has to come wrapped in a function: called
 * directly as the argument, it would throw before this helper is entered and its try block could
 * not catch the error.
 */
async function rejection(promise: Promise<unknown> | (() => unknown)): Promise<AppError> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (err) {
    // The cast is not checked. An error that is no AppError also comes back here, as in the
    // trigger test, which reads only its message.
    return err as AppError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected refusal.
  throw new Error('expected a refusal');
}

describe('lookups and lists', () => {
  it('inserts a trimmed, active user with the defaults, and reads it through every lookup', () => {
    const s = openStore();
    const id = s.insert('  Carla  ', '  Caixa 2 ', 'OPERATOR', 'hash-text');
    expect(s.row(id)).toMatchObject({
      name: 'Carla',
      display_label: 'Caixa 2',
      role: 'OPERATOR',
      pin_hash: 'hash-text',
      photo_path: null,
      active: 1,
      pin_failed_count: 0,
      pin_locked_until: null,
      deleted_at: null,
      theme: 'light',
      welcome_seen_at: null,
      created_at: T0,
      updated_at: T0,
    });
    expect(s.users.requireActive(id)).toMatchObject({ id, name: 'Carla', active: true, pinHash: 'hash-text' });
    expect(s.users.get(999)).toBeUndefined();
    // Inserting with a ready hash leaves no audit row; create, tested below, does write one.
    expect(s.audit()).toEqual([]);
  });

  it('keeps removed users out of both lists, inactive ones out of the cards only, in id order', () => {
    const s = openStore();
    const inactive = s.addOperator('Inativo');
    const removed = s.addOperator('Removido');
    const active = s.addOperator('Ativo');
    s.users.update({ id: inactive, name: 'Inativo', displayLabel: '', role: 'OPERATOR', active: false }, s.admin);
    s.users.remove(removed, s.admin);

    expect(s.users.listLoginCards().map((c) => c.id)).toEqual([s.admin, active]);
    expect(s.users.list().map((u) => [u.id, u.active])).toEqual([
      [s.admin, true],
      [inactive, false],
      [active, true],
    ]);
    // The whole card is compared, so an extra defined field, the PIN hash for instance, would fail
    // the test.
    expect(s.users.listLoginCards()[0]).toEqual({
      id: s.admin,
      name: 'Ana',
      displayLabel: 'Gerente',
      role: 'ADMIN',
      photoUrl: null,
      lockedUntil: null,
    });

    // the removed row and its history stay
    expect(s.row(removed)).toMatchObject({ active: 0, deleted_at: T0 });
    // The lookups differ in strictness: get still finds a removed user, require refuses a removed
    // one but accepts an inactive one, and requireActive refuses an inactive one too.
    expect(s.users.get(removed)?.deletedAt).toBe(T0);
    expect(() => s.users.require(removed)).toThrow('Usuário não encontrado.');
    expect(() => s.users.requireActive(inactive)).toThrow('Usuário não encontrado.');
    expect(s.users.require(inactive).active).toBe(false);
  });

  it('shows a sign-in lock only while it is in force, though the count stays stored', () => {
    const s = openStore();
    const id = s.addOperator();
    // Written with plain SQL to set the lock without going through failed sign-ins.
    s.db.prepare('UPDATE users SET pin_failed_count = 5, pin_locked_until = ? WHERE id = ?').run(T0 + 30_000, id);
    const lockOf = () => [s.users.listLoginCards().find((c) => c.id === id)?.lockedUntil, s.users.list().find((u) => u.id === id)?.lockedUntil];

    expect(lockOf()).toEqual([T0 + 30_000, T0 + 30_000]);
    // Checks the boundary to the millisecond. At T0 + 29,999 the lock until T0 + 30,000 still
    // shows; one more tick makes the two times equal, and the lock is already over.
    s.tick(29_999);
    expect(lockOf()).toEqual([T0 + 30_000, T0 + 30_000]);
    s.tick(1);
    expect(lockOf()).toEqual([null, null]);
    expect(s.row(id).pin_failed_count).toBe(5);
  });
});

describe('create', () => {
  it('stores the hash of the PIN, the photo and the audit row, and answers the new user', async () => {
    const s = openStore();
    // Moves the clock by 1000, so the new user's times cannot be confused with those of the
    // fixture, written at T0.
    s.tick();
    const dto = await s.users.create({ name: ' Bia ', displayLabel: ' Caixa ', role: 'OPERATOR', pin: '2580', photo: PNG_BYTES }, s.admin);

    expect(dto).toEqual({
      id: dto.id,
      name: 'Bia',
      displayLabel: 'Caixa',
      role: 'OPERATOR',
      active: true,
      photoUrl: `lojamar-media://media/users/${dto.id}.png?v=${T0 + 1000}`,
      lockedUntil: null,
      createdAt: T0 + 1000,
    });
    expect(s.photoExists(dto.id)).toBe(true);
    const row = s.row(dto.id);
    expect(row.photo_path).toBe(userPhotoFile(dto.id));
    expect(await verifySecret('2580', row.pin_hash as string)).toBe(true);
    // Exactly one row: a photo given at creation is covered by USER_CREATED and gets no
    // USER_PHOTO_CHANGED row of its own.
    expect(s.audit()).toEqual([
      expect.objectContaining({
        action: 'USER_CREATED',
        actor_user_id: s.admin,
        authorizer_user_id: null,
        level: null,
        entity_type: 'user',
        entity_id: dto.id,
        details_json: '{"role":"OPERATOR"}',
        created_at: T0 + 1000,
      }),
    ]);
  });

  it('without a photo answers no photo address', async () => {
    const s = openStore();
    const dto = await s.users.create({ name: 'Caio', displayLabel: '', role: 'ADMIN', pin: '2580', photo: null }, s.admin);
    expect(dto.photoUrl).toBeNull();
    expect(dto.role).toBe('ADMIN');
    expect(s.photoExists(dto.id)).toBe(false);
  });

  it('refuses a photo that is not PNG and creates nothing', async () => {
    const s = openStore();
    const err = await rejection(s.users.create({ name: 'Bia', displayLabel: '', role: 'OPERATOR', pin: '2580', photo: NOT_PNG }, s.admin));
    expect([err.code, err.message]).toEqual(['VALIDATION', 'A imagem precisa estar em PNG']);
    expect(s.users.list()).toHaveLength(1);
    expect(s.audit()).toEqual([]);
  });

  it('takes its picture away again when the transaction fails after writing it', async () => {
    const s = openStore();
    // Makes the insert of the audit row fail, which forces a rollback from inside the database.
    // Being a TEMP trigger, it belongs to this connection and does not become part of the store's
    // schema.
    s.db.exec(`CREATE TEMP TRIGGER refuse_created BEFORE INSERT ON main.audit_logs WHEN NEW.action = 'USER_CREATED'
      BEGIN SELECT RAISE(ABORT, 'refused_for_test'); END`);
    const err = await rejection(s.users.create({ name: 'Bia', displayLabel: '', role: 'OPERATOR', pin: '2580', photo: PNG_BYTES }, s.admin));
    expect(err.message).toBe('refused_for_test');
    expect(s.users.list()).toHaveLength(1);
    // Ana was the only user, so the undone insert would have taken the next id, and a leftover
    // picture would carry that number.
    expect(s.photoExists(s.admin + 1)).toBe(false);
  });
});

describe('update and remove', () => {
  it('edits a user and records what changed', () => {
    const s = openStore();
    const id = s.addOperator();
    s.tick();
    const dto = s.users.update({ id, name: ' Bruno Lima ', displayLabel: ' Estoque ', role: 'OPERATOR', active: false }, s.admin);
    expect(dto).toMatchObject({ name: 'Bruno Lima', displayLabel: 'Estoque', active: false });
    expect(s.row(id).updated_at).toBe(T0 + 1000);
    s.users.update({ id, name: 'Bruno Lima', displayLabel: 'Estoque', role: 'ADMIN', active: true }, s.admin);
    expect(s.users.listLoginCards().map((c) => c.id)).toContain(id);
    // The details tell whether role and active changed and the resulting active value. The new
    // name and label of the first edit are not in them.
    expect(s.audit().map((a) => [a.action, a.entity_id, a.details_json])).toEqual([
      ['USER_UPDATED', id, '{"roleChanged":false,"activeChanged":true,"active":false}'],
      ['USER_UPDATED', id, '{"roleChanged":true,"activeChanged":true,"active":true}'],
    ]);
  });

  // In the removal case the actor is a newly added operator, because Ana removing herself would be
  // stopped earlier by the rule against removing oneself, with another error code.
  it.each([
    ['demoting', (s: ReturnType<typeof openStore>) => s.users.update({ id: s.admin, name: 'Ana', displayLabel: 'Gerente', role: 'OPERATOR', active: true }, s.admin)],
    ['deactivating', (s: ReturnType<typeof openStore>) => s.users.update({ id: s.admin, name: 'Ana', displayLabel: 'Gerente', role: 'ADMIN', active: false }, s.admin)],
    ['removing', (s: ReturnType<typeof openStore>) => s.users.remove(s.admin, s.addOperator())],
  ])('refuses %s the last active manager and changes nothing', async (_label, act) => {
    const s = openStore();
    const before = s.row(s.admin);
    const err = await rejection(() => act(s));
    expect([err.code, err.message]).toEqual(['LAST_ADMIN', 'A loja precisa ter pelo menos um gestor ativo.']);
    expect(s.row(s.admin)).toEqual(before);
    expect(s.audit().filter((a) => a.entity_id === s.admin)).toEqual([]);
  });

  it('stores a photo sent with an edit in the same change: a refused role change keeps the old photo and row', async () => {
    const s = openStore();
    s.users.setPhoto(s.admin, PNG_BYTES, s.admin);
    const before = s.row(s.admin);
    s.tick();
    // Tries both a replacement and a removal of the photo together with the forbidden demotion.
    // The clock has moved since the first photo, so even a touched updated_at would break the row
    // comparison.
    for (const photo of [OTHER_PNG, null]) {
      const err = await rejection(() => s.users.update({ id: s.admin, name: 'Ana', displayLabel: 'Gerente', role: 'OPERATOR', active: true, photo }, s.admin));
      expect(err.code).toBe('LAST_ADMIN');
      expect(s.row(s.admin)).toEqual(before);
      // Compares contents, since a file overwritten by the refused change would still exist under
      // the same name.
      expect(readFileSync(join(s.ctx.paths.mediaDir, userPhotoFile(s.admin)))).toEqual(Buffer.from(PNG_BYTES));
    }
    const id = s.addOperator();
    s.users.update({ id, name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', active: true, photo: OTHER_PNG }, s.admin);
    expect(s.photoExists(id)).toBe(true);
    // No photo key means keep the picture, while an explicit null, as in the next update, removes
    // it. Mixing up the two would delete pictures on plain edits.
    s.users.update({ id, name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', active: true }, s.admin);
    expect(s.photoExists(id)).toBe(true);
    s.users.update({ id, name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', active: true, photo: null }, s.admin);
    expect(s.row(id).photo_path).toBeNull();
    expect(s.photoExists(id)).toBe(false);
    // A photo sent with an edit is recorded before the edit itself, and the edit without a photo
    // adds just USER_UPDATED. The two refused demotions left no rows.
    expect(s.audit().map((a) => [a.action, a.entity_id])).toEqual([
      ['USER_PHOTO_CHANGED', s.admin],
      ['USER_PHOTO_CHANGED', id],
      ['USER_UPDATED', id],
      ['USER_UPDATED', id],
      ['USER_PHOTO_CHANGED', id],
      ['USER_UPDATED', id],
    ]);
  });

  it('lets one of two managers be demoted, and removes an inactive manager beside a single active one', () => {
    const s = openStore();
    const second = s.insert('Davi', '', 'ADMIN', 'h');
    expect(s.users.update({ id: s.admin, name: 'Ana', displayLabel: '', role: 'OPERATOR', active: true }, second).role).toBe('OPERATOR');
    const third = s.insert('Eva', '', 'ADMIN', 'h');
    s.users.update({ id: third, name: 'Eva', displayLabel: '', role: 'ADMIN', active: false }, second);
    // Davi is the single active manager here. Eva is already inactive, so removing her does not
    // lower the number of active managers and passes.
    s.users.remove(third, second);
    expect(s.users.get(third)?.deletedAt).toBe(T0);
  });

  it('refuses removing oneself before looking at the user', () => {
    const s = openStore();
    expect(() => s.users.remove(s.admin, s.admin)).toThrow(expect.objectContaining({ code: 'VALIDATION', message: 'Você não pode excluir o próprio usuário.' }));
    // User 999 does not exist, yet the answer is about removing oneself and not about a missing
    // user, which proves the order of the checks.
    expect(() => s.users.remove(999, 999)).toThrow('Você não pode excluir o próprio usuário.');
  });

  it('marks a removed user and refuses every later change of it as not found', async () => {
    const s = openStore();
    const id = s.addOperator();
    s.tick();
    expect(s.users.remove(id, s.admin)).toBeUndefined();
    expect(s.row(id)).toMatchObject({ active: 0, deleted_at: T0 + 1000, updated_at: T0 + 1000 });
    expect(s.audit().map((a) => [a.action, a.entity_id, a.details_json])).toEqual([['USER_REMOVED', id, '{}']]);

    // Kept as functions so that each call runs inside rejection; called here, the first
    // synchronous refusal would end the test.
    const attempts: (() => unknown)[] = [
      () => s.users.update({ id, name: 'Bruno', displayLabel: '', role: 'OPERATOR', active: true }, s.admin),
      () => s.users.setPhoto(id, PNG_BYTES, s.admin),
      () => s.users.resetPin(id, '2580', s.admin),
      () => s.users.unlock(id, s.admin),
      () => s.users.remove(id, s.admin),
      () => s.users.setTheme(id, 'dark'),
    ];
    for (const attempt of attempts) {
      const err = await rejection(attempt);
      expect([err.code, err.message]).toEqual(['NOT_FOUND', 'Usuário não encontrado.']);
    }
    expect(s.photoExists(id)).toBe(false);
    expect(s.audit()).toHaveLength(1);
  });
});

describe('PIN reset and unlock', () => {
  // One action answers with a promise and the other directly; awaiting the result in the test body
  // serves both.
  it.each([
    ['resetPin', (s: ReturnType<typeof openStore>, id: number) => s.users.resetPin(id, '2580', s.admin), 'USER_PIN_RESET'],
    ['unlock', (s: ReturnType<typeof openStore>, id: number) => s.users.unlock(id, s.admin), 'USER_UNLOCKED'],
  ])('%s clears the failure count and the lock', async (_name, act, action) => {
    const s = openStore();
    const id = s.addOperator();
    // After the tick the lock would still have 119,000 ms to run, so a null lockedUntil shows that
    // it was cleared and not that it ran out.
    s.db.prepare('UPDATE users SET pin_failed_count = 7, pin_locked_until = ? WHERE id = ?').run(T0 + 120_000, id);
    s.tick();
    const dto = await act(s, id);
    expect(dto.lockedUntil).toBeNull();
    expect(s.row(id)).toMatchObject({ pin_failed_count: 0, pin_locked_until: null, updated_at: T0 + 1000 });
    expect(s.audit().map((a) => [a.action, a.actor_user_id, a.entity_id, a.details_json])).toEqual([[action, s.admin, id, '{}']]);
  });

  it('stores only the new PIN hash, never the PIN', async () => {
    const s = openStore();
    const id = s.addOperator();
    await s.users.resetPin(id, '7391', s.admin);
    const stored = s.row(id).pin_hash as string;
    expect(await verifySecret('7391', stored)).toBe(true);
    expect(JSON.stringify(s.db.prepare('SELECT * FROM audit_logs').all())).not.toContain('7391');
  });

  it('answers "Usuário excluído." when the user is removed while the new PIN is derived', async () => {
    const s = openStore();
    const id = s.addOperator();
    // Deliberately not awaited: the removal on the next line runs while the hash is still being
    // derived. The user therefore passes the first check and is refused at the write, with the
    // text that USER_GUARDS gives for user_deleted instead of the usual "não encontrado".
    const pending = s.users.resetPin(id, '7391', s.admin);
    s.users.remove(id, s.admin);
    const err = await rejection(pending);
    expect([err.code, err.message]).toEqual(['NOT_FOUND', 'Usuário excluído.']);
    expect(s.row(id).pin_hash).toBe('h');
    expect(s.audit().map((a) => a.action)).toEqual(['USER_REMOVED']);
  });
});

describe('photos and theme', () => {
  it('sets, replaces and removes a photo, giving each step a new address', () => {
    const s = openStore();
    const id = s.addOperator();
    const urls = [s.users.toDto(s.users.require(id)).photoUrl];
    s.tick();
    urls.push(s.users.setPhoto(id, PNG_BYTES, s.admin).photoUrl);
    s.tick();
    urls.push(s.users.setPhoto(id, OTHER_PNG, s.admin).photoUrl);
    expect(s.photoExists(id)).toBe(true);
    s.tick();
    urls.push(s.users.setPhoto(id, null, s.admin).photoUrl);

    // The path stays the same when a picture is replaced, so the changing v value is what makes
    // the address new. It follows the time of the change: T0 + 1000, then T0 + 2000.
    expect(urls).toEqual([
      null,
      `lojamar-media://media/users/${id}.png?v=${T0 + 1000}`,
      `lojamar-media://media/users/${id}.png?v=${T0 + 2000}`,
      null,
    ]);
    expect(s.photoExists(id)).toBe(false);
    expect(s.row(id)).toMatchObject({ photo_path: null, updated_at: T0 + 3000 });
    expect(s.audit().map((a) => [a.action, a.entity_id, a.details_json])).toEqual(Array(3).fill(['USER_PHOTO_CHANGED', id, '{}']));
  });

  it('refuses a photo that is not PNG and leaves the user and the old picture as they were', () => {
    const s = openStore();
    const id = s.addOperator();
    s.users.setPhoto(id, PNG_BYTES, s.admin);
    const before = s.row(id);
    s.tick();
    expect(() => s.users.setPhoto(id, NOT_PNG, s.admin)).toThrow(expect.objectContaining({ code: 'VALIDATION', message: 'A imagem precisa estar em PNG' }));
    expect(s.row(id)).toEqual(before);
    expect(s.photoExists(id)).toBe(true);
    expect(s.audit()).toHaveLength(1);
  });

  it('stores a theme without an audit row and without a new photo address', () => {
    const s = openStore();
    s.users.setPhoto(s.admin, PNG_BYTES, s.admin);
    const url = s.users.list()[0]?.photoUrl;
    const audited = s.audit().length;
    s.tick();
    s.users.setTheme(s.admin, 'dark');
    // The clock stands at T0 + 1000, but updated_at stays at T0. A theme is no change to the
    // user's record in that sense, and the photo address must not move with it.
    expect(s.row(s.admin)).toMatchObject({ theme: 'dark', updated_at: T0 });
    expect(s.users.list()[0]?.photoUrl).toBe(url);
    expect(s.audit()).toHaveLength(audited);
  });

  it('joins the caller\'s change for the insert and the photo, so a failure there undoes both and keeps the old picture', () => {
    const s = openStore();
    let id = 0;
    expect(() =>
      runChange(s.ctx, ({ media }) => {
        id = s.users.insertWithHash('Fabi', '', 'ADMIN', 'h');
        s.users.writePhoto(id, PNG_BYTES, media);
        // Read inside the open change, this shows that the row really had its photo path before
        // the error, so the checks below prove an undo and not a write that never took place.
        expect(s.users.get(id)?.photoPath).toBe(userPhotoFile(id));
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(s.users.get(id)).toBeUndefined();
    expect(existsSync(join(s.ctx.paths.mediaDir, userPhotoFile(id)))).toBe(false);

    // The second half covers the other kind of undo: a picture existed before, so the failed
    // change has to bring its old bytes back, not merely delete the new file.
    s.users.setPhoto(s.admin, PNG_BYTES, s.admin);
    const photo = join(s.ctx.paths.mediaDir, userPhotoFile(s.admin));
    const other = OTHER_PNG;
    expect(() =>
      runChange(s.ctx, ({ media }) => {
        s.users.writePhoto(s.admin, other, media);
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(readFileSync(photo)).toEqual(Buffer.from(PNG_BYTES));
  });

  it('refuses to write a user or a photo outside a caller\'s transaction', () => {
    const s = openStore();
    // Calls the service directly, because the fixture's insert would open the change whose absence
    // is tested.
    expect(() => s.users.insertWithHash('Fabi', '', 'ADMIN', 'h')).toThrow('precisa rodar dentro da transação');
  });
});

describe('users table guards', () => {
  // Builds errors by hand in the form SQLite gives a trigger's refusal: the trigger's text as the
  // message, plus the constraint code. The text decides which refusal comes out.
  it.each([
    [Object.assign(new Error('last_admin'), { code: 'SQLITE_CONSTRAINT_TRIGGER' }), 'LAST_ADMIN', 'A loja precisa ter pelo menos um gestor ativo.'],
    [Object.assign(new Error('user_deleted'), { code: 'SQLITE_CONSTRAINT_TRIGGER' }), 'NOT_FOUND', 'Usuário excluído.'],
  ])('turns the guard %s into a refusal', (err, code, message) => {
    expect(() => refuseGuard(err, USER_GUARDS)).toThrow(expect.objectContaining({ code, message }));
  });

  // An error with a text outside the guards and a refusal that is already an AppError must both
  // reach the caller as they are, or their real cause would be lost.
  it('passes any other error on unchanged', () => {
    const other = new Error('no_physical_delete');
    const refusal = new AppError('VALIDATION', 'x');
    expect(() => refuseGuard(other, USER_GUARDS)).toThrow(other);
    expect(() => refuseGuard(refusal, USER_GUARDS)).toThrow(refusal);
  });
});

it('hashes new PINs at the full cost by default', async () => {
  const s = openStore();
  const users = new UsersService(s.ctx);
  const dto = await users.create({ name: 'Gil', displayLabel: '', role: 'OPERATOR', pin: '2580', photo: null }, s.admin);
  // Splitting at "$" puts the cost settings at index 2, as in the fixture's hash, where that part
  // is "16,1,1". A changed default would make new PINs cheaper or dearer to check and fails here.
  expect((s.row(dto.id).pin_hash as string).split('$')[2]).toBe('32768,8,1');
});
