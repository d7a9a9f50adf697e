/*
 * Lets the user record goods received from a supplier and sends them as a single request. A
 * reducer holds the whole entry, and its phase picks one of three screens inside the same modal:
 * the form, the supplier picker or the form for a new supplier. Typing, scanning and choosing
 * become dispatched actions, and the sums are worked out from the state on each render. Saving
 * checks the entry first, then sends it and reports to the owner; the owner also decides when the
 * dialog closes.
 */
import { Barcode, Check, PackagePlus, Truck } from 'lucide-react';
import { useEffect, useEffectEvent, useReducer, useRef, type KeyboardEvent } from 'react';
import type { Person } from '../../../../shared/api/people';
import type { Product } from '../../../../shared/api/products';
import { localDay } from '../../../../shared/domain/day';
import { formatCents, parseMoneyToCents } from '../../../../shared/domain/money';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { Modal } from '../../components/ui/modal';
import { MoneyField } from '../../components/ui/money-input';
import { INPUT_CLASS, TextField } from '../../components/ui/text-field';
import { api, errorMessage } from '../../lib/api';
import { FormAlert } from '../../components/ui/form-alert';
import { useSubmit } from '../../components/ui/use-submit';
import { PersonForm, PersonPicker } from '../people';
import { checkEntry, CLOSED, entrySums, reducer, type EntryAction, type InvoiceField } from './entry-state';
import { EntryTable } from './entry-table';
import type { WorkItem } from './work-item';

/**
 * The local calendar day as text in the form a date input uses. It reads the clock on each call,
 * so a dialog left open past midnight checks against the new day.
 */
export function today(): string {
  return localDay(Date.now());
}

/**
 * The owner controls visibility: the dialog reports through the two callbacks and stays up until
 * open turns false.
 */
export interface EntryModalProps {
  open: boolean;
  items: readonly WorkItem[];
  /** every loaded product, for scanning more into the entry */
  products: readonly Product[];
  /**
   * Called when the user leaves from the form, after a confirmation if anything was changed.
   * Leaving a supplier screen goes back a step instead and does not call it.
   */
  onClose: () => void;
  /** called once after a successful save; the owner closes, reloads and tells the user */
  onDone: () => void;
}

