import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Reply } from '../../src/shared/api/envelope';
import type { Channel } from '../../src/shared/channels';
import type { ChannelReply, RequestArgs } from '../../src/shared/contract';
import type { AppWindow } from '../../src/main/platform/types';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PROGRAM = join(ROOT, 'dist', 'main', 'index.js');

/** Where browser tests leave their screenshots, to be looked at after the run. */
export const SHOTS = resolve(ROOT, process.env.LOJAMAR_SHOTS ?? 'test-results');

/** The page as it is now, saved as `<name>.png` among the screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The screen as it is, at 1366x768 and 1024x640 in both themes, each size checked to fit without
 * the window scrolling. The theme goes through the channel the header's switch calls, so a dialog
 * in front does not stand in the way. Leaves the page at 1024x640 in the light theme.
 */
export async function screenshotsEveryWay(app: Running, name: string): Promise<void> {
  for (const [width, height] of [[1366, 768], [1024, 640]] as const) {
    await app.page.setViewportSize({ width, height });
    const overflows = await app.page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth || document.documentElement.scrollHeight > window.innerHeight,
    );
    expect(overflows).toBe(false);
    for (const theme of ['dark', 'light'] as const) {
      await app.call('auth.setTheme', { theme });
      await expect.poll(() => app.page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(theme);
      await app.page.waitForTimeout(400);
      await screenshot(app.page, `${name}-${width}-${theme}`);
    }
  }
}

const dataDirs: string[] = [];

/** A new data folder; the set-up of the browser tests removes it after its test file. */
export function freshDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lojamar-e2e-'));
  dataDirs.push(dir);
  return dir;
}

export function removeDataDirs(): void {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export interface Running {
  dataDir: string;
  process: ChildProcess;
  browser: Browser;
  page: Page;
  output: () => string;
  log: () => string;
  stop: () => Promise<void>;
  /** `invoke` and `call` on this program's page */
  invoke: <C extends Channel>(channel: C, ...input: RequestArgs<C>) => Promise<Reply<ChannelReply<C>>>;
  call: <C extends Channel>(channel: C, ...input: RequestArgs<C>) => Promise<ChannelReply<C>>;
}

/** Which user the program runs as, when not the tests' own. */
export interface RunAs {
  uid: number;
  gid: number;
}

export function startProcess(
  dataDir: string,
  extraEnv: Record<string, string> = {},
  program = PROGRAM,
  as?: RunAs,
): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  if (!existsSync(program)) throw new Error('Programa não construído: rode `npm run build:dev` antes dos testes de navegador.');
  const env: NodeJS.ProcessEnv = { ...process.env, LOJAMAR_E2E: '1', LOJAMAR_DATA_DIR: dataDir, ...extraEnv };
  // the browser tests run headless, as automated runs do on a machine without a screen
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(process.execPath, [program], { env, stdio: ['ignore', 'pipe', 'pipe'], ...as });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function waitFor<T>(what: string, probe: () => T | null | Promise<T | null>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Tempo esgotado esperando ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The DevTools port that Chromium opens in automated-run mode, read from its own storage folder. */
export async function connect(dataDir: string): Promise<{ browser: Browser; page: Page }> {
  const portFile = join(dataDir, 'chromium', 'DevToolsActivePort');
  const port = await waitFor('a porta do Chromium', () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] || null : null));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await waitFor('a página do Lojamar', async () => {
    for (const candidate of browser.contexts()[0]?.pages() ?? []) {
      if (!candidate.url().startsWith('https://lojamar.invalid/')) continue;
      if (await candidate.evaluate(() => typeof window.lojamar === 'object').catch(() => false)) return candidate;
    }
    return null;
  });
  return { browser, page };
}

export async function launch(dataDir = freshDataDir(), extraEnv: Record<string, string> = {}, program = PROGRAM, as?: RunAs): Promise<Running> {
  const { child, output, exited } = startProcess(dataDir, extraEnv, program, as);
  const { browser, page } = await Promise.race([
    connect(dataDir),
    exited.then((code) => {
      throw new Error(`O Lojamar terminou (código ${code}):\n${output()}`);
    }),
  ]);
  return {
    dataDir,
    process: child,
    browser,
    page,
    output,
    invoke: (channel, ...input) => invoke(page, channel, ...input),
    call: (channel, ...input) => call(page, channel, ...input),
    log: () => (existsSync(join(dataDir, 'logs', 'main.log')) ? readFileSync(join(dataDir, 'logs', 'main.log'), 'utf8') : ''),
    stop: async () => {
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
  };
}


/**
 * Calls a channel from the page, as the screens do; the name, the input (as sent, before the
 * defaults) and the reply are typed from the contract. Malformed input goes through `send`.
 */
export function invoke<C extends Channel>(page: Page, channel: C, ...input: RequestArgs<C>): Promise<Reply<ChannelReply<C>>> {
  return send(page, channel, ...input) as Promise<Reply<ChannelReply<C>>>;
}

/** The page behind a window of the shell, which the platform keeps to itself. */
export const pageOf = (window: AppWindow): Page => (window as unknown as { page: Page }).page;

/** A request the screens could never type: any name, any input, or none at all. */
export function send(page: Page, channel: string, ...input: [input?: unknown]): Promise<Reply> {
  return page.evaluate(
    ([c, i, has]) => (window.lojamar as unknown as { invoke(channel: string, ...input: unknown[]): Promise<Reply> }).invoke(c, ...(has ? [i] : [])),
    [channel, input[0], input.length > 0] as const,
  );
}

/** The data of a call the test expects to go through; a refusal fails it with the refusal named. */
export async function call<C extends Channel>(page: Page, channel: C, ...input: RequestArgs<C>): Promise<ChannelReply<C>> {
  const reply = await invoke(page, channel, ...input);
  if (!reply.ok) throw new Error(`${channel}: ${JSON.stringify(reply.error)}`);
  return reply.data;
}
