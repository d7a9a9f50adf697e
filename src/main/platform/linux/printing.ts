import type { InstalledPrinter, Printers } from '../types';
import { run } from './run';

/** Installed printers are CUPS queues. */
export class CupsPrinters implements Printers {
  async list(): Promise<InstalledPrinter[]> {
    const [queues, fallback] = await Promise.all([run('lpstat', ['-e']), run('lpstat', ['-d'])]);
    if (queues.code !== 0) return [];
    const defaultName = /:\s*(\S+)\s*$/.exec(fallback.stdout.trim())?.[1] ?? '';
    return queues.stdout
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((name) => ({ name, displayName: name, isDefault: name === defaultName }));
  }

  async printHtml(): Promise<void> {
    throw new Error('Impressão pelo driver ainda não disponível.');
  }

  async printRaw(printerName: string, bytes: Buffer, jobName: string): Promise<void> {
    const { code, stderr } = await run('lp', ['-d', printerName, '-o', 'raw', '-t', jobName], bytes);
    if (code !== 0) throw new Error(stderr.trim() || 'Falha ao enviar para a impressora.');
  }
}
