import { afterEach, expect, it } from 'vitest';
import { CHANNELS } from '../../src/shared/channels';
import { composeTestApp } from '../support/app';
import { cleanUpTestStores } from '../support/store';

afterEach(cleanUpTestStores);

it('has a handler for every channel of the contract, and for nothing else', () => {
  const { composition } = composeTestApp();
  expect(Object.keys(composition.handlers).sort()).toEqual([...CHANNELS].sort());
});
