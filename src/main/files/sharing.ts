import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { whatsappLink } from '../../shared/domain/support';
import type { Clipboard, Dialogs, Opener, SystemFolders } from '../platform';
import type { SendResult, ShareResult } from '../../shared/api/sharing';

export interface SharingDesktop {
  clipboard: Clipboard;
  opener: Opener;
}

async function hasWhatsapp(opener: Opener): Promise<boolean> {
  return (await opener.applicationForScheme('whatsapp').catch(() => '')) !== '';
}

/** The text always lands on the clipboard; WhatsApp is opened with it when it is installed and the text fits in a link. */
export async function shareText(text: string, whatsapp: boolean, desktop: SharingDesktop): Promise<ShareResult> {
  await desktop.clipboard.writeText(text);
  const copiedOnly: ShareResult = { copied: true, whatsappOpened: false, textSent: false };
  if (!whatsapp) return copiedOnly;
  if (!(await hasWhatsapp(desktop.opener))) return copiedOnly;
  const link = whatsappLink(text);
  try {
    await desktop.opener.openExternal(link.url);
    return { copied: true, whatsappOpened: true, textSent: link.withText };
  } catch {
    return copiedOnly;
  }
}

/** Sends a text through WhatsApp when it can carry it; otherwise offers to save it as a text file. */
export async function sendOrSave(
  text: string,
  savePath: () => Promise<string | null>,
  desktop: SharingDesktop,
): Promise<SendResult> {
  if (await hasWhatsapp(desktop.opener)) {
    const link = whatsappLink(text);
    if (link.withText) {
      try {
        await desktop.opener.openExternal(link.url);
        return 'WHATSAPP';
      } catch {
        // not opened: saving is still possible
      }
    }
  }
  const path = await savePath();
  if (!path) return 'CANCELED';
  // Windows' Notepad of older versions shows a text without carriage returns as one line
  await writeFile(path, text.replace(/\r?\n/g, '\r\n'), 'utf8');
  return 'SAVED';
}

export interface SavePathOptions {
  dialogs: Dialogs;
  folders: SystemFolders;
  hasWindow: () => boolean;
}

export function createSavePath(options: SavePathOptions) {
  return async (fileName: string, kind: 'txt' | 'pdf' = 'txt'): Promise<string | null> => {
    if (!options.hasWindow()) return null;
    return options.dialogs.showSaveDialog({
      title: 'Guardar',
      defaultPath: join(options.folders.documents(), fileName),
      filters: kind === 'pdf' ? [{ name: 'PDF', extensions: ['pdf'] }] : [{ name: 'Texto', extensions: ['txt'] }],
    });
  };
}
