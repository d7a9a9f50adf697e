/*
 * Finds the parts of the header by role and accessible name, and drives the user menu by mouse or
 * by keyboard. The getters and the methods that return a locator touch nothing until a test acts
 * on them. `choose` and `menuEntries` go through `openMenu`, which returns once the menu is
 * showing, while `chooseByKeys` opens it with Enter instead.
 */
import type { Locator, Page } from 'playwright-core';

/** The blue bar of every signed-in page: tabs, theme, update notice and the user menu. */
export class AppHeader {
  constructor(private readonly page: Page) {}

  get strip(): Locator {
    return this.page.getByRole('navigation', { name: 'Abas' });
  }

  /** the tabs' labels in strip order, the PDV tab included */
  async tabs(): Promise<string[]> {
    // Tabs share the strip with their close buttons and the new-tab button, which are told apart
    // by `aria-label`. A button without that attribute counts as a tab. The labels are read at
    // once, with no wait for tabs still to come.
    const labels = await this.strip.getByRole('button').evaluateAll((buttons) =>
      buttons.filter((b) => !/^(Fechar aba|Abrir outra aba)/.test(b.getAttribute('aria-label') ?? '')).map((b) => b.textContent ?? ''),
    );
    return labels;
  }

  /**
   * The same label can be open more than once: `nth` counts from 0 among the tabs with exactly
   * this label.
   */
  tab(label: string, nth = 0): Locator {
    return this.strip.getByRole('button', { name: label, exact: true }).nth(nth);
  }

  closeButton(label: string, nth = 0): Locator {
    return this.strip.getByRole('button', { name: `Fechar aba ${label}`, exact: true }).nth(nth);
  }

  get newTab(): Locator {
    return this.strip.getByRole('button', { name: 'Abrir outra aba' });
  }

  get logo(): Locator {
    return this.page.getByRole('button', { name: 'Ir para o início' });
  }

  theme(label: 'Modo claro' | 'Modo escuro'): Locator {
    return this.page.getByRole('group', { name: 'Aparência' }).getByRole('button', { name: label });
  }

  get updateButton(): Locator {
    return this.page.getByRole('button', { name: 'Nova atualização' });
  }

  /** the signed-in user's picture, which opens their menu */
  menuButton(name: string): Locator {
    return this.page.getByRole('button', { name: `Menu de ${name}` });
  }

  async openMenu(name: string): Promise<void> {
    await this.menuButton(name).click();
    await this.page.getByRole('menu').waitFor();
  }

  /** as the keyboard alone does it: from the picture, Enter, the arrows down to the entry, Enter */
  async chooseByKeys(name: string, entry: string): Promise<void> {
    await this.menuButton(name).focus();
    await this.page.keyboard.press('Enter');
    await this.page.getByRole('menu').waitFor();
    // `allTextContents` does not wait for anything, so the menu has to be visible before this
    // line.
    const entries = await this.page.getByRole('menuitem').allTextContents();
    // Without this check a missing entry would give index -1, the loop would press nothing, and
    // Enter would choose whichever entry has the focus.
    if (!entries.includes(entry)) throw new Error(`${entry} is not in the menu: ${entries.join(', ')}`);
    // Counts on the focus starting at the first entry: the entry at index 2 takes two presses, the
    // first one none.
    for (let at = 0; at < entries.indexOf(entry); at++) await this.page.keyboard.press('ArrowDown');
    await this.page.keyboard.press('Enter');
  }

  async menuEntries(name: string): Promise<string[]> {
    await this.openMenu(name);
    const entries = await this.page.getByRole('menuitem').allTextContents();
    // Closes the menu again, so a later `openMenu` click finds it shut.
    await this.page.keyboard.press('Escape');
    return entries;
  }

  async choose(name: string, entry: string): Promise<void> {
    await this.openMenu(name);
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  toast(text: string): Locator {
    return this.page.locator('[role="alert"], [role="status"]').filter({ hasText: text });
  }

  path(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }
}
