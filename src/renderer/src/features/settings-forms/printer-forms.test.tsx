// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SCALE_CONFIG, type ScaleConfig } from '../../../../shared/domain/scale-label';
import type { FeatureFlags, PrinterConfig } from '../../../../shared/input-schemas';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../../../shared/settings-defaults';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { FeaturesForm } from './features-form';
import { PrinterForm, printerOptions, readPort, usePrinters } from './printer-form';
import { TestPrintDialog } from './test-print-dialog';

/**
 * Installed anew before each test, so handlers and recorded calls do not carry over. The refresh
 * test counts the calls to printers.list exactly and relies on that.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// screen searches the whole document, so a form left mounted by an earlier test would give the
// getBy queries two matches and make them throw.
afterEach(cleanup);

const POS = { name: 'POS58', displayName: 'Térmica POS-58', isDefault: true };
const OFFICE = { name: 'HP', displayName: 'HP LaserJet', isDefault: false };

/**
 * The record as of the last render of OwnedPrinterForm. It lets a test check fields whose control
 * is hidden at that moment, which the screen cannot show. fireEvent flushes React's updates, so it
 * is current right after an event.
 */
let latest: PrinterConfig;
/**
 * Plays the parent of the controlled form: each change goes into state and comes back as value.
 * Without that round trip the mode would never switch and typed text would not stay. The printer
 * list comes through the real usePrinters, so it depends on the bridge handler a test sets.
 */
function OwnedPrinterForm({ initial = DEFAULT_PRINTER_CONFIG }: { initial?: PrinterConfig }) {
  const [value, setValue] = useState<PrinterConfig>(initial);
  const { printers, loading, refresh } = usePrinters();
  latest = value;
  return <PrinterForm value={value} onChange={setValue} printers={printers} loadingPrinters={loading} onRefreshPrinters={refresh} />;
}

/**
 * Callers anchor the pattern at the start only, so the button's accessible name may go on after
 * the title.
 */
const mode = (title: RegExp) => fireEvent.click(screen.getByRole('button', { name: title }));
/**
 * The query returns null for a missing label instead of throwing. A string label must match in
 * full, so 'Impressora' is not satisfied by a longer label that starts with it.
 */
const shown = (label: string) => screen.queryByLabelText(label) !== null;

