import type { CDPSession } from 'playwright-core';

/** After this many restores in a row without the app's page coming back, the guard stops trying. */
const MAX_RESTORES_IN_A_ROW = 3;

export interface NavigationGuardOptions {
  /** whether the main frame may show this address (as Chromium reports it: served, not app form) */
  allows(url: string): boolean;
  /** loads the app's own start page again */
  restore(): void;
  onError(message: string, error: unknown): void;
}

/**
 * Request interception sees only navigations that fetch something. A page can also replace itself
 * without any request ("about:blank", a "blob:" page it made, an error page after a failed load), so
 * the window's main frame is watched at the source: a navigation the page asks for towards a
 * foreign address is stopped before it commits, and one that commits anyway brings the app back.
 */
export async function guardNavigations(cdp: CDPSession, options: NavigationGuardOptions): Promise<void> {
  await cdp.send('Page.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  let restoresInARow = 0;

  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (event.frameId !== mainFrameId || options.allows(event.url)) return;
    cdp.send('Page.stopLoading').catch((error: unknown) => options.onError('Falha ao barrar navegação', error));
  });

  cdp.on('Page.frameNavigated', (event) => {
    if (event.frame.parentId !== undefined || event.frame.id !== mainFrameId) return;
    if (options.allows(event.frame.url)) {
      restoresInARow = 0;
      return;
    }
    if (restoresInARow >= MAX_RESTORES_IN_A_ROW) return;
    restoresInARow += 1;
    options.restore();
  });
}
