import { afterEach, expect, it } from 'vitest';
import { HANDLER_AREAS, type HandlerDeps } from '../../src/main/ipc/handlers';
import { CHANNELS } from '../../src/shared/channels';
import { composeTestApp } from '../support/app';
import { cleanUpTestStores } from '../support/store';

afterEach(cleanUpTestStores);

it('has a handler for every channel of the contract, and for nothing else', () => {
  const { composition } = composeTestApp();
  expect(Object.keys(composition.handlers).sort()).toEqual([...CHANNELS].sort());
});

it('gives every channel to exactly one area', () => {
  // building an area's table only names its handlers; none of the services is used
  const unused = new Proxy({}, { get: () => ({}) }) as HandlerDeps;
  const named = Object.values(HANDLER_AREAS).flatMap((area) => Object.keys(area(unused)));
  expect(named.filter((channel, i) => named.indexOf(channel) !== i)).toEqual([]);
  expect(named.sort()).toEqual([...CHANNELS].sort());
});

it('makes each handler one call to what the composition hands it, answering that call\'s reply or null', async () => {
  // every service method and desktop function records its call and answers a reply of its own;
  // every field of an input is the signed-in user's id, so a rule that compares them shows itself
  const SELF = 7;
  const calls: string[] = [];
  const replies = new Set<unknown>();
  const answer = (name: string) => {
    calls.push(name);
    const reply = { from: name };
    replies.add(reply);
    return reply;
  };
  const member = (name: string) =>
    new Proxy(() => undefined, {
      apply: () => answer(name),
      // the actor the handlers read: naming who acts is not a call of its own
      get: (_target, method) =>
        name === 'auth' && method === 'requireSession' ? () => ({ userId: SELF }) : () => answer(`${name}.${String(method)}`),
    });
  const deps = new Proxy({}, { get: (_target, name) => member(String(name)) }) as HandlerDeps;
  const input = new Proxy({}, { get: () => SELF, ownKeys: () => [] });

  const wrong: string[] = [];
  for (const area of Object.values(HANDLER_AREAS)) {
    for (const [channel, handler] of Object.entries(area(deps))) {
      calls.length = 0;
      let reply: unknown;
      try {
        reply = await (handler as (value: unknown) => unknown)(input);
      } catch (error) {
        reply = error;
      }
      const forwarded = reply === null || replies.has(reply);
      if (calls.length !== 1 || !forwarded) wrong.push(`${channel}: ${calls.join(', ') || 'no call'}${forwarded ? '' : ', reply shaped'}`);
    }
  }
  expect(wrong).toEqual([]);
});
