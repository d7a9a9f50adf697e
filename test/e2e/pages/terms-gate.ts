import type { Locator, Page } from 'playwright-core';

/** The dialog that holds a manager until the new terms are accepted. */
export class TermsGate {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Termos de Uso atualizados' });
  }

  get text(): Locator {
    return this.dialog.getByRole('region', { name: 'Texto dos Termos de Uso' });
  }

  get accept(): Locator {
    return this.dialog.getByRole('button', { name: 'Aceitar e continuar' });
  }

  get closeCross(): Locator {
    return this.dialog.getByRole('button', { name: 'Fechar' });
  }

  /** scrolls the text to its end from the keyboard, as a reader pressing End does */
  async readToTheEnd(): Promise<void> {
    await this.page.keyboard.press('End');
    await this.dialog.getByText('Leitura concluída.').waitFor();
  }
}
