import type { Locator, Page } from 'playwright-core';

/** The cash operations module: its cards and the operation screens with their frame. */
export class CashOperationsPage {
  constructor(private readonly page: Page) {}

  async open(operation?: string): Promise<void> {
    await this.page.evaluate((path) => (window.location.hash = path), operation ? `#/modulos/operacoes/${operation}` : '#/modulos/operacoes');
  }

  card(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  frame(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get pinDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Liberação do gestor' });
  }

  get total(): Locator {
    return this.page.getByTestId('frame-total');
  }

  get alert(): Locator {
    return this.page.locator('form [role="alert"]');
  }
}

/** The count and close of the shift, and the dialog the close leaves over the home page. */
export class CashClosePage {
  constructor(private readonly page: Page) {}

  counted(label: string): Locator {
    return this.page.getByLabel(`Contado em ${label}`, { exact: true });
  }

  get status(): Locator {
    return this.page.getByTestId('close-status');
  }

  /** the table row of one method, from its label to its signed difference */
  row(label: string): Locator {
    return this.page.getByRole('row').filter({ has: this.page.getByRole('cell', { name: label, exact: true }) });
  }

  get counting(): Locator {
    return this.page.getByTestId('counting');
  }

  get closedDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Caixa fechado com sucesso' });
  }
}
