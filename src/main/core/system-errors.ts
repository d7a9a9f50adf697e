/**
 * The failures of the machine under the program (a full disk, a file that cannot be opened) as the
 * user is told of them: what happened and what to do, in Portuguese. The system's own text, with
 * its paths, is for the log only.
 */

/** SQLite's and the operating system's codes for a write the disk had no room for. */
const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

export function isDiskFull(error: unknown): boolean {
  const code = codeOf(error);
  return code !== null && DISK_FULL_CODES.has(code);
}

const TEXTS: [test: (code: string) => boolean, text: string][] = [
  [(code) => DISK_FULL_CODES.has(code), 'Sem espaço no disco. Libere espaço e tente de novo.'],
  [(code) => code === 'EROFS' || code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_READONLY'), 'A pasta de dados do Lojamar não permite gravação. Verifique as permissões da pasta e se o disco não está protegido contra gravação.'],
  [(code) => code === 'ENOENT' || code.startsWith('SQLITE_CANTOPEN'), 'Um arquivo do Lojamar não foi encontrado ou não pôde ser aberto. Verifique se a pasta de dados ainda existe e procure o suporte.'],
  [(code) => code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'), 'O arquivo do banco de dados está danificado. Procure o suporte: as cópias de segurança ficam na pasta "backups" dos dados do Lojamar.'],
  [(code) => code === 'EIO' || code.startsWith('SQLITE_IOERR'), 'Erro de leitura ou gravação no disco. Verifique o disco do computador e procure o suporte.'],
];

/**
 * The user's text for a failure of the machine (a system or SQLite error carrying its code), or null
 * for anything else, whose own message is the program's.
 */
export function systemErrorText(error: unknown): string | null {
  const code = codeOf(error);
  if (code === null || !(code.startsWith('SQLITE_') || /^E[A-Z]+$/.test(code))) return null;
  for (const [test, text] of TEXTS) if (test(code)) return text;
  return 'Erro do sistema ao gravar ou ler os arquivos do Lojamar. Os detalhes foram gravados no log do Lojamar.';
}
