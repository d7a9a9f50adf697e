/*
 * Takes a new store from its setup screen through signing in, locking, recovering a PIN and moving
 * between pages, as users would. Most tests share one program, and each leaves the sign-in screen
 * ready for the next, which is why so many end by signing out or closing the panel. State also
 * builds up in order: the store is prepared in the second test, and the recovery test changes the
 * first manager's PIN. The last two groups start programs of their own, with a damaged store file
 * and an incomplete build, because those cannot share the healthy one.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, launch, ROOT, type Running } from './harness';
import { BootScreens } from './pages/boot-screens';
import { LoginPage } from './pages/login-page';
import { RecoverPinDialog } from './pages/recover-pin-dialog';
import { StandInPage } from './pages/stand-in-page';
import { FIRST_MANAGER, prepareStore, type PreparedStore } from './store-fixture';

// The screens from the start of a new store to a signed-in user, acting as the users do.
let app: Running;
/**
 * Filled by the second test; the recovery tests need its recovery code.
 */
let store: PreparedStore;
let login: LoginPage;
let home: StandInPage;

/**
 * Carla has no label of her own, so her card must fall back to a general one. The PINs here are
 * the ones typed in the tests below.
 */
const USERS = [
  { name: 'Bruno Lima', displayLabel: 'Caixa', role: 'OPERATOR', pin: '3690' },
  { name: 'Carla Dias', role: 'OPERATOR', pin: '4702' },
  { name: 'Eva Rocha', displayLabel: 'Gerente', role: 'ADMIN', pin: '5813' },
] as const;

beforeAll(async () => {
  app = await launch();
  login = new LoginPage(app.page);
  home = new StandInPage(app.page);
});

afterAll(async () => {
  await app?.stop();
});

describe('a new store', () => {
  it('shows the setup stand-in until it is set up', async () => {
    await new BootScreens(app.page).setupHeading.waitFor();
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  });

  it('once set up, offers its active users in order, managers with the crown', async () => {
    // The list is copied because the constant is read-only and the fixture takes an ordinary
    // array.
    store = await prepareStore(app.page, [...USERS]);
    await login.heading.filter({ hasText: 'Escolha seu usuário' }).waitFor();
    await login.cards.first().waitFor();
    // A card reads as initials, name and label on separate lines. The manager from the fixture
    // comes first, the names run in alphabetical order, and Carla shows Operador for want of a
    // label.
    expect(await login.cards.allInnerTexts()).toEqual(['AS\nAna Souza\nDona', 'BL\nBruno Lima\nCaixa', 'CD\nCarla Dias\nOperador', 'ER\nEva Rocha\nGerente']);
    // The crown is a picture without text, so it is looked for by its title; the result must match
    // the ADMIN role of Ana and Eva.
    const crowns = await login.cards.evaluateAll((cards) => cards.map((card) => card.querySelector('[title="Gestor"]') !== null));
    expect(crowns).toEqual([true, false, false, true]);
  });
});

