import type { InstalledPrinter, Platform } from '../../src/main/platform';

/**
 * The platform as the back end's tests need it: no window, a clipboard and an opener that record
 * what they were given, file dialogs that answer `pickFile`, printers and a computer id of the test's.
 */
export function fakePlatform(options: { pickFile?: string | null; printers?: InstalledPrinter[]; whatsapp?: boolean; machineId?: string } = {}) {
  const copied: string[] = [];
  const opened: string[] = [];
  const saveDialogs: string[] = [];
  const unused = (): never => {
    throw new Error('os testes do back end não usam a janela');
  };
  const platform: Platform = {
    shell: new Proxy({}, { get: unused }) as Platform['shell'],
    dialogs: {
      showSaveDialog: async ({ defaultPath }) => {
        saveDialogs.push(defaultPath);
        return options.pickFile ?? null;
      },
      showOpenDialog: async () => options.pickFile ?? null,
    },
    clipboard: {
      writeText: async (text) => void copied.push(text),
      readText: async () => copied.at(-1) ?? '',
    },
    opener: {
      openPath: async (path) => {
        opened.push(path);
        return '';
      },
      openExternal: async (url) => void opened.push(url),
      applicationForScheme: async (scheme) => (scheme === 'whatsapp' && options.whatsapp ? 'whatsapp.desktop' : ''),
    },
    printers: {
      list: async () => options.printers ?? [],
      printHtml: async () => undefined,
      printRaw: async () => undefined,
    },
    pdf: { renderPdf: async () => Buffer.from('%PDF-1.4\n') },
    machine: { machineId: async () => options.machineId ?? '0f1e2d3c4b5a69788796a5b4c3d2e1f0' },
    folders: { appData: () => '/tmp', documents: () => '/tmp' },
    singleInstance: { acquire: async () => true, release: () => undefined },
    sessionEnd: { onSessionEnd: () => undefined },
  };
  return { platform, copied, opened, saveDialogs };
}
