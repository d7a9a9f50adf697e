import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { PrintError } from '../errors';

/** How to start the raw-print program: the program file, and the command and leading arguments that run it. */
export interface RawPrintProgram {
  /** the program file; its absence means a damaged installation */
  path: string;
  command: string;
  args: string[];
}

/** The one JSON object the raw-print program writes to its standard output. */
export type RawPrintReply = { ok: true } | { ok: false; code: string; message: string };

export const SPOOLER_TIMEOUT_MS = 15_000;
const MAX_REPLY_BYTES = 65_536;

export function parseRawPrintReply(text: string): RawPrintReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text.trim());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const reply = value as Record<string, unknown>;
  if (reply.ok === true) return { ok: true };
  if (reply.ok !== false) return null;
  return { ok: false, code: typeof reply.code === 'string' ? reply.code : '', message: typeof reply.message === 'string' ? reply.message : '' };
}

/**
 * ESC/POS bytes to an installed printer through the system's spooler, by our raw-print program: the
 * arguments "print", the printer's name and the document's name, the bytes on its standard input,
 * one reply on its standard output. The program is started with an argument list, never through a
 * shell, so a printer name is only ever a name.
 *
 * Once every byte went into the program, a missing or unreadable reply may still mean the spooler
 * has the document (the program may have died after handing it over), so that failure is uncertain
 * and the paper is not printed a second time by itself.
 */
export function sendToSpooler(
  program: RawPrintProgram,
  printerName: string | null,
  documentName: string,
  bytes: Uint8Array,
  timeoutMs = SPOOLER_TIMEOUT_MS,
): Promise<void> {
  if (!printerName) return Promise.reject(new PrintError('NO_PRINTER_SELECTED'));
  if (!existsSync(program.path)) return Promise.reject(new PrintError('HELPER_MISSING', program.path));
  return new Promise<void>((resolve, reject) => {
    const child = spawn(program.command, [...program.args, 'print', printerName, documentName], {
      stdio: ['pipe', 'pipe', 'pipe'],
      windowsHide: true,
      shell: false,
    });
    const out: Buffer[] = [];
    let outBytes = 0;
    let errText = '';
    let handedOver = false;
    let timedOut = false;
    let processError: Error | null = null;

    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);

    child.stdout.on('data', (chunk: Buffer) => {
      if (outBytes >= MAX_REPLY_BYTES) return;
      out.push(chunk.subarray(0, MAX_REPLY_BYTES - outBytes));
      outBytes += Math.min(chunk.length, MAX_REPLY_BYTES - outBytes);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (errText.length < MAX_REPLY_BYTES) errText += chunk.toString('utf8');
    });
    child.on('error', (error) => (processError = error));
    child.stdin.on('error', () => undefined);
    child.stdin.end(bytes, () => (handedOver = true));

    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const reply = parseRawPrintReply(Buffer.concat(out).toString('utf8'));
      if (reply?.ok) return resolve();
      if (timedOut) return reject(new PrintError('TIMEOUT', 'spooler', true));
      if (reply) {
        if (reply.code === 'PRINTER_NOT_FOUND') return reject(new PrintError('PRINTER_NOT_FOUND', printerName));
        return reject(new PrintError('SPOOLER_ERROR', reply.message || reply.code || 'sem resposta'));
      }
      const normalExit = code === 0 && signal === null && processError === null;
      const failure = normalExit
        ? 'sem resposta'
        : processError?.message ||
          lastLine(errText) ||
          (signal ? `o programa de impressão parou (${signal})` : `o programa de impressão terminou com o código ${code}`);
      reject(new PrintError('SPOOLER_ERROR', failure, handedOver && processError === null));
    });
  });
}

function lastLine(text: string): string {
  return text.trim().split('\n').at(-1)?.trim() ?? '';
}
