import { closeSync, existsSync, fstatSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import pino from 'pino';
import type { Logger } from '../core/logger';

export const LOG_MAX_BYTES = 5242880;

/**
 * A synchronous file stream that never lets main.log pass its limit: before a line would cross it,
 * the file becomes main.old.log (replacing the previous one) and a new main.log starts. Synchronous
 * writes mean nothing is lost when the process ends abruptly, and no worker thread is needed.
 */
export class RotatingFileStream {
  private fd: number;
  private size: number;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number = LOG_MAX_BYTES,
    private readonly echo: ((line: string) => void) | null = null,
  ) {
    this.fd = openSync(file, 'a');
    this.size = fstatSync(this.fd).size;
  }

  write(line: string): void {
    const bytes = Buffer.byteLength(line);
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    // a single line longer than the whole limit is cut rather than breaking the limit
    const data = Buffer.from(line);
    this.size += writeSync(this.fd, bytes > this.maxBytes ? data.subarray(0, this.maxBytes) : data);
    this.echo?.(line);
  }

  private rotate(): void {
    closeSync(this.fd);
    const old = `${this.file.replace(/\.log$/, '')}.old.log`;
    if (existsSync(old)) rmSync(old, { force: true });
    renameSync(this.file, old);
    this.fd = openSync(this.file, 'a');
    this.size = 0;
  }

  flushSync(): void {
    // every write already reached the file
  }

  end(): void {
    closeSync(this.fd);
  }
}

export function createLog(logsDir: string, toConsole: boolean): Logger & pino.Logger {
  const stream = new RotatingFileStream(join(logsDir, 'main.log'), LOG_MAX_BYTES, toConsole ? (line) => process.stdout.write(line) : null);
  return pino({ level: 'info', base: undefined, timestamp: pino.stdTimeFunctions.isoTime }, stream);
}
