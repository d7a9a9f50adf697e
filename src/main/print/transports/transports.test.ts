/*
 * Exercises the five ways a print job can leave the program: the raw-print program, a TCP
 * connection, a printer driver, simulator files and a PDF preview. Real child processes, loopback
 * servers and folders are used where bytes and files matter, while the driver, the PDF renderer
 * and the viewer are plain functions passed in. Failures go through one helper that hands back the
 * rejected `PrintError`, so the cases compare its code, its message and above all its `uncertain`
 * flag, which tells whether paper may already have come out. The file cases share one fixed
 * instant, which makes names and ages predictable.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, Socket, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ROOT } from '../../../../test/support/paths';
import { cleanUpTestStores, testFolder } from '../../../../test/support/store';
import { PrintError } from '../errors';
import { printHtmlSilently, driverPaperHeightUm } from './driver';
import { DAY_MS, fileStem } from './files';
import { openPdfPreview, previewPageHeightMm } from './preview';
import { composeBackEnd, openStore } from '../../../../test/support/back-end';
import { removeInterruptedSimulatorFiles, writeSimulatorOutput } from './simulator';
import { sendToSpooler, type RawPrintProgram } from './spooler';
import { sendTcp } from './tcp';

afterAll(cleanUpTestStores);

const DOUBLE = join(ROOT, 'test', 'support', 'rawprint-double.mjs');
/**
 * Holds a byte above 0x7F followed by a plain one, which is not valid UTF-8, so any detour through
 * text on the way to the program would change the bytes and fail the comparison.
 */
const BYTES = Uint8Array.from([0x1b, 0x40, 0x41, 0xe7, 0x0a, 0x1d, 0x56, 0x01]);

/**
 * A promise that resolves becomes null here, so an unexpected success fails the instance check
 * just as an error of another class does.
 */
async function failure(promise: Promise<unknown>): Promise<PrintError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PrintError);
  return error as PrintError;
}

describe('the raw-print program call', () => {
  const dir = testFolder('lojamar-spooler-');
  // The scenario and the record path are leading arguments; `sendToSpooler` appends "print", the
  // printer and the document after them. Unless told otherwise, the record is named after the
  // scenario, which is how the first case finds `ok.json`.
  const double = (scenario: string, record = join(dir, `${scenario}.json`)): RawPrintProgram => ({
    path: DOUBLE,
    command: process.execPath,
    args: [DOUBLE, scenario, record],
  });

  it('hands over the bytes unchanged with the printer and document names as single arguments', async () => {
    // Quotes, a semicolon and two forms of command substitution: a shell would split this name or
    // run parts of it, and the `touch` would leave a file called `pwned` in the folder.
    const name = `Elgin "i9" ; rm -rf / $(touch ${join(dir, 'pwned')}) \`id\``;
    await sendToSpooler(double('ok'), name, 'Lojamar#7', BYTES);
    const seen = JSON.parse(readFileSync(join(dir, 'ok.json'), 'utf8'));
    expect(seen.args).toEqual(['print', name, 'Lojamar#7']);
    expect(Buffer.from(seen.bytes, 'base64')).toEqual(Buffer.from(BYTES));
    expect(readdirSync(dir)).not.toContain('pwned');
  });

  // A null expectation means the job succeeds. A readable reply is decisive: it is looked at
  // before the exit code, and a refusal in it is certain because the spooler did not take the job.
  // For a missing printer the message carries the name that was asked for, not the program's own
  // text. Without a readable reply, the last line of the error output is used if the program
  // failed, and "sem resposta" if it ended normally.
  it.each([
    ['ok-exit-1', null],
    ['not-found', { code: 'PRINTER_NOT_FOUND', message: expect.stringContaining('(Elgin)'), uncertain: false }],
    ['other-code', { code: 'SPOOLER_ERROR', message: expect.stringContaining('(Acesso negado à fila)'), uncertain: false }],
    // once the bytes went in, no readable reply may still mean the spooler has the paper
    ['garbage', { code: 'SPOOLER_ERROR', message: expect.stringContaining('(sem resposta)'), uncertain: true }],
    ['silent', { code: 'SPOOLER_ERROR', message: expect.stringContaining('(sem resposta)'), uncertain: true }],
    ['silent-failure', { code: 'SPOOLER_ERROR', message: expect.stringContaining('(falha grave na fila)'), uncertain: true }],
  ])('reads the outcome of a program that answers %s', async (scenario, expected) => {
    const sent = sendToSpooler(double(scenario), 'Elgin', 'Lojamar#1', BYTES);
    if (expected === null) await expect(sent).resolves.toBeUndefined();
    else expect(await failure(sent)).toMatchObject(expected);
  });

  it('stops a program past its time limit, as uncertain', async () => {
    // After 300 ms the timer only kills the child; the rejection comes from the `close` handler
    // that follows. A timeout is marked uncertain whether or not the bytes had all gone in.
    expect(await failure(sendToSpooler(double('hang'), 'Elgin', 'Lojamar#1', BYTES, 300))).toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('(spooler)'),
      uncertain: true,
    });
  });

  it('refuses before starting anything without a printer or without the program', async () => {
    expect(await failure(sendToSpooler(double('ok'), null, 'x', BYTES))).toMatchObject({ code: 'NO_PRINTER_SELECTED', uncertain: false });
    // The command is a working Node executable, so a start would succeed; only the check on `path`
    // can give `HELPER_MISSING`.
    const missing = { path: join(dir, 'nao-existe.mjs'), command: process.execPath, args: [join(dir, 'nao-existe.mjs')] };
    expect(await failure(sendToSpooler(missing, 'Elgin', 'x', BYTES))).toMatchObject({
      code: 'HELPER_MISSING',
      message: expect.stringContaining(join(dir, 'nao-existe.mjs')),
    });
  });
});

