import { isAbsolute, join, resolve } from 'node:path';
import { RELEASE_DATE } from './build-info';

export interface Environment {
  packaged: boolean;
  /** the automated-run mode of the browser tests */
  isE2E: boolean;
  releaseDate: string;
  devServerUrl: string | null;
  dataRoot: string;
  /** automated-run mode: the answer of every file dialog */
  pickFile: string | null;
  versionUrl: string | null;
  downloadsUrl: string | null;
  /** automated runs see the first-steps checklist only when they ask for it */
  firstSteps: boolean;
}

const nonEmpty = (value: string | undefined) => (value && value.trim() !== '' ? value : null);

/**
 * Test variables, the development server and another data folder are honoured only by an unpackaged
 * build: an installed program must not be steerable from its environment.
 */
export function readEnvironment(env: NodeJS.ProcessEnv, packaged: boolean, appDataFolder: string): Environment {
  const isE2E = !packaged && env.LOJAMAR_E2E === '1';
  const e2e = (name: string) => (isE2E ? nonEmpty(env[name]) : null);
  const dataDir = packaged ? null : nonEmpty(env.LOJAMAR_DATA_DIR);
  return {
    packaged,
    isE2E,
    releaseDate: e2e('LOJAMAR_RELEASE_DATE') ?? RELEASE_DATE,
    devServerUrl: packaged ? null : nonEmpty(env.LOJAMAR_DEV_SERVER_URL),
    dataRoot: dataDir ? (isAbsolute(dataDir) ? dataDir : resolve(dataDir)) : join(appDataFolder, 'Lojamar'),
    pickFile: isE2E ? (env.LOJAMAR_PICK_FILE ?? null) : null,
    versionUrl: e2e('LOJAMAR_VERSION_URL'),
    downloadsUrl: e2e('LOJAMAR_DOWNLOADS_URL'),
    firstSteps: !isE2E || e2e('LOJAMAR_FIRST_STEPS') === '1',
  };
}