describe('signing in', () => {
  it('with the mouse: the card, then the keypad; four digits sign in without Enter', async () => {
    await login.choose('Bruno Lima');
    await login.tapPin('3690');
    await home.home.waitFor();
    expect(await home.path()).toBe('#/inicio/operacional');
    await home.signOut();
    await login.heading.filter({ hasText: 'Escolha seu usuário' }).waitFor();
    // Signing out returns to the plain list of cards, with no keypad left open for the last user.
    expect(await login.panel().count()).toBe(0);
  });

  it('with the keyboard alone, from the first card, which the screen focuses', async () => {
    // The keyboard user never touches the mouse here, so the first Enter works only if the screen
    // has put the focus on a card by itself.
    await expect.poll(() => login.cards.first().evaluate((card) => card === document.activeElement)).toBe(true);
    await app.page.keyboard.press('Enter');
    await login.panel('Ana Souza').waitFor();
    await login.typePin(FIRST_MANAGER.pin);
    await home.home.waitFor();
    // the keys land on the start page's first control, not on the page itself, so Tab and Enter go on from there
    await expect.poll(() => app.page.evaluate(() => document.activeElement !== document.body && document.activeElement?.closest('main') !== null)).toBe(true);
    await home.signOut();
    await login.cards.first().waitFor();
  });

  it('tells the attempts left after a wrong PIN, and at the fifth locks the keypad with a countdown', async () => {
    await login.choose('Carla Dias');
    // The first of five wrong tries: the messages count 4, 3, 2 and 1 left, and the fifth locks
    // the keypad.
    await login.typePin('1111');
    await expect.poll(() => login.message.textContent()).toBe('PIN incorreto. Restam 4 tentativas antes do bloqueio.');
    // The whole phrase is listed, not just the number, because the last one is in the singular.
    for (const left of ['Restam 3 tentativas', 'Restam 2 tentativas', 'Resta 1 tentativa']) {
      await login.typePin('1111');
      await expect.poll(() => login.message.textContent()).toBe(`PIN incorreto. ${left} antes do bloqueio.`);
    }
    await login.typePin('1111');
    // The lock lasts 30 seconds, and one of them may pass before the message is read, so 29 is
    // accepted as well.
    await expect.poll(() => login.message.textContent()).toMatch(/^Muitas tentativas erradas\. Tente de novo em 0:(30|29)\.$/);
    expect(await login.key('5').isDisabled()).toBe(true);
    // The clock has to be seen running: within five seconds it must have come down to 27 or less.
    await expect.poll(() => login.message.textContent(), { timeout: 5000 }).toMatch(/em 0:2[0-7]\.$/);
    // Escape closes the panel during the lock; the card knows only the list read before the lock,
    // so the next try learns it from the back end, which refuses it without counting it
    await app.page.keyboard.press('Escape');
    expect(await login.panel().count()).toBe(0);
    await login.choose('Carla Dias');
    // The panel opens without a message, as it has not heard of the lock yet.
    expect(await login.message.textContent()).toBe('');
    // This is Carla's right PIN, so the refusal that follows can only come from the lock.
    await login.typePin('4702');
    await expect.poll(() => login.message.textContent()).toMatch(/^Muitas tentativas erradas\. Tente de novo em 0:[0-2]\d\.$/);
    // Carla's lock may still be running, and none of the tests after this one signs in as her.
    await login.close();
  });

  it('narrows the cards to the managers with "Entrar como gestor"', async () => {
    await login.enterAsManager();
    await login.heading.filter({ hasText: 'Escolha o gestor' }).waitFor();
    // Only the two users with the ADMIN role remain, in the same order as in the full list.
    expect(await login.cards.allInnerTexts()).toEqual(['AS\nAna Souza\nDona', 'ER\nEva Rocha\nGerente']);
    expect(await login.panel().count()).toBe(0);
    // The full list is brought back because the tests that follow also choose operators.
    await login.showAll();
    await login.heading.filter({ hasText: 'Escolha seu usuário' }).waitFor();
    expect(await login.cards.count()).toBe(4);
  });
});

