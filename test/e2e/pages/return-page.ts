import type { Locator, Page } from 'playwright-core';

/** The return of goods: the sale's number, the lines to return, the saved return. */
export class ReturnPage {
  constructor(private readonly page: Page) {}

  get number(): Locator {
    return this.page.getByLabel('Número do pedido', { exact: true });
  }

  qty(product: string, unit = 'un'): Locator {
    return this.page.getByLabel(`Devolver ${product} (${unit})`, { exact: true });
  }

  reason(product: string): Locator {
    return this.page.getByLabel(`Motivo de ${product}`, { exact: true });
  }

  get alert(): Locator {
    return this.page.getByRole('region', { name: 'Devolução de mercadoria' }).getByRole('alert');
  }

  /** the saved return's summary */
  get done(): Locator {
    return this.page.getByTestId('return-done');
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }
}
