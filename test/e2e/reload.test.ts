import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, launch, type Running } from './harness';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// With a shift open, the reload keys never reload the window, and a reload that happens anyway is
// no request to close: the program goes on.
let app: Running;

beforeAll(async () => {
  app = await launch();
  const { ids } = await prepareStore(app.page);
  expect(await invoke(app.page, 'auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin })).toMatchObject({ ok: true });
  expect(await invoke(app.page, 'cash.open', { floatCents: 0 })).toMatchObject({ ok: true });
});

afterAll(async () => {
  await app?.stop();
});

describe('reloading with a shift open', () => {
  it('keeps F5, Ctrl+R and Ctrl+Shift+R for the screens: the window does not reload on them', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const kept = window as unknown as { keys: [string, boolean][] };
      kept.keys = [];
      addEventListener('keydown', (event) => {
        if (!['Control', 'Shift'].includes(event.key)) kept.keys.push([event.key, event.defaultPrevented]);
      });
    });
    await page.mouse.click(5, 5);
    for (const key of ['F5', 'Control+r', 'Control+Shift+R']) await page.keyboard.press(key);
    // the browser's own reload is stopped, and the screens still hear every key
    expect(await page.evaluate(() => (window as unknown as { keys: [string, boolean][] }).keys)).toEqual([['F5', true], ['r', true], ['R', true]]);
  });

  it('comes back from a reload and keeps running, with the shift still open', async () => {
    const { page } = app;
    await page.mouse.click(5, 5);
    await page.reload();
    await expect.poll(() => page.evaluate(() => typeof window.lojamar === 'object').catch(() => false)).toBe(true);
    // longer than the close guard waits for the screens before closing for good
    await new Promise((resolve) => setTimeout(resolve, 6500));
    expect(app.process.exitCode).toBeNull();
    expect(await invoke(page, 'cash.current')).toMatchObject({ ok: true, data: { shift: { operatorName: FIRST_MANAGER.name } } });
  });
});
