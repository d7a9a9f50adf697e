import type { Page } from 'playwright-core';

/** A signed-in page that a later version brings: its title, and the way out through the header's menu. */
export class StandInPage {
  constructor(private readonly page: Page) {}

  get title() {
    return this.page.getByRole('heading', { level: 1 });
  }

  path(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }

  async open(path: string): Promise<void> {
    await this.page.evaluate((p) => (window.location.hash = `#${p}`), path);
  }

  /** the page's name: its header's title, or "Início" for the home page, which has none */
  pageName(): Promise<string> {
    return this.page.evaluate(() =>
      document.querySelector('section[aria-label="Operacional"]') ? 'Início' : (document.querySelector('h1')?.textContent ?? ''),
    );
  }

  /** the home page, which names no title of its own */
  get home() {
    return this.page.getByRole('region', { name: 'Operacional' });
  }

  /** signs out through the user menu */
  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: /^Menu de / }).click();
    await this.page.getByRole('menuitem', { name: 'Sair' }).click();
  }
}
