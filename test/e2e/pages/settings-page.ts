import type { Locator, Page } from 'playwright-core';

/** The store settings screen: its tab links, the open tab and the Pix key dialog. */
export class SettingsPage {
  constructor(private readonly page: Page) {}

  get tabs(): Locator {
    return this.page.getByRole('navigation', { name: 'Abas de configuração' });
  }

  tab(label: string): Locator {
    return this.tabs.getByRole('link', { name: label, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get pixDialog(): Locator {
    return this.page.getByRole('dialog', { name: /chave Pix$/ });
  }

  pixField(label: string): Locator {
    return this.pixDialog.getByLabel(label, { exact: true });
  }

  pixType(label: string): Locator {
    return this.pixDialog.getByRole('tab', { name: label, exact: true });
  }

  get testQr(): Locator {
    return this.pixDialog.getByRole('img', { name: 'QR Code de teste' });
  }

  get keyRows(): Locator {
    return this.page.getByRole('list', { name: 'Chaves Pix' }).getByRole('listitem');
  }

  /** whether the element lies wholly inside the window */
  async fits(locator: Locator): Promise<boolean> {
    const box = await locator.boundingBox();
    const size = this.page.viewportSize();
    return !!box && !!size && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
  }
}
