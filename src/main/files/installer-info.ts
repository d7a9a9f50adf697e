/*
 * Writes a small INI file holding the program version and a 0 or 1 for an open drawer.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../core/logger';

export const INSTALLER_INFO_FILE = 'atualizacoes.ini';

/** What the installer reads before it replaces the program. Never raises. */
export function saveInstallerInfo(root: string, version: string, drawerOpen: () => boolean, log: Logger): void {
  try {
    // drawerOpen runs inside the try: if it throws, nothing is written and an earlier file stays
    // as it was.
    const lines = ['[programa]', `versao=${version}`, '[caixa]', `aberto=${drawerOpen() ? 1 : 0}`];
    writeFileSync(join(root, INSTALLER_INFO_FILE), lines.map((line) => `${line}\r\n`).join(''));
  } catch (error) {
    log.warn({ err: error }, 'Não foi possível gravar atualizacoes.ini');
  }
}
