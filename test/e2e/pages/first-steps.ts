/*
 * Gives locators for the welcome dialog and for the checklist in its two forms, the open panel and
 * the pill. The handle, progress bar and step buttons are searched inside the panel, so they match
 * only while it is shown.
 */
import type { Locator, Page } from 'playwright-core';

/** The welcome slides and the floating first-steps checklist. */
export class FirstStepsGuide {
  constructor(private readonly page: Page) {}

  get welcome(): Locator {
    return this.page.getByRole('dialog', { name: 'Bem-vindo ao Lojamar' });
  }

  welcomeButton(name: 'Pular' | 'Próximo' | 'Começar'): Locator {
    return this.welcome.getByRole('button', { name, exact: true });
  }

  get panel(): Locator {
    return this.page.getByRole('region', { name: 'Primeiros passos' });
  }

  get pill(): Locator {
    return this.page.getByRole('button', { name: /^Primeiros passos: \d+ de \d+\. Abrir$/ });
  }

  get handle(): Locator {
    return this.panel.getByRole('button', { name: 'Arrastar' });
  }

  get progress(): Locator {
    return this.panel.getByRole('progressbar', { name: 'Primeiros passos feitos' });
  }

  stepButton(title: string): Locator {
    // The name must end in a colon, a space and the title, whatever comes before. The title is
    // read as a pattern.
    return this.panel.getByRole('button', { name: new RegExp(`: ${title}$`) });
  }
}