describe('ESC/POS over TCP', () => {
  const servers: Server[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its servers, so none is closed twice and the
    // next case starts with no leftovers.
    for (const server of servers.splice(0)) server.close();
  });
  const listen = (onSocket: (socket: Socket) => void): Promise<number> =>
    new Promise((resolve) => {
      const server = createServer(onSocket);
      servers.push(server);
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // hence the promise resolves in this callback.
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
    });

  it('delivers every byte to a printer that talks back while it reads', async () => {
    // Large enough to arrive in many chunks, so status bytes travel back while the payload is
    // still going out.
    const payload = Buffer.alloc(300_000, 0x41);
    let received = Buffer.alloc(0);
    const done = new Promise<void>((resolve) => {
      void listen((socket) => {
        // a status byte per chunk, as some printers send
        socket.on('data', (chunk) => {
          received = Buffer.concat([received, chunk]);
          socket.write(Buffer.from([0x12]));
        });
        socket.on('end', () => {
          socket.end();
          resolve();
        });
      }).then((port) => sendTcp('127.0.0.1', port, payload));
    });
    // Waits for the server to see the end of the stream. `sendTcp` resolves once the bytes are
    // handed to the network, which can be before the server has read them all.
    await done;
    expect(received.equals(payload)).toBe(true);
  });

  it('fails certainly at a closed port, with the address', async () => {
    const port = await listen(() => undefined);
    // The port was free a moment ago and has no listener once the close completes, so connecting
    // is refused. `pop` also takes the server off the list that `afterEach` closes.
    await new Promise((r) => servers.pop()!.close(r));
    expect(await failure(sendTcp('127.0.0.1', port, BYTES))).toMatchObject({
      code: 'CONNECTION_REFUSED',
      message: expect.stringContaining(`(127.0.0.1:${port})`),
      uncertain: false,
    });
  });

  it('fails certainly when no connection comes, and uncertainly when the printer stops reading', async () => {
    // A socket that was never told to connect emits neither `connect` nor `error`, leaving the
    // connect timer as the only way to settle.
    const never = () => new Socket();
    expect(await failure(sendTcp('192.0.2.1', 9100, BYTES, { connect: never, connectTimeoutMs: 50 }))).toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('(sem conexão)'),
      uncertain: false,
    });
    const port = await listen((socket) => socket.pause());
    // 64 MiB is far more than the socket buffers on both sides are expected to hold, so with the
    // reader paused the write cannot finish within 300 ms. The connection exists by then, and the
    // total timer passes that on as `uncertain`.
    const big = Buffer.alloc(64 * 1024 * 1024, 0x20);
    expect(await failure(sendTcp('127.0.0.1', port, big, { totalTimeoutMs: 300 }))).toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('(envio não concluído)'),
      uncertain: true,
    });
  });

  it('refuses an empty host', async () => {
    expect(await failure(sendTcp('  ', 9100, BYTES))).toMatchObject({ code: 'NO_PRINTER_SELECTED', message: expect.stringContaining('(endereço de rede vazio)') });
  });
});

