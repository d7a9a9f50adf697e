import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Frame, Page, Route, Request } from 'playwright-core';
import type {
  AppWindow,
  MessageReceiver,
  NetworkSession,
  RequestInfo,
  SchemeHandler,
  SchemeResponse,
  Shell,
  WindowLook,
  WindowOptions,
} from '../types';
import { INPUT_OVERFLOWS } from '../../../shared/input-limits';
import { fromWire, PARCEL_PATH, parcelText, replyText } from '../../../shared/wire-json';
import { CodeCache } from './code-cache';
import { EarlyBrowser, readCommandTemplate } from './early-launch';
import { guardNavigations } from './navigation-guard';
import { ParcelPacker } from './parcels';
import { decideSandbox } from './sandbox';
import { approveSocket, CONTROLLER_NAME, deliverEvent, pageWireScript } from './page-wire';

/**
 * Chromium cannot navigate to a custom scheme, so the app's pages are served at a reserved origin
 * that never resolves (".invalid"), entirely through request interception: no port is opened.
 * Addresses are translated back to "app://lojamar/..." wherever the back end sees them.
 */
const SERVED_APP_ORIGIN = 'https://lojamar.invalid';

/** Chromium's window when it is told nothing else; the back end asks for the real size. */
const SPLASH = (title: string, background: string) =>
  `data:text/html,${encodeURIComponent(`<!doctype html><html><head><title>${title}</title></head><body style="margin:0;background:${background}"></body></html>`)}`;

/**
 * The longest request text read at all: the biggest input the bridge lets through (three pictures
 * of 5 MB) is far below it once in base64; anything longer is refused unread, as too big.
 */
const MAX_REQUEST_TEXT = 64 * 1024 * 1024;

/** How long after the page is ready the package's compiled code is kept for the next start. */
const CODE_KEPT_AFTER_MS = 3000;

/** Answers from this size on are fetched by the page (see `PARCEL_PATH`). */
const PARCEL_FROM = 64 * 1024;
/** An answer the page has not fetched by then is dropped (its page went away meanwhile). */
const PARCEL_KEPT_MS = 60_000;

const DENIED_PERMISSIONS = [
  'geolocation', 'notifications', 'midi', 'camera', 'microphone', 'background-sync', 'sensors',
  'clipboard-read', 'payment-handler', 'idle-detection', 'display-capture', 'storage-access',
  'window-management', 'local-fonts', 'nfc', 'wake-lock', 'protected-media-identifier',
];

/**
 * Chromium tells us that the window is being closed only through the page's "leave the page?"
 * question, which the layer answers itself: so the top page always asks, and the back end decides.
 */
const CLOSE_REQUEST_HOOK =
  "if (window === window.top) addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });";

/**
 * F5 is a key of the counter and Ctrl+R is one slip away: the window never reloads on them. Only the
 * browser's own handling is stopped; the key goes on to the screens.
 */
const RELOAD_KEYS_HOOK =
  "if (window === window.top) addEventListener('keydown', (event) => { const k = event.key.toLowerCase(); if (k === 'f5' || ((event.ctrlKey || event.metaKey) && k === 'r')) event.preventDefault(); }, true);";

const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=(), hid=(), bluetooth=(), ' +
  'midi=(), display-capture=(), idle-detection=(), publickey-credentials-get=(), screen-wake-lock=()';

export interface ChromiumShellOptions {
  executablePath: string;
  /** where Chromium keeps its own storage */
  userDataDir: string;
  headless: boolean;
  /** opens a DevTools port on loopback for the browser tests (automated-run mode only) */
  remoteDebugging: boolean;
  /** the browser's command line as the build read it from the browser-control package (see early-launch.ts) */
  commandTemplate?: string;
  /** whether the pages run in Chromium's sandbox (see sandbox.ts); this machine's answer when not given */
  sandbox?: boolean;
  onError(message: string, error: unknown): void;
  /** a line for the log, of the information level */
  onNote?(message: string): void;
  /** where the code V8 compiled for the browser-control package is kept between starts (see code-cache.ts) */
  codeCacheFile?: string;
  /** the code the build compiled for it, for a first start */
  builtCodeCacheFile?: string;
}

/** the browser-control package's two bundles, most of its loading */
export const CONTROL_BUNDLES = ['playwright-core/lib/coreBundle.js', 'playwright-core/lib/utilsBundle.js'];

