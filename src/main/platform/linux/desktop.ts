/*
 * Connects clipboard, link opening and file dialogs to the desktop's command-line tools, each
 * started through `run`. Results are read from exit codes and output, so a missing tool looks like
 * a failed one. Automated runs bypass the tools: the opener is a separate class, while the dialogs
 * take a fixed answer in their constructor.
 */
import type { Clipboard, Dialogs, Opener, SaveDialogOptions } from '../types';
import { hasProgram, run } from './run';

/** xclip or wl-copy when the desktop has them; otherwise a clipboard of our own that tests can read. */
export class DesktopClipboard implements Clipboard {
  private memory = '';

  constructor(private readonly hasDisplay: boolean) {}

  async writeText(text: string): Promise<void> {
    // Kept before any tool is tried, so readText has a fallback without a display or xclip.
    this.memory = text;
    if (!this.hasDisplay) return;
    if (await hasProgram('wl-copy')) await run('wl-copy', [], text);
    else if (await hasProgram('xclip')) await run('xclip', ['-selection', 'clipboard'], text);
  }

  async readText(): Promise<string> {
    if (this.hasDisplay && (await hasProgram('xclip'))) {
      const { code, stdout } = await run('xclip', ['-selection', 'clipboard', '-o']);
      if (code === 0) return stdout;
    }
    return this.memory;
  }
}

/** An automated run never opens another program, and no link scheme has an application. */
export class AutomatedOpener implements Opener {
  async openPath(_path: string): Promise<string> {
    return '';
  }

  async openExternal(_url: string): Promise<void> {}

  async applicationForScheme(_scheme: string): Promise<string> {
    return '';
  }
}

export class DesktopOpener implements Opener {
  async openPath(path: string): Promise<string> {
    const { code, stderr } = await run('xdg-open', [path]);
    // An empty string means success, so a failure with blank stderr needs the fixed message or it
    // would pass for one.
    return code === 0 ? '' : stderr.trim() || 'Não foi possível abrir o arquivo.';
  }

  async openExternal(url: string): Promise<void> {
    const { code, stderr } = await run('xdg-open', [url]);
    if (code !== 0) throw new Error(stderr.trim() || 'Não foi possível abrir o endereço.');
  }

  async applicationForScheme(scheme: string): Promise<string> {
    const { code, stdout } = await run('xdg-mime', ['query', 'default', `x-scheme-handler/${scheme}`]);
    return code === 0 ? stdout.trim() : '';
  }
}

/**
 * zenity when a display exists. In automated-run mode there is nobody to answer: the path given in
 * LOJAMAR_PICK_FILE is the answer ("" cancels).
 */
export class DesktopDialogs implements Dialogs {
  constructor(private readonly automatedAnswer: string | null) {}

  private async ask(args: string[]): Promise<string | null> {
    // Null means ask the user; any string is the answer, with "" turned into null like a cancelled
    // dialog.
    if (this.automatedAnswer !== null) return this.automatedAnswer || null;
    // The 24-hour limit replaces run's default of 30 seconds, which would kill the dialog while
    // the user is still choosing.
    const { code, stdout } = await run('zenity', args, undefined, 24 * 3600_000);
    return code === 0 && stdout.trim() ? stdout.trim() : null;
  }

  showSaveDialog(options: SaveDialogOptions): Promise<string | null> {
    return this.ask(['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title}`, `--filename=${options.defaultPath}`, ...filters(options.filters)]);
  }

  showOpenDialog(options: Omit<SaveDialogOptions, 'defaultPath'> & { defaultPath?: string }): Promise<string | null> {
    return this.ask(['--file-selection', `--title=${options.title}`, ...(options.defaultPath ? [`--filename=${options.defaultPath}`] : []), ...filters(options.filters)]);
  }
}

function filters(list: SaveDialogOptions['filters']): string[] {
  // A filter named Planilhas with extensions csv and txt becomes `--file-filter=Planilhas | *.csv
  // *.txt`; an empty list adds no arguments.
  return list.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
}