describe('the printer driver', () => {
  const printers = [{ name: 'Elgin', displayName: 'Elgin i9', isDefault: true }];

  it('makes the paper as tall as the page plus 4 mm, at least 50 mm', () => {
    // 1000 px is 264,583.3 µm, rounded up to 264,584, plus 4,000 gives 268,584. 100 px comes to
    // only 30,459, so the minimum of 50,000 applies.
    expect(driverPaperHeightUm(1000)).toBe(268_584);
    expect(driverPaperHeightUm(100)).toBe(50_000);
  });

  it('prints to an installed printer on paper of the page', async () => {
    const print = vi.fn(async () => undefined);
    await printHtmlSilently('<p>x</p>', 'Elgin', 80, printers, print);
    expect(print).toHaveBeenCalledWith('<p>x</p>', 'Elgin', expect.objectContaining({ widthMm: 80 }), 20_000);
    // The height is a function of the content, so it is called here to check the conversion from
    // micrometres to millimetres. The cast is needed because the mock is declared without
    // parameters and its recorded calls are typed as empty.
    const page = (print.mock.calls[0] as unknown[])[2] as { heightMm(px: number): number };
    expect(page.heightMm(1000)).toBeCloseTo(268.584);
  });

  it('names what went wrong', async () => {
    const print = vi.fn(async () => undefined);
    expect(await failure(printHtmlSilently('x', null, 80, printers, print))).toMatchObject({ code: 'NO_PRINTER_SELECTED' });
    expect(await failure(printHtmlSilently('x', 'Removida', 80, printers, print))).toMatchObject({ code: 'PRINTER_NOT_FOUND', message: expect.stringContaining('(Removida)') });
    // One mock serves both refusals, which shows that the printer's name is checked before the
    // driver is reached.
    expect(print).not.toHaveBeenCalled();
    const refused = async () => {
      throw new Error('sem papel');
    };
    expect(await failure(printHtmlSilently('x', 'Elgin', 58, printers, refused))).toMatchObject({ code: 'DRIVER_FAILED', message: expect.stringContaining('(sem papel)') });
    // Never settles, so the 50 ms limit alone ends the wait.
    const silent = () => new Promise<void>(() => undefined);
    expect(await failure(printHtmlSilently('x', 'Elgin', 58, printers, silent, 50))).toMatchObject({
      code: 'TIMEOUT',
      message: expect.stringContaining('(driver)'),
      uncertain: true,
    });
  });
});

