import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../src/main/print/errors';
import { describeMode } from '../../src/main/print/templates';
import { MODES } from '../../src/renderer/src/features/settings-forms/printer-form';
import { TERMS } from '../../src/shared/terms';

// The program runs on Linux with the system's printers (CUPS): no text a user reads may send them
// looking for Windows.
describe('the words the store reads about its computer', () => {
  it('never name another operating system', () => {
    const texts = [
      ...TERMS.sections.flatMap((section) => section.clauses.map((clause) => clause.text)),
      ...MODES.flatMap((mode) => [mode.title, mode.description]),
      ...Object.values(MESSAGES),
      ...(['SIMULATOR', 'PREVIEW', 'DRIVER'] as const).map((mode) => describeMode({ mode, escposTransport: 'SPOOLER' })),
      describeMode({ mode: 'ESCPOS', escposTransport: 'SPOOLER' }),
    ];
    expect(texts.filter((text) => /windows/i.test(text))).toEqual([]);
  });
});