/** The browser-control package's options for the window's browser, given the flags of `browserArgs`. */
export function windowLaunchOptions(options: { executablePath: string; headless: boolean; width: number; height: number }, args: string[]) {
  return {
    executablePath: options.executablePath,
    headless: options.headless,
    // the package would add --no-sandbox to every launch; the program's own flags add it where it must be
    chromiumSandbox: true,
    args,
    viewport: options.headless ? { width: options.width, height: options.height } : null,
    serviceWorkers: 'block' as const,
    acceptDownloads: false,
    locale: 'pt-BR',
    // On Linux Chromium takes its own language (the order of a date field: dd/mm/aaaa) from the
    // environment, not from --lang; whatever the machine's, the window is Brazilian. Its
    // Portuguese files come with Debian's chromium-l10n package.
    env: { ...process.env, LANGUAGE: 'pt_BR' },
  };
}

/** The window's own flags for Chromium (the package adds its own around them). */
export function browserArgs(look: WindowLook, options: { remoteDebugging: boolean; cacheDisabled: boolean; sandbox: boolean }): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
    '--disable-spell-checking',
    // the screens are in Portuguese: a browser in another language would offer to translate them
    '--lang=pt-BR',
    '--accept-lang=pt-BR,pt',
    `--window-size=${look.width},${look.height}`,
    `--app=${SPLASH(look.title, look.backgroundColor)}`,
  ];
  // only where Chromium cannot start with its sandbox (sandbox.ts); --test-type keeps the flag's warning bar off the screens
  if (!options.sandbox) args.push('--no-sandbox', '--test-type');
  if (options.remoteDebugging) args.push('--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0');
  if (options.cacheDisabled) args.push('--disk-cache-size=1');
  return args;
}

export class ChromiumShell implements Shell {
  private schemes = { app: 'app', media: 'lojamar-media' };
  private readonly handlers = new Map<string, SchemeHandler>();
  private readonly receivers = new Map<string, MessageReceiver>();
  private readonly beforeQuit: (() => Promise<void> | void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private context: BrowserContext | null = null;
  private quitting: Promise<void> | null = null;

  private requestFilter: (request: RequestInfo) => 'allow' | 'cancel' = () => 'allow';
  private permissionHandler: (permission: string) => boolean = () => false;
  private windowOpenHandler: (url: string) => 'allow' | 'deny' = () => 'deny';
  private navigationHandler: (url: string) => boolean = () => true;
  private cacheDisabled = false;
  /** answers waiting to be fetched, by their one-time token */
  private readonly parcels = new Map<string, Promise<Buffer>>();
  private readonly packer = new ParcelPacker();

  private readonly codeCache: CodeCache | null;
  private readonly sandbox: boolean;

  constructor(private readonly options: ChromiumShellOptions) {
    this.sandbox = options.sandbox ?? decideSandbox(options.executablePath).on;
    this.codeCache = options.codeCacheFile ? new CodeCache(options.codeCacheFile, CONTROL_BUNDLES, options.builtCodeCacheFile) : null;
  }

  private loadControl(): Promise<typeof import('playwright-core')> {
    this.control ??= this.codeCache ? this.codeCache.loading(() => import('playwright-core')) : import('playwright-core');
    return this.control;
  }

  readonly session: NetworkSession = {
    setRequestFilter: (filter) => void (this.requestFilter = filter),
    setPermissionHandler: (handler) => void (this.permissionHandler = handler),
    setWindowOpenHandler: (handler) => void (this.windowOpenHandler = handler),
    setNavigationHandler: (handler) => void (this.navigationHandler = handler),
    disableCache: () => void (this.cacheDisabled = true),
  };

  private control: Promise<typeof import('playwright-core')> | null = null;
  /** the window's browser, started before the package was loaded, until the package takes it */
  private early: EarlyBrowser | null = null;

  readonly messages = {
    handle: (name: string, receiver: MessageReceiver) => void this.receivers.set(name, receiver),
  };

  setAppUserModelId(): void {
    // Linux desktops group windows by their class, which Chromium sets itself.
  }

  removeMenu(): void {
    // an --app window has no menu bar
  }

  registerSchemes(schemes: { app: string; media: string }): void {
    this.schemes = schemes;
  }

  /**
   * Loads the browser-control package, a few hundred milliseconds of this thread's time, while the
   * window's browser, when `prepareWindow` started it, is starting on its own.
   */
  async whenReady(): Promise<void> {
    await this.loadControl();
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    this.handlers.set(scheme, handler);
  }

  onBeforeQuit(listener: () => Promise<void> | void): void {
    this.beforeQuit.push(listener);
  }

  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }

