/*
 * Sends inputs through `window.lojamar.invoke` that a screen would not send, and checks that each
 * is answered with a plain error instead of hanging or breaking the program. One launched app
 * serves both tests, so the state a case leaves behind carries over to the next. The table cases
 * build their input inside the page, and the last test sends an ordinary wrong id through the
 * harness's `invoke`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, launch, type Running } from './harness';

// Hostile input sent through the page's own bridge, as a script of the page would.
let app: Running;

beforeAll(async () => {
  app = await launch();
});

afterAll(async () => {
  await app?.stop();
});

describe('input from the page', () => {
  it.each([
    ['10,000 levels deep', 'products.save', 'deep', 'Os dados enviados têm níveis demais.'],
    ['a list of 1,000,000 wrong elements', 'shortage.addMany', 'list', 'Os dados enviados são grandes demais.'],
    ['a record that holds itself', 'products.save', 'cycle', 'Os dados enviados têm níveis demais.'],
    ['a BigInt deep inside', 'sales.finalize', 'bigint', 'Os dados enviados têm um valor inválido.'],
  ])('%s is answered with a VALIDATION envelope, and the next request right after', async (_name, channel, kind, message) => {
    // Only two short strings cross from the test. The input itself is made in the page, so the
    // bridge is the first to handle its depth, size, cycle or BigInt.
    const replies = await app.page.evaluate(
      async ([c, k]) => {
        let input: unknown;
        if (k === 'deep') {
          input = { id: 1 };
          for (let i = 0; i < 10_000; i++) input = { nested: input };
        } else if (k === 'list') {
          input = { productIds: new Array(1_000_000).fill('x') };
        } else if (k === 'bigint') {
          input = { items: [{ productId: 1, qtyMilli: BigInt(1000) }] };
        } else {
          const self: Record<string, unknown> = {};
          self.self = self;
          input = self;
        }
        const lojamar = window.lojamar as unknown as { invoke(channel: string, ...input: unknown[]): Promise<{ ok: boolean }> };
        const first = await lojamar.invoke(c, input);
        // Sent only once the first reply is in: its `ok` shows that the refusal left the program
        // answering.
        const next = await lojamar.invoke('app.getBootState');
        return { first, next: next.ok };
      },
      [channel, kind] as const,
    );
    expect(replies.first).toEqual({ ok: false, error: { code: 'VALIDATION', message, details: { issues: [{ path: '', message }] } } });
    expect(replies.next).toBe(true);
  });

  it('still carries a real input whole', async () => {
    // The third id is the wrong one, at index 2, so the issue's path must read `productIds.2`.
    const reply = await invoke(app.page, 'shortage.addMany', { productIds: [1, 2, 0] });
    expect(reply).toMatchObject({ ok: false, error: { code: 'VALIDATION', details: { issues: [{ path: 'productIds.2' }] } } });
  });
});
