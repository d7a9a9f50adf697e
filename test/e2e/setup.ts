import { afterAll } from 'vitest';
import { removeDataDirs } from './harness';

// every program a test file started has been stopped by its own afterAll by now
afterAll(removeDataDirs);
