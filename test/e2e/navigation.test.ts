/*
 * Sends the app's page away by routes that skip or break an ordinary load, then checks that the
 * page and its bridge return. The first group runs a bare shell inside the test process, with a
 * stub handler in place of the app's files; the second repeats two cases on the whole program.
 * Cases within a group share one page, so each relies on the one before having recovered. Recovery
 * is polled, and exact text or addresses are compared afterwards.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installSecurity } from '../../src/main/host/lockdown';
import { CONTENT_SECURITY_POLICY } from '../../src/main/host/protocols';
import { ChromiumShell } from '../../src/main/platform/chromium/shell';
import { findChromium } from '../../src/main/platform/chromium/find-chromium';
import type { AppWindow, SchemeResponse } from '../../src/main/platform/types';
import { invoke, launch, pageOf, ROOT, type Running } from './harness';

// A page that replaces itself without any request, or whose own load fails, must not keep the
// window: the app's page comes back with a working bridge.

let shell: ChromiumShell;
/**
 * This name hides the browser's global for type checking, which is why a function sent to the page
 * below writes globalThis.window.
 */
let window: AppWindow;
let page: Page;

const PAGE = '<!doctype html><title>Lojamar</title><h1>Tela do Lojamar</h1>';

beforeAll(async () => {
  shell = new ChromiumShell({
    executablePath: findChromium()!,
    userDataDir: mkdtempSync(join(tmpdir(), 'lojamar-nav-')),
    headless: true,
    remoteDebugging: false,
    onError: () => undefined,
  });
  shell.registerSchemes({ app: 'app', media: 'lojamar-media' });
  // Set before the window is created, since its first load already goes through this handler. Two
  // endings select a failure and a 404; every other address gets the same page under the program's
  // own policy.
  shell.handleScheme('app', (request): SchemeResponse => {
    if (request.url.endsWith('/falha.html')) throw new Error('disco ilegível');
    if (request.url.endsWith('/nao-existe.html')) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Não encontrado') };
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': CONTENT_SECURITY_POLICY }, body: Buffer.from(PAGE) };
  });
  installSecurity(shell.session, { devServerUrl: null });
  shell.messages.handle('lojamar:app.getBootState', async (sender) => ({ ok: true, data: sender }));
  window = await shell.createWindow({
    width: 800,
    height: 600,
    minWidth: 800,
    minHeight: 600,
    title: 'Lojamar',
    backgroundColor: '#F4F6F9',
    url: 'app://lojamar/index.html',
    preloadScript: readFileSync(join(ROOT, 'dist', 'bridge', 'bridge.js'), 'utf8'),
    devTools: false,
  });
  // The page is taken only once the window is ready, so the first test starts from a loaded
  // document.
  await window.readyToShow();
  page = pageOf(window);
});

afterAll(async () => {
  await shell?.quit();
});

/** The app's own page is shown and its bridge answers. */
// a wait bound, not a speed check: bringing the start page back can take a while on a loaded machine
const BACK = { timeout: 15_000 };

/**
 * Waits in two stages, first for an app address with some text, then for the bridge's answer. It
 * accepts any text and any path under that address, so callers check the exact content themselves.
 */
async function expectAppBack(target: Page, channelAnswer: (page: Page) => Promise<unknown>, expected: unknown): Promise<void> {
  await expect
    .poll(async () => {
      // Evaluation fails while a document is being swapped; the empty string counts as not back
      // yet and the poll tries again.
      const shown = await target.evaluate(() => document.body?.textContent ?? '').catch(() => '');
      return target.url().startsWith('https://lojamar.invalid/') && shown.length > 0;
    }, BACK)
    .toBe(true);
  // A failed call becomes null, which differs from the expected values used here, so polling goes
  // on.
  await expect.poll(() => channelAnswer(target).catch(() => null), BACK).toEqual(expected);
}

/**
 * Each pair holds the test's title and the script run in the page.
 */
