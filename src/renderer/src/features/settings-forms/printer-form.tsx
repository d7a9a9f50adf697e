/*
 * Edits the receipt printer's settings and supplies the list of printers installed in the system.
 * The form holds no configuration of its own: every control sends the owner a whole new config
 * with one field replaced, and the only local state is the port's text while it is being typed.
 * Mode and ESC/POS transport decide which controls are drawn, but hiding a control does not reset
 * its field, so switching modes back finds the earlier choices. The hook is separate from the
 * form, which receives the list, the loading flag and the refresh callback as props.
 */
import { Cable, Eye, FileText, Network, Printer, RefreshCw, Zap, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { InstalledPrinter } from '../../../../shared/api/printers';
import type { PrinterConfig } from '../../../../shared/input-schemas';
import { columnsForPaper } from '../../../../shared/settings-defaults';
import { cx } from '../../components/ui/cx';
import { SelectField, TextField } from '../../components/ui/text-field';
import { api } from '../../lib/api';
import { PressedChoice } from '../../components/ui/pressed-choice';
import { Switch } from '../../components/ui/switch';

/**
 * Taken from the config's type, so a mode renamed there stops MODES from compiling. A mode added
 * there does not: it would merely have no button.
 */
export type PrinterMode = PrinterConfig['mode'];

/**
 * One button each, in this order.
 */
export const MODES: readonly { mode: PrinterMode; title: string; description: string; icon: LucideIcon }[] = [
  { mode: 'DRIVER', title: 'Impressora do sistema', description: 'Usa o driver instalado. Mais simples.', icon: Printer },
  { mode: 'ESCPOS', title: 'ESC/POS avançado', description: 'Comandos diretos: corte e gaveta.', icon: Zap },
  { mode: 'PREVIEW', title: 'Pré-visualizar antes', description: 'Abre o PDF; a pessoa confere e imprime.', icon: Eye },
  { mode: 'SIMULATOR', title: 'Sem impressora', description: 'Simulador: gera a prévia do cupom.', icon: FileText },
];

/**
 * Stands in for an empty or zero port, so the config always holds a number.
 */
export const DEFAULT_PORT = 9100;

/** The modes that print through a printer installed in the system, which must then be chosen. */
export function needsSystemPrinter(config: PrinterConfig): boolean {
  // The transport matters only in ESCPOS mode. A config in PREVIEW that still carries 'SPOOLER'
  // from earlier needs no printer, and ESC/POS over TCP uses host and port instead.
  return config.mode === 'DRIVER' || (config.mode === 'ESCPOS' && config.escposTransport === 'SPOOLER');
}

/**
 * The port as typed: only its digits count, beyond 65535 it stops at 65535, and nothing (or 0) means
 * the usual 9100. The field itself may stay empty while typing; `shown` is what it then displays.
 */
export function readPort(text: string): { port: number; shown: string } {
  // Strips whatever is not a digit, signs and dots included: "91a0" reads as 910 and "-80" as 80.
  const digits = text.replace(/\D/g, '');
  // Has to come before the conversion: Number('') is 0, so an emptied field would turn into "0"
  // and could never look empty.
  if (digits === '') return { port: DEFAULT_PORT, shown: '' };
  const typed = Number(digits);
  // Keeps a zero visible so that typing can go on: "0" followed by "8" arrives as "08" and is
  // shown as "8". "000" shrinks to "0".
  if (typed === 0) return { port: DEFAULT_PORT, shown: '0' };
  // 70000 gives 65535 both as port and as text, so the field shows what is really stored. Leading
  // zeros go too: "0080" becomes 80.
  const port = Math.min(65535, typed);
  return { port, shown: String(port) };
}

/**
 * Builds the choices for the select, whose values are strings: '' stands for no printer, and the
 * form turns it back into null.
 */
export function printerOptions(printers: readonly InstalledPrinter[], printerName: string | null): { value: string; label: string }[] {
  // Always the first entry, so a config without a printer has an option to match. Its text also
  // tells whether the list is empty.
  const options = [{ value: '', label: printers.length > 0 ? 'Selecione a impressora' : 'Nenhuma impressora encontrada' }];
  // The system name is what gets stored and compared; the display name is only for reading.
  for (const printer of printers) options.push({ value: printer.name, label: printer.displayName + (printer.isDefault ? ' (padrão)' : '') });
  // Keeps the saved printer selectable while it is absent from the list; otherwise the select
  // would have no option for its value. With an empty list and "Caixa 1" saved, the result is the
  // "Nenhuma impressora encontrada" entry followed by "Caixa 1 (não encontrada agora)".
  if (printerName !== null && !printers.some((printer) => printer.name === printerName)) {
    options.push({ value: printerName, label: `${printerName} (não encontrada agora)` });
  }
  return options;
}

/** The printers installed in the system, read on mount and on each refresh; a failure is an empty list. */
export function usePrinters(): { printers: InstalledPrinter[]; loading: boolean; refresh: () => void } {
  // Empty until the first answer, so a saved printer is labelled as not found during that time.
  const [printers, setPrinters] = useState<InstalledPrinter[]>([]);
  const [loading, setLoading] = useState(false);
  // Number of the newest request. It lives in a ref because changing it must not cause a render
  // and pending answers must see its present value.
  const turn = useRef(0);
  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function each time would request the list again after every render.
  const refresh = useCallback(() => {
    // Each request remembers its own number and may change state only while that is still the
    // newest. If requests 1 and 2 overlap, the answer to 1 finds the counter at 2 and is dropped,
    // and `loading` stays true until 2 settles.
    const mine = ++turn.current;
    setLoading(true);
    api('printers.list')
      .then(
        (list) => mine === turn.current && setPrinters(list),
        () => mine === turn.current && setPrinters([]),
      )
      .finally(() => mine === turn.current && setLoading(false));
  }, []);
  // Reads the list on mount. Raising the counter in the cleanup makes pending answers fail the
  // same comparison that drops outdated ones.
  useEffect(() => {
    refresh();
    return () => {
      // an answer that comes after the screen went away is dropped: the counter's latest value is the one to move
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a counter of requests, not a rendered node
      turn.current++;
    };
  }, [refresh]);
  return { printers, loading, refresh };
}

export interface PrinterFormProps {
  /**
   * Never changed in place; what the user sees is always what the owner passed last.
   */
  value: PrinterConfig;
  onChange: (next: PrinterConfig) => void;
  printers: readonly InstalledPrinter[];
  /**
   * Disables the refresh button and spins its icon; the select stays usable meanwhile.
   */
  loadingPrinters: boolean;
  onRefreshPrinters: () => void;
}

export function PrinterForm({ value, onChange, printers, loadingPrinters, onRefreshPrinters }: PrinterFormProps) {
  // Ties each field to its own value type. Every call starts from the `value` of this render, so
  // two calls in one event would lose the first change: fields that change together need a single
  // `onChange`.
  const set = <K extends keyof PrinterConfig>(field: K, next: PrinterConfig[K]) => onChange({ ...value, [field]: next });
  // Null shows the port from the config; a string is what the user is typing. It is needed because
  // an emptied field already means 9100 in the config, and showing that at once would make
  // clearing impossible. Leaving the field sets it back to null, and the stored port appears.
  const [portText, setPortText] = useState<string | null>(null);
  const escpos = value.mode === 'ESCPOS';
  // Tests the mode as well, since the config keeps 'TCP' as its transport after the user moves to
  // another mode.
  const tcp = escpos && value.escposTransport === 'TCP';

  // In a narrow container the two column wrappers use `contents` and vanish from the layout, so
  // the order classes line up all four blocks: mode, connection, paper, switches. In a wide one
  // the wrappers become real columns, with mode and paper on the left and connection and switches
  // on the right. A new block needs an order number that fits both layouts.
  return (
    <div className="@container">
      <div className="flex flex-col gap-4 @2xl:grid @2xl:grid-cols-2 @2xl:items-start">
        <div className="contents @2xl:flex @2xl:flex-col @2xl:gap-4">
          <div role="group" aria-label="Modo de impressão" className="order-1 grid grid-cols-2 gap-2 @2xl:grid-cols-1">
            {MODES.map(({ mode, title, description, icon: Icon }) => {
              // Exactly one button is pressed, as each entry has a different mode. Pressing it
              // again sends an equal config.
              const chosen = value.mode === mode;
              return (
                <button
                  key={mode}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => set('mode', mode)}
                  className={cx(
                    'flex items-start gap-3 rounded-xl border-2 p-3 text-left transition-colors',
                    'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
                    chosen ? 'border-primary bg-primary-soft' : 'border-line bg-card hover:border-primary/60',
                  )}
                >
                  <Icon size={22} className={cx('mt-0.5 shrink-0', chosen ? 'text-primary' : 'text-text-3')} aria-hidden />
                  <span className="min-w-0">
                    <span className="block text-[15px] font-bold text-text">{title}</span>
                    <span className="block text-sm text-text-2">{description}</span>
                  </span>
                </button>
              );
            })}
          </div>
          <div className="order-3 flex flex-wrap items-start gap-x-6 gap-y-3">
            <div className="flex flex-col gap-1.5">
              <span className="text-sm font-semibold text-text-2">Largura do papel</span>
              <PressedChoice
                ariaLabel="Largura do papel"
                value={value.paperWidth}
                options={[
                  { value: 58, label: '58 mm' },
                  { value: 80, label: '80 mm' },
                ]}
                onChange={(width) => set('paperWidth', width)}
              />
              <span className="text-sm text-text-3">{columnsForPaper(value.paperWidth)} colunas por linha</span>
            </div>
            {(escpos || value.mode === 'SIMULATOR') && (
              <SelectField
                className="min-w-52 flex-1"
                label="Acentos (código de página)"
                hint="Use a página de teste para ver qual sai correta."
                value={value.codePage}
                options={[
                  { value: 'cp860', label: 'CP860 (Português)' },
                  { value: 'cp850', label: 'CP850 (Multilíngue)' },
                  { value: 'ascii', label: 'Sem acentos' },
                ]}
                onValueChange={(page) => set('codePage', page as PrinterConfig['codePage'])}
              />
            )}
          </div>
        </div>

        <div className="contents @2xl:flex @2xl:flex-col @2xl:gap-4">
          {(escpos || needsSystemPrinter(value)) && (
            <div className="order-2 flex flex-col gap-4">
              {escpos && (
                <div className="flex flex-col gap-1.5">
                  <span className="text-sm font-semibold text-text-2">Conexão</span>
                  <PressedChoice
                    ariaLabel="Conexão da impressora"
                    value={value.escposTransport}
                    options={[
                      { value: 'SPOOLER', label: 'USB (instalada no sistema)', icon: <Cable size={16} aria-hidden /> },
                      { value: 'TCP', label: 'Rede (IP)', icon: <Network size={16} aria-hidden /> },
                    ]}
                    onChange={(transport) => set('escposTransport', transport)}
                  />
                </div>
              )}
              {needsSystemPrinter(value) && (
                <div className="flex items-end gap-2">
                  <SelectField
                    className="flex-1"
                    label="Impressora"
                    value={value.printerName ?? ''}
                    options={printerOptions(printers, value.printerName)}
                    onValueChange={(name) => set('printerName', name === '' ? null : name)}
                  />
                  <button
                    type="button"
                    aria-label="Atualizar lista de impressoras"
                    title="Atualizar lista de impressoras"
                    aria-busy={loadingPrinters || undefined}
                    disabled={loadingPrinters}
                    onClick={onRefreshPrinters}
                    className="grid size-12 shrink-0 place-items-center rounded-lg border border-line bg-card text-text-2 hover:bg-muted focus-visible:outline-2 focus-visible:outline-primary disabled:opacity-60"
                  >
                    <RefreshCw size={18} className={cx(loadingPrinters && 'animate-spin')} aria-hidden />
                  </button>
                </div>
              )}
              {tcp && (
                <div className="grid grid-cols-[minmax(0,1fr)_8rem] gap-3">
                  <TextField label="Endereço IP" placeholder="192.168.0.50" value={value.tcpHost} onValueChange={(host) => set('tcpHost', host)} spellCheck={false} />
                  <TextField
                    label="Porta"
                    inputMode="numeric"
                    value={portText ?? String(value.tcpPort)}
                    onValueChange={(text) => {
                      // The text is cleaned on each keystroke, so a letter typed after "91" never
                      // shows up.
                      const { port, shown } = readPort(text);
                      // Set even when the port stays the same: clearing a field that held 9100
                      // changes only the text.
                      setPortText(shown);
                      // Spares the owner a change that alters nothing. Clearing a field that held
                      // 9200 does send 9100, before the field is left.
                      if (port !== value.tcpPort) set('tcpPort', port);
                    }}
                    onBlur={() => setPortText(null)}
                  />
                </div>
              )}
            </div>
          )}

          <div className="order-4 grid grid-cols-2 gap-4 @2xl:grid-cols-1">
            {value.mode === 'PREVIEW' ? (
              <p className="rounded-lg bg-muted px-3 py-2 text-sm text-text-2">
                Cada impressão abre em PDF no leitor de PDF do computador, e a pessoa imprime de lá. A gaveta não abre sozinha e o corte depende da impressora.
              </p>
            ) : (
              <Switch
                label="Guilhotina (corte automático)"
                description={value.hasCutter ? 'Corta entre as vias.' : 'Imprime "DESTAQUE AQUI" entre as vias.'}
                checked={value.hasCutter}
                onChange={(on) => set('hasCutter', on)}
              />
            )}
            <Switch label="Imprimir logomarca no cupom" checked={value.printLogo} onChange={(on) => set('printLogo', on)} />
            {escpos && (
              <div className="col-span-2 flex flex-wrap items-start gap-x-6 gap-y-3 @2xl:col-span-1">
                <Switch
                  className="min-w-56 flex-1"
                  label="Gaveta de dinheiro (RJ11)"
                  description="Abre em vendas em dinheiro, sangria e suprimento."
                  checked={value.drawerEnabled}
                  onChange={(on) => set('drawerEnabled', on)}
                />
                {value.drawerEnabled && (
                  <SelectField
                    className="w-44"
                    label="Pino da gaveta"
                    value={String(value.drawerPin)}
                    options={[
                      { value: '2', label: 'Pino 2 (comum)' },
                      { value: '5', label: 'Pino 5' },
                    ]}
                    onValueChange={(pin) => set('drawerPin', pin === '5' ? 5 : 2)}
                  />
                )}
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