/** Goods received from a supplier, with or without its invoice, saved in one request. */
export function EntryModal({ open, items, products, onClose, onDone }: EntryModalProps) {
  // Starts closed even when first rendered with open set; the effect below then loads the rows.
  const [state, dispatch] = useReducer(reducer, CLOSED);
  const { phase, supplier, handedName, number, date, invoiceTotal, rows, scan, error, mark } = state;
  // A failed save comes back as an action, so its message shows in the same alert as the entry's
  // own checks. The busy flag locks the modal while sending.
  const { busy: saving, submit } = useSubmit((failure) => dispatch({ type: 'REFUSED', message: errorMessage(failure) }));
  const supplierButton = useRef<HTMLButtonElement>(null);
  const numberField = useRef<HTMLInputElement>(null);
  /** the field that takes the focus once the form is back on screen */
  const focusOnForm = useRef<'number' | 'supplier' | null>(null);
  // The changed flag in the state settles whether leaving needs a question: an untouched entry
  // closes at once, one with a scanned line asks first.
  const guard = useDiscardGuard({ title: 'Descartar a entrada?', dirty: () => state.changed, close: onClose });

  // the rows come from the work list only as the dialog opens: later changes of it stay out
  const reset = useEffectEvent(() => dispatch({ type: 'OPEN', items }));
  // Depends on open alone. The effect event reads the current items without making them a
  // dependency; otherwise a new array from the owner's render would reload the rows over what was
  // typed.
  useEffect(() => {
    if (open) reset();
  }, [open]);

  /**
   * Back on the form from choosing or creating the supplier: the focus goes to the next field the
   * user needs (the invoice number once a supplier is there), never to the page.
   */
  const backToForm = (picked: boolean, change: EntryAction) => {
    // Only noted here, since the form's fields are not on screen while another phase is showing.
    // The effect below moves the focus once the form has been rendered again.
    focusOnForm.current = picked ? 'number' : 'supplier';
    dispatch(change);
  };
  useEffect(() => {
    // Null means nobody asked for the focus, as when the dialog first opens, and it is then left
    // where it is.
    if (phase !== 'form' || focusOnForm.current === null) return;
    (focusOnForm.current === 'number' ? numberField.current : supplierButton.current)?.focus();
    // Used once: the request is cleared so that a later change of phase cannot repeat an old
    // target.
    focusOnForm.current = null;
  }, [phase]);
  // The SUPPLIER action sets the person and also brings the form back, so no separate change of
  // phase is needed.
  const choose = (person: Person) => backToForm(true, { type: 'SUPPLIER', person });
  const leavePicker = () => backToForm(false, { type: 'PHASE', phase: 'form' });
  // Also the way back from the new supplier form, both on leaving it and when the person saved
  // there is not marked as a supplier; such a person is not chosen.
  const toPicker = () => dispatch({ type: 'PHASE', phase: 'supplier' });

  // The code is already in the state through SCAN_TEXT, so Enter passes along just the products to
  // look it up in. Preventing the default keeps the key from doing anything else.
  const onScan = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    dispatch({ type: 'SCAN', products });
  };

  const save = () => {
    // A second call while a save is running is ignored, so one entry is not sent twice.
    if (saving) return;
    // Stops at the first fault, in the order supplier, date, quantities, totals. The mark names
    // the field to highlight and the message goes to the alert; the date field receives a single
    // space as its error, so it is marked without repeating the words.
    const checked = checkEntry(supplier, date, rows, today());
    if (!checked.ok) {
      dispatch({ type: 'INVALID', message: checked.message, mark: checked.mark });
      return;
    }
    // A rejected request throws out of this callback before onDone, so the owner hears of
    // successes only and the form keeps its content.
    void submit(async () => {
      dispatch({ type: 'SENDING' });
      // Optional invoice fields left blank go out as null rather than as empty text, and the
      // number is trimmed: " 0123 " is sent as "0123". The invoice total is not held against the
      // sum of the items here, so an entry that differs from its invoice can still be saved.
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
    });
  };

  // A null difference means there is nothing to compare, and the footer then shows the sum alone.
  // Zero shows the match, anything else the amount without its sign: items of 42,00 and an invoice
  // of 41,00 read as 1,00.
  const { itemsSum, difference } = entrySums(state);
  const now = today();
  // Takes the field first and returns the change handler for it, so the three invoice inputs share
  // one action.
  const invoice = (field: InvoiceField) => (text: string) => dispatch({ type: 'INVOICE', field, text });

  // Closing means one step back: from the new supplier form to the picker, from the picker to the
  // form, and from the form out through the discard guard. Escape on a supplier screen therefore
  // cannot lose the entry.
  const close = phase === 'form' ? guard.requestClose : phase === 'supplier' ? leavePicker : toPicker;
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
            <Button variant="primary" icon={<PackagePlus size={18} aria-hidden />} loading={saving} disabled={rows.length === 0} onClick={save}>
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
            onBack={leavePicker}
            onPick={choose}
            onCreate={(name) => dispatch({ type: 'CREATE_SUPPLIER', name })}
            onChanged={(id, person) => dispatch({ type: 'PERSON_CHANGED', id, person })}
          />
        </div>
      ) : phase === 'newSupplier' ? (
        <div className="mx-auto max-w-[576px]">
          <PersonForm
            role="SUPPLIER"
            initialName={handedName}
            onBack={toPicker}
            onSaved={(person) => (person.isSupplier ? choose(person) : toPicker())}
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
                onClick={toPicker}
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
              onValueChange={invoice('number')}
            />
            <TextField
              label="Data da nota"
              type="date"
              max={now}
              value={date}
              error={mark === 'date' ? ' ' : null}
              onValueChange={invoice('date')}
            />
            <MoneyField
              label="Valor da nota (R$)"
              value={invoiceTotal}
              onValueChange={invoice('invoiceTotal')}
            />
          </div>
          <label className="relative">
            <span className="sr-only">Código para somar à entrada</span>
            <Barcode size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-text-3" />
            <input
              value={scan}
              placeholder="Bipe ou digite o código para somar mais um item"
              onChange={(event) => dispatch({ type: 'SCAN_TEXT', text: event.target.value })}
              onKeyDown={onScan}
              className={cx(INPUT_CLASS, 'border-line pl-10')}
            />
          </label>
          <EntryTable
            rows={rows}
            mark={mark}
            onQty={(productId, text) => dispatch({ type: 'QTY', productId, text })}
            onTotal={(productId, text) => dispatch({ type: 'TOTAL', productId, text })}
            onRemove={(productId) => dispatch({ type: 'REMOVE', productId })}
          />
          <FormAlert message={error} />
        </div>
      )}
      {guard.prompt}
    </Modal>
  );
}
