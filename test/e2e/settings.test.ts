/*
 * Follows a manager through the settings screen: the first test saves a new store name, the second
 * creates a Pix key. Both use one launched program, signed in once and opened at the settings
 * address in a small window. The theme and the window size belong to that shared page, so what one
 * step changes stays changed for the next, and the screenshots are named after the size and theme
 * in force.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, screenshot, type Running } from './harness';
import { LoginPage } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A manager renames the store and adds a phone Pix key, checking its test QR code.
let app: Running;
let settings: SettingsPage;
/**
 * Reads the page when it is called, not here, where the program has not been launched yet.
 */
const shot = (name: string) => screenshot(app.page, name);

beforeAll(async () => {
  app = await launch();
  await prepareStore(app.page);
  await new LoginPage(app.page).signInAs(FIRST_MANAGER);
  await app.page.setViewportSize({ width: 1024, height: 640 });
  await app.page.evaluate(() => {
    // The address names no settings tab on purpose: the first test expects the program to complete
    // it to the general tab.
    window.location.hash = '#/configuracoes';
  });
  settings = new SettingsPage(app.page);
  await settings.field('Nome Fantasia').waitFor();
});

afterAll(async () => {
  await app?.stop();
});

describe('the settings screen', () => {
  it('saves a new store name, which the header shows at once', async () => {
    expect(await app.page.evaluate(() => window.location.hash)).toBe('#/configuracoes/gerais');
    expect(await settings.field('CNPJ ou CPF').isDisabled()).toBe(true);
    expect(await settings.fits(settings.button('Salvar alterações'))).toBe(true);
    await shot('settings-general-1024');
    await settings.field('Nome Fantasia').focus();
    // Selecting the old name first makes the typing replace it; otherwise the new name would be
    // added to the old text.
    await app.page.keyboard.press('Control+A');
    await app.page.keyboard.type('Empório Sol Nascente');
    await app.page.keyboard.press('Tab');
    await settings.button('Salvar alterações').focus();
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Dados salvos com sucesso').waitFor();
    await app.page.getByTitle('Empório Sol Nascente').first().waitFor();
  });

  it('adds a phone Pix key with the keyboard and shows its test QR code', async () => {
    await settings.tab('Pix').click();
    await app.page.getByText('Nenhuma chave Pix criada ainda').waitFor();
    await settings.button('Criar chave').focus();
    await app.page.keyboard.press('Enter');
    await settings.pixDialog.waitFor();
    await settings.pixType('Celular').click();
    await settings.pixField('Chave Pix').focus();
    await app.page.keyboard.type('11987654321');
    expect(await settings.pixField('Chave Pix').inputValue()).toBe('(11) 98765-4321');
    // A key alone brings no QR code; it appears once the name is typed in the next field.
    expect(await settings.testQr.count()).toBe(0);
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.type('José Araújo');
    await settings.testQr.waitFor();
    await settings.pixDialog.getByText('R$ 0,01').waitFor();
    expect(await settings.fits(settings.pixDialog)).toBe(true);
    await shot('settings-pix-dialog-1024');
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    await shot('settings-pix-dialog-1024-dark');
    // The focus is still in the name field, so this Enter saves the key without going to a button.
    await app.page.keyboard.press('Enter');
    await app.page.getByText('Chave Pix criada com sucesso').waitFor();
    // The text of a row is joined without spaces, which is why the name runs straight into the
    // kind of key.
    expect(await settings.keyRows.allTextContents()).toEqual(['José AraújoCelular · (11) 98765-4321']);
    await shot('settings-pix-list-1024-dark');
    await app.page.setViewportSize({ width: 1366, height: 768 });
    await settings.tab('Gerais & Logo').click();
    expect(await settings.fits(settings.button('Salvar alterações'))).toBe(true);
    await shot('settings-general-1366-dark');
    // The dark theme was set by hand on the document, so it is also taken off by hand.
    await app.page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  });
});
