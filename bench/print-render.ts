// Rendering benchmark: a 60-line sale receipt with the store logo and a QR code, to ESC/POS bytes and
// to HTML pages, as the print service does for every print (the logo's raster kept between prints).
// Baselines, measured in the same run: the same receipt laid out as the plain-text preview only, and
// to ESC/POS with the logo decoded again at every print.
import { PNG } from 'pngjs';
import { renderEscPos } from '../src/main/print/escpos-renderer';
import { renderHtmlPages } from '../src/main/print/html-renderer';
import { LogoRasters, pngToRaster } from '../src/main/print/raster';
import { buildSaleReceipt } from '../src/main/print/templates';
import { longReceipt, PIX_PAYLOAD } from '../test/support/printed-records';
import { renderCopies, renderPreview } from '../src/main/print/text-renderer';
import { median } from './figures';

const RUNS = Number(process.env.BENCH_PRINT_RUNS ?? 200);


function logoPng(): Uint8Array {
  const image = new PNG({ width: 384, height: 120 });
  for (let i = 0; i < image.data.length; i += 4) image.data.fill((i / 4) % 7 < 3 ? 0 : 255, i, i + 3).fill(255, i + 3, i + 4);
  return PNG.sync.write(image);
}

const logo = logoPng();
const receipt = buildSaleReceipt(longReceipt(60), { twoCopies: true, reprint: false });
receipt.doc.blocks.push({ type: 'qr', data: PIX_PAYLOAD });
const escpos = { columns: 48, hasCutter: true, codePage: 'cp860' as const, drawerEnabled: true, drawerPin: 2 as const };
const text = { columns: 48, hasLogo: true, hasCutter: true };

function time(fn: () => unknown): number[] {
  for (let i = 0; i < 20; i++) fn();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    fn();
    runs.push(performance.now() - started);
  }
  return runs;
}

const logos = new LogoRasters();
const bytes = time(() => renderEscPos(receipt, escpos, logos.of(logo)));
const decoding = time(() => renderEscPos(receipt, escpos, pngToRaster(logo)));
const html = time(() =>
  renderHtmlPages(renderCopies(receipt, text), {
    title: receipt.doc.title,
    paperWidth: 80,
    columns: 48,
    logoDataUrl: `data:image/png;base64,${Buffer.from(logo).toString('base64')}`,
    centered: true,
  }),
);
const preview = time(() => renderPreview(receipt, text));
console.log(`60-line receipt, two copies, logo and QR, median over ${RUNS} runs:`);
console.log(`  to ESC/POS bytes: ${median(bytes).toFixed(3)} ms; decoding the logo again each time: ${median(decoding).toFixed(3)} ms`);
console.log(`  to HTML pages:    ${median(html).toFixed(3)} ms`);
console.log(`  baseline, text preview only: ${median(preview).toFixed(3)} ms; aim: under 2 ms each`);
