import type { Locator, Page } from 'playwright-core';

/** The store settings screen: its tab links, the open tab, its dialogs and the strip of actions under it. */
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

  /** the dialog in front, by its title */
  dialog(title: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  switchOf(label: string): Locator {
    return this.page.getByRole('switch', { name: label, exact: true });
  }

  /** a choice of the settings' segmented controls, by its group and option */
  choice(group: string, option: string): Locator {
    return this.page.getByRole('tablist', { name: group, exact: true }).getByRole('tab', { name: option, exact: true });
  }

  /** the print jobs listed in "Últimas impressões" */
  get jobRows(): Locator {
    return this.dialog('Últimas impressões').getByRole('list', { name: 'Trabalhos de impressão' }).getByRole('listitem');
  }

  get scaleReading(): Locator {
    return this.page.getByRole('region', { name: 'Testar uma etiqueta' }).getByRole('status');
  }

  userRow(name: string): Locator {
    return this.page.getByRole('list', { name: 'Usuários' }).getByRole('listitem', { name, exact: true });
  }

  get backupRows(): Locator {
    return this.page.getByRole('list', { name: 'Histórico de backups' }).getByRole('listitem');
  }

  toast(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** closes every notice on screen, so that a screenshot shows the tab itself */
  async clearToasts(): Promise<void> {
    const close = this.page.getByRole('button', { name: 'Fechar aviso' });
    while ((await close.count()) > 0) await close.first().click();
  }

  /** whether the element lies wholly inside the window */
  async fits(locator: Locator): Promise<boolean> {
    const box = await locator.boundingBox();
    const size = this.page.viewportSize();
    return !!box && !!size && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
  }
}