describe('printer settings', () => {
  it.each([
    ['', 9100, ''],
    ['0', 9100, '0'],
    ['91a00', 9100, '9100'],
    ['80', 80, '80'],
    ['70000', 65535, '65535'],
  ])('the port typed as %j is %i, shown %j', (typed, port, text) => {
    // The two results can differ: '0' stays on show while the port falls back to 9100, so the
    // record never takes 0 from a half-typed field. Non-digits are dropped ('91a00' gives 9100),
    // and past 65535 both the port and the text are capped.
    expect(readPort(typed)).toEqual({ port, shown: text });
  });

  it('lists the installed printers, the default one marked, and keeps a stored one that is missing now', () => {
    expect(printerOptions([], null)).toEqual([{ value: '', label: 'Nenhuma impressora encontrada' }]);
    // 'Antiga' is stored but not installed, so it is added last, after the prompt and the two real
    // printers. Dropping it would leave the select without an option for the stored name.
    expect(printerOptions([POS, OFFICE], 'Antiga').map((o) => o.label)).toEqual([
      'Selecione a impressora',
      'Térmica POS-58 (padrão)',
      'HP LaserJet',
      'Antiga (não encontrada agora)',
    ]);
  });

  it('shows each mode its own controls and keeps what another mode hides', async () => {
    bridge.handle('printers.list', ok([POS]));
    render(<OwnedPrinterForm />);
    // The empty async act lets the pending list answer arrive and its state update run before the
    // checks.
    await act(async () => {});
    // the simulator: paper, code page, cutter and logo; no printer, connection or drawer
    expect(shown('Acentos (código de página)')).toBe(true);
    expect(shown('Impressora')).toBe(false);
    expect(screen.queryByRole('group', { name: 'Conexão da impressora' })).toBeNull();

    mode(/^ESC\/POS avançado/);
    expect(shown('Impressora')).toBe(true);
    expect(screen.getByRole('switch', { name: 'Gaveta de dinheiro (RJ11)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Rede \(IP\)/ }));
    expect(shown('Impressora')).toBe(false);
    fireEvent.change(screen.getByLabelText('Endereço IP'), { target: { value: '192.168.0.50' } });
    const port = screen.getByLabelText('Porta') as HTMLInputElement;
    // fireEvent.change does not move focus, so entering and leaving the field are fired by hand
    // around the typing.
    fireEvent.focus(port);
    fireEvent.change(port, { target: { value: '' } });
    // empty while typing, the usual port in the record; shown again on leaving the field
    expect(port.value).toBe('');
    expect(latest.tcpPort).toBe(9100);
    fireEvent.change(port, { target: { value: '9200' } });
    fireEvent.blur(port);
    expect(port.value).toBe('9200');

    // The drawer starts off. It is switched on to reach the pin field, given pin 5, then switched
    // off again: the field goes, but the 5 must stay in the record for the next time.
    fireEvent.click(screen.getByRole('switch', { name: 'Gaveta de dinheiro (RJ11)' }));
    fireEvent.change(screen.getByLabelText('Pino da gaveta'), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Gaveta de dinheiro (RJ11)' }));
    expect(shown('Pino da gaveta')).toBe(false);
    expect(latest).toMatchObject({ drawerEnabled: false, drawerPin: 5 });

    mode(/^Impressora do sistema/);
    expect(shown('Endereço IP')).toBe(false);
    expect(shown('Acentos (código de página)')).toBe(false);
    // Picked under the system printer mode, yet checked after going back to ESC/POS over the
    // network, where no printer select is on show. The record must hold printerName and the TCP
    // host and port side by side.
    fireEvent.change(screen.getByLabelText('Impressora'), { target: { value: 'POS58' } });
    mode(/^ESC\/POS avançado/);
    expect((screen.getByLabelText('Endereço IP') as HTMLInputElement).value).toBe('192.168.0.50');
    expect((screen.getByLabelText('Porta') as HTMLInputElement).value).toBe('9200');
    expect(latest).toMatchObject({ mode: 'ESCPOS', escposTransport: 'TCP', printerName: 'POS58', tcpHost: '192.168.0.50', tcpPort: 9200 });

    mode(/^Pré-visualizar antes/);
    expect(screen.queryByRole('switch', { name: 'Guilhotina (corte automático)' })).toBeNull();
    expect(screen.getByText(/Cada impressão abre em PDF/)).toBeTruthy();
  });

  it('gives 32 columns on 58 mm paper and tells what the cutter does', () => {
    render(<OwnedPrinterForm />);
    fireEvent.click(screen.getByRole('button', { name: '58 mm' }));
    expect(screen.getByText('32 colunas por linha')).toBeTruthy();
    expect(latest.paperWidth).toBe(58);
    // The cutter is on by default, so the single click that follows turns it off and swaps the
    // sentence.
    expect(screen.getByText('Corta entre as vias.')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Guilhotina (corte automático)' }));
    expect(screen.getByText('Imprime "DESTAQUE AQUI" entre as vias.')).toBeTruthy();
  });

  it('leaves the printer list empty without a word when it cannot be read, and tries again on refresh', async () => {
    bridge.handle('printers.list', refusal('INTERNAL', 'Erro inesperado.'));
    // Starts in DRIVER mode because the default mode shows no printer select, and so no option to
    // look for.
    render(<OwnedPrinterForm initial={{ ...DEFAULT_PRINTER_CONFIG, mode: 'DRIVER' }} />);
    await act(async () => {});
    expect(screen.getByRole('option', { name: 'Nenhuma impressora encontrada' })).toBeTruthy();
    // Replaces the refusing handler before the click, so only the second request can succeed.
    bridge.handle('printers.list', ok([POS]));
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar lista de impressoras' }));
    await act(async () => {});
    expect(screen.getByRole('option', { name: 'Térmica POS-58 (padrão)' })).toBeTruthy();
    // One call on mount and one for the click. A third would mean that the form retries by itself
    // after a failure.
    expect(bridge.calls.filter((c) => c.channel === 'printers.list')).toHaveLength(2);
  });
});

describe('TestPrintDialog', () => {
  it.each([
    [true, 'Modo simulador: cupom salvo em /tmp/x.txt', /^Enviada para impressão\./],
    [false, 'A impressora não respondeu a tempo.', /^Não foi possível imprimir\. A impressora não respondeu a tempo\. Você pode continuar/],
  ])('printed %s shows its note and the page at the paper width', (printed, message, note) => {
    render(<TestPrintDialog open onClose={() => undefined} printed={printed} message={message} preview={'PÁGINA DE TESTE\n1234567890'} paperWidth={58} />);
    expect(screen.getByText(note)).toBeTruthy();
    // 58 mm paper holds 32 columns. The test DOM does no real layout, so the attribute and the
    // inline width are read instead of a measured size.
    expect(screen.getByTestId('receipt-preview').getAttribute('data-columns')).toBe('32');
    expect(screen.getByTestId('receipt-preview').style.width).toBe('32ch');
  });
});

describe('FeaturesForm', () => {
  // The output element has the implicit role status, which is how the test finds the JSON of the
  // current state. Without withScale the two scale props are left out altogether, as a caller
  // without scale settings would do.
  function Owned({ withScale }: { withScale: boolean }) {
    const [features, setFeatures] = useState<FeatureFlags>(DEFAULT_FEATURE_FLAGS);
    const [scale, setScale] = useState<ScaleConfig>(DEFAULT_SCALE_CONFIG);
    return (
      <>
        <FeaturesForm features={features} onFeaturesChange={setFeatures} {...(withScale ? { scale, onScaleChange: setScale } : {})} />
        <output>{JSON.stringify({ features, scale: scale.labelType })}</output>
      </>
    );
  }

  it('offers the label type under the scale switch only where the scale settings are given', () => {
    render(<Owned withScale />);
    // With the scale settings given but the switch still off, the label type must not show yet.
    expect(screen.queryByRole('group', { name: 'Tipo de etiqueta de balança' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Etiqueta de Balança' }));
    fireEvent.click(screen.getByRole('button', { name: 'Peso' }));
    const state = JSON.parse(screen.getByRole('status').textContent!);
    expect(state).toEqual({ features: { ...DEFAULT_FEATURE_FLAGS, scaleLabel: true }, scale: 'WEIGHT' });
    // Unmounts the first form in mid-test, otherwise the next query would find two switches of the
    // same name.
    cleanup();
    render(<Owned withScale={false} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Etiqueta de Balança' }));
    expect(screen.queryByRole('group', { name: 'Tipo de etiqueta de balança' })).toBeNull();
  });
});
