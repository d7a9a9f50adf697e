import type { Locator, Page } from 'playwright-core';

/** The shortage page with the product wizard it opens. */
export class ShortagePage {
  constructor(private readonly page: Page) {}

  get search(): Locator {
    return this.page.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
  }

  get grid(): Locator {
    return this.page.getByTestId('shortage-grid');
  }

  tile(name: string): Locator {
    return this.grid.getByRole('button', { name, exact: true });
  }

  get createProduct(): Locator {
    return this.page.getByRole('button', { name: 'Criar produto', exact: true });
  }

  get wizard(): Locator {
    return this.page.getByRole('dialog', { name: 'Criar Produto' });
  }

  field(label: string): Locator {
    return this.wizard.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.wizard.getByRole('button', { name, exact: true });
  }

  radio(name: string): Locator {
    return this.wizard.getByRole('radio', { name, exact: true });
  }

  async next(): Promise<void> {
    await this.button('Avançar').click();
  }

  /** step 0: group, then category, which moves on by itself */
  async chooseCategory(group: string, category: string): Promise<void> {
    await this.wizard.getByRole('button', { name: group }).click();
    await this.wizard.getByRole('button', { name: category }).click();
    await this.field('Nome do produto').waitFor();
  }

  /** types the options of one variation type into its chip input, each ended with Enter */
  async addOptions(type: string, options: string[]): Promise<void> {
    const input = this.field(`Opções de ${type}`);
    for (const option of options) {
      await input.fill(option);
      await input.press('Enter');
    }
  }
}
