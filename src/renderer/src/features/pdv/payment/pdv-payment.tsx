/*
 * Lets the cashier choose how the sale is paid. A tile or its key ends in choose(), which adds a
 * payment line at once, asks for a Pix key, or has the customer's credit released before the line
 * is added. What is still owed is worked out from the rows that usePaymentRows derives out of the
 * shared PDV state, and it becomes the text of the new line. The lines live in that shared state,
 * so this step changes them and moves between steps by dispatch alone.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { CustomerCredit } from '../../../../../shared/api/credit';
import { formatCents } from '../../../../../shared/domain/money';
import { PAYMENT_LABEL, settleRows, type PaymentMethod } from '../../../../../shared/domain/payments';
import { cx } from '../../../components/ui/cx';
import { useToast } from '../../../components/ui/toast';
import { api, errorMessage } from '../../../lib/api';
import { usePdv } from '../../../state/pdv/pdv-provider';
import { useSession } from '../../../state/session';
import { CreditModal } from '../credit-modal';
import { discountLabel } from '../discount-modal';
import type { PaymentStepProps } from '../later-steps';
import { PdvAction, PdvLayout } from '../pdv-layout';
import { isTypedChar } from '../keys';
import { PixKeyModal, SCAN_MS } from '../pix/pix-key-modal';
import { METHOD_UI, type MethodUi } from '../../../components/ui/payment-methods';
import { fillText, usePaymentRows, useStepKeys } from './payment-ui';

/**
 * Only the hints handed to the layout. What the keys do is decided in the useStepKeys handler,
 * which takes the method keys from METHOD_UI and also accepts Escape as F1.
 */
const SHORTCUTS = [
  ['F1', 'Voltar'],
  ['F5', 'Dinheiro'],
  ['F6', 'Pix'],
  ['F7', 'Cartão de Crédito'],
  ['F8', 'Cartão de Débito'],
] as const;

