import { Barcode, Check, PackagePlus, Truck, X } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Person } from '../../../../shared/api/people';
import type { Product } from '../../../../shared/api/products';
import { localDay } from '../../../../shared/domain/day';
import {
  centsToText,
  formatCents,
  formatMilli,
  formatQty,
  itemTotalCents,
  parseMilli,
  parseMoneyToCents,
  purchaseToSaleMilli,
  unitCostFromTotal,
} from '../../../../shared/domain/money';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { Modal } from '../../components/ui/modal';
import { MoneyField, MoneyInput } from '../../components/ui/money-input';
import { INPUT_CLASS, TextField } from '../../components/ui/text-field';
import { api, errorMessage } from '../../lib/api';
import { FormAlert, PersonForm } from '../people/person-form';
import { ProductName } from '../products/product-thumb';
import { PersonPicker } from '../people/person-picker';
import type { WorkItem } from './work-item';

export interface EntryRow {
  product: Product;
  qty: string;
  total: string;
  /** the total was typed by hand: it stays put and sets the product's cost */
  typed: boolean;
}

export interface EntryLineInput {
  productId: number;
  qtyMilli: number;
  totalCents: number;
  updateCost: boolean;
}

/** The line at the product's current cost, as editable money text; empty when there is no cost. */
export function expectedTotal(product: Product, qtyMilli: number): string {
  return product.costCents === 0 ? '' : centsToText(itemTotalCents(product.costCents, qtyMilli));
}

export function toRow(product: Product, qtyMilli: number): EntryRow {
  return { product, qty: formatMilli(qtyMilli), total: expectedTotal(product, qtyMilli), typed: false };
}

export function today(): string {
  return localDay(Date.now());
}

function positiveMilli(text: string): number | null {
  const milli = parseMilli(text);
  return milli !== null && milli > 0 ? milli : null;
}

export function setQty(row: EntryRow, text: string): EntryRow {
  const milli = positiveMilli(text);
  if (row.typed || milli === null) return { ...row, qty: text };
  return { ...row, qty: text, total: expectedTotal(row.product, milli) };
}

/** The unit cost the line will give: from a typed total, else the product's current cost. */
export function lineCost(row: EntryRow): number {
  const milli = positiveMilli(row.qty);
  const total = parseMoneyToCents(row.total);
  if (row.typed && milli !== null && total !== null && total > 0) return unitCostFromTotal(total, milli);
  return row.product.costCents;
}

export type EntryMark = 'supplier' | 'date' | `qty-${number}` | `total-${number}` | null;
type Checked = { ok: true; supplierId: number; lines: EntryLineInput[] } | { ok: false; message: string; mark: EntryMark };

export function checkEntry(supplier: Person | null, date: string, rows: readonly EntryRow[], now: string): Checked {
  if (!supplier) return { ok: false, message: 'Escolha o fornecedor.', mark: 'supplier' };
  if (date !== '' && date > now) return { ok: false, message: 'A data da nota está no futuro.', mark: 'date' };
  const lines: EntryLineInput[] = [];
  for (const row of rows) {
    const { id, name } = row.product;
    const qtyMilli = positiveMilli(row.qty);
    if (qtyMilli === null) return { ok: false, message: `Informe quanto entrou de "${name}".`, mark: `qty-${id}` };
    const totalCents = row.total.trim() === '' ? null : parseMoneyToCents(row.total);
    if (totalCents === null) return { ok: false, message: `Informe o total de "${name}".`, mark: `total-${id}` };
    lines.push({ productId: id, qtyMilli, totalCents, updateCost: row.typed });
  }
  return { ok: true, supplierId: supplier.id, lines };
}

export interface EntryModalProps {
  open: boolean;
  items: readonly WorkItem[];
  /** every loaded product, for scanning more into the entry */
  products: readonly Product[];
  onClose: () => void;
  /** called once after a successful save; the owner closes, reloads and tells the user */
  onDone: () => void;
}

type Phase = 'form' | 'supplier' | 'newSupplier';