const FORMS: [string, string][] = [
  ['about:blank', "location.href = 'about:blank'"],
  ['a blob: page drawn by the page', "location.href = URL.createObjectURL(new Blob(['<h1>Digite seu PIN</h1>'], { type: 'text/html' }))"],
  ['a data: page', "location.href = 'data:text/html,<h1>Digite seu PIN</h1>'"],
  ['a javascript: address', "location.href = \"javascript:'<h1>Digite seu PIN</h1>'\""],
  ['an error page after a failed load (chrome-error:)', "location.href = '/falha.html'"],
  ['a missing address of the app', "location.href = '/nao-existe.html'"],
];

describe('navigation without a request', () => {
  it.each(FORMS)('%s leaves the app page shown with its bridge working', async (_form, script) => {
    // the evaluation dies with its document when the navigation gets through
    await page.evaluate(script).catch(() => undefined);
    // give the navigation its chance to commit before looking
    await page.waitForTimeout(300);
    await expectAppBack(
      page,
      (p) => p.evaluate(async () => ((await globalThis.window.lojamar.invoke('app.getBootState')) as { data: unknown }).data),
      'app://lojamar/index.html',
    );
    // The wait accepts any text, so this comparison is what rules out the fake PIN heading.
    expect(await page.evaluate(() => document.body.textContent)).toBe('Tela do Lojamar');
  });

  it('never leaves a page with the automation library\'s helpers in reach', async () => {
    const reach = await page.evaluate(() => {
      // Own property names include non-enumerable ones, so a helper hidden from Object.keys is
      // still found.
      const names = Object.getOwnPropertyNames(globalThis).filter((n) => /^__|lojamar|playwright|^pw/i.test(n));
      const controller = (globalThis as { __playwright__binding__controller__?: object }).__playwright__binding__controller__;
      return {
        enumerable: Object.keys(globalThis).filter((n) => /^__|lojamar|playwright/i.test(n)),
        names,
        controller: controller ? Object.keys(controller) : null,
      };
    });
    expect(reach.enumerable).toEqual(['lojamar']);
    // what the library itself calls by name stays, reduced to that one function
    expect(reach.controller).toEqual(['deliverBindingResult']);
    // Two names of the library are set aside; after that the bridge must be the only match left.
    expect(reach.names.filter((n) => n !== '__playwright__binding__controller__' && n !== '__pwWebSocketDispatch')).toEqual(['lojamar']);
  });
});

describe('the program', () => {
  let app: Running;

  beforeAll(async () => {
    app = await launch();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('brings its own screens back after a blob: page replaced them', async () => {
    // A baseline: the bridge must work before the page is replaced, or its later answer would
    // prove nothing about recovery.
    const before = await invoke(app.page, 'app.getBootState');
    expect(before.ok).toBe(true);
    await app.page
      .evaluate(() => {
        location.href = URL.createObjectURL(new Blob(['<h1>Digite seu PIN</h1>'], { type: 'text/html' }));
      })
      .catch(() => undefined);
    await app.page.waitForTimeout(300);
    // Only the ok flag is compared, as the real boot state carries more data than this test cares
    // about.
    await expectAppBack(app.page, async (p) => (await invoke(p, 'app.getBootState')).ok, true);
    expect(await app.page.evaluate(() => document.body.innerHTML)).not.toContain('Digite seu PIN');
  });

  it('keeps its screens on a navigation to an address of its own that does not exist', async () => {
    await app.page.evaluate(() => void (location.href = '/nao-existe.html')).catch(() => undefined);
    await app.page.waitForTimeout(300);
    await expectAppBack(app.page, async (p) => (await invoke(p, 'app.getBootState')).ok, true);
    // The missing address shares the app's origin and would pass the wait above, so the full
    // address is compared here.
    expect(app.page.url()).toBe('https://lojamar.invalid/index.html');
    expect(await app.page.evaluate(() => document.body.textContent)).not.toBe('Não encontrado');
  });
});
