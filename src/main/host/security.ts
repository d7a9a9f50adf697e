export const APP_ORIGIN = 'app://lojamar';

/** Whether a page address is one of the app's own pages (and so may call channels or be navigated to). */
export function isTrustedUrl(url: string, devServerUrl: string | null | undefined): boolean {
  if (url.startsWith(`${APP_ORIGIN}/`)) return true;
  if (!devServerUrl) return false;
  try {
    const origin = new URL(devServerUrl).origin;
    // schemes without an origin report "null", which must never match another "null"
    return origin !== 'null' && new URL(url).origin === origin;
  } catch {
    return false;
  }
}
