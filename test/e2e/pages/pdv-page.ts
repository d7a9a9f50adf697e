import type { Locator, Page } from 'playwright-core';

/** The sale screen as the cashier meets it: the search box the reader types into, the cart, the keys. */
export class PdvPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.go();
    await this.search.waitFor();
  }

  /** to the sale screen without waiting for the search: a closed drawer shows the opening panel there */
  async go(): Promise<void> {
    await this.page.evaluate(() => (window.location.hash = '#/pdv'));
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
  }

  /** types as a barcode reader does: digits 10 ms apart, then Enter */
  async scan(code: string): Promise<void> {
    await this.search.focus();
    await this.page.keyboard.type(code, { delay: 10 });
    await this.page.keyboard.press('Enter');
  }

  get cart(): Locator {
    return this.page.getByTestId('cart-panel');
  }

  get lines(): Locator {
    return this.page.getByRole('list', { name: 'Itens da venda' }).getByRole('listitem');
  }

  /** each line as its product name and the quantity its button shows */
  async cartLines(): Promise<[string, string][]> {
    return this.lines.evaluateAll((items) =>
      items.map((item) => {
        const qty = [...item.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.startsWith('Quantidade de '));
        return [qty!.getAttribute('aria-label')!.slice('Quantidade de '.length), qty!.textContent ?? ''] as [string, string];
      }),
    );
  }

  line(name: string): Locator {
    return this.lines.filter({ has: this.page.getByRole('button', { name: `Selecionar ${name}`, exact: true }) });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  toast(text: string): Locator {
    // the newest of its kind: an earlier one of the same text may still be fading out
    return this.page.locator('[role="alert"], [role="status"]').filter({ hasText: text }).last();
  }

  get total(): Locator {
    return this.page.getByTestId('sale-total');
  }

  get totals(): Locator {
    return this.page.getByTestId('cart-totals');
  }

  get customer(): Locator {
    return this.page.getByRole('textbox', { name: 'Nome do cliente' });
  }

  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }
}
