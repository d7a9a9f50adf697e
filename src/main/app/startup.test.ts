/*
 * Runs the real `startup` against a shell that does next to nothing, except that its page asks for
 * the boot state while the window is still being created. The receivers land in a map, the
 * window's creation calls one of them, and the promise it gives is read after `startup` has opened
 * the store or failed to.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow, MessageReceiver, Platform, Shell } from '../platform';
import { buildAppPaths } from '../core/paths';
import { fakePlatform } from '../../../test/support/platform';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { startup, type AppState } from './startup';

afterEach(cleanUpTestStores);

/** Whatever is asked of it does nothing, but for the names given; it is no promise. */
const inert = <T extends object>(given: Partial<T> = {}): T =>
  new Proxy(given, { get: (target, name) => (name === 'then' ? undefined : name in target ? (target as Record<string | symbol, unknown>)[name] : () => undefined) }) as T;

/**
 * A shell whose window asks for its boot state the moment it is created, before the program has
 * opened its store, as a page that loads fast would.
 */
async function startWithEagerPage(prepare: (dbFile: string) => void = () => undefined) {
  const receivers = new Map<string, MessageReceiver>();
  let asked: Promise<unknown> = Promise.resolve(null);
  const shell = inert<Shell>({
    session: inert<Shell['session']>(),
    messages: { handle: (name: string, receiver: MessageReceiver) => void receivers.set(name, receiver) },
    createWindow: async () => {
      // The promise is kept, not awaited: `startup` opens the store only after the window exists,
      // so waiting here would never end. The receiver must already be registered, or this call
      // throws.
      asked = receivers.get('lojamar:app.getBootState')!('app://lojamar/index.html', []);
      return inert<AppWindow>({ readyToShow: async () => undefined });
    },
  });
  const paths = buildAppPaths(testFolder('lojamar-startup-'));
  prepare(paths.dbFile);
  const platform: Platform = { ...fakePlatform().platform, shell };
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() };
  const env = { packaged: false, isE2E: true, releaseDate: '2026-12-09', devServerUrl: null, dataRoot: paths.root, pickFile: null, versionUrl: null, downloadsUrl: null, firstSteps: false };
  const app: AppState = { env, paths, log, platform, mainWindow: null, emit: () => undefined, composition: null };
  await startup(app, { rendererDir: paths.root, bridgeScript: '' });
  // `composition` stays null when the store could not be opened, and then there is nothing to shut
  // down.
  app.composition?.shutdown();
  return (await asked) as unknown as { ok: boolean; data?: { dbStatus: string; dbError: string | null } };
}

describe('start-up', () => {
  it('answers a boot state asked before the store was open once it is, without refusing it', async () => {
    const reply = await startWithEagerPage();
    expect(reply).toMatchObject({ ok: true, data: { dbStatus: 'OK', dbError: null } });
  });

  it("answers it with the store's fault when the file cannot be used", async () => {
    const reply = await startWithEagerPage((dbFile) => {
      mkdirSync(dbFile.slice(0, dbFile.lastIndexOf('/')), { recursive: true });
      // The file needs content: an empty one in a new folder would be taken as a store yet to be
      // created.
      writeFileSync(dbFile, 'isto não é um banco de dados\n'.repeat(200));
    });
    // The call itself succeeds; the fault travels inside the data, where the first screen can read
    // it.
    expect(reply).toMatchObject({ ok: true, data: { dbStatus: 'ERROR' } });
    expect(reply.data?.dbError).toBeTruthy();
  });
});
