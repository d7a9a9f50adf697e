/*
 * Drives the real settings screen as a signed-in manager and proves that unsaved store data
 * survives moving around the program. The program is launched once and the tests share its page
 * through the module variables set before they run. They also run in order: the first test ends by
 * closing the settings tab, and the second opens the settings again through the address hash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshotsEveryWay, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { LoginPage } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A manager types the store's data, looks at other tabs before saving, and closes the tab.
let app: Running;
let settings: SettingsPage;
let header: AppHeader;

beforeAll(async () => {
  app = await launch();
  await prepareStore(app.page);
  const login = new LoginPage(app.page);
  header = new AppHeader(app.page);
  settings = new SettingsPage(app.page);
  await login.signInAs(FIRST_MANAGER);
  await app.page.evaluate(() => {
    window.location.hash = '#/configuracoes/gerais';
  });
  // Changing the hash only starts the navigation, so the first test waits for the settings tabs
  // before it looks for a field.
  await settings.tabs.waitFor();
}, 120_000);

afterAll(async () => {
  // When the launch itself fails there is no program to stop, and the optional call keeps that
  // first error from being joined by a second.
  await app?.stop();
});

describe('typed store data in the settings', () => {
  it('outlive a visit to another settings tab and to another app tab, and closing the tab asks first', async () => {
    await app.page.setViewportSize({ width: 1366, height: 768 });
    const name = settings.field('Nome Fantasia');
    const phone = settings.field('Telefone / WhatsApp');
    await name.fill('Empório Sol');
    // Ten bare digits go in, and the field shows them masked, so 1133334444 is compared further
    // down as (11) 3333-4444.
    await phone.fill('1133334444');
    // by keyboard: a settings tab link, Enter, and back
    for (const visit of ['Pix', 'Balança']) {
      await settings.tab(visit).focus();
      await app.page.keyboard.press('Enter');
      await expect.poll(() => settings.tab(visit).getAttribute('aria-current')).toBe('page');
      await settings.tab('Gerais & Logo').focus();
      await app.page.keyboard.press('Enter');
      await expect.poll(() => name.inputValue()).toBe('Empório Sol');
      expect(await phone.inputValue()).toBe('(11) 3333-4444');
    }
    // another app tab and back: the settings page is drawn afresh and finds the typed data
    await header.newTab.click();
    await expect.poll(() => header.tabs()).toHaveLength(2);
    // The settings tab was open before the new one, so it is the first label in the strip; its
    // text is read, not assumed.
    await header.tab(await header.tabs().then((labels) => labels[0]!)).click();
    await expect.poll(() => name.inputValue()).toBe('Empório Sol');

    const question = settings.dialog('Descartar as alterações?');
    const close = header.closeButton((await header.tabs())[0]!);
    await close.focus();
    await app.page.keyboard.press('Enter');
    await question.waitFor();
    await screenshotsEveryWay(app, 'settings-discard');
    await app.page.setViewportSize({ width: 1366, height: 768 });
    // the first button keeps the work: a stray Enter drops nothing
    await app.page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    expect(await name.inputValue()).toBe('Empório Sol');
    // The focus has to be back on the close button, because the next Enter presses it again to
    // bring up the question a second time.
    await expect.poll(() => close.evaluate((button) => button === document.activeElement)).toBe(true);
    await app.page.keyboard.press('Enter');
    await question.getByRole('button', { name: 'Descartar', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => header.tabs()).toHaveLength(1);
    expect(await settings.tabs.count()).toBe(0);
  });

  it('says on the backup tab where the copy goes', async () => {
    await app.page.evaluate(() => {
      window.location.hash = '#/configuracoes/backup';
    });
    await app.page.getByText(/A cópia fica neste computador/).waitFor();
    await screenshotsEveryWay(app, 'settings-backup');
  });
});
