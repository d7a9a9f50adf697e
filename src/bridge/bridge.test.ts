/*
 * Exercises `createBridge` without a browser: a mocked `send` takes the place of the back end, and
 * its recorded calls show what would cross. Requests go out through `bridge.invoke`; events come
 * in through `deliver` under their prefixed name and reach the callbacks registered with
 * `bridge.on`. Each test builds its own bridge, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS, IPC_PREFIX } from '../shared/channels';
import { createBridge } from './bridge';

describe('bridge', () => {
  it('sends allowed channels with the prefix, keeping an absent input absent', async () => {
    const send = vi.fn(async () => ({ ok: true, data: null }));
    const { bridge } = createBridge(send);
    await bridge.invoke('app.getBootState');
    await bridge.invoke('auth.login', { userId: 1, pin: '1234' });
    await bridge.invoke('auth.logout', null);
    expect(send.mock.calls).toEqual([
      [`${IPC_PREFIX}app.getBootState`, []],
      [`${IPC_PREFIX}auth.login`, [{ userId: 1, pin: '1234' }]],
      [`${IPC_PREFIX}auth.logout`, [null]],
    ]);
    expect(CHANNELS).toHaveLength(106);
    // The length alone would still pass with one channel listed twice and another dropped.
    expect(new Set(CHANNELS).size).toBe(106);
  });

  it('sends no input it could not carry, only why, and always answers with a promise', async () => {
    const send = vi.fn(async () => ({ ok: true, data: null }));
    const { bridge } = createBridge(send);
    let deep: unknown = 1;
    for (let i = 0; i < 10_000; i++) deep = [deep];
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await bridge.invoke('products.save', deep);
    await bridge.invoke('products.save', cyclic);
    await bridge.invoke('shortage.addMany', { productIds: new Array(1_000_000).fill('x') });
    // This array has a length of 2 ** 31 but no elements: it costs almost no memory here, while
    // visiting every index would take about two billion steps.
    await bridge.invoke('shortage.addMany', { productIds: new Array(2 ** 31) });
    // JSON has no text for a BigInt: its encoder would throw inside the promise, anywhere in the input
    await bridge.invoke('sales.finalize', { items: [{ productId: 1n }] });
    await bridge.invoke('auth.login', 1n);
    expect(send.mock.calls).toEqual([
      [`${IPC_PREFIX}products.save`, [], 'depth'],
      [`${IPC_PREFIX}products.save`, [], 'depth'],
      [`${IPC_PREFIX}shortage.addMany`, [], 'size'],
      [`${IPC_PREFIX}shortage.addMany`, [], 'size'],
      [`${IPC_PREFIX}sales.finalize`, [], 'value'],
      [`${IPC_PREFIX}auth.login`, [], 'value'],
    ]);
    // The getter throws while the bridge measures the input. `rejects` passes only if that error
    // comes through the promise, not straight out of `invoke`.
    const unreadable = Object.defineProperty({}, 'x', { enumerable: true, get: () => { throw new Error('getter'); } });
    await expect(bridge.invoke('products.save', unreadable)).rejects.toThrow('getter');
  });

  it('refuses unknown channels and events before anything crosses', async () => {
    const send = vi.fn();
    const { bridge } = createBridge(send);
    await expect(bridge.invoke('nao.existe' as never)).rejects.toThrow('Canal não permitido: nao.existe');
    // `on` returns no promise to reject, so it throws at once and the call needs a wrapping
    // function here.
    expect(() => bridge.on('x.y' as never, () => undefined)).toThrow('Evento não permitido: x.y');
    expect(send).not.toHaveBeenCalled();
  });

  it('gives each subscriber the payload alone, and removes exactly one subscription', () => {
    const { bridge, deliver } = createBridge(vi.fn());
    const first = vi.fn();
    const second = vi.fn();
    const off = bridge.on('session.changed', first);
    bridge.on('session.changed', second);
    deliver(`${IPC_PREFIX}session.changed`, { userId: 1 });
    // Falls between the two deliveries, so `first` records one call and `second` both.
    off();
    deliver(`${IPC_PREFIX}session.changed`, null);
    expect(first.mock.calls).toEqual([[{ userId: 1 }]]);
    expect(second.mock.calls).toEqual([[{ userId: 1 }], [null]]);
  });
});
