import type { Browser } from 'playwright-core';
import type { PdfRenderer } from '../types';
import { decideSandbox } from './sandbox';

/** A renderer left without work this long closes its browser; the next PDF starts it again. */
const IDLE_CLOSE_MS = 60_000;

/**
 * Chromium prints to PDF only headless, so PDFs are rendered in a headless browser of their own,
 * with scripts off and every request refused: the page must be complete in itself.
 *
 * One browser serves every PDF, one PDF at a time: some channels that render are open to anyone
 * (the terms of use before setup), and a burst of requests must queue behind one renderer instead
 * of starting a browser each.
 */
export class ChromiumPdf implements PdfRenderer {
  private browser: Promise<Browser> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private idleTimer: NodeJS.Timeout | null = null;

  private readonly sandbox: boolean;

  /** `sandbox`: whether the pages run in Chromium's sandbox (see sandbox.ts); this machine's answer when not given */
  constructor(
    private readonly executablePath: string,
    sandbox?: boolean,
  ) {
    this.sandbox = sandbox ?? decideSandbox(executablePath).on;
  }

  renderPdf(html: string, widthMm: number | null, heightMm?: (contentHeightPx: number) => number): Promise<Buffer> {
    this.pending += 1;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const run = this.queue.then(() => this.render(html, widthMm, heightMm));
    this.queue = run.catch(() => undefined).finally(() => {
      this.pending -= 1;
      if (this.pending === 0) this.closeWhenIdle();
    });
    return run;
  }

  /** Ends the browser; a PDF asked for afterwards starts a new one. */
  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const browser = this.browser;
    this.browser = null;
    await browser?.then((b) => b.close()).catch(() => undefined);
  }

  private closeWhenIdle(): void {
    this.idleTimer = setTimeout(() => void this.close(), IDLE_CLOSE_MS);
    this.idleTimer.unref();
  }

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
      // the package would add --no-sandbox itself; it goes in only where Chromium cannot start without it
      if (!this.sandbox) args.push('--no-sandbox');
      // loaded on first use, so the program's start does not wait for it
      const launching = import('playwright-core')
        .then(({ chromium }) => chromium.launch({ executablePath: this.executablePath, headless: true, chromiumSandbox: true, args }))
        .then((browser) => {
          // a browser that died is started again for the next PDF
          browser.on('disconnected', () => {
            if (this.browser === launching) this.browser = null;
          });
          return browser;
        });
      launching.catch(() => {
        if (this.browser === launching) this.browser = null;
      });
      this.browser = launching;
    }
    return this.browser;
  }

  private async render(html: string, widthMm: number | null, heightMm?: (contentHeightPx: number) => number): Promise<Buffer> {
    const browser = await this.launch();
    // a context of its own per PDF: nothing of one document is left for the next
    const context = await browser.newContext({ javaScriptEnabled: false, offline: true, serviceWorkers: 'block' });
    try {
      await context.route('**/*', (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort('blockedbyclient')));
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      if (widthMm === null) return await page.pdf({ preferCSSPageSize: true, printBackground: true });
      // a receipt is as long as its content: measure it at the paper's width
      await page.setViewportSize({ width: Math.ceil((widthMm / 25.4) * 96), height: 600 });
      const margin = { top: '0', right: '0', bottom: '0', left: '0' };
      if (heightMm) {
        // one page per copy, each as tall as the tallest copy needs
        const tallest = await page.evaluate<number>(
          "Math.ceil(Math.max(0, ...Array.from(document.querySelectorAll('section'), (s) => s.scrollHeight)) || document.documentElement.scrollHeight)",
        );
        return await page.pdf({ width: `${widthMm}mm`, height: `${heightMm(tallest).toFixed(2)}mm`, printBackground: false, margin });
      }
      const heightPx = await page.evaluate<number>('Math.ceil(document.documentElement.scrollHeight)');
      return await page.pdf({ width: `${widthMm}mm`, height: `${Math.ceil(heightPx)}px`, printBackground: true, margin });
    } finally {
      await context.close().catch(() => undefined);
    }
  }
}