  quit(): Promise<void> {
    this.quitting ??= (async () => {
      for (const listener of this.beforeQuit) {
        try {
          await listener();
        } catch (error) {
          this.options.onError('Falha ao encerrar', error);
        }
      }
      this.early?.end();
      this.early = null;
      const context = this.context;
      this.context = null;
      await context?.close().catch(() => undefined);
    })();
    return this.quitting;
  }

  /** The app's own address of a served page, or the address itself when it is not one of ours. */
  private toAppUrl(url: string): string {
    return url === SERVED_APP_ORIGIN || url.startsWith(`${SERVED_APP_ORIGIN}/`)
      ? `${this.schemes.app}://lojamar${url.slice(SERVED_APP_ORIGIN.length) || '/'}`
      : url;
  }

  private toServedUrl(url: string): string {
    const prefix = `${this.schemes.app}://lojamar`;
    return url.startsWith(prefix) ? SERVED_APP_ORIGIN + url.slice(prefix.length) : url;
  }

  /** Starts the window's browser now, before the browser-control package is loaded (see early-launch.ts). */
  prepareWindow(look: WindowLook): void {
    if (this.early || this.context || this.cacheDisabled || !this.options.commandTemplate) return;
    const template = readCommandTemplate(this.options.commandTemplate);
    if (!template) return;
    const args = browserArgs(look, { remoteDebugging: this.options.remoteDebugging, cacheDisabled: this.cacheDisabled, sandbox: this.sandbox });
    const { executablePath, headless, userDataDir } = this.options;
    const { env } = windowLaunchOptions({ executablePath, headless, ...look }, args);
    this.early = EarlyBrowser.start(template, { executablePath, args, userDataDir, headless, env });
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    if (this.context) throw new Error('A janela principal já existe.');
    const { headless, executablePath } = this.options;
    const args = browserArgs(options, { remoteDebugging: this.options.remoteDebugging, cacheDisabled: this.cacheDisabled, sandbox: this.sandbox });
    const { chromium } = await this.loadControl();
    const launch = () => chromium.launchPersistentContext(this.options.userDataDir, windowLaunchOptions({ executablePath, headless, ...options }, args));
    const early = this.early;
    this.early = null;
    let context: BrowserContext;
    if (early) {
      const launched = await early.handOverDuring(launch);
      context = launched.value;
      this.options.onNote?.(launched.handedOver ? 'Navegador iniciado antes: entregue à janela' : 'Navegador iniciado antes: outro comando pedido, encerrado');
    } else {
      context = await launch();
    }
    this.context = context;

    const eventsTag = `__lojamar_${randomBytes(8).toString('hex')}`;
    const invokeName = `__lojamar_${randomBytes(8).toString('hex')}`;
    const page = context.pages()[0] ?? (await context.newPage());

    await context.exposeBinding(invokeName, async (source, name: unknown, input: unknown, overflow: unknown) => {
      // the back end answers only the names of its own list, whoever calls
      const receiver = typeof name === 'string' ? this.receivers.get(name) : undefined;
      if (!receiver) throw new Error(`Canal não permitido: ${String(name)}`);
      // the bridge sends one text (or none, for no input) and reads one back
      let said = INPUT_OVERFLOWS.find((kind) => kind === overflow);
      let args: unknown[] = [];
      if (typeof input === 'string' && said === undefined) {
        if (input.length > MAX_REQUEST_TEXT) said = 'size';
        else args = [fromWire(input)];
      }
      return this.parcel(replyText(await receiver(this.senderOf(source.frame, page), args, said)));
    });
    await context.route('**/*', (route, request) => this.route(route, request, page));
    await context.routeWebSocket(/.*/, async (ws) => {
      if (this.requestFilter({ url: ws.url(), isNavigation: false, isMainFrame: false }) !== 'allow') return void ws.close();
      await page.evaluate(approveSocket, [CONTROLLER_NAME, eventsTag] as [string, string]).catch(() => undefined);
      ws.connectToServer();
    });
    // after the library's own scripts (the binding's and the WebSocket interception's), before the bridge
    await context.addInitScript({
      content: `${CLOSE_REQUEST_HOOK}\n${RELOAD_KEYS_HOOK}\n${pageWireScript({ invoke: invokeName, events: eventsTag })}\n${options.preloadScript}`,
    });
    context.on('page', (other) => {
      if (other === page) return;
      const url = other.url();
      if (this.windowOpenHandler(this.toAppUrl(url)) === 'deny') void other.close().catch(() => undefined);
    });

    const cdp = await context.newCDPSession(page);
    await this.denyPermissions(cdp);

    const window = new ChromiumWindow(page, cdp, eventsTag, (url) => this.toServedUrl(url));
    await guardNavigations(cdp, {
      allows: (url) => this.navigationHandler(this.toAppUrl(url)),
      restore: () => window.load(options.url),
      onError: this.options.onError,
    });
    page.on('close', () => {
      window.markClosed();
      if (!this.quitting) for (const listener of this.allClosed) listener();
    });
    window.load(options.url);
    // the code as it stands once the screens are up, with what the start ran, when there is a moment for it
    void window.readyToShow().then(() => setTimeout(() => this.codeCache?.keep(), CODE_KEPT_AFTER_MS).unref());
    return window;
  }

