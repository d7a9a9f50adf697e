import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDiskFull } from '../../core/system-errors';
import { PrintDiskFull, PrintError } from '../errors';
import { cleanOld, fileStem } from './files';
import { CSS_PX_PER_INCH, MM_PER_INCH, type PageSize } from './page';

/** Renders a self-contained page to PDF bytes on paper of the given size. */
export type RenderPdf = (html: string, page: PageSize) => Promise<Uint8Array>;

export interface PreviewFileOptions {
  /** the preview folder */
  dir: string;
  jobName: string;
  paperWidth: 58 | 80;
  /** opens a file with the system; answers the problem's text, "" on success */
  open(file: string): Promise<string>;
  render: RenderPdf;
  now?: () => number;
}

/** The copy's height plus a little for the viewer's edge, never under two inches. */
export function previewPageHeightMm(contentHeightPx: number): number {
  return Math.max(contentHeightPx / CSS_PX_PER_INCH + 0.16, 2) * MM_PER_INCH;
}

/**
 * The pages as a PDF in the preview folder, opened in the system's viewer, from which the user
 * prints. Success means the viewer opened. Yesterday's previews are cleared first.
 */
export async function openPdfPreview(html: string, options: PreviewFileOptions): Promise<void> {
  const now = options.now ?? Date.now;
  cleanOld(options.dir, now());
  const file = join(options.dir, `${fileStem(now(), options.jobName)}.pdf`);
  try {
    const pdf = await options.render(html, { widthMm: options.paperWidth, heightMm: previewPageHeightMm });
    writeFileSync(file, pdf);
  } catch (error) {
    if (isDiskFull(error)) throw new PrintDiskFull();
    throw new PrintError('PREVIEW_FAILED', error instanceof Error ? error.message : String(error));
  }
  let problem: string;
  try {
    problem = await options.open(file);
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem) throw new PrintError('PREVIEW_FAILED', problem);
}
