import { isDiskFull, systemErrorText } from '../core/system-errors';

/**
 * The one error of printing. A job's last error code is always one of these nine, and its message is
 * what the printer settings and the job notices show, so both are fixed texts.
 */

export const PRINT_ERROR_CODES = [
  'NO_PRINTER_SELECTED',
  'PRINTER_NOT_FOUND',
  'CONNECTION_REFUSED',
  'TIMEOUT',
  'SPOOLER_ERROR',
  'HELPER_MISSING',
  'DRIVER_FAILED',
  'PREVIEW_FAILED',
  'UNKNOWN',
] as const;

export type PrintErrorCode = (typeof PRINT_ERROR_CODES)[number];

export const MESSAGES: Readonly<Record<PrintErrorCode, string>> = {
  NO_PRINTER_SELECTED: 'Nenhuma impressora selecionada nas configurações.',
  PRINTER_NOT_FOUND: 'Impressora não encontrada. Verifique se está ligada e conectada.',
  CONNECTION_REFUSED: 'A impressora recusou a conexão (desligada ou endereço errado).',
  TIMEOUT: 'A impressora não respondeu a tempo.',
  SPOOLER_ERROR: 'O sistema não conseguiu enviar o cupom para a impressora.',
  HELPER_MISSING: 'Componente de impressão direta não encontrado. Reinstale o Lojamar.',
  DRIVER_FAILED: 'O driver da impressora recusou o trabalho.',
  PREVIEW_FAILED: 'O sistema não abriu a pré-visualização. Confira se há um programa para abrir PDF.',
  UNKNOWN: 'Falha inesperada ao imprimir.',
};

export class PrintError extends Error {
  readonly code: PrintErrorCode;
  /**
   * The paper may already have come out: the bytes or the page were handed on and no confirmation
   * came. Such a job is never printed again by itself, only when somebody resends it.
   */
  readonly uncertain: boolean;

  constructor(code: PrintErrorCode, detail?: string | null, uncertain = false) {
    super(detail ? `${MESSAGES[code]} (${detail})` : MESSAGES[code]);
    this.name = 'PrintError';
    this.code = code;
    this.uncertain = uncertain;
  }
}

/** What a job that could not print for want of space says while it waits for room. */
export const PRINT_DISK_FULL = 'Sem espaço no disco: o cupom será impresso sozinho assim que houver espaço. Libere espaço no disco do computador.';

/**
 * A print that failed for want of space on the disk (a file it writes on the way: the simulator's,
 * a page for the driver). Nothing reached the printer, and it is no fault of the job: it waits for
 * room and is tried again by itself. Its code stays one of the nine, its text says what happened.
 */
export class PrintDiskFull extends PrintError {
  constructor() {
    super('UNKNOWN');
    this.message = PRINT_DISK_FULL;
  }
}

/**
 * Whatever was caught while printing, as a PrintError; anything unforeseen is a certain `UNKNOWN`.
 * Its message is shown to the user: a failure of the machine says what happened and what to do, not
 * the system's own text with its paths, which is for the log (the caller puts it there).
 */
export function toPrintError(value: unknown): PrintError {
  if (value instanceof PrintError) return value;
  if (isDiskFull(value)) return new PrintDiskFull();
  const detail = systemErrorText(value) ?? (value instanceof Error ? value.message : String(value));
  return new PrintError('UNKNOWN', detail);
}
