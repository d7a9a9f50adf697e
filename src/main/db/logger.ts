import type { LogFn, Logger } from '../core/logger';

/** The slice of the back end's logger that the database layer writes to. */
export type DbLogFn = LogFn;
export type DbLogger = Pick<Logger, 'info' | 'warn' | 'error'>;
