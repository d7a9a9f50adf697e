/** The slice of a pino logger that the database layer writes to. */
export interface DbLogFn {
  (msg: string): void;
  (obj: object, msg?: string): void;
}

export interface DbLogger {
  info: DbLogFn;
  warn: DbLogFn;
  error: DbLogFn;
}
