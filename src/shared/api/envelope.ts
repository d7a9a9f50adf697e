import type { ErrorPayload } from '../errors';

/** Every answer of the back end: nothing is thrown across the bridge. */
export type Reply<T = unknown> = { ok: true; data: T } | { ok: false; error: ErrorPayload };
