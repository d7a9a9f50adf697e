/*
 * Exercises the sharing functions with fake clipboard, opener and dialogs, so that each path is
 * chosen by what the fakes answer. Sharing must copy the text whatever happens to WhatsApp, while
 * sending must leave the clipboard alone and fall back to a saved file. The file itself is really
 * written, into a temporary folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cleanUpTestStores, testFolder } from '../../../test/support/store';
import { createSavePath, sendOrSave, shareText } from './sharing';

afterAll(cleanUpTestStores);

/**
 * An empty whatsappApp stands for no program registered for the scheme, which is how hasWhatsapp
 * reads it; openFails makes the opener reject after the program was found.
 */
function desktop(whatsappApp: string, openFails = false) {
  return {
    clipboard: { writeText: vi.fn(async () => undefined), readText: vi.fn(async () => '') },
    opener: {
      openPath: vi.fn(async () => ''),
      openExternal: vi.fn(async () => {
        if (openFails) throw new Error('não abriu');
      }),
      applicationForScheme: vi.fn(async () => whatsappApp),
    },
  };
}

describe('shareText', () => {
  // Columns: case name, WhatsApp asked for, registered program, whether opening fails, expected
  // result.
  it.each([
    ['no WhatsApp asked', false, 'whatsapp.desktop', false, { copied: true, whatsappOpened: false, textSent: false }],
    ['WhatsApp not installed', true, '', false, { copied: true, whatsappOpened: false, textSent: false }],
    ['WhatsApp fails to open', true, 'whatsapp.desktop', true, { copied: true, whatsappOpened: false, textSent: false }],
    ['WhatsApp opened with the text', true, 'whatsapp.desktop', false, { copied: true, whatsappOpened: true, textSent: true }],
  ])('%s', async (_name, whatsapp, app, fails, expected) => {
    const d = desktop(app, fails);
    expect(await shareText('Lista de compras', whatsapp, d)).toEqual(expected);
    expect(d.clipboard.writeText).toHaveBeenCalledWith('Lista de compras');
  });

  it('opens WhatsApp without the text when it is too long for a link', async () => {
    const d = desktop('whatsapp.desktop');
    // 5000 characters are more than whatsappLink puts in a link, so withText is false: the app
    // still opens, and the user can paste the text from the clipboard.
    expect(await shareText('x'.repeat(5000), true, d)).toEqual({ copied: true, whatsappOpened: true, textSent: false });
    expect(d.opener.openExternal).toHaveBeenCalledWith('whatsapp://');
  });
});

describe('sendOrSave', () => {
  it('sends through WhatsApp when it can, without touching the clipboard', async () => {
    const d = desktop('whatsapp.desktop');
    // The save path answers null, so falling through to saving would give CANCELED instead of
    // WHATSAPP.
    expect(await sendOrSave('código', async () => null, d)).toBe('WHATSAPP');
    expect(d.opener.openExternal).toHaveBeenCalledWith('whatsapp://send?text=c%C3%B3digo');
    expect(d.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('saves a text file with carriage-return line ends otherwise, or answers CANCELED', async () => {
    const file = join(testFolder('lojamar-share-'), 'código.txt');
    const d = desktop('');
    // The input mixes both line ends: the bare \n gains a \r, and the existing \r\n is matched as
    // a whole, so it does not become \r\r\n.
    expect(await sendOrSave('linha 1\nlinha 2\r\n', async () => file, d)).toBe('SAVED');
    expect(readFileSync(file, 'utf8')).toBe('linha 1\r\nlinha 2\r\n');
    expect(await sendOrSave('x', async () => null, d)).toBe('CANCELED');
  });
});

describe('savePath', () => {
  // The dialog's answer is fixed, so the returned path only shows that it is passed on; the
  // suggested name and filter are checked in the call's arguments.
  const dialogs = { showSaveDialog: vi.fn(async () => '/home/ana/Documentos/x.pdf'), showOpenDialog: vi.fn(async () => null) };
  const folders = { appData: () => '/home/ana/.config', documents: () => '/home/ana/Documentos' };

  it('asks in the documents folder with the file type of its kind, and not without a window', async () => {
    const savePath = createSavePath({ dialogs, folders, hasWindow: () => true });
    expect(await savePath('Termos.pdf', 'pdf')).toBe('/home/ana/Documentos/x.pdf');
    expect(dialogs.showSaveDialog).toHaveBeenCalledWith({ title: 'Guardar', defaultPath: '/home/ana/Documentos/Termos.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    // The missing window is noticed before the dialog is asked, hence null although the fake
    // dialog would answer a path.
    expect(await createSavePath({ dialogs, folders, hasWindow: () => false })('x.txt')).toBeNull();
  });
});
