import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A CUPS scheduler of the test's own: its own folders and a local socket, so it neither sees nor
 * disturbs the machine's printers. The CUPS programs (and the raw-print program they start) reach
 * it through CUPS_SERVER, which this sets for the test's process until `stop`.
 */
export interface TestCups {
  dir: string;
  /** a raw queue whose device is a socket on the loopback port */
  addRawQueue(name: string, port: number, description?: string): void;
  stop(): Promise<void>;
}

function cups(program: string, args: string[], env: NodeJS.ProcessEnv) {
  const result = spawnSync(program, args, { env, encoding: 'utf8', timeout: 20_000 });
  if (result.status !== 0) throw new Error(`${program} ${args.join(' ')} falhou: ${result.stderr || result.error?.message}`);
  return result.stdout;
}

export async function startCups(): Promise<TestCups> {
  const dir = mkdtempSync(join(tmpdir(), 'lojamar-cups-'));
  for (const sub of ['spool', 'cache', 'state', 'log', 'tmp']) mkdirSync(join(dir, sub));
  const socket = join(dir, 'cups.sock');
  writeFileSync(
    join(dir, 'cupsd.conf'),
    [`Listen ${socket}`, 'LogLevel warn', 'Browsing Off', 'WebInterface No', 'DefaultAuthType None', '<Location />', '  Order allow,deny', '  Allow all', '</Location>', '<Policy default>', '  <Limit All>', '    Order deny,allow', '  </Limit>', '</Policy>', ''].join('\n'),
  );
  writeFileSync(
    join(dir, 'cups-files.conf'),
    [
      `ServerRoot ${dir}`,
      `RequestRoot ${join(dir, 'spool')}`,
      `CacheDir ${join(dir, 'cache')}`,
      `StateDir ${join(dir, 'state')}`,
      `TempDir ${join(dir, 'tmp')}`,
      'ServerBin /usr/lib/cups',
      'DataDir /usr/share/cups',
      `ErrorLog ${join(dir, 'log', 'error_log')}`,
      `AccessLog ${join(dir, 'log', 'access_log')}`,
      `PageLog ${join(dir, 'log', 'page_log')}`,
      'Sandboxing Relaxed',
      'FileDevice No',
      '',
    ].join('\n'),
  );
  const previous = process.env.CUPS_SERVER;
  const env = { ...process.env, CUPS_SERVER: socket, LC_ALL: 'C' };
  const daemon = spawn('cupsd', ['-f', '-c', join(dir, 'cupsd.conf'), '-s', join(dir, 'cups-files.conf')], { stdio: 'ignore', env });
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  const failed = new Promise<never>((_, reject) => daemon.once('error', (e) => reject(new Error(`cupsd não iniciou: ${e.message} (instale: apt-get install cups cups-client)`))));
  const ready = (async () => {
    for (let i = 0; i < 200; i++) {
      if (existsSync(socket) && spawnSync('lpstat', ['-r'], { env, encoding: 'utf8' }).stdout.includes('is running')) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('cupsd não ficou pronto');
  })();
  try {
    await Promise.race([ready, failed]);
  } catch (error) {
    // a scheduler that did not come up is not left behind either
    if (daemon.exitCode === null && daemon.pid !== undefined) daemon.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  process.env.CUPS_SERVER = socket;

  const queues: string[] = [];
  return {
    dir,
    addRawQueue(name, port, description) {
      cups('lpadmin', ['-p', name, '-E', '-v', `socket://127.0.0.1:${port}`, ...(description ? ['-D', description] : [])], env);
      queues.push(name);
    },
    async stop() {
      for (const name of queues.splice(0)) spawnSync('lpadmin', ['-x', name], { env, timeout: 20_000 });
      if (daemon.exitCode === null) {
        daemon.kill('SIGTERM');
        const killer = setTimeout(() => daemon.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      if (previous === undefined) delete process.env.CUPS_SERVER;
      else process.env.CUPS_SERVER = previous;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A printer's network port on the loopback: it keeps the bytes of every connection, in order. */
export async function printerSink(): Promise<{ port: number; arrivals: Buffer[]; next(): Promise<Buffer>; close(): Promise<void> }> {
  const arrivals: Buffer[] = [];
  const waiting: ((b: Buffer) => void)[] = [];
  let taken = 0;
  const server: Server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (d) => chunks.push(d));
    socket.on('end', () => {
      socket.end();
      const bytes = Buffer.concat(chunks);
      arrivals.push(bytes);
      waiting.shift()?.(bytes);
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    arrivals,
    next: () => {
      const index = taken++;
      return index < arrivals.length ? Promise.resolve(arrivals[index]!) : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