describe('a manager who forgot the PIN', () => {
  it('sets a new one with the recovery code, sees the new code once, and signs in with the new PIN', async () => {
    const dialog = new RecoverPinDialog(app.page);
    await login.choose('Ana Souza');
    await login.forgotPin();
    // The code is typed in lower case, and the field must show it in capitals, just as it was
    // handed out.
    await dialog.code.fill(store.recoveryCode.toLowerCase());
    expect(await dialog.code.inputValue()).toBe(store.recoveryCode);
    await dialog.fillPins('4826');
    await dialog.redefine();
    await dialog.newCode.waitFor();
    const fresh = await dialog.newCode.textContent();
    expect(fresh).toMatch(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/);
    // A recovery uses up its code, so the one shown now has to differ from the one given at setup.
    expect(fresh).not.toBe(store.recoveryCode);

    // the only copy of the new code is not lost to a stray click or key
    await dialog.pressOutside();
    await app.page.keyboard.press('Escape');
    expect(await dialog.newCode.textContent()).toBe(fresh);
    await dialog.button('Anotei, voltar ao login').click();
    expect(await dialog.dialog.count()).toBe(0);

    // No card is chosen again: the dialog closes onto the keypad of the same manager, where the
    // new PIN can be typed at once.
    await login.typePin('4826');
    await home.home.waitFor();
    await home.signOut();
    await login.cards.first().waitFor();
  });

  it('refuses the old code, which a recovery used up', async () => {
    const dialog = new RecoverPinDialog(app.page);
    await login.choose('Ana Souza');
    await login.forgotPin();
    // The store variable still holds the code from the setup, which the test before this one has
    // spent.
    await dialog.code.fill(store.recoveryCode);
    await dialog.fillPins('4826');
    await dialog.redefine();
    await dialog.dialog.getByText('Código de recuperação inválido ou já usado.').waitFor();
    // A refused code leaves the dialog open with the PIN still typed in; the next test carries on
    // from this dialog.
    expect(await dialog.dialog.getByLabel('PIN novo').inputValue()).toBe('4826');
  });

  it('asks Corvantes for a rescue: the ticket shows, the request is copied, and a stray click keeps the pasted code', async () => {
    const dialog = new RecoverPinDialog(app.page);
    // The dialog is the one left open by the previous test, so no card is chosen first.
    await dialog.button('Perdi o código').click();
    await dialog.ticket.waitFor();
    expect(await dialog.ticket.textContent()).toMatch(/^Pedido [0-9A-Z]{4}-[0-9A-Z]{4}$/);
    await dialog.button('Copiar pedido').click();
    await dialog.button('Copiado').waitFor();
    // Any text will do, since the test is about keeping what was pasted and then refusing it.
    await dialog.rescueCode.fill('um texto qualquer');
    await dialog.pressOutside();
    expect(await dialog.rescueCode.inputValue()).toBe('um texto qualquer');
    await dialog.fillPins('4826');
    await dialog.redefine();
    // Only the presence of a message is checked, not its wording, as the text pasted is no real
    // code.
    await expect.poll(() => dialog.dialog.getByRole('alert').textContent()).not.toBe('');
    // Here Escape does close the dialog, unlike on the screen with the new code, which must not be
    // lost.
    await app.page.keyboard.press('Escape');
    expect(await dialog.dialog.count()).toBe(0);
    // The keypad is still open under the dialog, so it is closed too, leaving the cards for the
    // next group.
    await login.close();
  });
});

