/*
 * Tests the Chromium shell without the rest of the program: the test itself serves an empty page,
 * answers two bridge channels and opens one window with the built bridge script. Calls go from the
 * page through the bridge to these handlers and back, and events go the other way, from the
 * emitter to the page. The tests share the window and a log of what arrived, and the last one
 * closes the window, so it has to stay last.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmitter } from '../../src/main/app/events';
import { ChromiumShell } from '../../src/main/platform/chromium/shell';
import { findChromium } from '../../src/main/platform/chromium/find-chromium';
import type { AppWindow } from '../../src/main/platform/types';
import { freshDataDir, pageOf, ROOT } from './harness';

// The shell layer on its own: a page served by a scheme handler, with the real bridge script.
let shell: ChromiumShell;
/**
 * Takes the name of the browser's own global, which is why the functions run in the page write
 * globalThis.window.
 */
let window: AppWindow;
/**
 * Shell errors land in the same list as the photo calls, so an error reported before the first
 * call would take the first place and fail the first test.
 */
const received: unknown[][] = [];

beforeAll(async () => {
  shell = new ChromiumShell({
    executablePath: findChromium()!,
    userDataDir: freshDataDir(),
    headless: true,
    remoteDebugging: false,
    onError: (message, error) => received.push(['erro', message, String(error)]),
  });
  shell.registerSchemes({ app: 'app', media: 'lojamar-media' });
  shell.handleScheme('app', () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: Buffer.from('<!doctype html><title>t</title>') }));
  shell.messages.handle('lojamar:users.setPhoto', async (sender, args) => {
    received.push([sender, ...args]);
    return { ok: true, data: new Uint8Array([7, 8, 9]) };
  });
  // An answer of 20,000 names and 100,000 bytes, big enough for the page to fetch it separately;
  // the ç shows that text beyond ASCII survives the trip.
  shell.messages.handle('lojamar:products.list', async () => ({ ok: true, data: { names: Array.from({ length: 20_000 }, (_, i) => `Produto ${i} ç`), logo: new Uint8Array(100_000).fill(5) } }));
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
  await window.readyToShow();
});

afterAll(async () => {
  await shell?.quit();
});

describe('shell', () => {
  it('carries byte arrays both ways and names the sender in the app form', async () => {
    const reply = await pageOf(window).evaluate(async () => {
      // the scheme handler here is this test's, not the program's: its answers follow no contract
      const bridge = globalThis.window.lojamar as unknown as { invoke(channel: string, input?: unknown): Promise<{ ok: boolean; data: unknown }> };
      const r = await bridge.invoke('users.setPhoto', { id: 1, photo: new Uint8Array([1, 2, 3]) });
      // The type is checked inside the page and the bytes are turned into a plain array, so the
      // result does not depend on how evaluate carries a byte array back.
      return { isBytes: r.data instanceof Uint8Array, data: Array.from(r.data as Uint8Array) };
    });
    expect(reply).toEqual({ isBytes: true, data: [7, 8, 9] });
    expect(received[0]).toEqual(['app://lojamar/index.html', { id: 1, photo: new Uint8Array([1, 2, 3]) }]);
  });

  it('carries a big answer whole, fetched once by the page, with the channel free meanwhile', async () => {
    const page = pageOf(window);
    const seen = await page.evaluate(async () => {
      const fetched: string[] = [];
      const plainFetch = globalThis.fetch;
      // Notes every address fetched and then passes the call on, so the bridge works as usual
      // while its requests are counted.
      globalThis.fetch = (url: RequestInfo | URL, init?: RequestInit) => (fetched.push(String(url)), plainFetch(url, init));
      const bridge = globalThis.window.lojamar as unknown as { invoke(channel: string, input?: unknown): Promise<{ ok: boolean; data: unknown }> };
      // Both calls are under way together; the small one must be answered although the big one
      // shares the channel.
      const [big, small] = await Promise.all([bridge.invoke('products.list'), bridge.invoke('users.setPhoto', { id: 1, photo: null })]);
      const list = big.data as { names: string[]; logo: unknown };
      // The plain fetch returns before the second try, so that try is not counted and the total
      // stays at 1.
      globalThis.fetch = plainFetch;
      // The address of a big answer serves once: the bridge has already used it, so asking again
      // gives 404.
      const again = await plainFetch(fetched[0]!);
      return { names: list.names.length, last: list.names.at(-1), logo: list.logo instanceof Uint8Array && list.logo.every((b: number) => b === 5), small: small.ok, fetched: fetched.length, again: again.status };
    });
    expect(seen).toEqual({ names: 20_000, last: 'Produto 19999 ç', logo: true, small: true, fetched: 1, again: 404 });
  });

  it('delivers events to every subscriber through the bridge, and not after the window is gone', async () => {
    const page = pageOf(window);
    await page.evaluate(() => {
      const kept = globalThis.window as unknown as { seen: unknown[] };
      kept.seen = [];
      globalThis.window.lojamar.on('session.changed', (p: unknown) => kept.seen.push(['a', p]));
      // A second listener on the same event must not replace the first, and both are called in the
      // order they were added.
      globalThis.window.lojamar.on('session.changed', (p: unknown) => kept.seen.push(['b', p]));
    });
    // The emitter gets a function that finds the window, not the window itself, so it can also
    // cope with there being none, as the end of this test shows.
    const emit = createEmitter(() => window);
    const session = { userId: 3, name: 'Ana', displayLabel: 'Caixa', role: 'OPERATOR', photoUrl: null, theme: 'light', returnTo: null } as const;
    emit('session.changed', session);
    emit('session.changed', null);
    await expect.poll(() => page.evaluate(() => (globalThis.window as unknown as { seen: unknown[] }).seen)).toEqual([
      ['a', session],
      ['b', session],
      ['a', null],
      ['b', null],
    ]);
    expect(() => createEmitter(() => null)('session.changed', null)).not.toThrow();
  });

  it('asks the back end before the window closes, and keeps it open when told to', async () => {
    const page = pageOf(window);
    // The first request to close is refused and the second granted; any further one would be
    // granted too, but would show up in the list of requests.
    const answers = [false, true];
    const asked: boolean[] = [];
    window.onCloseRequest(() => {
      const answer = answers.shift() ?? true;
      asked.push(answer);
      return answer;
    });
    // Chromium asks only on a page the user has touched
    await page.mouse.click(5, 5);
    // Without this option the page would close at once, skipping the question that the test is
    // about.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual([false]);
    expect(window.isDestroyed()).toBe(false);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => window.isDestroyed()).toBe(true);
    expect(asked).toEqual([false, true]);
  });
});