/** Step 2: one tile a method; choosing one adds a line filled with what is still owed. */
export function PdvPayment({ totals, pixKeys }: PaymentStepProps) {
  const { state, dispatch } = usePdv();
  const { isAdmin } = useSession();
  const toast = useToast();
  const [pickingKey, setPickingKey] = useState(false);
  const [askingCredit, setAskingCredit] = useState(false);
  const { rows } = usePaymentRows(totals.totalCents);
  // Computed from the rows after untouched cash has followed the other lines, not from the raw
  // texts in the state.
  const remaining = settleRows(totals.totalCents, rows, null).remainingCents;
  const adding = state.payments.length > 0;

  // With nothing left to pay, fillText gives an empty text, so the new line starts blank and not
  // at zero. The key id stays null for a method other than Pix.
  const add = (method: PaymentMethod, pixKeyId: number | null = null) => dispatch({ type: 'ADD_PAYMENT', method, pixKeyId, text: fillText(remaining) });

  const addCredit = (balanceCents: number) => {
    if (balanceCents <= 0) {
      toast.show({ tone: 'info', title: 'Este cliente não tem Crédito' });
      return;
    }
    // The line is filled with the smaller of the two amounts: a balance of 2990 against 5000 owed
    // gives 2990, against 2000 owed it gives 2000.
    dispatch({ type: 'ADD_PAYMENT', method: 'RETURN_CREDIT', pixKeyId: null, text: fillText(Math.min(balanceCents, remaining)) });
  };

  // A customer proved only to pay with her credit: without credit, nothing of her joins the sale
  // (its customer and slip stay as they were).
  const payWith = (credit: CustomerCredit, proof: string | null) => {
    // Goes out before the credit line is added: paymentRows caps a RETURN_CREDIT row at the
    // balance of state.credit, and takes 0 when there is none.
    if (credit.balanceCents > 0) dispatch({ type: 'IDENTIFY', id: credit.customerId, name: credit.name, proof, balanceCents: credit.balanceCents, bonusCents: credit.bonusCents });
    addCredit(credit.balanceCents);
  };

  // a second press while the release is on its way would add a second line for the whole balance
  const releasing = useRef(false);
  const releaseDirectly = async (customerId: number) => {
    // A ref and not a state: the second press may come before a new render, and it must already
    // see the flag.
    if (releasing.current) return;
    releasing.current = true;
    try {
      payWith(await api('credit.authorize', { clientKey: state.clientKey, customerId, grantId: null }), null);
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      // Freed after a failure too, or the tile would stay dead for this customer until the step is
      // mounted again.
      releasing.current = false;
    }
  };

  // For credit the order of the cases matters. A line that exists already leads to the values and
  // not to a second line; credit already identified needs no new release; an admin with a known
  // customer releases it without a code; otherwise the credit dialog opens.
  const choose = (method: PaymentMethod) => {
    if (method === 'RETURN_CREDIT') {
      if (state.payments.some((line) => line.method === 'RETURN_CREDIT')) dispatch({ type: 'TO_VALUES' });
      else if (state.credit) addCredit(state.credit.balanceCents);
      else if (isAdmin && state.customer.id !== null) void releaseDirectly(state.customer.id);
      else setAskingCredit(true);
      return;
    }
    if (method === 'PIX') {
      // Only a real choice opens the dialog. A single key is taken as it is, and with no key the
      // line is added with a null id.
      if (pixKeys.length > 1) setPickingKey(true);
      else add('PIX', pixKeys[0]?.id ?? null);
      return;
    }
    add(method);
  };

  const back = () => dispatch({ type: adding ? 'TO_VALUES' : 'TO_ITEMS' });

  // the step before took its focused field away with it: the keys go to the first method, so Tab,
  // the arrows and Enter start here and not at the top of the page
  const tiles = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const active = document.activeElement;
    // Focus that already sits on a live element is left alone.
    if (!active || active === document.body || !active.isConnected) tiles.current?.querySelector('button')?.focus();
  }, []);

  // the tiles are a list of choices: the Enter that ends a code read into them picks no method
  const typedAt = useRef(Number.NEGATIVE_INFINITY);
  useStepKeys((event) => {
    // The first Enter passes although no character came before it: the time starts at minus
    // infinity, so the gap is infinite and not below SCAN_MS. An Enter sooner than SCAN_MS after a
    // character loses its default action, which would press the focused tile.
    if (isTypedChar(event)) typedAt.current = performance.now();
    else if (event.key === 'Enter' && performance.now() - typedAt.current < SCAN_MS) event.preventDefault();
    const ui = METHOD_UI.find((entry) => entry.key === event.key);
    if (ui) {
      event.preventDefault();
      // A held key is still swallowed, so its default action does not run, but only the first
      // press adds a line.
      if (!event.repeat) choose(ui.method);
    } else if (event.key === 'F1' || event.key === 'Escape') {
      event.preventDefault();
      back();
    } else if (event.key === 'F10') {
      // F10 brings the cashier here from the items step; on this step it is swallowed and does
      // nothing.
      event.preventDefault();
    }
  });

  const creditHint = state.customer.creditCents > 0 ? formatCents(state.customer.creditCents) : '';
  // Shown only when subtotal and total differ. Each part brings its own separator, so one can be
  // missing without leaving a stray dot. The non-null mark on discountCents holds because the test
  // beside it has already passed only for a value above zero.
  const reductions = [
    (totals.discountCents ?? 0) > 0 ? ` · ${discountLabel(state.discount)} - ${formatCents(totals.discountCents!)}` : '',
    totals.bonusCents > 0 ? ` · Bônus - ${formatCents(totals.bonusCents)}` : '',
  ].join('');

  return (
    <>
    <PdvLayout
      step="payment"
      main={
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-5 tall:p-7">
          <div>
            <h2 className="text-2xl font-bold text-text">Selecione a forma de pagamento</h2>
            <p className="mt-1 text-lg text-text-2">
              Total da venda: <strong className="text-2xl font-extrabold tabular-nums text-text" data-testid="payment-total" data-keep-clear="">{formatCents(totals.totalCents)}</strong>
            </p>
            {totals.subtotalCents !== totals.totalCents && (
              <p className="text-sm text-text-2">
                Subtotal {formatCents(totals.subtotalCents)}
                {reductions}
              </p>
            )}
            {adding && <p className="mt-1 font-semibold text-warning">Falta pagar {formatCents(remaining)}</p>}
          </div>
          <div ref={tiles} className="grid grid-cols-3 gap-3 tall:gap-4">
            {METHOD_UI.map((ui) => (
              <MethodTile key={ui.method} ui={ui} hint={ui.method === 'RETURN_CREDIT' && creditHint !== '' ? creditHint : (ui.key ?? '')} onClick={() => choose(ui.method)} />
            ))}
          </div>
        </div>
      }
      actions={{
        left: (
          <PdvAction tone="neutral" icon={<ArrowLeft size={18} aria-hidden />} onClick={back}>
            {adding ? 'Voltar aos valores (F1)' : 'Voltar ao carrinho (F1)'}
          </PdvAction>
        ),
      }}
      shortcuts={SHORTCUTS}
      goTo={adding ? { items: () => dispatch({ type: 'TO_ITEMS' }), values: () => dispatch({ type: 'TO_VALUES' }) } : { items: () => dispatch({ type: 'TO_ITEMS' }) }}
    />
      {pickingKey && <PixKeyModal keys={pixKeys} onPick={(key) => add('PIX', key.id)} onClose={() => setPickingKey(false)} />}
      {askingCredit && (
        <CreditModal
          clientKey={state.clientKey}
          customer={state.customer.id === null ? null : { id: state.customer.id, name: state.customer.name }}
          onClose={() => setAskingCredit(false)}
          onIdentified={(credit, proof) => {
            // The dialog is closed first, also when the customer turns out to have no credit and
            // payWith only shows the notice.
            setAskingCredit(false);
            payWith(credit, proof);
          }}
        />
      )}
    </>
  );
}

/**
 * The hint keeps its fixed height when it is empty, so a method without a key or credit has its
 * icon and name at the same height as the others.
 */
function MethodTile({ ui, hint, onClick }: { ui: MethodUi; hint: string; onClick: () => void }) {
  const Icon = ui.icon;
  return (
    <button
      type="button"
      onClick={onClick}
      className={cx(
        'flex h-28 flex-col items-center justify-center gap-1.5 rounded-xl border-2 bg-card px-3 outline-none transition-colors hover:brightness-[0.97] focus-visible:ring-4 focus-visible:ring-primary/40 tall:h-36',
        ui.ring,
      )}
    >
      <span className={cx('grid size-11 place-items-center rounded-full', ui.soft, ui.text)}>
        <Icon size={24} aria-hidden />
      </span>
      <span className="text-base font-bold text-text">{PAYMENT_LABEL[ui.method]}</span>
      <span className="h-4 text-xs font-semibold text-text-3">{hint}</span>
    </button>
  );
}