  /** A big answer's text waits, compressed, for the page to fetch it; a small one goes as it is. */
  private parcel(text: string): string {
    if (text.length < PARCEL_FROM) return text;
    const token = randomBytes(16).toString('hex');
    const body = this.packer.pack(text);
    // a failure shows when the page fetches it
    body.catch(() => undefined);
    this.parcels.set(token, body);
    setTimeout(() => this.parcels.delete(token), PARCEL_KEPT_MS).unref();
    return parcelText(token);
  }

  private async deliverParcel(route: Route, url: string): Promise<void> {
    const token = url.slice(SERVED_APP_ORIGIN.length + PARCEL_PATH.length);
    const body = this.parcels.get(token);
    this.parcels.delete(token);
    if (!body) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, headers: { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' }, body: await body });
  }

  private senderOf(frame: Frame, page: Page): string {
    try {
      // only the window's main frame speaks with the app's voice; iframes and other pages keep their raw address
      return frame === page.mainFrame() ? this.toAppUrl(frame.url()) : frame.url();
    } catch {
      return '';
    }
  }

  private async denyPermissions(cdp: CDPSession): Promise<void> {
    await Promise.all(
      DENIED_PERMISSIONS.filter((name) => !this.permissionHandler(name)).map((name) =>
        cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: SERVED_APP_ORIGIN }).catch(() => undefined),
      ),
    );
  }

  private async route(route: Route, request: Request, page: Page): Promise<void> {
    try {
      const url = request.url();
      const isNavigation = request.isNavigationRequest();
      let isMainFrame = false;
      try {
        isMainFrame = request.frame() === page.mainFrame();
      } catch {
        isMainFrame = false;
      }
      const appUrl = this.toAppUrl(url);
      // a blocked document must be "aborted": other reasons commit an error page that breaks the next navigation
      const refuse = () => route.abort(isNavigation ? 'aborted' : 'blockedbyclient');

      if (isNavigation && isMainFrame && !this.navigationHandler(appUrl)) return await refuse();
      if (!isNavigation && url.startsWith(SERVED_APP_ORIGIN + PARCEL_PATH)) return await this.deliverParcel(route, url);

      const scheme = appUrl !== url ? this.schemes.app : url.startsWith(`${this.schemes.media}:`) ? this.schemes.media : null;
      if (scheme) {
        const handler = this.handlers.get(scheme);
        if (!handler) return await refuse();
        const response = await handler({ url: appUrl, method: request.method() });
        // a missing page of the app would leave the window on a bare "not found" with no way back
        // (F5 is held back): refused like a foreign address, the screens stay
        if (isNavigation && isMainFrame && response.status === 404) return await refuse();
        return await route.fulfill(withPolicy(response));
      }
      if (url.startsWith('data:') || url.startsWith('blob:')) return await route.continue();
      if (this.requestFilter({ url, isNavigation, isMainFrame }) === 'allow') return await route.continue();
      return await refuse();
    } catch (error) {
      this.options.onError('Falha ao atender pedido da página', error);
      await route.abort('failed').catch(() => undefined);
    }
  }
}

