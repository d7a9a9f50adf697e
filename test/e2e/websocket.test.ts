/*
 * Opens a real Chromium window with the lock-down installed and checks, by counting connections at
 * the listeners, which WebSockets get out of the page. `beforeAll` starts both listeners first,
 * because the allowed port has to be known when the security rules are installed. The page then
 * tries the refused port, forges the messages that would let it through, and lastly opens the
 * allowed one.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installSecurity } from '../../src/main/host/lockdown';
import { ChromiumShell } from '../../src/main/platform/chromium/shell';
import { findChromium } from '../../src/main/platform/chromium/find-chromium';
import { pageOf, ROOT } from './harness';

// Two listeners: one the lock-down refuses, one it lets through (the development server of an
// unpackaged build). Every connection attempt that reaches a listener is counted.
interface Listener {
  server: Server;
  port: number;
  /**
   * Raised by the server's callback for each accepted TCP connection, before any WebSocket
   * handshake.
   */
  connections: number;
}

async function listen(): Promise<Listener> {
  // The cast covers `server` and `port`, which are filled in below before the object is returned.
  const listener = { connections: 0 } as Listener;
  listener.server = createServer((socket) => {
    listener.connections += 1;
    // Dropped at once, so no WebSocket here ever opens; the test has to look at the counter, not
    // at an open event.
    socket.destroy();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => listener.server.listen(0, '127.0.0.1', resolve));
  listener.port = (listener.server.address() as { port: number }).port;
  return listener;
}

let shell: ChromiumShell;
let page: Page;
let refused: Listener;
let devServer: Listener;

beforeAll(async () => {
  [refused, devServer] = await Promise.all([listen(), listen()]);
  shell = new ChromiumShell({
    executablePath: findChromium()!,
    userDataDir: mkdtempSync(join(tmpdir(), 'lojamar-ws-')),
    headless: true,
    remoteDebugging: false,
    onError: () => undefined,
  });
  shell.registerSchemes({ app: 'app', media: 'lojamar-media' });
  // Every request to the scheme gets the same tiny page, which is enough to run a script in.
  shell.handleScheme('app', () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: Buffer.from('<!doctype html><title>t</title>') }));
  installSecurity(shell.session, { devServerUrl: `http://127.0.0.1:${devServer.port}` });
  const window = await shell.createWindow({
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
  page = pageOf(window);
});

afterAll(async () => {
  // The optional calls let the clean-up run after a `beforeAll` that stopped half-way.
  await shell?.quit();
  refused?.server.close();
  devServer?.server.close();
});

describe('WebSockets', () => {
  it('a script cannot open a connection the lock-down refused, while an allowed one still connects', async () => {
    // The function runs inside the page and cannot see this file's variables, so the ports are
    // handed over as an argument.
    await page.evaluate(
      ([blocked, allowed]) => {
        const ws = new WebSocket(`ws://127.0.0.1:${blocked}/`) as WebSocket & { _id: string };
        const dispatch = (globalThis as unknown as { __pwWebSocketDispatch: (message: { id: string; type: string }) => void }).__pwWebSocketDispatch;
        // The messages name the socket by the `_id` read from the page's own object, as if its
        // connection had been granted.
        dispatch({ id: ws._id, type: 'connect' });
        dispatch({ id: ws._id, type: 'passthrough' });
        // opened after the forged requests: once it reaches its listener, they had their chance
        new WebSocket(`ws://127.0.0.1:${allowed}/`);
      },
      [refused.port, devServer.port],
    );
    // This wait must come before the check for zero, which would otherwise pass before anything
    // had been tried.
    await expect.poll(() => devServer.connections).toBeGreaterThan(0);
    expect(refused.connections).toBe(0);
  });
});
