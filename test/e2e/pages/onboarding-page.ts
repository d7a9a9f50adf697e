/*
 * Drives the setup wizard from the first field to the login button, by keyboard, clicks, dropped
 * files and the file chooser. Most members are locators built on `field` and `button`; the methods
 * that act leave it to the test to check what follows, except `chooseActivities`, which waits for
 * its dialog to go. Files are held as bytes in a `DroppedFile` and become real `File` objects only
 * inside the page.
 */
import type { Locator, Page } from 'playwright-core';

/**
 * A file held in memory. `type` is its MIME type, given to the page as it stands.
 */
export interface DroppedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The first-time setup wizard: its steps, fields and the dialogs it opens. */
export class OnboardingPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Configuração Inicial da Loja' });
  }

  get currentStep(): Locator {
    return this.page.getByRole('list', { name: 'Etapas' }).locator('[aria-current="step"]');
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string | RegExp): Locator {
    // A string must match the whole name, while a pattern sets its own bounds.
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** the message under a field, found through the field's own description */
  async messageOf(label: string): Promise<string | null> {
    // The whole attribute is used as one id below, so the field is expected to name a single
    // description.
    const described = await this.field(label).getAttribute('aria-describedby');
    if (!described) return null;
    // An attribute selector takes the id as it is, where `#id` would need characters such as
    // colons escaped.
    const node = this.page.locator(`[id="${described}"]`);
    // A hint can hang under the field in the same way: only a node styled with `text-danger`
    // counts as a message, and anything else gives null.
    return (await node.getAttribute('class'))?.includes('text-danger') ? node.textContent() : null;
  }

  /** types into a field from the keyboard, replacing what it held */
  async type(label: string, text: string): Promise<void> {
    const field = this.field(label);
    await field.focus();
    await this.page.keyboard.press('ControlOrMeta+A');
    // Empties the field by itself, so an empty `text` still clears it.
    await this.page.keyboard.press('Backspace');
    await this.page.keyboard.type(text);
  }

  async paste(label: string, text: string): Promise<void> {
    const field = this.field(label);
    await field.focus();
    await this.page.keyboard.press('ControlOrMeta+A');
    // The text goes in as one input event with no key presses, unlike `type`, which sends a key
    // for each character.
    await this.page.keyboard.insertText(text);
  }

  async next(): Promise<void> {
    await this.button('Continuar').click();
  }

  async back(): Promise<void> {
    await this.button('Voltar').click();
  }

  // activities

  get activities(): Locator {
    return this.page.getByRole('button', { name: /^Atividades da loja/ });
  }

  get activitiesDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Atividades da loja' });
  }

  /** opens the picker, marks the activities family by family and confirms */
  async chooseActivities(picks: [family: string, activity: string][]): Promise<void> {
    await this.activities.click();
    const dialog = this.activitiesDialog;
    for (const [family, activity] of picks) {
      // The dialog shows either the families or the activities of one family, so each pick goes
      // in, marks and comes back to the families before the next.
      await dialog.getByRole('button', { name: new RegExp(`^${family}`) }).click();
      await dialog.getByRole('button', { name: activity, exact: true }).click();
      await dialog.getByRole('button', { name: 'Famílias' }).click();
    }
    await dialog.getByRole('button', { name: 'Pronto' }).click();
    // Waits until the dialog is gone, so the next action cannot land on it.
    await dialog.waitFor({ state: 'detached' });
  }

  // logo and photo

  get logoZone(): Locator {
    return this.page.getByRole('button', { name: /^Logomarca da (Loja|loja)/ });
  }

  get logoImage(): Locator {
    return this.page.locator('img[alt="Logomarca da loja"]');
  }

  get bwImage(): Locator {
    return this.page.locator('img[alt="Prévia do logo em preto e branco"]');
  }

  get contrast(): Locator {
    return this.page.getByRole('slider', { name: 'Contraste' });
  }

  /** lets a file go over an element, as a drag from the file manager does */
  async drop(file: DroppedFile, target: Locator = this.logoZone): Promise<void> {
    // A `DataTransfer` exists only in the page, so it is made there and kept by a handle. The
    // bytes cross as a plain array of numbers and are packed again on the other side.
    const transfer = await this.page.evaluateHandle(({ name, type, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type }));
      return data;
    }, { name: file.name, type: file.type, bytes: [...file.bytes] });
    // The three events share one transfer, in the order a browser fires them in a drag.
    await target.dispatchEvent('dragenter', { dataTransfer: transfer });
    await target.dispatchEvent('dragover', { dataTransfer: transfer });
    await target.dispatchEvent('drop', { dataTransfer: transfer });
  }

  /** whether the page let a file dropped on an element do its default (open in place of the app) */
  async dropOpensFile(selector: string, file: DroppedFile): Promise<boolean> {
    return this.page.evaluate(({ selector: where, name, type, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type }));
      const target = document.querySelector(where)!;
      // `cancelable` lets the page's handlers refuse the default, and `bubbles` lets handlers
      // higher up, such as on the window, see the event.
      const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
      const drop = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
      // `dispatchEvent` gives false when a handler called `preventDefault`. The result is false
      // only if both events were stopped; if `dragover` was not, the answer is already true and
      // `drop` is not sent.
      return target.dispatchEvent(over) || target.dispatchEvent(drop);
    }, { selector, name: file.name, type: file.type, bytes: [...file.bytes] });
  }

  async choosePhoto(file: DroppedFile): Promise<void> {
    // The wait starts before the click and is awaited after it, or the chooser could open with
    // nobody listening.
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(/^(Adicionar|Trocar) foto$/).click();
    await (await chooser).setFiles({ name: file.name, mimeType: file.type, buffer: Buffer.from(file.bytes) });
  }

  // printer step

  mode(title: string): Locator {
    // The title only has to start the button's name, so a description may follow it.
    return this.page.getByRole('group', { name: 'Modo de impressão' }).getByRole('button', { name: new RegExp(`^${title}`) });
  }

  paper(width: '58 mm' | '80 mm'): Locator {
    return this.page.getByRole('group', { name: 'Largura do papel' }).getByRole('button', { name: width });
  }

  switchNamed(label: string): Locator {
    return this.page.getByRole('switch', { name: label });
  }

  get testDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Página de teste' });
  }

  get preview(): Locator {
    return this.testDialog.getByTestId('receipt-preview');
  }

  // terms and done

  get termsText(): Locator {
    return this.page.getByRole('region', { name: 'Texto dos Termos de Uso' });
  }

  get rollBar(): Locator {
    return this.button('Role até o fim para aceitar.');
  }

  get accept(): Locator {
    return this.button('Aceitar e concluir');
  }

  get recoveryCode(): Locator {
    return this.page.getByTestId('recovery-code');
  }

  get acknowledged(): Locator {
    return this.page.getByRole('checkbox', { name: 'Anotei o código em local seguro' });
  }

  get goToLogin(): Locator {
    return this.button('Ir para o login');
  }
}
