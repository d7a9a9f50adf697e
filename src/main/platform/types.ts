/**
 * What the back end uses of a desktop shell and of the operating system.
 *
 * Everything outside this folder talks to these interfaces only; the implementation on this machine
 * drives Chromium and the usual Linux programs, another shell would replace only this folder.
 * Page addresses are always given in the app's own form ("app://lojamar/..."), whatever the
 * implementation serves the pages from.
 */

import type { InputOverflow } from '../../shared/input-limits';

/** The answer of a private URL scheme for one request. */
export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface SchemeRequest {
  /** the address in the scheme's own form, e.g. "app://lojamar/index.html" or "lojamar-media://media/x.png?v=1" */
  url: string;
  method: string;
}

export type SchemeHandler = (request: SchemeRequest) => Promise<SchemeResponse> | SchemeResponse;

export interface RequestInfo {
  url: string;
  /** a document load of a frame, as opposed to a sub-resource */
  isNavigation: boolean;
  isMainFrame: boolean;
}

/** The lock-down hooks; each applies to every web view the shell ever creates. */
export interface NetworkSession {
  /** Decides every request that is not served by a private scheme or inline (data:, blob:). */
  setRequestFilter(filter: (request: RequestInfo) => 'allow' | 'cancel'): void;
  /** Answers every permission request and check; the shell asks nothing of the user itself. */
  setPermissionHandler(handler: (permission: string) => boolean): void;
  /** Decides a window.open or target=_blank; refused windows never appear. */
  setWindowOpenHandler(handler: (url: string) => 'allow' | 'deny'): void;
  /** Decides a navigation started by a page; refused ones leave the page where it was. */
  setNavigationHandler(handler: (url: string) => boolean): void;
  /** Turns the web view's HTTP cache off (used with a development server). */
  disableCache(): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** the address to load, in the app's own form or a development server address */
  url: string;
  /** the bridge script, run in every document before the page's own code */
  preloadScript: string;
  devTools: boolean;
}

/** what of a window is known before the program's own modules are loaded */
export type WindowLook = Pick<WindowOptions, 'width' | 'height' | 'title' | 'backgroundColor'>;

export interface AppWindow {
  /** resolves when the first page is ready to be shown */
  readyToShow(): Promise<void>;
  show(): Promise<void>;
  maximize(): Promise<void>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  isDestroyed(): boolean;
  /** sends an event to the page under its prefixed name; dropped silently when the page is gone */
  send(name: string, payload: unknown): void;
  /** closes the window for good, without asking anybody */
  close(): Promise<void>;
  onClosed(listener: () => void): void;
  /**
   * Decides every request to close the window (the user's close button, the keyboard): true lets
   * it close, false keeps it open. Without a decider every request closes it.
   */
  onCloseRequest(decide: () => boolean): void;
  /** the page's process ended unexpectedly */
  onCrashed(listener: () => void): void;
}

/**
 * The message channel: one receiver per prefixed channel name. `senderUrl` is the address of the
 * frame that sent the request, in the app's own form only for the window's main frame (any other
 * frame gives its raw address, "" when the shell cannot tell); `args` the arguments exactly as the
 * bridge passed them (empty when no input). `overflow` is set, and `args` empty, when the bridge
 * could not carry the input because it is nested too deep or too big.
 */
export type MessageReceiver = (senderUrl: string, args: unknown[], overflow?: InputOverflow) => Promise<unknown>;

export interface MessageChannel {
  handle(name: string, receiver: MessageReceiver): void;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

export interface Dialogs {
  /** the chosen path, or null when the user cancels */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  showOpenDialog(options: Omit<SaveDialogOptions, 'defaultPath'> & { defaultPath?: string }): Promise<string | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface Opener {
  /** opens a file with its default application; answers "" on success, else the problem's text */
  openPath(path: string): Promise<string>;
  /** opens a link (web page, whatsapp:) with the system */
  openExternal(url: string): Promise<void>;
  /** the name of the application registered for a link scheme, or "" when none */
  applicationForScheme(scheme: string): Promise<string>;
}

export type { InstalledPrinter } from '../../shared/api/printers';
import type { InstalledPrinter } from '../../shared/api/printers';

/** Paper as wide as `widthMm`, as tall as `heightMm` answers for the content's height. */
export interface PageSize {
  widthMm: number;
  /** the paper's height in millimetres for content this many CSS pixels high (the tallest copy) */
  heightMm(contentHeightPx: number): number;
}

/**
 * How to start the raw-print program: `path` is the program file (missing when the installation is
 * damaged), `command` and `args` start it; the caller appends "print", the printer and the document
 * name, writes the bytes to its standard input and reads one JSON reply from its standard output.
 */
export interface RawPrintProgram {
  path: string;
  command: string;
  args: string[];
}

export interface Printers {
  list(): Promise<InstalledPrinter[]>;
  /** prints a page silently through the printer's driver on paper of that size; rejects with the driver's reason */
  printHtml(html: string, printerName: string, page: PageSize, timeoutMs: number): Promise<void>;
  /** the program that hands raw bytes to the system's spooler */
  rawPrintProgram(): RawPrintProgram;
}

export interface PdfRenderer {
  /**
   * Renders a self-contained page to PDF bytes, scripts off: as wide as `widthMm` and as tall as its
   * content (or as `heightMm` answers for the tallest of its `section`s, one page each), or, with
   * null, in the page size its own style sheet asks for (the A4 terms of use).
   */
  renderPdf(html: string, widthMm: number | null, heightMm?: (contentHeightPx: number) => number): Promise<Buffer>;
}

export interface MachineIdentity {
  /** the operating system's identifier of this computer, or "" when it cannot be read */
  machineId(): Promise<string>;
}

export interface SystemFolders {
  /** the per-user application data folder (%APPDATA% on Windows, XDG config elsewhere) */
  appData(): string;
  /** the user's documents folder */
  documents(): string;
}

export interface SingleInstanceLock {
  /** true when this process now holds the lock; false when another instance does (it is told to come forward) */
  acquire(onSecondInstance: () => void): Promise<boolean>;
  release(): void;
}

export interface SessionEnd {
  /** the system is logging out or shutting down, or the process was asked to stop */
  onSessionEnd(listener: (reason: string) => void): void;
}

/** The desktop shell: lifecycle, windows and the web view's network session. */
export interface Shell {
  /** How the operating system groups the program's windows (the taskbar's application id). */
  setAppUserModelId(id: string): void;
  /** The window shows no application menu. */
  removeMenu(): void;
  /** Declares the private schemes; must run before `whenReady`. */
  registerSchemes(schemes: { app: string; media: string }): void;
  whenReady(): Promise<void>;
  /** installs the handler of a declared scheme ("app" or "lojamar-media") */
  handleScheme(scheme: string, handler: SchemeHandler): void;
  readonly session: NetworkSession;
  readonly messages: MessageChannel;
  /**
   * Starts ahead what a window of this look needs (the browser, on this machine), so that
   * `createWindow` with the same look is ready sooner. Only a head start: it may do nothing.
   */
  prepareWindow(look: WindowLook): void;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  /** ends the shell; `beforeQuit` listeners run first */
  quit(): Promise<void>;
  onBeforeQuit(listener: () => Promise<void> | void): void;
  onWindowAllClosed(listener: () => void): void;
}

export interface Platform {
  shell: Shell;
  dialogs: Dialogs;
  clipboard: Clipboard;
  opener: Opener;
  printers: Printers;
  pdf: PdfRenderer;
  machine: MachineIdentity;
  folders: SystemFolders;
  singleInstance: SingleInstanceLock;
  sessionEnd: SessionEnd;
}
