export type MigrationErrorCode = 'NOT_LOJAMAR_DB' | 'DB_TOO_NEW' | 'MIGRATION_FAILED';

/**
 * Why a store file cannot be brought up to date. It never reaches a request channel: start-up
 * shows its message as the database error of the boot state.
 */
export class MigrationError extends Error {
  readonly code: MigrationErrorCode;

  constructor(code: MigrationErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MigrationError';
    this.code = code;
  }
}
