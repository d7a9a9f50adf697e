/*
 * Exercises the instance lock with several lock objects on one temporary folder, all inside the
 * test process.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';

afterAll(cleanUpTestStores);

const tmp = () => testFolder('lojamar-instance-');

describe('single instance', () => {
  it('lets one process hold the data folder, and tells it when another one starts', async () => {
    const { SocketInstanceLock } = await import('./single-instance');
    const root = tmp();
    const first = new SocketInstanceLock(root);
    const knocked = vi.fn();
    expect(await first.acquire(knocked)).toBe(true);
    expect(await new SocketInstanceLock(root).acquire(vi.fn())).toBe(false);
    // The first holder's callback may run after the second acquire has already returned false, so
    // the test polls for it and expects exactly one call.
    await vi.waitFor(() => expect(knocked).toHaveBeenCalledTimes(1));
    first.release();
    // once released, the next start takes it
    const again = new SocketInstanceLock(root);
    expect(await again.acquire(vi.fn())).toBe(true);
    again.release();
  });
});
