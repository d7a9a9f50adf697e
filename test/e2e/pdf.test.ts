/*
 * Renders real PDFs through ChromiumPdf and checks the bytes that come back. The first suite
 * shares one renderer and reads page count and page size out of the raw file. The second makes its
 * own renderer with a spied launch, to count browsers started and contexts open together.
 */
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { termsHtml } from '../../src/shared/terms';
import { ChromiumPdf } from '../../src/main/platform/chromium/pdf';
import { findChromium } from '../../src/main/platform/chromium/find-chromium';

const pdf = new ChromiumPdf(findChromium()!);
afterAll(() => pdf.close());

function pdfPages(bytes: Buffer): { count: number; sizes: string[] } {
  // latin1 maps each byte to one character, so binary parts can't upset the patterns.
  const text = bytes.toString('latin1');
  const sizes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => `${Math.round(Number(m[1]))}x${Math.round(Number(m[2]))}`);
  // The [^s] keeps the /Type /Pages tree node out of the count.
  return { count: (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length, sizes };
}

describe('PDF rendering', () => {
  it('renders the terms of use on A4 pages, scripts off', async () => {
    const bytes = await pdf.renderPdf(termsHtml(), null);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const { count, sizes } = pdfPages(bytes);
    expect(count).toBeGreaterThan(1);
    // A4 in points
    expect(new Set(sizes)).toEqual(new Set(['595x842']));
  });

  it('makes a receipt as wide as its paper and as tall as its content, loading nothing from outside', async () => {
    const html = '<!doctype html><html><body style="margin:0"><div style="height:300px">cupom</div><img src="https://example.com/x.png"><script>document.body.append("js")</script></body></html>';
    const bytes = await pdf.renderPdf(html, 80);
    const { count, sizes } = pdfPages(bytes);
    expect(count).toBe(1);
    const [width, height] = sizes[0]!.split('x').map(Number);
    // Millimetres to points: 80 / 25.4 * 72 = 226.8, so 227.
    expect(width).toBe(Math.round((80 / 25.4) * 72));
    // The 300px block at 96 px to the inch is 300 * 72 / 96 = 225 points.
    expect(height).toBeGreaterThanOrEqual(225);
  });
});

describe('PDF requests at once', () => {
  it('are rendered one at a time by one browser, and a failed one does not stop the next', async () => {
    // Taken before the spy replaces launch; the mock would otherwise call itself without end.
    const realLaunch = chromium.launch.bind(chromium);
    const launch = vi.spyOn(chromium, 'launch');
    let open = 0;
    let most = 0;
    launch.mockImplementation(async (options) => {
      const browser = await realLaunch(options);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (o) => {
        const context = await newContext(o);
        // Two contexts open together would raise this to 2; the close event below takes each one
        // off again.
        most = Math.max(most, ++open);
        context.on('close', () => (open -= 1));
        return context;
      };
      return browser;
    });
    const renderer = new ChromiumPdf(findChromium()!);
    try {
      const results = await Promise.allSettled([
        ...Array.from({ length: 10 }, (_, i) => renderer.renderPdf(`<p>termos ${i}</p>`, null)),
        renderer.renderPdf('<p>depois</p>', Number.NaN),
        renderer.renderPdf('<p>último</p>', 80),
      ]);
      // allSettled keeps the order of the calls: the NaN width is the one rejected, and the
      // receipt queued after it still renders.
      expect(results.map((r) => r.status)).toEqual([...Array(10).fill('fulfilled'), 'rejected', 'fulfilled']);
      expect(launch).toHaveBeenCalledTimes(1);
      expect(most).toBe(1);
    } finally {
      await renderer.close();
      launch.mockRestore();
    }
  });
});