describe('the routes of the signed-in application', () => {
  // Opens a path, waits until the page has a title, and reports the title with the path it ended
  // on, so a redirect shows as a path other than the one asked for.
  const visit = async (path: string) => {
    await home.open(path);
    await expect.poll(() => home.pageName()).not.toBe('');
    return { title: await home.pageName(), path: await home.path() };
  };

  it('keep an operator off the manager pages, and going back does not return to them', async () => {
    await login.choose('Bruno Lima');
    await login.typePin('3690');
    await home.home.waitFor();
    // A page open to operators comes first, so that there is a place in the history to go back to.
    await home.open('/modulos/pedidos');
    await home.title.filter({ hasText: 'Pedidos' }).waitFor();
    await home.open('/configuracoes/pix');
    await expect.poll(() => home.path()).toBe('#/inicio/operacional');
    // The refused address must leave no entry in the history. Had the redirect added one, going
    // back would reach the Pix settings and be sent to the start page again, not to the orders.
    await app.page.goBack();
    await expect.poll(() => home.path()).toBe('#/modulos/pedidos');
    // The points page is kept from operators, while the bare root and an unknown address are
    // simply sent to the start page as well.
    expect(await visit('/modulos/pontos')).toEqual({ title: 'Início', path: '#/inicio/operacional' });
    expect(await visit('/')).toEqual({ title: 'Início', path: '#/inicio/operacional' });
    expect(await visit('/lugar/nenhum')).toEqual({ title: 'Início', path: '#/inicio/operacional' });
    expect(await visit('/modulos/falta')).toEqual({ title: 'Lista de Falta', path: '#/modulos/falta' });
    expect(await visit('/modulos/entradas')).toEqual({ title: 'Entradas de mercadoria', path: '#/modulos/entradas' });
    expect(await visit('/modulos/operacoes/fechar-pdv')).toEqual({ title: 'Fechar Caixa', path: '#/modulos/operacoes/fechar-pdv' });
    await home.signOut();
    await login.cards.first().waitFor();
  });

  it('open the settings and the points programme for a manager, in the theme the manager chose', async () => {
    await login.choose('Eva Rocha');
    await login.typePin('5813');
    await home.home.waitFor();
    expect(await visit('/configuracoes/pix')).toEqual({ title: 'Configurações da Loja', path: '#/configuracoes/pix' });
    expect(await visit('/modulos/pontos')).toEqual({ title: 'Programa de Pontos', path: '#/modulos/pontos' });
    expect(await visit('/novidades')).toEqual({ title: 'Novidades', path: '#/novidades' });

    // The theme is set through the bridge, without a button, but within the manager's session,
    // which is what ties it to this user.
    await app.page.evaluate(() => window.lojamar.invoke('auth.setTheme', { theme: 'dark' }));
    await expect.poll(() => app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await home.signOut();
    await login.cards.first().waitFor();
    // The sign-in screen belongs to no user, so it goes back to the light theme.
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // the next sign-in starts on the home page, whatever the last path was
    await login.choose('Eva Rocha');
    await login.typePin('5813');
    await expect.poll(() => home.path()).toBe('#/inicio/operacional');
    // The dark theme returns with the manager who chose it, so it was kept with the user and not
    // just in the page.
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });
});

describe('a store file that is not a database', () => {
  it('shows the database error with its text and nothing to press', async () => {
    const dataDir = freshDataDir();
    mkdirSync(join(dataDir, 'data'));
    // Plain text, 50 characters repeated 200 times, so the file is not empty, and it lacks the
    // signature with which an SQLite file begins.
    writeFileSync(join(dataDir, 'data', 'lojamar.sqlite'), 'isto é um arquivo de texto, não um banco de dados\n'.repeat(200));
    // A second program runs beside the shared one, and it is stopped in the finally block even if
    // a check fails.
    const broken = await launch(dataDir);
    try {
      const screens = new BootScreens(broken.page);
      await screens.dbErrorHeading.waitFor();
      expect(await broken.page.getByText(/O Lojamar não apagou nenhum dado/).count()).toBe(1);
      expect(await broken.page.locator('main p').first().textContent()).not.toBe('');
      // With a store that cannot be read there is nothing the user could usefully press, so the
      // screen offers no control at all.
      expect(await screens.controls().count()).toBe(0);
    } finally {
      await broken.stop();
    }
  });
});

describe('a screen whose code is missing from the build', () => {
  it('shows the error screen in Portuguese, not a blank window', async () => {
    // a copy of the built program inside the project, so that its packages are found as usual
    const copy = mkdtempSync(join(ROOT, '.e2e-build-'));
    try {
      cpSync(join(ROOT, 'dist'), copy, { recursive: true });
      const assets = join(copy, 'renderer', 'assets');
      // Names in the build have a changing part after the prefix, so the file is found by how it
      // starts. The empty store below needs the setup screen and therefore runs into the gap.
      for (const name of readdirSync(assets)) if (name.startsWith('onboarding-')) rmSync(join(assets, name));
      // Hides the shared program inside this block; the third argument starts the copy in place of
      // the usual build.
      const app = await launch(freshDataDir(), {}, join(copy, 'main', 'index.js'));
      try {
        const screens = new BootScreens(app.page);
        await screens.missingCodeHeading.waitFor();
        expect(await app.page.getByText(/Nenhum dado da loja foi apagado/).count()).toBe(1);
        expect(await screens.setupHeading.count()).toBe(0);
      } finally {
        await app.stop();
      }
    } finally {
      // Runs after the inner block has stopped the program, which was working from these files,
      // and clears the copy out of the project even when the test fails.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
