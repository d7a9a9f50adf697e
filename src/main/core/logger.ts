/** The part of the logger that the back end's modules use; pino's Logger satisfies it. */
export interface LogFn {
  (msg: string): void;
  (obj: object, msg?: string): void;
}

export interface Logger {
  error: LogFn;
  warn: LogFn;
  info: LogFn;
  debug: LogFn;
}

/** The slice of the back end's logger that the database layer writes to. */
export type DbLogger = Pick<Logger, 'info' | 'warn' | 'error'>;
