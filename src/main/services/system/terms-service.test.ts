/*
 * Checks how acceptance of the terms is read, recorded and refused, and how the terms are saved as
 * a PDF. The status and acceptance tests share openStore, which seeds two users and a finished
 * store, and they compare the acceptance and audit rows directly. The PDF tests need no store:
 * they call saveTermsPdf with their own renderer and save dialog and look at the file on disk.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeSettingsRow } from '../../../../test/support/back-end';
import { AppError } from '../../../shared/errors';
import { TERMS, termsHtml } from '../../../shared/terms';
import type { Db } from '../../db/connection';
import { saveTermsPdf, TermsService } from './terms-service';
import { cleanUpTestStores, openTestStore, testFolder } from '../../../../test/support/store';

const T0 = 1_767_000_000_000;
const DOCUMENT = '12ABC34501DE35';
const ANA = { id: 1, name: 'Ana' };
const BETO = { id: 2, name: 'Beto' };

afterEach(cleanUpTestStores);

const tempDir = () => testFolder('lojamar-terms-');

// acceptance never reaches the desktop
const NO_DESK = { renderPdf: () => Promise.reject(new Error('no renderer')), savePath: async () => null };

/**
 * accept() copies the store's document from the settings row into the acceptance, so that row has
 * to exist before the tests start.
 */
function openStore() {
  const { db, ctx, tick } = openTestStore('lojamar-terms-', T0);
  for (const user of [ANA, BETO]) {
    db.prepare("INSERT INTO users (id, name, role, pin_hash, created_at, updated_at) VALUES (?, ?, 'ADMIN', 'x', ?, ?)").run(user.id, user.name, T0, T0);
  }
  storeSettingsRow(db, { fantasyName: 'Mercadinho', document: DOCUMENT, phone: '', printer: {}, activities: [], setupCompletedAt: T0, at: T0 });
  // The session function reads this variable on each call, so signIn() changes the user of a
  // service that is already built.
  let signedIn: { id: number; name: string } = ANA;
  return {
    db,
    // the terms are accepted by whoever is signed in
    terms: new TermsService(ctx, { requireSession: () => ({ userId: signedIn.id, name: signedIn.name }) }, NO_DESK),
    signIn: (user: { id: number; name: string }) => (signedIn = user),
    tick,
    rows: () => db.prepare('SELECT version, issued_at, user_id, user_name, store_document, accepted_at FROM terms_acceptances ORDER BY id').all(),
    audit: () => db.prepare('SELECT action, actor_user_id, level, entity_type, entity_id, details_json, created_at FROM audit_logs ORDER BY id').all(),
  };
}

/**
 * Writes the row directly because accept() can't produce these states: it refuses an old version
 * and adds no second row for the current one.
 */