describe('files of the simulator and the preview', () => {
  // Months count from zero, so 11 is December. The milliseconds are not zero, to show that they
  // reach the file name.
  const AT = Date.UTC(2026, 11, 21, 18, 4, 5, 123);

  it('are named by the instant and the job', () => {
    expect(fileStem(AT, 'Lojamar#12')).toBe('2026-12-21T18-04-05-123Z-Lojamar-12');
    // A run of refused characters becomes one hyphen, but a hyphen already in the name is kept:
    // space, hyphen, space therefore gives three.
    expect(fileStem(AT, 'Lojamar - Pagina de teste')).toBe('2026-12-21T18-04-05-123Z-Lojamar---Pagina-de-teste');
    // The instant takes 24 characters and the joining hyphen one; the 80 letters of the job are
    // cut to 60.
    expect(fileStem(AT, 'x'.repeat(80))).toHaveLength(25 + 60);
  });

  it('the simulator writes the text and the bytes side by side', () => {
    const dir = testFolder('lojamar-sim-');
    const file = writeSimulatorOutput(dir, 'Lojamar#12', 'Olá', BYTES, AT);
    expect(file).toBe(join(dir, '2026-12-21T18-04-05-123Z-Lojamar-12.txt'));
    expect(readFileSync(file, 'utf8')).toBe('Olá');
    expect(readFileSync(join(dir, '2026-12-21T18-04-05-123Z-Lojamar-12.bin')).equals(Buffer.from(BYTES))).toBe(true);
  });

  // a wait bound, not a speed check: twelve programs start one after another on a loaded machine
  it('the simulator, killed 12 times half-way, leaves only whole files under their names, and the next start clears the rest', { timeout: 60_000 }, async () => {
    const dir = testFolder('lojamar-sim-kills-');
    mkdirSync(dir, { recursive: true });
    const child = join(ROOT, 'test', 'support', 'simulator-child.ts');
    for (let kill = 0; kill < 12; kill++) {
      await new Promise<void>((resolve, reject) => {
        const running = spawn(process.execPath, ['--import', 'tsx', child, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
        // killed a little after its first print, somewhere inside a later one
        running.stdout.once('data', () => setTimeout(() => running.kill('SIGKILL'), 3 + kill * 2));
        // A child that ends by any other means was not interrupted and would prove nothing, so the
        // round fails.
        running.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error('o simulador terminou sozinho'))));
      });
    }
    const named = readdirSync(dir).filter((name) => !name.endsWith('.part'));
    // Without at least one finished file the checks below would pass over an empty list.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) {
      const file = join(dir, name);
      if (name.endsWith('.bin')) expect(statSync(file).size, name).toBe(4 * 1024 * 1024);
      else expect(readFileSync(file, 'utf8').endsWith('FIM'), name).toBe(true);
    }
    // Checked in one direction only: the bytes are written first, so a kill between the two writes
    // can rightly leave a `.bin` with no `.txt`.
    for (const text of named.filter((name) => name.endsWith('.txt'))) expect(named, text).toContain(text.replace(/\.txt$/, '.bin'));
    removeInterruptedSimulatorFiles(dir);
    expect(readdirSync(dir).sort()).toEqual(named.sort());
  });

  it('a start of the back end clears what a killed print left in the simulator folder', () => {
    const store = openStore();
    const { simulatorDir } = store.paths;
    writeFileSync(join(simulatorDir, '2026-12-21T18-04-05-123Z-Lojamar-12.bin.1a2b3c4d.part'), new Uint8Array(4096));
    writeFileSync(join(simulatorDir, '2026-12-21T18-04-05-123Z-Lojamar-12.txt'), 'FIM');
    composeBackEnd(store).composition.shutdown();
    expect(readdirSync(simulatorDir)).toEqual(['2026-12-21T18-04-05-123Z-Lojamar-12.txt']);
  });

  it('the preview clears old files, writes the PDF and opens it', async () => {
    const dir = testFolder('lojamar-preview-');
    mkdirSync(dir, { recursive: true });
    const old = join(dir, 'antiga.pdf');
    const recent = join(dir, 'recente.pdf');
    writeFileSync(old, 'x');
    writeFileSync(recent, 'x');
    // `utimesSync` takes seconds, hence the division. The ages are set relative to `AT`, which is
    // also the preview's clock: two days is past the one-day limit, one second is not.
    utimesSync(old, (AT - 2 * DAY_MS) / 1000, (AT - 2 * DAY_MS) / 1000);
    utimesSync(recent, (AT - 1000) / 1000, (AT - 1000) / 1000);
    const opened: string[] = [];
    const render = vi.fn(async () => Buffer.from('%PDF'));
    await openPdfPreview('<html>', { dir, jobName: 'Lojamar#3', paperWidth: 58, open: async (f) => (opened.push(f), ''), render, now: () => AT });
    const file = join(dir, '2026-12-21T18-04-05-123Z-Lojamar-3.pdf');
    expect(opened).toEqual([file]);
    expect(readdirSync(dir).sort()).toEqual(['2026-12-21T18-04-05-123Z-Lojamar-3.pdf', 'recente.pdf']);
    expect(render).toHaveBeenCalledWith('<html>', expect.objectContaining({ widthMm: 58 }));
    // 288 px is 3 inches, plus 0.16 makes 3.16. 10 px would give about 0.26 inches, so the
    // two-inch minimum takes over.
    expect(previewPageHeightMm(288)).toBeCloseTo(3.16 * 25.4);
    expect(previewPageHeightMm(10)).toBeCloseTo(2 * 25.4);
  });

  it('the preview fails when the PDF cannot be made or the viewer does not open', async () => {
    const dir = testFolder('lojamar-preview-');
    const broken = async () => {
      throw new Error('sem navegador');
    };
    const ok = async () => Buffer.from('%PDF');
    const base = { dir, jobName: 'x', paperWidth: 80 as const, now: () => AT };
    // The two failures share a code and differ in the message: first the renderer's error, before
    // any file is opened, then the text answered by `open` after the PDF was written.
    expect(await failure(openPdfPreview('x', { ...base, render: broken, open: async () => '' }))).toMatchObject({ code: 'PREVIEW_FAILED', message: expect.stringContaining('(sem navegador)') });
    expect(await failure(openPdfPreview('x', { ...base, render: ok, open: async () => 'nenhum leitor de PDF' }))).toMatchObject({
      code: 'PREVIEW_FAILED',
      message: expect.stringContaining('(nenhum leitor de PDF)'),
    });
  });
});