/** Goods received from a supplier, with or without its invoice, saved in one request. */
export function EntryModal({ open, items, products, onClose, onDone }: EntryModalProps) {
  const [phase, setPhase] = useState<Phase>('form');
  const [supplier, setSupplier] = useState<Person | null>(null);
  const [handedName, setHandedName] = useState('');
  const [number, setNumber] = useState('');
  const [date, setDate] = useState('');
  const [invoiceTotal, setInvoiceTotal] = useState('');
  const [rows, setRows] = useState<EntryRow[]>([]);
  const [scan, setScan] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [mark, setMark] = useState<EntryMark>(null);
  const [saving, setSaving] = useState(false);
  /** anything typed, scanned, chosen or removed since the dialog opened */
  const [changed, setChanged] = useState(false);
  const supplierButton = useRef<HTMLButtonElement>(null);
  const numberField = useRef<HTMLInputElement>(null);
  /** the field that takes the focus once the form is back on screen */
  const focusOnForm = useRef<'number' | 'supplier' | null>(null);
  const guard = useDiscardGuard({ title: 'Descartar a entrada?', dirty: () => changed, close: onClose });

  useEffect(() => {
    if (!open) return;
    setPhase('form');
    setChanged(false);
    setSupplier(null);
    setNumber('');
    setDate('');
    setInvoiceTotal('');
    setScan('');
    setError(null);
    setMark(null);
    setRows(items.map(({ product, qtyPurchaseMilli }) => toRow(product, purchaseToSaleMilli(qtyPurchaseMilli, product.purchaseFactorMilli))));
    // the rows come from the work list only as the dialog opens
  }, [open]);

  const touched = () => {
    setError(null);
    setMark(null);
    setChanged(true);
  };

  /**
   * Back on the form from choosing or creating the supplier: the focus goes to the next field the
   * user needs (the invoice number once a supplier is there), never to the page.
   */
  const backToForm = (picked: boolean) => {
    focusOnForm.current = picked ? 'number' : 'supplier';
    setPhase('form');
  };
  useEffect(() => {
    if (phase !== 'form' || focusOnForm.current === null) return;
    (focusOnForm.current === 'number' ? numberField.current : supplierButton.current)?.focus();
    focusOnForm.current = null;
  }, [phase]);
  const editRow = (productId: number, change: (row: EntryRow) => EntryRow) => {
    setRows((current) => current.map((row) => (row.product.id === productId ? change(row) : row)));
    touched();
  };

  const onScan = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const value = scan.trim();
    if (value === '') return;
    setScan('');
    setChanged(true);
    const product = products.find((candidate) => candidate.ean === value || candidate.plu === value);
    setMark(null);
    if (!product) {
      setError(`Código ${value} não encontrado.`);
      return;
    }
    setError(null);
    setRows((current) => {
      const found = current.find((row) => row.product.id === product.id);
      if (!found) return [...current, toRow(product, 1000)];
      return current.map((row) => (row === found ? setQty(row, formatMilli((parseMilli(row.qty) ?? 0) + 1000)) : row));
    });
  };

  const submit = async () => {
    if (saving) return;
    const checked = checkEntry(supplier, date, rows, today());
    if (!checked.ok) {
      setError(checked.message);
      setMark(checked.mark);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await api('stock.entry', {
        supplierId: checked.supplierId,
        invoice: {
          number: number.trim() === '' ? null : number.trim(),
          date: date === '' ? null : date,
          totalCents: invoiceTotal.trim() === '' ? null : parseMoneyToCents(invoiceTotal),
        },
        items: checked.lines,
      });
      onDone();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setSaving(false);
    }
  };

  const supplierChanged = (id: number, person: Person | null) => {
    if (supplier?.id !== id) return;
    setSupplier(person && person.isSupplier ? person : null);
  };

  const itemsSum = rows.reduce((sum, row) => sum + (parseMoneyToCents(row.total) ?? 0), 0);
  const invoiceCents = invoiceTotal.trim() === '' ? null : parseMoneyToCents(invoiceTotal);
  const difference = invoiceCents === null ? null : invoiceCents - itemsSum;
  const now = today();

  const close = phase === 'form' ? guard.requestClose : phase === 'supplier' ? () => backToForm(false) : () => setPhase('supplier');
  const title = phase === 'form' ? 'Entrada de mercadorias' : phase === 'supplier' ? 'Fornecedor' : 'Criar fornecedor';

  return (
    <Modal
      open={open}
      size="xl"
      title={title}
      locked={saving}
      closeOnOutside={false}
      onClose={close}
      footer={
        phase === 'form' && (
          <>
            <div className="mr-auto flex min-w-0 flex-wrap items-center gap-x-4 gap-y-1 text-sm">
              <span>
                Soma dos itens: <b>{formatCents(itemsSum)}</b>
              </span>
              {difference !== null &&
                (difference === 0 ? (
                  <span className="flex items-center gap-1 font-semibold text-success">
                    <Check size={16} aria-hidden />
                    Confere com a nota
                  </span>
                ) : (
                  <span className="font-semibold text-warning">Diferença de {formatCents(Math.abs(difference))}</span>
                ))}
            </div>
            <Button disabled={saving} onClick={guard.requestClose}>
              Cancelar
            </Button>
            <Button variant="primary" icon={<PackagePlus size={18} aria-hidden />} loading={saving} disabled={rows.length === 0} onClick={() => void submit()}>
              {`Gravar entrada (${rows.length} ${rows.length === 1 ? 'item' : 'itens'})`}
            </Button>
          </>
        )
      }
    >
      {phase === 'supplier' ? (
        <div className="flex h-[min(520px,60vh)] flex-col">
          <PersonPicker
            role="SUPPLIER"
            backLabel="Entrada"
            selectedId={supplier?.id ?? null}
            onBack={() => backToForm(false)}
            onPick={(person) => {
              setSupplier(person);
              touched();
              backToForm(true);
            }}
            onCreate={(text) => {
              setHandedName(text);
              setPhase('newSupplier');
            }}
            onChanged={supplierChanged}
          />
        </div>
      ) : phase === 'newSupplier' ? (
        <div className="mx-auto max-w-[576px]">
          <PersonForm
            role="SUPPLIER"
            initialName={handedName}
            onBack={() => setPhase('supplier')}
            onSaved={(person) => {
              if (person.isSupplier) {
                setSupplier(person);
                touched();
                backToForm(true);
              } else setPhase('supplier');
            }}
          />
        </div>
      ) : (
        <div className="flex flex-col gap-3">
          <div className="grid grid-cols-[2fr_1fr_1fr_1fr] gap-3 rounded-xl border border-line bg-page p-3">
            <div className="flex min-w-0 flex-col gap-1.5">
              <span id="entry-supplier-label" className="text-sm font-semibold text-text-2">
                Fornecedor
              </span>
              <button
                ref={supplierButton}
                type="button"
                aria-labelledby="entry-supplier-label"
                aria-describedby="entry-supplier-value"
                aria-invalid={mark === 'supplier' || undefined}
                onClick={() => setPhase('supplier')}
                className={cx(INPUT_CLASS, 'flex items-center gap-2 text-left', mark === 'supplier' ? 'border-danger bg-danger-soft/40' : 'border-line')}
              >
                <Truck size={18} aria-hidden className="shrink-0 text-text-3" />
                <span id="entry-supplier-value" className={cx('min-w-0 flex-1 truncate', !supplier && 'text-text-3')}>
                  {supplier ? supplier.name : 'Escolha o fornecedor'}
                </span>
                <span className="shrink-0 text-sm font-semibold text-primary">{supplier ? 'Trocar' : 'Escolher'}</span>
              </button>
            </div>
            <TextField
              ref={numberField}
              label="Nº da nota (opcional)"
              maxLength={20}
              value={number}
              onValueChange={(text) => {
                setNumber(text);
                touched();
              }}
            />
            <TextField
              label="Data da nota"
              type="date"
              max={now}
              value={date}
              error={mark === 'date' ? ' ' : null}
              onValueChange={(text) => {
                setDate(text);
                touched();
              }}
            />
            <MoneyField
              label="Valor da nota (R$)"
              value={invoiceTotal}
              onValueChange={(text) => {
                setInvoiceTotal(text);
                touched();
              }}
            />
          </div>
          <label className="relative">
            <span className="sr-only">Código para somar à entrada</span>
            <Barcode size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-text-3" />
            <input
              value={scan}
              placeholder="Bipe ou digite o código para somar mais um item"
              onChange={(event) => setScan(event.target.value)}
              onKeyDown={onScan}
              className={cx(INPUT_CLASS, 'border-line pl-10')}
            />
          </label>
          {rows.length === 0 ? (
            <p className="rounded-xl border border-dashed border-line px-4 py-8 text-center text-text-3">Bipe os produtos da nota para começar.</p>
          ) : (
            <table className="w-full table-fixed border-collapse text-sm">
              <thead>
                <tr className="border-b border-line text-left text-text-2">
                  <th className="w-[26%] py-2 pr-2 font-semibold">Produto</th>
                  <th className="w-[11%] py-2 pr-2 font-semibold">Tinha</th>
                  <th className="w-[15%] py-2 pr-2 font-semibold">Entrou</th>
                  <th className="w-[11%] py-2 pr-2 font-semibold">Fica com</th>
                  <th className="w-[15%] py-2 pr-2 font-semibold">Total (R$)</th>
                  <th className="py-2 pr-2 font-semibold">Custo</th>
                  <th className="w-10 py-2" />
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => {
                  const { product } = row;
                  const unit = UNIT_SHORT[product.saleUnit];
                  const milli = positiveMilli(row.qty);
                  const cost = lineCost(row);
                  const qtyMarked = mark === `qty-${product.id}`;
                  const totalMarked = mark === `total-${product.id}`;
                  return (
                    <tr key={product.id} aria-label={product.name} className="border-b border-line last:border-b-0">
                      <td className="py-2 pr-2 font-medium" title={product.name}>
                        <ProductName product={product} />
                      </td>
                      <td className="py-2 pr-2 whitespace-nowrap">{formatQty(product.stockMilli, product.saleUnit)}</td>
                      <td className="py-2 pr-2">
                        <span className="flex items-center gap-1.5">
                          <input
                            inputMode="decimal"
                            aria-label={`Quantidade de ${product.name}`}
                            aria-invalid={qtyMarked || undefined}
                            value={row.qty}
                            onChange={(event) => editRow(product.id, (current) => setQty(current, event.target.value))}
                            className={cx(INPUT_CLASS, 'h-10 min-w-0 px-2 text-right text-sm', qtyMarked ? 'border-danger bg-danger-soft/40' : 'border-line')}
                          />
                          <span className="shrink-0 text-text-3">{unit}</span>
                        </span>
                      </td>
                      <td className="py-2 pr-2 whitespace-nowrap">{milli === null ? '—' : formatQty(product.stockMilli + milli, product.saleUnit)}</td>
                      <td className="py-2 pr-2">
                        <MoneyInput
                          aria-label={`Total de ${product.name}`}
                          aria-invalid={totalMarked || undefined}
                          value={row.total}
                          onValueChange={(text) => editRow(product.id, (current) => ({ ...current, total: text, typed: true }))}
                          className={cx(
                            INPUT_CLASS,
                            'h-10 px-2 text-right text-sm',
                            totalMarked ? 'border-danger bg-danger-soft/40' : row.typed ? 'border-primary/50 bg-primary-soft' : 'border-line',
                          )}
                        />
                      </td>
                      <td className={cx('py-2 pr-2 whitespace-nowrap', cost !== product.costCents && 'font-bold text-primary')}>
                        {formatCents(cost)}/{unit}
                      </td>
                      <td className="py-2 text-right">
                        <button
                          type="button"
                          aria-label={`Tirar ${product.name} da entrada`}
                          title="Tirar da entrada"
                          onClick={() => {
                            setRows((current) => current.filter((other) => other.product.id !== product.id));
                            touched();
                          }}
                          className="grid size-9 place-items-center rounded-lg text-text-3 hover:bg-muted hover:text-danger"
                        >
                          <X size={16} aria-hidden />
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          )}
          <FormAlert message={error} />
        </div>
      )}
      {guard.prompt}
    </Modal>
  );
}
