import type { Logger } from '../core/logger';

/** The slice of the back end's logger that the database layer writes to. */
export type DbLogger = Pick<Logger, 'info' | 'warn' | 'error'>;
