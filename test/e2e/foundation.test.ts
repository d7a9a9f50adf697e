/*
 * Drives the built program from outside: a real process on a temporary data folder, questioned
 * through its page and judged by replies, files on disk, log text and exit codes. One program
 * started up front is shared by most tests, and the last test stops it, so anything that needs it
 * must come earlier. Tests that need another starting state, or that end the program themselves,
 * launch their own. A small HTTP server in the test process counts whatever reaches it, which is
 * how the network tests learn that nothing got out.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, invoke, launch, startProcess, type Running } from './harness';
import { LATEST_SCHEMA_VERSION } from '../../src/main/db/migration-files';

let app: Running;
let outside: Server;
let outsideHits = 0;
let outsideUrl = '';

beforeAll(async () => {
  outside = createServer((_req, res) => {
    outsideHits++;
    res.end('oi');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => outside.listen(0, '127.0.0.1', r));
  outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  const dataDir = freshDataDir();
  // an update left half-way by an earlier run must never be picked up
  mkdirSync(join(dataDir, 'atualizacao', 'pacote'), { recursive: true });
  // The launch comes after the left-over folder is made, because the layout test expects it to be
  // gone once the program has started.
  app = await launch(dataDir);
});

afterAll(async () => {
  // The last test has already stopped the program; a repeated stop finds an exit code and sends no
  // signal. The optional calls cover a set-up that failed half-way.
  await app?.stop();
  outside?.close();
});

describe('a fresh start', () => {
  it('creates and opens the store file, and answers the boot state of a store not yet set up', async () => {
    const boot = await invoke(app.page, 'app.getBootState');
    expect(boot).toEqual({
      ok: true,
      data: { dbStatus: 'OK', dbError: null, setupCompleted: false, branding: null, session: null, appVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/) },
    });
    // A second connection beside the running program's own, read-only so that the check cannot
    // alter the store.
    const db = new Database(join(app.dataDir, 'data', 'lojamar.sqlite'), { readonly: true });
    try {
      expect([db.pragma('application_id', { simple: true }), db.pragma('user_version', { simple: true })]).toEqual([0x4c4a4d52, LATEST_SCHEMA_VERSION]);
    } finally {
      db.close();
    }
  });

  it('lays out the data folder, removes a left-over update folder and writes the installer file', () => {
    const entries = readdirSync(app.dataDir);
    // Only presence is checked, so further entries in the data folder do no harm.
    for (const dir of ['data', 'media', 'backups', 'logs', 'impressora-simulada', 'pre-visualizacao']) expect(entries).toContain(dir);
    expect(entries).not.toContain('atualizacao');
    expect(existsSync(join(app.dataDir, 'logs', 'main.log'))).toBe(true);
    // Latin-1 turns each byte into one character, and the pattern is anchored at both ends, so
    // line endings and the absence of extra lines are checked too.
    expect(readFileSync(join(app.dataDir, 'atualizacoes.ini'), 'latin1')).toMatch(/^\[programa\]\r\nversao=\d+\.\d+\.\d+\r\n\[caixa\]\r\naberto=0\r\n$/);
  });
});

describe('sending the recovery code', () => {
  it('offers to save it, and without a chosen file answers CANCELED', async () => {
    // Canceling is not an error: the reply stays ok and the outcome travels in its data.
    expect(await invoke(app.page, 'auth.sendRecoveryCode', { code: 'ABCDE-12345' })).toEqual({ ok: true, data: { result: 'CANCELED' } });
  });
});

describe('a store file of another program', () => {
  it('runs without a database, says why, and refuses every other request with DB_ERROR', async () => {
    const dataDir = freshDataDir();
    mkdirSync(join(dataDir, 'data'));
    const foreign = new Database(join(dataDir, 'data', 'lojamar.sqlite'));
    // Creating a table makes SQLite write a real file; a new database that is only opened and
    // closed stays empty on disk.
    foreign.exec('CREATE TABLE receitas (id INTEGER PRIMARY KEY, nome TEXT)');
    foreign.close();
    const other = await launch(dataDir);
    try {
      // The boot state still answers ok here and carries the failure in its data, so the page can
      // show the reason.
      expect(await invoke(other.page, 'app.getBootState')).toEqual({
        ok: true,
        data: {
          dbStatus: 'ERROR',
          dbError: 'Este arquivo de banco de dados não pertence ao Lojamar.',
          setupCompleted: false,
          branding: null,
          session: null,
          appVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        },
      });
      expect(await invoke(other.page, 'auth.login', { userId: 1, pin: '1234' })).toEqual({
        ok: false,
        error: { code: 'DB_ERROR', message: 'Banco de dados indisponível.' },
      });
      expect(other.log()).toContain('Falha ao abrir o banco de dados');

      // a document that is not the app cannot speak for it (the window itself never stays on one,
      // so it is a frame inside the page)
      await other.page.evaluate(() => {
        const frame = document.createElement('iframe');
        frame.srcdoc = '<p>fora</p>';
        document.body.append(frame);
      });
      // The frame takes on its address a little after being appended; waiting for it here is what
      // lets the next lookup assume a match.
      await expect.poll(() => other.page.frames().some((f) => f.url() === 'about:srcdoc')).toBe(true);
      const frame = other.page.frames().find((f) => f.url() === 'about:srcdoc')!;
      // The bridge does exist inside the frame, so the refusal comes from whoever receives the
      // call and not from a missing function.
      const reply = await frame.evaluate(() => window.lojamar.invoke('app.getBootState'));
      expect(reply).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Origem não autorizada.' } });
      expect(other.log()).toContain('IPC recusado de origem não confiável: about:srcdoc');
    } finally {
      await other.stop();
    }
    // Checked after the stop, so it covers both start and shutdown: with no usable database the
    // installer file is not written.
    expect(existsSync(join(dataDir, 'atualizacoes.ini'))).toBe(false);
  });
});

describe('bridge', () => {
  it('refuses names outside its lists before anything is sent', async () => {
    const results = await app.page.evaluate(async () => {
      // names outside the lists and writes to the bridge, which the screens' types would refuse
      const loose = window as unknown as { lojamar: unknown };
      const bridge = loose.lojamar as { invoke: (...args: unknown[]) => unknown; on: (...args: unknown[]) => unknown };
      // Both outcomes become text, so a call that wrongly succeeds shows up as 'resolvido' in the
      // comparison.
      const rejected = await (bridge.invoke('nao.existe') as Promise<unknown>).then(() => 'resolvido', (e: Error) => e.message);
      let thrown = '';
      // Unlike invoke, which rejects its promise, on throws at once and needs a try block.
      try {
        bridge.on('x.y', () => undefined);
      } catch (e) {
        thrown = (e as Error).message;
      }
      let replaced = true;
      try {
        loose.lojamar = { invoke: () => 1 };
        bridge.invoke = () => 1;
      } catch {
        // frozen objects refuse assignment in strict code
      }
      // Judged by the resulting state, whether a refused write throws or is silently dropped. The
      // replacement function takes no parameters, so a length of 0 would mean it got in.
      replaced = loose.lojamar !== bridge || bridge.invoke.length === 0;
      return { rejected, thrown, replaced };
    });
    expect(results).toEqual({ rejected: 'Canal não permitido: nao.existe', thrown: 'Evento não permitido: x.y', replaced: false });
  });

  it('answers a call from an iframe with FORBIDDEN and logs its address', async () => {
    const frame = await app.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const f = document.createElement('iframe');
          f.srcdoc = '<p>quadro</p>';
          // Resolving on load means the frame's document is in place before the frames are
          // searched.
          f.onload = () => resolve();
          document.body.append(f);
        }),
    );
    void frame;
    const child = app.page.frames().find((f) => f !== app.page.mainFrame());
    expect(child).toBeDefined();
    const reply = await child!.evaluate(() => window.lojamar.invoke('app.getBootState'));
    expect(reply).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Origem não autorizada.' } });
    expect(app.log()).toContain('IPC recusado de origem não confiável: about:srcdoc');
  });
});

describe('schemes', () => {
  it('serves the start page with the content security policy', async () => {
    const answer = await app.page.evaluate(async () => {
      const r = await fetch('/index.html');
      return [r.status, r.headers.get('content-security-policy')];
    });
    expect(answer).toEqual([
      200,
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: lojamar-media:; font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    ]);
  });

  it('shows a stored picture through the media scheme, and answers 404 for addresses that climb out', async () => {
    const png = new PNG({ width: 3, height: 2 });
    png.data.fill(200);
    writeFileSync(join(app.dataDir, 'media', 'logo.png'), PNG.sync.write(png));
    // A valid picture just outside the media folder: if an address could climb out it would load
    // as 3x2, so 'erro' cannot be blamed on a broken file.
    writeFileSync(join(app.dataDir, 'segredo.png'), PNG.sync.write(png));
    const sizes = await app.page.evaluate(async (urls) => {
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          // An image element is used because the policy lists the media scheme under img-src,
          // while connect-src would stop a fetch.
          const img = new Image();
          img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
          img.onerror = () => resolve('erro');
          img.src = src;
        });
      return Promise.all(urls.map(load));
    }, ['lojamar-media://media/logo.png?v=1', 'lojamar-media://media/..%2fsegredo.png', 'lojamar-media://media/%2e%2e/segredo.png']);
    expect(sizes).toEqual(['3x2', 'erro', 'erro']);
    const app404 = await app.page.evaluate(async () => {
      // The encoded slashes keep the browser from collapsing the dots itself, so the climbing path
      // reaches the scheme handler.
      const r = await fetch('/..%2f..%2fdata/lojamar.sqlite');
      return [r.status, await r.text()];
    });
    expect(app404).toEqual([404, 'Não encontrado']);
  });
});

describe('network lock-down', () => {
  it('lets no request, window or navigation leave the app', async () => {
    const outcome = await app.page.evaluate(async (url) => {
      // A refusal here is weak proof alone: the server sends no CORS header and no real image, so
      // both attempts would fail even after reaching it. The hit count at the end settles it.
      const fetched = await fetch(url).then(() => 'chegou', () => 'recusado');
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('chegou');
        img.onerror = () => resolve('recusado');
        img.src = `${url}/x.png`;
      });
      const opened = window.open(url);
      return { fetched, image, opened: opened === null ? 'nulo' : 'aberto' };
    }, outsideUrl);
    expect(outcome.fetched).toBe('recusado');
    expect(outcome.image).toBe('recusado');
    await app.page.evaluate((url) => {
      location.href = url;
    }, outsideUrl);
    // There is no event for a navigation that does not happen, so the test allows it a fixed time.
    await new Promise((r) => setTimeout(r, 500));
    expect(app.page.url()).toBe('https://lojamar.invalid/index.html');
    expect(app.browser.contexts()[0]!.pages().filter((p) => !p.isClosed())).toHaveLength(1);
    expect(outsideHits).toBe(0);
  });
});

describe('single instance', () => {
  it('ends a second start at once and keeps the first one running', async () => {
    // Started without connecting: launch would read the port file in the shared folder and could
    // attach to the first program.
    const second = startProcess(app.dataDir);
    expect(await second.exited).toBe(0);
    expect(app.process.exitCode).toBeNull();
    expect((await invoke(app.page, 'app.getBootState')).ok).toBe(true);
  });
});

describe('quitting', () => {
  it('quits when the window is closed', async () => {
    const other = await launch(freshDataDir());
    // Listening starts before the close, or a quick exit could be missed and the wait would never
    // end.
    const exited = new Promise((resolve) => other.process.once('exit', resolve));
    await other.page.close();
    expect(await exited).toBe(0);
    // SQLite removes this file when the last connection closes properly, so its absence shows an
    // orderly shutdown.
    expect(existsSync(join(other.dataDir, 'data', 'lojamar.sqlite-wal'))).toBe(false);
  });

  it('at the end of the session folds the write-ahead log into the store file and writes the installer file again', async () => {
    const ini = join(app.dataDir, 'atualizacoes.ini');
    // Overwriting the file written at start means the section found later can only come from the
    // shutdown.
    writeFileSync(ini, 'velho');
    await app.stop();
    // A process killed by a signal has a null exit code, so 0 proves that it ended by itself,
    // within the time stop allows.
    expect(app.process.exitCode).toBe(0);
    expect(existsSync(join(app.dataDir, 'data', 'lojamar.sqlite-wal'))).toBe(false);
    expect(readFileSync(ini, 'latin1')).toContain('[programa]\r\n');
  });
});
