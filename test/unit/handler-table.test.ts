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
