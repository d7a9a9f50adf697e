/*
 * Closes a sale on screen: the change to hand back, what the customer saved, the bonus if one was
 * earned, and a summary of the amounts. All figures come ready in the `sale` prop, and nothing is
 * worked out again here. The actions below reprint the receipt, print an exchange slip or dispatch
 * NEW_SALE, which is how the step is left. The two print buttons go through `waiting`, so they
 * keep the focus while their request runs. Discount and bonus cells are hidden at zero, but the
 * remaining credit is hidden only when null, so a credit used up still shows as zero.
 */
import { CircleCheck, Gift, Printer, ShoppingCart } from 'lucide-react';
import { formatCents } from '../../../../../shared/domain/money';
import { saleNumber } from '../../../../../shared/domain/sale-number';
import { cx } from '../../../components/ui/cx';
import { usePdv } from '../../../state/pdv/pdv-provider';
import { ExchangeButton, useReprint } from '../../orders';
import type { DoneStepProps } from '../later-steps';
import { PdvAction, PdvLayout } from '../pdv-layout';
import { SummaryCell } from '../payment/payment-ui';
import { BonusDelivery } from './bonus-delivery';

/**
 * A print button waiting for its request: shown disabled but still holding the keys, since a
 * disabled button drops them to the page, where the next Enter would start a new sale unasked.
 * (Its press does nothing meanwhile.)
 */
const waiting = (busy: boolean) => ({ 'aria-disabled': busy || undefined, className: 'aria-disabled:cursor-not-allowed aria-disabled:opacity-50' });

/** Step 4: the sale is written and its receipt queued; the change first, then the rest of the story. */
export function PdvDone({ sale }: DoneStepProps) {
  // The step keeps no sale state of its own; starting the next sale is left to the shared reducer.
  const { dispatch } = usePdv();
  // `printing` stays true while a reprint is under way, and both dims the button and blocks its
  // press.
  const { printing, reprint } = useReprint();

  // Anything above zero turns the box green and sets data-highlighted. At zero the amount is still
  // shown, in neutral colours, and the attribute is left out because its value is undefined.
  const change = sale.changeCents;
  return (
    <PdvLayout
      step="done"
      main={
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-5 tall:gap-5 tall:p-7">
          <div className="flex items-center gap-3">
            <CircleCheck size={36} aria-hidden className="shrink-0 text-success" />
            <h2 className="text-2xl font-bold text-text">Venda finalizada com sucesso!</h2>
          </div>
          <div
            className={cx('flex items-center justify-between gap-4 rounded-xl border-2 px-5 py-3', change > 0 ? 'border-success bg-success-soft' : 'border-line bg-muted/40')}
            data-testid="done-change"
            data-highlighted={change > 0 || undefined}
          >
            <span className={cx('text-xl font-bold uppercase tracking-wide', change > 0 ? 'text-success' : 'text-text-2')}>Troco</span>
            <span className={cx('text-5xl font-extrabold tabular-nums tall:text-6xl', change > 0 ? 'text-success' : 'text-text')}>{formatCents(change)}</span>
          </div>
          {sale.promoDiscountCents > 0 && <p className="text-lg font-semibold text-success">O cliente economizou {formatCents(sale.promoDiscountCents)}</p>}
          {sale.bonus && <BonusDelivery saleId={sale.id} bonus={sale.bonus} />}
          <div className="mt-auto flex shrink-0 divide-x divide-line overflow-hidden rounded-xl border border-line bg-muted/40" data-testid="done-summary">
            <SummaryCell compact label="Venda" value={saleNumber(sale.id)} />
            <SummaryCell label="Cliente" value={sale.customerName} />
            {sale.discountCents > 0 && <SummaryCell compact label="Desconto" value={`- ${formatCents(sale.discountCents)}`} tone="text-warning" />}
            {sale.bonusDiscountCents > 0 && <SummaryCell compact label="Bônus usado" value={`- ${formatCents(sale.bonusDiscountCents)}`} tone="text-primary" />}
            <SummaryCell compact label="Total da venda" value={formatCents(sale.totalCents)} />
            <SummaryCell compact label="Total pago" value={formatCents(sale.paidCents)} />
            {sale.creditLeftCents !== null && <SummaryCell compact label="Crédito restante" value={formatCents(sale.creditLeftCents)} tone="text-warning" />}
          </div>
        </div>
      }
      actions={{
        left: (
          <PdvAction tone="primary" icon={<Printer size={18} aria-hidden />} {...waiting(printing)} onClick={() => {
              // aria-disabled only announces the state and does not stop clicks as `disabled`
              // would, so the handler has to check for itself. Without this test a second Enter on
              // the focused button would ask for another copy.
              if (!printing) void reprint(sale.id);
            }}>
            Reimprimir cupom
          </PdvAction>
        ),
        middle: (
          <ExchangeButton saleId={sale.id}>
            {(start, busy) => (
              <PdvAction tone="primary" icon={<Gift size={18} aria-hidden />} {...waiting(busy)} onClick={start}>
                Cupom de troca
              </PdvAction>
            )}
          </ExchangeButton>
        ),
        right: (
          <PdvAction tone="success" icon={<ShoppingCart size={18} aria-hidden />} onClick={() => dispatch({ type: 'NEW_SALE' })}>
            Nova venda (Enter)
          </PdvAction>
        ),
      }}
      shortcuts={[['Enter', 'Nova venda']]}
    />
  );
}
