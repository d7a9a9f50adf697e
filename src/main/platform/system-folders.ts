/*
 * Works out the per-user data and documents folders: a non-empty environment variable wins,
 * otherwise a path under the home directory is built, without checking that it exists.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { SystemFolders } from './types';

export class OsFolders implements SystemFolders {
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  appData(): string {
    if (process.platform === 'win32') return this.env.APPDATA || join(homedir(), 'AppData', 'Roaming');
    return this.env.XDG_CONFIG_HOME || join(homedir(), '.config');
  }

  documents(): string {
    return this.env.XDG_DOCUMENTS_DIR || join(homedir(), process.platform === 'win32' ? 'Documents' : 'Documentos');
  }
}
