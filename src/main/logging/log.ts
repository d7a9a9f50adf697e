import { closeSync, existsSync, fstatSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import pino from 'pino';
import type { Logger } from '../core/logger';

export const LOG_MAX_BYTES = 5242880;

/** What the stream writes with; tests hand in one that fails. */
export interface LogFileIo {
  openSync(file: string, flags: string): number;
  writeSync(fd: number, data: Uint8Array): number;
}

const NODE_IO: LogFileIo = { openSync, writeSync };

/**
 * A synchronous file stream that never lets main.log pass its limit: before a line would cross it,
 * the file becomes main.old.log (replacing the previous one) and a new main.log starts. Synchronous
 * writes mean nothing is lost when the process ends abruptly, and no worker thread is needed.
 *
 * A line that cannot be written (a full disk, say) is dropped: a log is never a reason for the
 * program to stop. The first line that can be written again is preceded by one that says how many
 * were lost, since when and why.
 */
export class RotatingFileStream {
  private fd: number | null;
  private size: number;
  private dropped: { count: number; since: string; reason: string } | null = null;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number = LOG_MAX_BYTES,
    private readonly echo: ((line: string) => void) | null = null,
    private readonly io: LogFileIo = NODE_IO,
  ) {
    this.fd = io.openSync(file, 'a');
    this.size = fstatSync(this.fd).size;
  }

  write(line: string): void {
    this.echo?.(line);
    try {
      if (this.dropped) {
        this.append(droppedNotice(this.dropped));
        this.dropped = null;
      }
      this.append(line);
    } catch (err) {
      if (this.dropped) this.dropped.count += 1;
      else this.dropped = { count: 1, since: new Date().toISOString(), reason: err instanceof Error ? err.message : String(err) };
    }
  }

  private append(line: string): void {
    const bytes = Buffer.byteLength(line);
    if (this.fd === null || (this.size > 0 && this.size + bytes > this.maxBytes)) this.rotate();
    // a single line longer than the whole limit is cut rather than breaking the limit
    const data = Buffer.from(line);
    const whole = bytes > this.maxBytes ? data.subarray(0, this.maxBytes) : data;
    const written = this.io.writeSync(this.fd!, whole);
    this.size += written;
    // a line cut short by the disk is ended, so the next one starts on its own line
    if (written < whole.length) throw Object.assign(new Error('linha do log gravada pela metade'), { code: 'ENOSPC' });
  }

  private rotate(): void {
    if (this.fd !== null) {
      closeSync(this.fd);
      this.fd = null;
      const old = `${this.file.replace(/\.log$/, '')}.old.log`;
      if (existsSync(old)) rmSync(old, { force: true });
      renameSync(this.file, old);
    }
    this.fd = this.io.openSync(this.file, 'a');
    this.size = fstatSync(this.fd).size;
  }

  flushSync(): void {
    // every write already reached the file
  }

  end(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }
}

function droppedNotice(dropped: { count: number; since: string; reason: string }): string {
  const msg = `${dropped.count} linha(s) do log não puderam ser gravadas desde ${dropped.since}: ${dropped.reason}`;
  return `\n${JSON.stringify({ level: 40, time: new Date().toISOString(), msg })}\n`;
}

export function createLog(logsDir: string, toConsole: boolean): Logger & pino.Logger {
  const stream = new RotatingFileStream(join(logsDir, 'main.log'), LOG_MAX_BYTES, toConsole ? (line) => process.stdout.write(line) : null);
  return pino({ level: 'info', base: undefined, timestamp: pino.stdTimeFunctions.isoTime }, stream);
}
