/*
 * Puts a Map in place of the platform's message channel, so a test can fetch a receiver by its
 * prefixed name and call it directly with a sender address, an argument array and, at times, an
 * overflow reason. The mocked answer and log then show how far the request got: refused at the
 * origin check, refused for its size or depth, or passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../shared/channels';
import type { MessageReceiver } from '../platform';
import { registerReceivers } from './receivers';

function setUp(devServerUrl: string | null = null) {
  const receivers = new Map<string, MessageReceiver>();
  const answer = vi.fn(async (_channel: string, input: unknown) => ({ ok: true as const, data: input ?? 'nada' }));
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  registerReceivers({ handle: (name, receiver) => void receivers.set(name, receiver) }, answer, { devServerUrl, log });
  return { receivers, answer, log };
}

describe('channel receivers', () => {
  it('registers one receiver per channel under its prefixed name', () => {
    const { receivers } = setUp();
    // A Map keeps insertion order and merges equal keys, so this also fails on a changed order or
    // a channel listed twice.
    expect([...receivers.keys()]).toEqual(CHANNELS.map((c) => `lojamar:${c}`));
  });

  it.each(['', 'https://lojamar.invalid/index.html', 'data:text/html,x', 'app://lojamar', 'http://localhost:5173/'])(
    'refuses a sender at %j before looking at the input, and logs it',
    async (sender) => {
      const { receivers, answer, log } = setUp();
      const reply = await receivers.get('lojamar:app.getBootState')!(sender, [{ qualquer: 1 }]);
      expect(reply).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: 'Origem não autorizada.' } });
      expect(answer).not.toHaveBeenCalled();
      expect(log.warn).toHaveBeenCalledWith(`IPC recusado de origem não confiável: ${sender}`);
    },
  );

  it('passes the app page and the development server on, telling no input from null', async () => {
    const { receivers, answer } = setUp('http://localhost:5173');
    await receivers.get('lojamar:auth.logout')!('app://lojamar/index.html', []);
    await receivers.get('lojamar:auth.logout')!('http://localhost:5173/', [null]);
    // The empty argument array reaches answer as undefined, while [null] keeps its null.
    expect(answer.mock.calls).toEqual([
      ['auth.logout', undefined],
      ['auth.logout', null],
    ]);
  });

  it('answers an input the bridge could not carry as invalid, after the origin check and without the handler', async () => {
    const { receivers, answer } = setUp();
    const refused = await receivers.get('lojamar:products.save')!('app://lojamar/index.html', [], 'depth');
    expect(refused).toMatchObject({ ok: false, error: { code: 'VALIDATION', message: 'Os dados enviados têm níveis demais.' } });
    // This call has two reasons to be refused, a foreign sender and an overflow. FORBIDDEN shows
    // that the origin is checked first.
    const foreign = await receivers.get('lojamar:products.save')!('about:blank', [], 'size');
    expect(foreign).toMatchObject({ ok: false, error: { code: 'FORBIDDEN' } });
    expect(answer).not.toHaveBeenCalled();
  });
});
