import type { Environment } from './environment';

/**
 * Where the published version file lives. Empty: this build never looks for new versions and never
 * touches the network.
 */
export const VERSION_URL = '';

/** The page the new-version button opens in the browser. Empty: the button is hidden. */
export const DOWNLOADS_URL = '';

export interface UpdateAddresses {
  versionUrl: string | null;
  downloadsUrl: string | null;
}

const orNone = (value: string) => (value.trim() === '' ? null : value);

/**
 * The browser tests point the notice at addresses of their own; every other run uses the ones this
 * build was made with. `readEnvironment` already ignores the variables outside automated runs.
 */
export function updateAddresses(env: Pick<Environment, 'isE2E' | 'versionUrl' | 'downloadsUrl'>): UpdateAddresses {
  if (env.isE2E) return { versionUrl: env.versionUrl, downloadsUrl: env.downloadsUrl };
  return { versionUrl: orNone(VERSION_URL), downloadsUrl: orNone(DOWNLOADS_URL) };
}
