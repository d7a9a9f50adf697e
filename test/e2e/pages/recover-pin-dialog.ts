import type { Locator, Page } from 'playwright-core';

/** The manager's PIN recovery: by recovery code, by rescue, and the new code shown once. */
export class RecoverPinDialog {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  get code(): Locator {
    return this.dialog.getByLabel('Código de recuperação');
  }

  get rescueCode(): Locator {
    return this.dialog.getByLabel('Código de resgate');
  }

  get ticket(): Locator {
    return this.dialog.getByText(/^Pedido /);
  }

  get newCode(): Locator {
    return this.dialog.getByTestId('novo-codigo');
  }

  button(name: string): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  async fillPins(pin: string, confirm = pin): Promise<void> {
    await this.dialog.getByLabel('PIN novo').fill(pin);
    await this.dialog.getByLabel('Confirme o PIN').fill(confirm);
  }

  async redefine(): Promise<void> {
    await this.button('Redefinir PIN').click();
  }

  /** a press on the dimmed backdrop, away from the panel */
  async pressOutside(): Promise<void> {
    await this.page.mouse.click(5, 5);
  }
}
