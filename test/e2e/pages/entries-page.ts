/*
 * Opens the entries page by its hash and gives locators for its month bar, search, list and
 * detail. `open` is the only method that acts; the others describe elements that are looked up
 * anew at each use. `entry` narrows the `entries` list.
 */
import type { Locator, Page } from 'playwright-core';

/** The goods-received entries browser: months on the left with a search, one entry in full on the right. */
export class EntriesPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.evaluate(() => (window.location.hash = '#/modulos/entradas'));
    // Setting the hash returns before the page is drawn, so the heading is what tells that it is
    // there.
    await this.page.getByRole('heading', { level: 1, name: 'Entradas de mercadoria' }).waitFor();
  }

  get monthLabel(): Locator {
    // Live regions with no visible text are passed over, and the first one left is taken.
    return this.page.locator('span[aria-live="polite"]').filter({ hasText: /\S/ }).first();
  }

  get previousMonth(): Locator {
    return this.page.getByRole('button', { name: 'Mês anterior' });
  }

  get nextMonth(): Locator {
    return this.page.getByRole('button', { name: 'Próximo mês' });
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Buscar fornecedor, nota ou produto' });
  }

  get entries(): Locator {
    return this.page.getByRole('list', { name: 'Entradas' }).getByRole('button');
  }

  /**
   * Matches part of the text: `12` also finds an entry showing `123`.
   */
  entry(number: string): Locator {
    return this.entries.filter({ hasText: number });
  }

  get empty(): Locator {
    return this.page.getByText(/^(Nenhuma entrada neste mês|Nada encontrado)$/);
  }

  get detailHeading(): Locator {
    return this.page.getByRole('heading', { level: 2 });
  }

  get detailLines(): Locator {
    return this.page.getByRole('list', { name: 'Itens da entrada' }).getByRole('listitem');
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Lista de Falta' });
  }
}
