import type { NetworkSession } from '../platform';
import { isTrustedUrl } from './security';

const WEB = /^(https?|wss?):\/\//i;

/** Whether a request may leave the machine: only to the development server of an unpackaged build. */
export function allowsRequest(url: string, devServerUrl: string | null): boolean {
  if (!WEB.test(url)) return true;
  if (!devServerUrl) return false;
  try {
    const target = new URL(url);
    const dev = new URL(devServerUrl);
    return target.hostname === dev.hostname && portOf(target) === portOf(dev);
  } catch {
    return false;
  }
}

function portOf(url: URL): string {
  if (url.port) return url.port;
  return url.protocol === 'https:' || url.protocol === 'wss:' ? '443' : '80';
}

/** The screens work without any network: every outside request, permission, window and foreign navigation is refused. */
export function installSecurity(session: NetworkSession, options: { devServerUrl: string | null }): void {
  const { devServerUrl } = options;
  session.setPermissionHandler(() => false);
  session.setRequestFilter((request) => (allowsRequest(request.url, devServerUrl) ? 'allow' : 'cancel'));
  session.setWindowOpenHandler(() => 'deny');
  session.setNavigationHandler((url) => isTrustedUrl(url, devServerUrl));
  if (devServerUrl) session.disableCache();
}
