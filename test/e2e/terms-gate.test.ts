/*
 * Prepares a store whose accepted terms are out of date, launches the program over its data folder
 * and checks through the screens who is stopped by the terms dialog. The store is first built in
 * this process by `composeTestApp` and shut down before the launched program opens the same
 * folder. The three cases share that one store and page and must keep their order: each of the
 * first two signs out so the next can sign in, and the last relies on the acceptance given in the
 * second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SCALE_CONFIG } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { TERMS } from '../../src/shared/terms';
import { composeTestApp } from '../support/app';
import { cleanUpTestStores } from '../support/store';
import { call, launch, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { LoginPage } from './pages/login-page';
import { TermsGate } from './pages/terms-gate';

// A store that an older program set up, whose managers accepted an older version of the terms.
let app: Running;
let gate: TermsGate;
let login: LoginPage;

/**
 * Answers the data folder of the prepared store. It stays on disk after the shutdown, until
 * `cleanUpTestStores` removes it.
 */
async function storeOfAnOlderProgram(): Promise<string> {
  const older = composeTestApp();
  const current = TERMS.version;
  // the older program carried, and had accepted, terms of another version
  (TERMS as { version: string }).version = '0.9';
  // `TERMS` is one object shared by the whole test process. Without the `finally`, a failed
  // expectation would leave '0.9' in it and the store open.
  try {
    const setup = await older.call('setup.complete', {
      store: { fantasyName: 'Mercadinho Bom Preço', document: '11.222.333/0001-81', phone: '', address: '', activities: ['MERCADO'] },
      logo: null,
      printer: DEFAULT_PRINTER_CONFIG,
      features: DEFAULT_FEATURE_FLAGS,
      scale: DEFAULT_SCALE_CONFIG,
      admin: { name: 'Ana Souza', displayLabel: 'Dona', pin: '2580', photo: null },
      termsVersion: '0.9',
    });
    // A refusal comes back as a reply with `ok: false` and does not throw, so each step is checked
    // at once; otherwise a failed setup would surface much later as a missing login card.
    expect(setup.ok).toBe(true);
    // Setup has created one user so far, so the first card is Ana's.
    const [manager] = ((await older.call('auth.listLoginCards')) as { ok: true; data: { id: number }[] }).data;
    expect((await older.call('auth.login', { userId: manager!.id, pin: '2580' })).ok).toBe(true);
    expect((await older.call('users.create', { name: 'Caio Lima', displayLabel: 'Caixa', role: 'OPERATOR', pin: '1357', photo: null })).ok).toBe(true);
    // A second manager, needed to show that one acceptance counts for the whole store.
    expect((await older.call('users.create', { name: 'Bia Reis', displayLabel: '', role: 'ADMIN', pin: '3691', photo: null })).ok).toBe(true);
  } finally {
    // Restored before the shutdown, so the version is back even if the shutdown throws.
    (TERMS as { version: string }).version = current;
    older.composition.shutdown();
  }
  return older.paths.root;
}

/**
 * Returns once the PIN is typed, without waiting for a result, because what follows differs: the
 * signed-in page for some users, the terms dialog for others. The caller waits for the one it
 * expects.
 */
async function signIn(name: string, pin: string): Promise<void> {
  await login.card(name).waitFor();
  await login.choose(name);
  await login.typePin(pin);
}

/**
 * Waits for the login cards, so the next `signIn` starts from a login page that is really there.
 */
async function signOut(name: string): Promise<void> {
  await new AppHeader(app.page).choose(name, 'Sair');
  await login.cards.first().waitFor();
}

/** the signed-in page is there: its header's tabs */
const signedIn = () => new AppHeader(app.page).strip.waitFor();

beforeAll(async () => {
  app = await launch(await storeOfAnOlderProgram());
  await app.page.setViewportSize({ width: 1024, height: 640 });
  gate = new TermsGate(app.page);
  login = new LoginPage(app.page);
});

afterAll(async () => {
  // The program goes first, since it works on files in the folder that the next line deletes.
  await app?.stop();
  cleanUpTestStores();
});

describe('the terms gate', () => {
  it('leaves an operator alone', async () => {
    await signIn('Caio Lima', '1357');
    await signedIn();
    // `count` answers at once without waiting, so it means something only after `signedIn` has
    // seen the page.
    expect(await gate.dialog.count()).toBe(0);
    await signOut('Caio Lima');
  });

  it('holds a manager until the new terms are read to the end and accepted', async () => {
    await signIn('Ana Souza', '2580');
    await gate.dialog.waitFor();
    expect(await gate.accept.isDisabled()).toBe(true);
    // the keys start on the text, which End reads to its end
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Texto dos Termos de Uso');
    await gate.readToTheEnd();
    // reading back up by more than a few pixels locks the button again
    await gate.text.evaluate((box) => box.scrollBy(0, -200));
    await gate.dialog.getByRole('button', { name: 'Role até o fim para aceitar.' }).waitFor();
    expect(await gate.accept.isDisabled()).toBe(true);
    // nothing closes it but the acceptance
    await app.page.keyboard.press('Escape');
    expect(await gate.closeCross.isDisabled()).toBe(true);
    // A click near the window's corner, outside the dialog, must not dismiss it either.
    await app.page.mouse.click(5, 5);
    expect(await gate.dialog.count()).toBe(1);
    // The click outside may have taken the focus off the text, and reading to the end works by
    // keyboard.
    await gate.text.focus();
    await gate.readToTheEnd();
    await gate.accept.click();
    await app.page.getByText('Termos aceitos').waitFor();
    await gate.dialog.waitFor({ state: 'detached' });
    // Compares with the version restored after the setup, so the acceptance has to be for the
    // current terms and not for '0.9'.
    expect(await call(app.page, 'terms.status')).toMatchObject({ version: TERMS.version, needsAcceptance: false, accepted: { userName: 'Ana Souza' } });
    await signOut('Ana Souza');
  });

  it('does not ask another manager once the store accepted', async () => {
    await signIn('Bia Reis', '3691');
    await signedIn();
    // asked after the gate's own question, so answered after it
    expect((await call(app.page, 'terms.status')).needsAcceptance).toBe(false);
    expect(await gate.dialog.count()).toBe(0);
  });
});
