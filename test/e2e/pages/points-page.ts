/*
 * Finds the parts of the points screen by role, label or test id, and leaves every click,
 * keystroke and wait to the test. The per-product fields are told apart by the product name inside
 * their label, so a name must be given exactly as the screen shows it.
 */
import type { Locator, Page } from 'playwright-core';

/** The points programme screen, with its rules and report dialogs. */
export class PointsPage {
  constructor(private readonly page: Page) {}

  get grid(): Locator {
    return this.page.getByTestId('points-grid');
  }

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Buscar', exact: true });
  }

  /**
   * Searched inside the grid only, so a button of the same name elsewhere can't match.
   */
  tile(name: string): Locator {
    return this.grid.getByRole('button', { name, exact: true });
  }

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Selecionados' });
  }

  por(name: string): Locator {
    return this.page.getByLabel(`Preço com desconto de ${name}`, { exact: true });
  }

  discount(name: string): Locator {
    return this.page.getByLabel(`Desconto de ${name}`, { exact: true });
  }

  bonus(name: string): Locator {
    return this.page.getByLabel(`Bônus de ${name}`, { exact: true });
  }

  /**
   * Takes the first match, because a Playwright action on a locator that matches several elements
   * throws.
   */
  action(name: 'Regras do Bônus' | 'Imprimir cartaz' | 'Salvar'): Locator {
    return this.page.getByRole('button', { name, exact: true }).first();
  }

  get rules(): Locator {
    return this.page.getByRole('dialog', { name: 'Regras do Bônus' });
  }

  get report(): Locator {
    return this.page.getByRole('dialog', { name: 'Bônus por operador' });
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
