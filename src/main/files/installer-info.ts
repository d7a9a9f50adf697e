import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Logger } from '../core/logger';

export const INSTALLER_INFO_FILE = 'atualizacoes.ini';

function hasOpenShift(db: Database.Database): boolean {
  try {
    return db.prepare("SELECT 1 FROM cash_shifts WHERE status = 'OPEN' LIMIT 1").get() !== undefined;
  } catch {
    // a store file without shifts yet (or unreadable) has none open
    return false;
  }
}

/** What the installer reads before it replaces the program. Never raises. */
export function saveInstallerInfo(root: string, version: string, db: Database.Database, log: Logger): void {
  try {
    const lines = ['[programa]', `versao=${version}`, '[caixa]', `aberto=${hasOpenShift(db) ? 1 : 0}`];
    writeFileSync(join(root, INSTALLER_INFO_FILE), lines.map((line) => `${line}\r\n`).join(''));
  } catch (error) {
    log.warn({ err: error }, 'Não foi possível gravar atualizacoes.ini');
  }
}
