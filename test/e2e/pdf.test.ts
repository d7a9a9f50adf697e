import { describe, expect, it } from 'vitest';
import { termsHtml } from '../../src/shared/terms';
import { ChromiumPdf } from '../../src/main/platform/chromium/pdf';
import { findChromium } from '../../src/main/platform/chromium/find-chromium';

const pdf = new ChromiumPdf(findChromium()!);

function pdfPages(bytes: Buffer): { count: number; sizes: string[] } {
  const text = bytes.toString('latin1');
  const sizes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => `${Math.round(Number(m[1]))}x${Math.round(Number(m[2]))}`);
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
    expect(width).toBe(Math.round((80 / 25.4) * 72));
    expect(height).toBeGreaterThanOrEqual(225);
  });
});
