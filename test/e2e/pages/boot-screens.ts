import type { Page } from 'playwright-core';

/** The screens shown before anybody can sign in: the database error and the setup wizard. */
export class BootScreens {
  constructor(private readonly page: Page) {}

  get dbErrorHeading() {
    return this.page.getByRole('heading', { name: 'Não foi possível abrir o banco de dados da loja' });
  }

  /** what shows when a screen's code cannot be loaded */
  get missingCodeHeading() {
    return this.page.getByRole('heading', { name: 'Não foi possível abrir esta tela do Lojamar' });
  }

  get setupHeading() {
    return this.page.getByRole('heading', { name: 'Configuração inicial da loja' });
  }

  /** every control on the page */
  controls() {
    return this.page.locator('button, a[href], input, select, textarea');
  }
}
