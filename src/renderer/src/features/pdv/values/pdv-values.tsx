/*
 * Collects an amount for each payment line, settles the lines against the sale's total on every
 * render, and sends the sale to be finalized. Amounts live in the shared sale state and change by
 * dispatch; remaining sum, change and problems are derived from them, never stored. Finishing
 * passes through gates in a fixed order: unusually large change, a Pix line without a key, the Pix
 * charge, then the request. A refusal about the sale itself leads back to the cart, while any
 * other failure leaves the amounts in place for another try. Focus is moved by hand throughout, so
 * that the step can be worked from the keyboard.
 */
import { ArrowLeft, CircleCheck, Percent, Plus, X } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { PixKey } from '../../../../../shared/api/pix';
import type { ChannelInput } from '../../../../../shared/contract';
import { formatCents } from '../../../../../shared/domain/money';
import { PAYMENT_PROBLEM_TEXT, paymentRowLabels, refillRows, settleRows } from '../../../../../shared/domain/payments';
import type { SaleDiscount } from '../../../../../shared/domain/sale-totals';
import { Button } from '../../../components/ui/button';
import { cx } from '../../../components/ui/cx';
import { Modal } from '../../../components/ui/modal';
import { MoneyInput } from '../../../components/ui/money-input';
import { useToast } from '../../../components/ui/toast';
import { ApiError, api, errorMessage } from '../../../lib/api';
import { MAX_PAYMENT_LINES, usePdv, type PaymentLine, type PdvState } from '../../../state/pdv/pdv-provider';
import { useSession } from '../../../state/session';
import { DiscountModal, discountLabel } from '../discount-modal';
import { hasDialog } from '../keys';
import type { ValuesStepProps } from '../later-steps';
import { PdvAction, PdvLayout } from '../pdv-layout';
import { methodUi } from '../../../components/ui/payment-methods';
import { fillText, SummaryCell, usePaymentRows, useStepKeys } from '../payment/payment-ui';
import { PixKeyModal } from '../pix/pix-key-modal';
import { PixModal, type PixCharge } from '../pix/pix-modal';

/**
 * The labels handed to the layout; the keys themselves are handled in `useStepKeys` below, so a
 * change to one needs the other.
 */
const SHORTCUTS = [
  ['F1', 'Voltar'],
  ['F2', 'Adicionar forma'],
  ['F4', 'Desconto'],
  ['Enter', 'Próximo valor'],
  ['Esc', 'Limpar ou tirar'],
  ['F10', 'Finalizar'],
] as const;

/** Refusals of the sale itself: the cart must be looked at again. Anything else keeps the values. */
const BACK_TO_CART = new Set(['CONFLICT', 'FORBIDDEN', 'NOT_FOUND', 'VALIDATION']);

export type FinalizeInput = ChannelInput<'sales.finalize'>;

/**
 * Change beyond sense is asked about before the sale counts: above R$ 500,00 and above the sale's
 * own total (a code scanned into the cash field once gave R$ 789.094,71 of change for R$ 5,29).
 * A note or two over a small sale, or a large sale's change, pass without a question.
 */
export const CHANGE_ASK_CENTS = 50_000;

/**
 * Both limits are strict and both must be passed. Change of 60,000 cents asks on a sale of 2,000
 * but not on one of 80,000, and change of exactly 50,000 does not ask at all.
 */
export function asksAboutChange(changeCents: number, totalCents: number): boolean {
  return changeCents > CHANGE_ASK_CENTS && changeCents > totalCents;
}

/** The key that receives a Pix line: its own while it exists, else the store's only one. */
export function pixKeyOf(line: Pick<PaymentLine, 'pixKeyId'>, keys: readonly PixKey[]): PixKey | null {
  // With two or more keys, a line whose key is unset or gone gets null, which makes `finish` ask
  // for one. With a single key that one is taken without asking, and an empty list gives null.
  return keys.find((key) => key.id === line.pixKeyId) ?? (keys.length === 1 ? keys[0]! : null);
}

