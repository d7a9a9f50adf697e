import type { Locator, Page } from 'playwright-core';
import { AppHeader } from './app-header';

/** The sign-in screen: the cards, the PIN panel and the manager shortcut. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  get heading() {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** the user cards on the current page, in their order */
  get cards(): Locator {
    return this.page.locator('button[data-card]');
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  panel(name?: string): Locator {
    return name ? this.page.getByRole('region', { name: `PIN de ${name}` }) : this.page.getByRole('region', { name: /^PIN de / });
  }

  get message(): Locator {
    return this.panel().getByRole('alert');
  }

  key(label: string): Locator {
    return this.panel().getByRole('group', { name: 'Teclado do PIN' }).getByRole('button', { name: label, exact: true });
  }

  async choose(name: string): Promise<void> {
    await this.card(name).click();
    await this.panel(name).waitFor();
  }

  /** Signs `user` in from the cards as a user does, and waits for the signed-in frame's tab strip. */
  async signInAs(user: { name: string; pin: string }): Promise<void> {
    await this.choose(user.name);
    await this.typePin(user.pin);
    await new AppHeader(this.page).strip.waitFor();
  }

  async typePin(pin: string): Promise<void> {
    await this.page.keyboard.type(pin);
  }

  async tapPin(pin: string): Promise<void> {
    for (const digit of pin) await this.key(digit).click();
  }

  async close(): Promise<void> {
    await this.panel().getByRole('button', { name: 'Fechar' }).click();
  }

  async enterAsManager(): Promise<void> {
    await this.page.getByRole('button', { name: 'Entrar como gestor' }).click();
  }

  async showAll(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mostrar todos os usuários' }).click();
  }

  async forgotPin(): Promise<void> {
    await this.panel().getByRole('button', { name: 'Esqueci meu PIN' }).click();
  }
}
