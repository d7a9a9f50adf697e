import type { Page } from 'playwright-core';

/** A signed-in page that a later version brings: its title, and the bar's way out. */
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

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sair' }).click();
  }
}
