import { chromium } from 'playwright-core';
import type { PdfRenderer } from '../types';

/**
 * Chromium prints to PDF only headless, so every PDF is rendered in a headless browser of its own,
 * with scripts off and every request refused: the page must be complete in itself.
 */
export class ChromiumPdf implements PdfRenderer {
  constructor(private readonly executablePath: string) {}

  async renderPdf(html: string, widthMm: number | null, heightMm?: (contentHeightPx: number) => number): Promise<Buffer> {
    const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: this.executablePath, headless: true, args });
    try {
      const context = await browser.newContext({ javaScriptEnabled: false, offline: true, serviceWorkers: 'block' });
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
      await browser.close();
    }
  }
}
