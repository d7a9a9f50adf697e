/*
 * Checks the two ends of a print job's life: how failures become messages for the user, and how a
 * document survives being stored. The error cases feed plain values, system errors and ready print
 * errors through one converter. The document cases write a request to JSON and read it back, then
 * feed the reader damaged JSON that it must reject.
 */
import { describe, expect, it } from 'vitest';
import { documentJson, readDocumentJson, stripAccents, type PrintRequest } from './doc';
import { PRINT_DISK_FULL, PrintError, toPrintError } from './errors';

describe('print errors', () => {
  it('carry their fixed message, the detail in parentheses and whether paper may have come out', () => {
    const timeout = new PrintError('TIMEOUT', 'spooler', true);
    expect([timeout.code, timeout.message, timeout.uncertain]).toEqual(['TIMEOUT', 'A impressora não respondeu a tempo. (spooler)', true]);
    const none = new PrintError('NO_PRINTER_SELECTED');
    expect([none.message, none.uncertain]).toEqual(['Nenhuma impressora selecionada nas configurações.', false]);
    // An empty detail counts as none, so no empty parentheses follow the message.
    expect(new PrintError('DRIVER_FAILED', '').message).toBe('O driver da impressora recusou o trabalho.');
    // The very same object comes back, so its code and its uncertain flag survive a second
    // conversion.
    expect(toPrintError(timeout)).toBe(timeout);
    expect(toPrintError('papel acabou')).toMatchObject({ code: 'UNKNOWN', message: 'Falha inesperada ao imprimir. (papel acabou)', uncertain: false });
    expect(toPrintError(new RangeError('Texto inválido para código de barras: é')).message).toBe(
      'Falha inesperada ao imprimir. (Texto inválido para código de barras: é)',
    );
    // a failure of the machine is told in the user's words, without the system's text or its paths
    const locked = Object.assign(new Error("EACCES: permission denied, open '/dados/impressora-simulada/x.txt'"), { code: 'EACCES' });
    expect(toPrintError(locked).message).toBe('Falha inesperada ao imprimir. (A pasta de dados do Lojamar não permite gravação. Verifique as permissões da pasta e se o disco não está protegido contra gravação.)');
    // and a full disk is no unforeseen failure: the job waits for room
    const full = Object.assign(new Error("ENOSPC: no space left on device, write '/dados/impressora-simulada/x.txt'"), { code: 'ENOSPC' });
    // The code is still UNKNOWN, so a caller has to tell this case by its message.
    expect(toPrintError(full)).toMatchObject({ code: 'UNKNOWN', message: PRINT_DISK_FULL, uncertain: false });
  });
});

describe('documents', () => {
  it('strips accents only', () => {
    // Decomposition turns "ç" into "c" plus U+0327, and the combining mark is then removed.
    expect(stripAccents('Ação, pão, você, açúcar, Ônibus')).toBe('Acao, pao, voce, acucar, Onibus');
    // Canonical decomposition leaves these alone; the compatibility form (NFKD) would turn "²"
    // into "2".
    expect(stripAccents('m² ½ €')).toBe('m² ½ €');
  });

  it('stores a request with exactly its fields and reads it back the same', () => {
    // One block of every type, with optional fields both set and absent, and a feed of 0 lines,
    // the lowest count the reader accepts.
    const request: PrintRequest = {
      doc: {
        title: 'Venda 000001',
        blocks: [
          { type: 'logo' },
          { type: 'text', text: 'a' },
          { type: 'text', text: 'b', align: 'center', bold: true, large: true },
          { type: 'pair', left: 'l', right: 'r', bold: true },
          { type: 'rule' },
          { type: 'rule', style: 'double' },
          { type: 'qr', data: 'q' },
          { type: 'barcode', data: 'P000001', label: 'Pedido 000001' },
          { type: 'feed', lines: 0 },
          { type: 'codepageSample', text: 'Ação' },
        ],
      },
      copyLabels: ['*** REIMPRESSÃO ***'],
      kickDrawer: true,
    };
    const json = documentJson(request);
    expect(JSON.parse(json).doc.blocks.slice(0, 2)).toEqual([{ type: 'logo' }, { type: 'text', text: 'a' }]);
    expect(Object.keys(JSON.parse(json))).toEqual(['doc', 'copyLabels']);
    // The JSON holds no drawer flag, so the true passed here is what makes the result equal the
    // request.
    expect(readDocumentJson(json, true)).toEqual(request);
    // the drawer is its own column; a resent job passes false
    expect(readDocumentJson(json, false).kickDrawer).toBe(false);
  });

  // Each row passes the checks that run before its own fault: the unknown block, for instance, has
  // valid labels, so it fails at doc.blocks.0.type.
  it.each([
    ['not JSON', '{'],
    ['no blocks', '{"doc":{"title":"x"},"copyLabels":[]}'],
    ['an unknown block', '{"doc":{"title":"x","blocks":[{"type":"image"}]},"copyLabels":[]}'],
    ['a bad field', '{"doc":{"title":"x","blocks":[{"type":"feed","lines":-1}]},"copyLabels":[]}'],
    ['bad labels', '{"doc":{"title":"x","blocks":[]},"copyLabels":[1]}'],
  ])('refuses a damaged stored document (%s)', (_, json) => {
    expect(() => readDocumentJson(json, false)).toThrow(/^Documento de impressão ilegível/);
  });
});
