/*
 * Gives locators for the two regions of the home page and the radios that switch between them.
 * `card` looks only in the operational region.
 */
import type { Locator, Page } from 'playwright-core';

/** The home page: the operational cards and the manager's month view. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get operational(): Locator {
    return this.page.getByRole('region', { name: 'Operacional' });
  }

  get managerView(): Locator {
    return this.page.getByRole('region', { name: 'Visão Gerencial' });
  }

  panel(name: 'Operacional' | 'Visão Gerencial'): Locator {
    return this.page.getByRole('radiogroup', { name: 'Alternar painel' }).getByRole('radio', { name });
  }

  card(title: string): Locator {
    // The title may be just part of the card's text.
    return this.operational.getByRole('button').filter({ hasText: title });
  }
}
