/*
 * Builds Playwright locators for the sales list, a sale's row and the chosen sale's detail. A
 * locator looks up its element when it is used, so a test may take one before the element is on
 * screen.
 */
import type { Locator, Page } from 'playwright-core';

/** The orders screen: the list of sales at the left, the chosen sale at the right. */
export class OrdersPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    // Changes only the hash, so the document isn't reloaded; it returns without waiting for the
    // list to show.
    await this.page.evaluate(() => (window.location.hash = '#/modulos/pedidos'));
  }

  get list(): Locator {
    return this.page.getByTestId('sales-list');
  }

  row(number: string): Locator {
    return this.page.getByRole('button', { name: `Venda ${number}`, exact: true });
  }

  get search(): Locator {
    return this.page.getByLabel('Buscar número ou cliente');
  }

  get dayLabel(): Locator {
    return this.page.getByTestId('day-label');
  }

  /**
   * A string must equal the whole accessible name; a RegExp does its own matching.
   */
  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  get detail(): Locator {
    return this.page.getByTestId('sale-detail');
  }

  get returns(): Locator {
    return this.detail.getByRole('list', { name: 'Devoluções' });
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name });
  }
}
