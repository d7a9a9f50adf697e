import { vi } from 'vitest';
import { cleanUpStores, openStore, scratchFolder } from './back-end';

/** A fresh folder under the system's temporary one; it goes with the next cleanUpTestStores. */
export const testFolder = scratchFolder;

/**
 * `openStore` of the shared fixture with a silent log whose calls can be read back, so a test can
 * check what was logged.
 */
export function openTestStore(prefix: string, start: number) {
  return openStore({ prefix, start, log: testLog() });
}

/** A silent log whose calls can be read back. */
export const testLog = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() });

/** For afterEach: a test that failed half-way may have closed its store already, or left it open. */
export const cleanUpTestStores = cleanUpStores;