/** What "sales.finalize" is sent for the sale as the screen holds it. */
export function finalizeInput(
  state: PdvState,
  payments: ReturnType<typeof settleRows>['payments'],
  keys: readonly PixKey[],
  expectedTotalCents: number,
  pixConfirmed: boolean,
): FinalizeInput {
  // False as soon as the customer keeps the bonus for later, whatever the credit holds.
  const customerBonus = !state.keepBonus && (state.credit?.bonusCents ?? 0) > 0;
  // Paying with return credit needs the customer's proof even when no bonus is spent, so either
  // reason is enough to send it.
  const paysCredit = payments.some((p) => p.method === 'RETURN_CREDIT');
  // In the request `stack` is present only when true; otherwise the key is left out instead of
  // being sent as false.
  const discount = state.discount;
  return {
    clientKey: state.clientKey,
    customerId: state.customer.id,
    customerName: state.customer.name,
    items: state.lines.map((line) => ({ productId: line.productId, qtyMilli: line.qtyMilli, label: line.label })),
    discount: discount === null ? null : discount.stack ? { kind: discount.kind, value: discount.value, stack: true } : { kind: discount.kind, value: discount.value },
    payments: payments.map((p) => {
      // The payments must have been settled from this same state, or the line looked up here would
      // be missing.
      const line = state.payments.find((entry) => entry.id === p.id)!;
      // Null for other methods, and also for a Pix line when the store has no keys.
      return { method: p.method, tenderedCents: p.tenderedCents, pixKeyId: p.method === 'PIX' ? (pixKeyOf(line, keys)?.id ?? null) : null };
    }),
    expectedTotalCents,
    pixConfirmed,
    creditProof: customerBonus || paysCredit ? (state.credit?.proof ?? null) : null,
    bonusCodes: state.keepBonus ? [] : state.bonus.map((code) => code.code),
    customerBonus,
  };
}

