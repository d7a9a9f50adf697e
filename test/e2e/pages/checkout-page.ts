import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** The payment, values and done steps of the sale screen, as the cashier works them by keyboard. */
export class CheckoutPage {
  constructor(private readonly page: Page) {}

  get paymentHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Selecione a forma de pagamento' });
  }

  get doneHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Venda finalizada com sucesso!' });
  }

  amount(label: string): Locator {
    return this.page.getByRole('textbox', { name: `Valor em ${label}`, exact: true });
  }

  /** types an amount as a cashier does: the field selected, digits entering from the right */
  async typeAmount(label: string, digits: string): Promise<void> {
    await this.amount(label).click();
    await this.amount(label).press('Control+a');
    await this.page.keyboard.type(digits);
  }

  get finish(): Locator {
    return this.page.getByRole('button', { name: 'Finalizar venda (F10)', exact: true });
  }

  summary(label: string): Locator {
    return this.page.getByTestId('values-summary').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  get change(): Locator {
    return this.page.getByTestId('done-change');
  }

  get bonusPanel(): Locator {
    return this.page.getByTestId('bonus-panel');
  }

  dialog(name: string | RegExp): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /** the QR code shown on screen, read back by an independent decoder */
  async readQr(name: string): Promise<string> {
    const shot = await this.page.getByRole('img', { name }).screenshot();
    const png = PNG.sync.read(shot);
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    if (!found) throw new Error(`QR code "${name}" could not be read`);
    return found.data;
  }
}