function insertAcceptance(db: Db, version: string, user: { id: number; name: string }, at: number): void {
  db.prepare(
    'INSERT INTO terms_acceptances (version, issued_at, user_id, user_name, store_document, accepted_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(version, '2025-01-01', user.id, user.name, DOCUMENT, at);
}

describe('terms status', () => {
  it('asks for the current version although older versions were accepted', () => {
    const store = openStore();
    expect(store.terms.status()).toEqual({ version: TERMS.version, issuedAt: TERMS.issuedAt, accepted: null, needsAcceptance: true });
    insertAcceptance(store.db, '0.9', ANA, T0);
    // Begins with the current version, so a lookup by prefix would wrongly count it; only an exact
    // match does.
    insertAcceptance(store.db, `${TERMS.version}-old`, ANA, T0);
    expect(store.terms.status()).toMatchObject({ accepted: null, needsAcceptance: true });
  });

  it('names the newest acceptance of the current version', () => {
    const store = openStore();
    insertAcceptance(store.db, TERMS.version, ANA, T0 + 5000);
    // Newest means the highest id, not the latest time: Beto's row is inserted second but is
    // stamped 4000 ms before Ana's, and his is the one reported.
    insertAcceptance(store.db, TERMS.version, BETO, T0 + 1000);
    expect(store.terms.status()).toEqual({
      version: TERMS.version,
      issuedAt: TERMS.issuedAt,
      accepted: { version: TERMS.version, acceptedAt: T0 + 1000, userName: 'Beto' },
      needsAcceptance: false,
    });
  });
});

describe('accepting the terms', () => {
  it('records one acceptance for the store with its audit row; later acceptances write nothing', () => {
    const store = openStore();
    // Moves the clock to T0 + 1000, so the acceptance time differs from that of the seeded rows.
    store.tick();
    const first = store.terms.accept(TERMS.version);
    expect(first).toEqual({
      version: TERMS.version,
      issuedAt: TERMS.issuedAt,
      accepted: { version: TERMS.version, acceptedAt: T0 + 1000, userName: 'Ana' },
      needsAcceptance: false,
    });
    expect(store.rows()).toEqual([
      { version: TERMS.version, issued_at: TERMS.issuedAt, user_id: 1, user_name: 'Ana', store_document: DOCUMENT, accepted_at: T0 + 1000 },
    ]);
    const audit = [{
      action: 'TERMS_ACCEPTED', actor_user_id: 1, level: null, entity_type: null, entity_id: null,
      details_json: JSON.stringify({ version: TERMS.version, issuedAt: TERMS.issuedAt }), created_at: T0 + 1000,
    }];
    expect(store.audit()).toEqual(audit);

    // With the clock now at T0 + 2000, a rewritten acceptance would show a different time.
    store.tick();
    expect(store.terms.accept(TERMS.version)).toEqual(first);
    store.signIn(BETO);
    // Beto gets Ana's acceptance back, because one acceptance covers the whole store and not just
    // the user who gave it.
    expect(store.terms.accept(TERMS.version)).toEqual(first);
    expect(store.rows()).toHaveLength(1);
    expect(store.audit()).toEqual(audit);
  });

  // The versions are compared as exact strings, so a stray space or an added ".0" is refused just
  // like an older version.
  it.each(['0.9', `${TERMS.version} `, ` ${TERMS.version}`, `${TERMS.version}.0`])(
    'refuses version %j with the current one in the details and writes nothing',
    (version) => {
      const store = openStore();
      let error: unknown;
      // accept() is synchronous and throws directly. If it didn't throw, error would stay
      // undefined and fail the instance check.
      try {
        store.terms.accept(version);
      } catch (err) {
        error = err;
      }
      expect(error).toBeInstanceOf(AppError);
      expect((error as AppError).toPayload()).toEqual({
        code: 'CONFLICT',
        message: 'Os Termos mudaram. Leia a versão nova.',
        details: { version: TERMS.version },
      });
      expect(store.rows()).toEqual([]);
      expect(store.audit()).toEqual([]);
    },
  );
});

describe('saving the terms as PDF', () => {
  const PDF = Buffer.from('%PDF-1.7 terms');

  it('renders the printable A4 page into the chosen file, replacing what was there', async () => {
    const file = join(tempDir(), 'termos.pdf');
    // Longer than the 14 bytes of PDF, so a write that didn't truncate the file would leave the
    // tail of this text behind.
    writeFileSync(file, 'an older, longer file that must not survive in part');
    const savePath = vi.fn(async () => file);
    const renderPdf = vi.fn(async () => PDF);
    await expect(saveTermsPdf(renderPdf, savePath)).resolves.toBe(true);
    expect(savePath).toHaveBeenCalledWith(`Termos de Uso do Lojamar - versão ${TERMS.version}.pdf`);
    expect(renderPdf).toHaveBeenCalledWith(termsHtml(), null);
    // With a null width the paper size rests on the page's own style sheet, so the HTML itself has
    // to ask for A4.
    expect(termsHtml()).toMatch(/@page\s*\{[^}]*size:\s*A4/);
    expect(readFileSync(file)).toEqual(PDF);
  });

  // An empty path counts as cancelled, just like null. The dialog comes first, so the renderer
  // isn't called.
  it.each([null, ''])('answers false without rendering when the dialog gives %j', async (answer) => {
    const renderPdf = vi.fn(async () => PDF);
    await expect(saveTermsPdf(renderPdf, async () => answer)).resolves.toBe(false);
    expect(renderPdf).not.toHaveBeenCalled();
  });

  it('lets a rendering failure through and writes no file', async () => {
    const file = join(tempDir(), 'termos.pdf');
    const failure = new Error('renderer gone');
    // toBe asks for the very same error object, so wrapping it would fail. The file is written
    // only after rendering succeeds, which is why none exists.
    await expect(saveTermsPdf(async () => { throw failure; }, async () => file)).rejects.toBe(failure);
    expect(existsSync(file)).toBe(false);
  });
});
