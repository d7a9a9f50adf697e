/*
 * Gives locators for the goods entry dialog, nearly all searched inside `dialog` so that the page
 * behind it cannot match. Opening and closing it is left to the test.
 */
import type { Locator, Page } from 'playwright-core';

/** "Entrada de mercadorias", opened from the shortage page, with its supplier steps. */
export class EntryDialog {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Entrada de mercadorias' });
  }

  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  get scan(): Locator {
    return this.dialog.getByPlaceholder('Bipe ou digite o código para somar mais um item');
  }

  get supplier(): Locator {
    return this.dialog.getByRole('button', { name: 'Fornecedor' });
  }

  row(name: string): Locator {
    return this.dialog.getByRole('row', { name, exact: true });
  }

  get discard(): Locator {
    // Searched from the page, as a dialog of its own beside `dialog`.
    return this.page.getByRole('dialog', { name: 'Descartar a entrada?' });
  }
}
