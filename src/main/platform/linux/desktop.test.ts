/*
 * Checks that an automated run gets its dialog answers from the constructor and its opener results
 * as constants, with no desktop program involved.
 */
import { describe, expect, it } from 'vitest';
import { AutomatedOpener, DesktopDialogs } from './desktop';

describe('automated-run mode', () => {
  it('answers every file dialog with the given path, and cancels when it is empty', async () => {
    const options = { title: 'Guardar', defaultPath: '/home/ana/x.txt', filters: [] };
    expect(await new DesktopDialogs('/tmp/a.txt').showSaveDialog(options)).toBe('/tmp/a.txt');
    expect(await new DesktopDialogs('').showSaveDialog(options)).toBeNull();
  });

  it('opens no other program and knows no application for a link scheme', async () => {
    const opener = new AutomatedOpener();
    // The two empty strings differ in meaning: openPath reports success, applicationForScheme
    // reports no handler.
    expect([await opener.openPath('/tmp/x.pdf'), await opener.applicationForScheme('whatsapp')]).toEqual(['', '']);
  });
});