/** Step 3: the amount of each line, what is still owed and the change, and the road that finishes the sale. */
export function PdvValues({ totals, totalWith, protectedMode, pixKeys, onFinished, onRefused }: ValuesStepProps) {
  const { state, dispatch } = usePdv();
  const { isAdmin } = useSession();
  const toast = useToast();
  // The line whose amount last took the focus. It is not cleared when the focus leaves, so closing
  // the discount window can return to it.
  const [active, setActive] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [pixOpen, setPixOpen] = useState(false);
  // The id of the Pix line waiting for a key to be picked; null keeps the picker closed.
  const [keyFor, setKeyFor] = useState<number | null>(null);
  const [askChange, setAskChange] = useState(false);
  // one finishing request at a time, also against two presses within the same moment
  const inFlight = useRef(false);
  // The amount fields on screen by payment line id, kept up by the `ref` callbacks in the list;
  // all focus moves go through it.
  const inputs = useRef(new Map<number, HTMLInputElement>());

  const total = totals.totalCents;
  // `rows` and `lines` run in parallel: the same index means the same payment in both, which
  // `fill` relies on.
  const { rows, lines } = usePaymentRows(total);
  const labels = paymentRowLabels(lines.map((line) => line.method));
  const settled = settleRows(total, rows, active);
  const paid = rows.reduce((sum, row) => sum + row.cents, 0);
  // The last condition matters for a total of zero: nothing is owed then, yet without a payment
  // the sale cannot be finished.
  const canFinish = settled.problem === null && settled.remainingCents === 0 && settled.payments.length > 0;
  const canAdd = !saving && lines.length < MAX_PAYMENT_LINES;
  const change = new Map(settled.payments.map((p) => [p.id, p.changeCents]));

  // A store without keys gets an empty list here, so `finish` skips both the key picker and the
  // charge window and saves with `pixConfirmed` false.
  const pixPayments =
    pixKeys.length === 0
      ? []
      : settled.payments
          .filter((p) => p.method === 'PIX')
          .map((p) => ({ id: p.id, cents: p.tenderedCents, key: pixKeyOf(state.payments.find((line) => line.id === p.id)!, pixKeys) }));
  // Drops lines that have no key yet. `finish` opens the charge window only after finding none, so
  // at that point each Pix payment has its charge.
  const charges: PixCharge[] = pixPayments.flatMap((p) => (p.key ? [{ cents: p.cents, key: p.key }] : []));

  // Selects the whole amount so that typing replaces it. An id with no field on screen does
  // nothing.
  const focusLine = (id: number | undefined) => {
    if (id === undefined) return;
    const input = inputs.current.get(id);
    input?.focus();
    input?.select();
  };
  // The zero timeout lets React first take away the removed line or the closed window. If a dialog
  // is open by then, the focus is left to it; if the wanted line is gone, the last field
  // registered takes it.
  const focusSoon = (id?: number) =>
    setTimeout(() => {
      if (hasDialog()) return;
      const ids = [...inputs.current.keys()];
      focusLine(id !== undefined && inputs.current.has(id) ? id : ids[ids.length - 1]);
    }, 0);

  // the line just added takes the focus, ready to be typed over
  useLayoutEffect(() => {
    focusLine(state.payments[state.payments.length - 1]?.id);
    // on arrival only: a line added later is focused by the action that adds it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rewritten on every render, so `save` reads the state and the figures settled from it as one
  // matching pair, even when it is called from an older closure.
  const latestSale = useRef({ state, settled, canFinish });
  latestSale.current = { state, settled, canFinish };

  const save = async (pixConfirmed: boolean) => {
    const { state: now, settled: figures, canFinish: ready } = latestSale.current;
    // Checked again because time passes between `finish` and this call while the Pix window is
    // open.
    if (!ready || inFlight.current) return;
    // The ref blocks a second call at once, whereas `saving` takes effect only with the next
    // render.
    inFlight.current = true;
    setSaving(true);
    try {
      const sale = await api('sales.finalize', finalizeInput(now, figures.payments, pixKeys, total, pixConfirmed));
      // After success neither `inFlight` nor `saving` is reset, so this screen cannot send the
      // finished sale a second time.
      dispatch({ type: 'FINISHED', sale });
      await onFinished();
    } catch (failure) {
      // Releases the lock and closes the charge window, so the cashier can try again with the
      // amounts still there.
      inFlight.current = false;
      setSaving(false);
      setPixOpen(false);
      const message = errorMessage(failure);
      toast.show({ tone: 'error', title: message });
      if (failure instanceof ApiError && BACK_TO_CART.has(failure.code)) {
        // The details come untyped from the back end, so each field is read as unknown and tested
        // before it is used.
        const details = (failure.details ?? {}) as { bonusCode?: unknown; needs?: unknown };
        // What the refusal says about bonus or discount is put into the state before the step
        // changes, so the cart opens with it already applied.
        if (typeof details.bonusCode === 'string') dispatch({ type: 'CLEAR_BONUS' });
        if (details.needs === 'DISCOUNT_GRANT') dispatch({ type: 'DISCOUNT_NEEDS_PIN' });
        dispatch({ type: 'TO_ITEMS' });
        await onRefused();
      }
    }
  };

  // Each gate that opens a window returns, and nothing is sent until a later call gets past it.
  // `changeSeen` skips only the change question; the key and Pix gates still hold.
  const finish = (changeSeen = false) => {
    if (!canFinish || saving || inFlight.current) return;
    if (!changeSeen && asksAboutChange(settled.changeCents, total)) return setAskChange(true);
    // Takes the first line without a key; with several such lines they are asked about one at a
    // time.
    const lost = pixPayments.find((p) => p.key === null);
    if (lost) return setKeyFor(lost.id);
    if (pixPayments.length > 0) return setPixOpen(true);
    void save(false);
  };

  // Writes an amount only into an empty line while something is owed; a line that already has text
  // is just focused. With 3,000 cents owed and a `maxCents` of 2,000 it writes 2,000, and a null
  // `maxCents` sets no cap.
  const fill = (index: number) => {
    if (saving) return;
    const line = lines[index];
    if (!line) return;
    const row = rows[index]!;
    if (line.text === '' && settled.remainingCents > 0) {
      const cents = Math.min(settled.remainingCents, row.maxCents ?? settled.remainingCents);
      // Forces the new text into the field before `focusLine` selects it; with a deferred render
      // the selection would be made on the still empty field.
      flushSync(() => dispatch({ type: 'SET_PAYMENT', id: line.id, text: fillText(cents), auto: true }));
    }
    focusLine(line.id);
  };

  const remove = (id: number) => {
    if (saving) return;
    // `lines` still holds the removed line until the next render, so the remaining ones are worked
    // out here to choose where the focus goes.
    const left = lines.filter((line) => line.id !== id);
    dispatch({ type: 'REMOVE_PAYMENT', id });
    focusSoon(left[left.length - 1]?.id);
  };

  const addMethod = () => {
    if (canAdd) dispatch({ type: 'TO_PAYMENT' });
  };
  const back = () => {
    if (!saving) dispatch({ type: 'TO_ITEMS' });
  };

  useStepKeys((event) => {
    // Asks the document for the real focus, because `active` still names a line after the focus
    // has moved to a button.
    const focused = [...inputs.current.entries()].find(([, input]) => input === document.activeElement)?.[0] ?? null;
    const index = focused === null ? -1 : lines.findIndex((line) => line.id === focused);
    switch (event.key) {
      case 'F2':
        event.preventDefault();
        return addMethod();
      case 'F4':
        event.preventDefault();
        if (!saving) setDiscountOpen(true);
        return;
      case 'Escape':
        event.preventDefault();
        // Escape undoes one step at a time: an amount with text is emptied, an empty line is
        // removed, and with no amount focused the step goes back to the cart.
        if (index < 0) return back();
        if (saving) return;
        if (lines[index]!.text === '') return remove(focused!);
        // Sent with `auto` false, unlike the amounts filled in by the screen, which
        // `applyDiscount` may rewrite.
        dispatch({ type: 'SET_PAYMENT', id: focused!, text: '', auto: false });
        return;
      case 'Enter':
        // Outside an amount field Enter keeps its normal effect, so it still presses a focused
        // button.
        if (index < 0) return;
        event.preventDefault();
        // On the last line Enter does nothing more; from an amount field the sale is finished with
        // F10, not by one Enter too many.
        if (index + 1 < lines.length) fill(index + 1);
        return;
      case 'F1':
        event.preventDefault();
        return back();
      case 'F10':
        event.preventDefault();
        // A key held down sends repeats; only the first press counts.
        if (!event.repeat) finish();
        return;
    }
  });

  const applyDiscount = (discount: SaleDiscount | null) => {
    // The new total is computed directly because `totals` still carries the old discount during
    // this render.
    const next = totalWith(discount);
    dispatch({ type: 'DISCOUNT', discount });
    for (const row of refillRows(next, rows)) {
      // Amounts the cashier typed are not touched; if they no longer match the new total, the
      // difference appears as sum owed, change or a problem.
      if (row.auto) dispatch({ type: 'SET_PAYMENT', id: row.id, text: fillText(row.cents), auto: true });
    }
    setDiscountOpen(false);
    focusSoon(active ?? undefined);
  };

  const discount = totals.discountCents ?? 0;
  const noteOf = (line: PaymentLine): string[] => {
    const notes: string[] = [];
    // The beneficiary is named only when there is more than one key to tell apart.
    if (line.method === 'PIX' && pixKeys.length > 1) {
      const key = pixKeyOf(line, pixKeys);
      if (key) notes.push(key.beneficiary);
    }
    if (line.method === 'RETURN_CREDIT' && state.credit) notes.push(`${state.customer.name} · tem ${formatCents(state.credit.balanceCents)}`);
    // Payments left out of the settlement have no entry in the map and count as giving no change.
    const given = change.get(line.id) ?? 0;
    if (given > 0) notes.push(`Troco ${formatCents(given)}`);
    return notes;
  };

  return (
    <>
      <PdvLayout
        step="values"
        main={
          <div className="flex min-h-0 flex-1 flex-col">
            <div className="flex shrink-0 items-end justify-between gap-4 border-b border-line px-5 py-3">
              <button
                type="button"
                disabled={!canAdd}
                onClick={addMethod}
                className="inline-flex h-10 items-center gap-2 rounded-lg border border-primary/40 bg-primary-soft px-3 text-sm font-bold text-primary hover:brightness-95 disabled:cursor-not-allowed disabled:opacity-50"
              >
                <Plus size={18} aria-hidden />
                Adicionar forma de pagamento (F2)
              </button>
              <div className="min-w-0 text-right">
                <div className="truncate text-sm text-text-2">
                  {totals.subtotalCents !== total && `Subtotal ${formatCents(totals.subtotalCents)} · `}
                  {totals.bonusCents > 0 && `Bônus - ${formatCents(totals.bonusCents)} · `}
                  Total da venda
                </div>
                <div className="text-3xl font-extrabold tabular-nums text-text" data-testid="values-total" data-keep-clear="">
                  {formatCents(total)}
                </div>
              </div>
            </div>
            <ul className="min-h-0 flex-1 overflow-y-auto px-5 py-2" aria-label="Formas de pagamento">
              {lines.map((line, index) => {
                const ui = methodUi(line.method);
                const Icon = ui.icon;
                const label = labels[index]!;
                // The settlement reports one problem at a time, so at most one line shows an
                // alert, and there it takes the place of the notes.
                const problem = settled.problem?.id === line.id ? PAYMENT_PROBLEM_TEXT[settled.problem.problem] : null;
                const notes = noteOf(line);
                return (
                  <li key={line.id} className="flex items-center gap-3 border-b border-line py-2 last:border-b-0">
                    <button
                      type="button"
                      tabIndex={-1}
                      title="Preencher com o que falta"
                      disabled={saving}
                      onClick={() => fill(index)}
                      className="flex min-w-0 flex-1 items-center gap-3 rounded-lg px-1 py-1 text-left hover:bg-muted disabled:cursor-default"
                    >
                      <span className={cx('grid size-10 shrink-0 place-items-center rounded-full', ui.soft, ui.text)}>
                        <Icon size={22} aria-hidden />
                      </span>
                      <span className="min-w-0">
                        <span className="block truncate font-bold text-text">{label}</span>
                        {problem ? (
                          <span className="block truncate text-sm font-semibold text-danger" role="alert">
                            {problem}
                          </span>
                        ) : (
                          notes.length > 0 && <span className={cx('block truncate text-sm', (change.get(line.id) ?? 0) > 0 ? 'font-bold text-success' : 'text-text-2')}>{notes.join(' · ')}</span>
                        )}
                      </span>
                    </button>
                    <label className={cx('flex h-12 w-52 shrink-0 items-center gap-2 rounded-lg border-2 px-3', problem ? 'border-danger bg-danger-soft' : line.text === '' ? 'border-line bg-card' : cx(ui.ring, ui.soft))}>
                      <span className="text-sm font-semibold text-text-3">R$</span>
                      <MoneyInput
                        ref={(element) => {
                          // React passes null when the field goes away; dropping the entry keeps
                          // `focusSoon` from choosing a removed line.
                          if (element) inputs.current.set(line.id, element);
                          else inputs.current.delete(line.id);
                        }}
                        aria-label={`Valor em ${label}`}
                        aria-invalid={problem !== null || undefined}
                        disabled={saving}
                        value={line.text}
                        onFocusCapture={() => setActive(line.id)}
                        onValueChange={(text) => dispatch({ type: 'SET_PAYMENT', id: line.id, text })}
                        className="w-full min-w-0 bg-transparent text-right text-xl font-bold tabular-nums text-text outline-none placeholder:text-text-3"
                      />
                    </label>
                    <button
                      type="button"
                      title={`Tirar ${label}`}
                      aria-label={`Tirar ${label}`}
                      disabled={saving}
                      onClick={() => remove(line.id)}
                      className="grid size-10 shrink-0 place-items-center rounded-lg text-text-3 hover:bg-muted hover:text-danger disabled:cursor-not-allowed disabled:opacity-50"
                    >
                      <X size={20} aria-hidden />
                    </button>
                  </li>
                );
              })}
            </ul>
            <div className="flex shrink-0 divide-x divide-line border-t border-line bg-muted/40" data-testid="values-summary">
              <SummaryCell label={discountLabel(state.discount)} value={discount > 0 ? `- ${formatCents(discount)}` : formatCents(0)} tone={discount > 0 ? 'text-warning' : undefined} />
              <SummaryCell label="Total pago" value={formatCents(paid)} />
              <SummaryCell label="Falta pagar" value={formatCents(settled.remainingCents)} tone={settled.remainingCents > 0 ? 'text-warning' : 'text-success'} />
              <SummaryCell label="Troco" value={formatCents(settled.changeCents)} />
            </div>
          </div>
        }
        actions={{
          left: (
            <PdvAction tone="neutral" icon={<ArrowLeft size={18} aria-hidden />} disabled={saving} onClick={back}>
              Voltar ao carrinho (F1)
            </PdvAction>
          ),
          middle: (
            <PdvAction tone="primary" icon={<Percent size={18} aria-hidden />} disabled={saving} onClick={() => setDiscountOpen(true)}>
              Desconto (F4)
            </PdvAction>
          ),
          right: (
            <PdvAction tone="success" icon={saving ? <span aria-hidden className="size-[18px] animate-spin rounded-full border-2 border-white/40 border-t-white" /> : <CircleCheck size={18} aria-hidden />} aria-busy={saving || undefined} disabled={!canFinish || saving} onClick={() => finish()}>
              Finalizar venda (F10)
            </PdvAction>
          ),
        }}
        shortcuts={SHORTCUTS}
        goTo={saving ? undefined : canAdd ? { items: back, payment: addMethod } : { items: back }}
      />
      {askChange && (
        <Modal
          open
          size="sm"
          title={`Confirmar troco de ${formatCents(settled.changeCents)}?`}
          onClose={() => {
            setAskChange(false);
            // Goes back to the line that gives the change, since that is the amount to be
            // corrected.
            focusSoon(settled.payments.find((p) => p.changeCents > 0)?.id);
          }}
          footer={
            <>
              <Button
                variant="secondary"
                autoFocus
                onClick={() => {
                  setAskChange(false);
                  focusSoon(settled.payments.find((p) => p.changeCents > 0)?.id);
                }}
              >
                Corrigir
              </Button>
              <Button
                variant="primary"
                onClick={() => {
                  // Runs the gates again with the question answered, so Pix lines in the same sale
                  // still get their key and charge.
                  setAskChange(false);
                  finish(true);
                }}
              >
                Confirmar
              </Button>
            </>
          }
        >
          <p className="text-text-2">
            Recebido em dinheiro {formatCents(settled.payments.filter((p) => p.method === 'CASH').reduce((sum, p) => sum + p.tenderedCents, 0))} para uma venda de {formatCents(total)}. Confira o valor antes de finalizar.
          </p>
        </Modal>
      )}
      {keyFor !== null && (
        <PixKeyModal
          keys={pixKeys}
          onClose={() => setKeyFor(null)}
          onPick={(key) => {
            // Picking a key does not go on to finish the sale; the next press looks again for a
            // Pix line without one.
            dispatch({ type: 'SET_PIX_KEY', id: keyFor, pixKeyId: key.id });
            setKeyFor(null);
          }}
        />
      )}
      {pixOpen && charges.length > 0 && <PixModal charges={charges} saving={saving} onConfirmed={() => void save(true)} onClose={() => setPixOpen(false)} />}
      {discountOpen && (
        <DiscountModal
          totals={totals}
          totalWith={totalWith}
          current={state.discount}
          currentNeedsPin={state.discountNeedsPin}
          clientKey={state.clientKey}
          needsPin={protectedMode && !isAdmin}
          onClose={() => {
            setDiscountOpen(false);
            // Returns to the amount last worked on, or to the last field when none has had the
            // focus.
            focusSoon(active ?? undefined);
          }}
          onApply={applyDiscount}
        />
      )}
    </>
  );
}