function withPolicy(response: SchemeResponse) {
  const headers = { ...response.headers };
  if ((headers['content-type'] ?? '').startsWith('text/html')) headers['permissions-policy'] = PERMISSIONS_POLICY;
  return { status: response.status, headers, body: response.body };
}

class ChromiumWindow implements AppWindow {
  private closed = false;
  private ready: Promise<void>;
  private resolveReady!: () => void;
  private closedListeners: (() => void)[] = [];
  private crashListeners: (() => void)[] = [];
  private decideClose: () => boolean = () => true;
  /** a navigation of the main frame was announced and has not ended: its "leave the page?" is no close */
  private navigating = false;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly eventsTag: string,
    private readonly toServedUrl: (url: string) => string,
  ) {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    // A reload or a load of the start page asks "leave the page?" just as a close does. Chromium
    // announces a navigation before that question and a close without one: only the latter is a
    // close request, so a reload with a drawer open never ends the program.
    let mainFrameId: string | null = null;
    void cdp.send('Page.getFrameTree').then(({ frameTree }) => (mainFrameId = frameTree.frame.id), () => undefined);
    const mainFrame = () => mainFrameId;
    const started = (event: { frameId: string }) => {
      if (event.frameId === mainFrame()) this.navigating = true;
    };
    cdp.on('Page.frameStartedNavigating', started);
    cdp.on('Page.frameRequestedNavigation', started);
    cdp.on('Page.frameStoppedLoading', (event) => {
      if (event.frameId === mainFrame()) this.navigating = false;
    });
    page.on('dialog', (dialog) => {
      // the screens use no browser dialogs of their own; only the close question is answered yes
      const leave = dialog.type() === 'beforeunload' && (this.navigating || this.decideClose());
      this.navigating = false;
      void (leave ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
    });
    page.on('crash', () => {
      for (const listener of this.crashListeners) listener();
    });
  }

  onCloseRequest(decide: () => boolean): void {
    this.decideClose = decide;
  }

  onCrashed(listener: () => void): void {
    this.crashListeners.push(listener);
  }

  load(url: string): void {
    void this.goto(this.toServedUrl(url), 3).finally(() => this.resolveReady());
  }

  /**
   * A load that another navigation cuts short (an error page still committing when the start page is
   * brought back) leaves the window on whatever was there: try again a few times before giving up.
   */
  private async goto(served: string, tries: number): Promise<void> {
    for (let left = tries; left > 0 && !this.page.isClosed(); left--) {
      try {
        await this.page.goto(served, { waitUntil: 'domcontentloaded' });
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  }

  readyToShow(): Promise<void> {
    return this.ready;
  }

  async show(): Promise<void> {
    await this.page.bringToFront().catch(() => undefined);
  }

  private async windowId(): Promise<number | null> {
    try {
      const { windowId } = await this.cdp.send('Browser.getWindowForTarget');
      return windowId;
    } catch {
      return null;
    }
  }

  private async setState(windowState: 'maximized' | 'normal'): Promise<void> {
    const windowId = await this.windowId();
    if (windowId === null) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } }).catch(() => undefined);
  }

  async maximize(): Promise<void> {
    await this.setState('maximized');
    const windowId = await this.windowId();
    if (windowId === null) return;
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId }).catch(() => ({ bounds: {} as { windowState?: string } }));
    if (bounds.windowState === 'maximized') return;
    // without a window manager (a bare X server) there is no maximised state: fill the screen instead
    const area = await this.page
      .evaluate<{ left: number; top: number; width: number; height: number }>('({ left: 0, top: 0, width: screen.availWidth, height: screen.availHeight })')
      .catch(() => null);
    if (area) await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: area }).catch(() => undefined);
  }

  async isMinimized(): Promise<boolean> {
    const windowId = await this.windowId();
    if (windowId === null) return false;
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId }).catch(() => ({ bounds: {} as { windowState?: string } }));
    return bounds.windowState === 'minimized';
  }

  restore(): Promise<void> {
    return this.setState('normal');
  }

  async focus(): Promise<void> {
    await this.page.bringToFront().catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.closed || this.page.isClosed();
  }

  send(name: string, payload: unknown): void {
    if (this.isDestroyed()) return;
    this.page
      .evaluate(deliverEvent, [CONTROLLER_NAME, this.eventsTag, name, payload] as [string, string, string, unknown])
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closedListeners) listener();
  }
}
