/**
 * Error codes raised as AppError; DB_ERROR is written into replies by start-up (and once the store
 * file is gone from under the running program) and never raised.
 */
export type ErrorCode =
  | 'VALIDATION'
  | 'UNAUTHENTICATED'
  | 'FORBIDDEN'
  | 'SETUP_REQUIRED'
  | 'SETUP_ALREADY_DONE'
  | 'CONFLICT'
  | 'NOT_FOUND'
  | 'PIN_INVALID'
  | 'PIN_LOCKED'
  | 'GRANT_INVALID'
  | 'LAST_ADMIN'
  | 'RECOVERY_CODE_INVALID'
  | 'PRINTER_ERROR'
  | 'BACKUP_FAILED'
  | 'UPDATE_ERROR'
  | 'DISK_FULL'
  | 'INTERNAL'
  | 'DB_ERROR';

export interface ErrorPayload {
  code: ErrorCode;
  message: string;
  details?: Record<string, unknown>;
}

/** A refusal for a business reason: its message is meant for the user and travels in the reply. */
export class AppError extends Error {
  readonly code: ErrorCode;
  declare readonly details?: Record<string, unknown>;

  constructor(code: ErrorCode, message: string, details?: Record<string, unknown>) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    if (details !== undefined) this.details = details;
  }

  toPayload(): ErrorPayload {
    return this.details === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, details: this.details };
  }
}

// The refusals of the access check; services that need a setup or a session raise the same ones.
export const setupRequired = () => new AppError('SETUP_REQUIRED', 'A configuração inicial ainda não foi feita.');
export const setupAlreadyDone = () => new AppError('SETUP_ALREADY_DONE', 'A configuração inicial já foi concluída.');
export const unauthenticated = () => new AppError('UNAUTHENTICATED', 'Entre com seu usuário e PIN.');
export const managerOnly = () => new AppError('FORBIDDEN', 'Somente o gestor pode fazer isso.');

/** A write the disk had no room for: it was undone whole, so nothing of it was kept. */
export const DISK_FULL_MESSAGE = 'Sem espaço no disco: nada foi gravado. Libere espaço e tente de novo.';
export const diskFull = () => new AppError('DISK_FULL', DISK_FULL_MESSAGE);
