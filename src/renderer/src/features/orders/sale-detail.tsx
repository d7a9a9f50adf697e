/*
 * Shows one sale with its items, totals, payments, bonus and returns, and offers the actions still
 * open on it. The sale is not copied into state: it comes in as a prop, and after a change the
 * fresh record goes up through `onChanged`, so the parent has to pass it down again for the screen
 * to move. A bonus print or a refund gets that record by rereading the sale, while a cancellation
 * uses the record its own call returns. The cancel dialog collects a reason, inserts a manager's
 * release when protected mode asks for one, and only then calls the API.
 */
import { Ban, Printer, Ticket, Undo2 } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { ReturnEntry, SaleDetailRecord } from '../../../../shared/api/sales';
import { formatCents, formatMilli, formatQty } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { SALE_CANCEL_PURPOSE, SALE_CANCEL_REASONS } from '../../../../shared/domain/sale-schemas';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { FormFooter } from '../../components/ui/form-footer';
import { cx } from '../../components/ui/cx';
import { useManagerRelease } from '../../components/ui/manager-release';
import { Modal } from '../../components/ui/modal';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useAttempt, useSubmit } from '../../components/ui/use-submit';
import { ApiError, api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { RefundModal } from '../returns';
import { CopyNumber } from './copy-number';
import { ExchangeButton } from './exchange-button';
import { useReprint } from './use-reprint';
import { dayMonthTime, shortDateTime } from '../../lib/format';
import { badgeClass, METHOD_DOT, saleNumber, STATUS_BADGE } from './format';
import { returnOfSale } from '../../lib/paths';

/**
 * Renders a `dt` and `dd` pair, so it has to sit inside a `dl`. A given `tone` replaces the
 * default text colour instead of adding to it.
 */
function Line({ label, value, tone, big = false }: { label: ReactNode; value: ReactNode; tone?: string; big?: boolean }) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-0.5">
      <dt className="min-w-0 text-sm text-text-2">{label}</dt>
      {/* the figures stay in sight: a notice stands clear of them */}
      <dd data-keep-clear="" className={cx('shrink-0 font-bold tabular-nums', big ? 'text-2xl' : 'text-sm', tone ?? 'text-text')}>{value}</dd>
    </div>
  );
}

/**
 * Turns the pieces of a year-month-day string around, so "2027-05-09" becomes "09/05/2027". No
 * Date is built, which means no time zone can shift the day.
 */
const dayText = (day: string) => day.split('-').reverse().join('/');

/**
 * The order of the tests decides the wording when several flags hold: cancelled wins over used,
 * and used wins over not delivered. A bonus marked used but never marked delivered therefore reads
 * "já usado". The expiry date appears only when none of the three cases applies.
 */
export function bonusStatus(bonus: NonNullable<SaleDetailRecord['bonus']>): string {
  if (bonus.canceled) return 'cancelado';
  if (bonus.used) return 'já usado';
  if (!bonus.delivered) return 'o cliente não levou';
  return `vale até ${dayText(bonus.validUntil)}`;
}

/**
 * A refund is tested first, so a return that has both a refund and a customer is told as refunded.
 * With neither, the entry is told as cash.
 */
function settled(entry: ReturnEntry): string {
  if (entry.refund) return `Estornado, ${PAYMENT_LABEL[entry.refund.method]}`;
  if (entry.customer) return `Crédito de ${entry.customer}`;
  return 'Dinheiro';
}

/**
 * Names the person behind the latest step: whoever took the return, or, once refunded, whoever
 * refunded it, with the releasing person added only when there was one.
 */
function returnTip(entry: ReturnEntry): string {
  if (!entry.refund) return `Devolvido por ${entry.by}`;
  const by = entry.refund.authorizedBy ? `${entry.refund.by}, liberado por ${entry.refund.authorizedBy}` : entry.refund.by;
  return `Estornado por ${by}: ${entry.refund.reason}`;
}

/**
 * `sale` is null while nothing is selected. `onChanged` receives a whole record, not a patch, and
 * the parent must feed it back through `sale`.
 */
export interface SaleDetailProps {
  sale: SaleDetailRecord | null;
  protectedMode: boolean;
  onChanged: (next: SaleDetailRecord) => void;
}

/** One finished sale and what can still be done with it. */
export function SaleDetail({ sale, protectedMode, onChanged }: SaleDetailProps) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const navigate = useNavigate();
  const [canceling, setCanceling] = useState(false);
  // Holds the entry as it was when its button was clicked, and its presence is what opens the
  // refund dialog. The id and the refundable cents of that dialog come from this snapshot, not
  // from a later `sale`.
  const [refunding, setRefunding] = useState<ReturnEntry | null>(null);
  const { printing, reprint } = useReprint();
  const attempt = useAttempt();

  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, and `sale` can go from null to a record while this component stays mounted.
  if (!sale) {
    return <p className="grid h-full place-items-center px-6 text-center text-text-2">Toque numa venda à esquerda para ver os detalhes.</p>;
  }

  const canceled = sale.cancellation !== null;
  const badge = STATUS_BADGE[sale.status];

  // Fetches the sale by id and hands it up. It serves the changes whose own answer is not a sale
  // record, and a cancellation refused because the screen was out of date.
  const reread = () => attempt(async () => onChanged(await api('sales.detail', { id: sale.id })));

  // The delivery is awaited first, so a rejected call shows no success toast and skips the reread.
  // The reread matters because `bonusStatus` looks at `delivered`: without it the line would go on
  // saying that the customer did not take the bonus.
  const printBonus = () =>
    attempt(async () => {
      await api('bonus.deliver', { saleId: sale.id, way: 'PRINT' });
      toast.show({ tone: 'success', title: 'Bônus enviado para a impressora' });
      await reread();
    });

  // Covers only the states of the sale itself; the button below is also disabled while a slip is
  // being asked for. Other statuses leave the exchange slip available.
  const exchangeOff = canceled || sale.status === 'RETURNED';

  return (
    <div className="flex h-full min-h-0 flex-col gap-3 p-5" data-testid="sale-detail">
      <div className="flex items-center gap-2">
        <h2 className="text-xl font-bold text-text">Venda {saleNumber(sale.id)}</h2>
        <CopyNumber saleId={sale.id} />
        <span className="flex-1" />
        <span data-keep-clear="" className={badgeClass(badge.tone)}>{badge.label}</span>
      </div>
      <div className="-mt-2">
        <p className="text-sm text-text-2">
          {shortDateTime(sale.createdAt)}, por {sale.operatorName}
        </p>
        <p data-keep-clear="" className="truncate font-semibold text-text" title={sale.customerName}>
          {sale.customerName}
        </p>
      </div>

      <ul className="min-h-16 flex-1 divide-y divide-line overflow-y-auto rounded-lg border border-line" aria-label="Itens da venda">
        {sale.items.map((item) => {
          // Goes after the unit price. Goods sold by the piece get nothing, any other unit gets a
          // slash and its short name.
          const unit = item.saleUnit === 'UN' ? '' : `/${UNIT_SHORT[item.saleUnit]}`;
          // Quantities are kept in thousandths, so one piece is 1000. The piece case is formatted
          // without a unit, the others hand their unit to the formatter.
          const qty = item.saleUnit === 'UN' ? formatMilli(item.qtyMilli) : formatQty(item.qtyMilli, item.saleUnit);
          return (
            <li key={item.line} className="flex items-center gap-3 px-3 py-1.5">
              <div className="min-w-0 flex-1">
                <p className="line-clamp-2 text-sm font-semibold text-text">{item.name}</p>
                <p data-keep-clear="" className="text-xs text-text-2">
                  {item.unitPriceCents < item.originalUnitPriceCents && <s className="mr-1.5">{formatCents(item.originalUnitPriceCents)}</s>}
                  {qty} x {formatCents(item.unitPriceCents)}
                  {unit}
                </p>
              </div>
              <span data-keep-clear="" className="shrink-0 text-sm font-semibold tabular-nums text-text">{formatCents(item.totalCents)}</span>
            </li>
          );
        })}
      </ul>

      <dl>
        {sale.promoDiscountCents > 0 && <Line label="Economia" value={formatCents(sale.promoDiscountCents)} tone="text-success" />}
        {(sale.discountCents > 0 || sale.bonusDiscountCents > 0) && <Line label="Subtotal" value={formatCents(sale.subtotalCents)} />}
        {sale.discountCents > 0 && <Line label="Desconto" value={`- ${formatCents(sale.discountCents)}`} tone="text-warning" />}
        {sale.bonusDiscountCents > 0 && <Line label="Bônus usado" value={`- ${formatCents(sale.bonusDiscountCents)}`} tone="text-primary" />}
        <Line label="Total" big value={canceled ? <s data-testid="sale-total">{formatCents(sale.totalCents)}</s> : <span data-testid="sale-total">{formatCents(sale.totalCents)}</span>} tone={canceled ? 'text-text-3' : 'text-success'} />
        {sale.payments.map((payment, index) => (
          <Line
            key={index}
            label={
              <span className="inline-flex items-center gap-1.5">
                <span className={cx('size-2.5 rounded-full', METHOD_DOT[payment.method])} aria-hidden />
                {PAYMENT_LABEL[payment.method]}
                {payment.changeCents > 0 && ` (troco ${formatCents(payment.changeCents)})`}
              </span>
            }
            value={formatCents(payment.tenderedCents)}
          />
        ))}
      </dl>

      {sale.bonus && (
        <div className="flex items-center gap-2 text-sm text-text">
          <Ticket size={16} className="shrink-0 text-primary" aria-hidden />
          <span className="flex-1">
            Gerou Bônus de {formatCents(sale.bonus.cents)} · {bonusStatus(sale.bonus)}
          </span>
          {isAdmin && !sale.bonus.used && !sale.bonus.canceled && (
            <Button variant="link" size="sm" onClick={() => void printBonus()}>
              Imprimir
            </Button>
          )}
        </div>
      )}

      {sale.cancellation && (
        <p className="rounded-lg bg-danger-soft px-3 py-2 text-sm text-danger" data-testid="cancellation">
          Cancelada em {shortDateTime(sale.cancellation.at)} por {sale.cancellation.by}
          {sale.cancellation.authorizedBy && `, liberada por ${sale.cancellation.authorizedBy}`}. Motivo: {sale.cancellation.reason}
        </p>
      )}

      {sale.returns.length > 0 && (
        <ul className="max-h-24 shrink-0 divide-y divide-line overflow-y-auto rounded-lg border border-line" aria-label="Devoluções">
          {sale.returns.map((entry) => (
            <li key={entry.id} className="flex items-center gap-2 px-3 py-1 text-sm" title={returnTip(entry)}>
              <span className="min-w-0 flex-1 truncate text-text">
                {dayMonthTime(entry.at)} · {settled(entry)}
              </span>
              {entry.refundableCents > 0 && (
                <Button variant="link" size="sm" onClick={() => setRefunding(entry)}>
                  Estornar
                </Button>
              )}
              <span className="shrink-0 font-semibold tabular-nums text-text">{formatCents(entry.totalCents)}</span>
            </li>
          ))}
        </ul>
      )}

      <div className="grid shrink-0 grid-cols-2 gap-2">
        <Button variant="secondary" icon={<Printer size={18} aria-hidden />} loading={printing} disabled={printing} onClick={() => void reprint(sale.id)}>
          Reimprimir
        </Button>
        <ExchangeButton saleId={sale.id}>
          {(start, busy) => (
            <Button variant="secondary" icon={<Ticket size={18} aria-hidden />} loading={busy} disabled={busy || exchangeOff} onClick={start}>
              Cupom de troca
            </Button>
          )}
        </ExchangeButton>
        <Button
          variant="secondary"
          className="text-warning"
          icon={<Undo2 size={18} aria-hidden />}
          disabled={!sale.canReturn}
          onClick={() => void navigate(returnOfSale(sale.id))}
        >
          Devolver
        </Button>
        <span title={sale.cancelProblem ?? undefined} className="grid">
          <Button variant="danger" aria-label="Cancelar venda" icon={<Ban size={18} aria-hidden />} disabled={!sale.canCancel} onClick={() => setCanceling(true)}>
            Cancelar
          </Button>
        </span>
      </div>
      {!canceled && sale.cancelProblem && <p className="shrink-0 text-center text-sm text-text-2" data-testid="cancel-problem">{sale.cancelProblem}</p>}

      {canceling && (
        <CancelModal
          sale={sale}
          protectedMode={protectedMode}
          onClose={() => setCanceling(false)}
          onStale={() => void reread()}
          onDone={(next) => {
            // The cancel call already answered with the new record, so it goes straight up and no
            // reread is needed.
            setCanceling(false);
            toast.show({ tone: 'success', title: 'Venda cancelada com sucesso' });
            onChanged(next);
          }}
        />
      )}
      {refunding && (
        <RefundModal
          returnId={refunding.id}
          cents={refunding.refundableCents}
          onClose={() => setRefunding(null)}
          onDone={() => {
            // The refund dialog hands back no record here, so the sale is read again to bring in
            // the entry's new refund and what is left to refund.
            setRefunding(null);
            void reread();
          }}
        />
      )}
    </div>
  );
}

/**
 * Ties the footer's button to the form by id, as the footer is passed to the modal as a prop and
 * sits outside the form element. The two uses must stay equal or the button would submit nothing.
 */
const CANCEL_FORM = 'sale-cancel-form';
/**
 * Connects the reason field to its suggestions. The field stays free text: the list offers reasons
 * but does not limit them.
 */
const REASON_LIST = 'sale-cancel-reasons';

/**
 * `onDone` gets the record returned by the cancellation. `onStale` is optional, so a caller with
 * nothing to refresh can leave it out.
 */
export interface CancelModalProps {
  sale: SaleDetailRecord;
  protectedMode: boolean;
  onClose: () => void;
  onDone: (next: SaleDetailRecord) => void;
  /** The sale or its drawer changed since the screen read it (cancelled meanwhile, drawer closed): read it again. */
  onStale?: () => void;
}

/**
 * Shows one of two faces, the reason form or the manager's release, and both end in `save`. The
 * amounts to hand back are what was tendered minus the change: 5000 handed over with 1110 of
 * change lists 3890.
 */
export function CancelModal({ sale, protectedMode, onClose, onDone, onStale }: CancelModalProps) {
  const { isAdmin } = useSession();
  // Lives here and not in the form, so the typed reason survives while the release dialog takes
  // the form's place.
  const [reason, setReason] = useState('');
  // One slot for two sources, the missing reason found here and the server's refusal; both appear
  // under the reason field.
  const [error, setError] = useState<string | null>(null);
  // Runs when the submit fails. The class is checked before the code is read, since other kinds of
  // error can arrive here too, and those only show their message.
  const { busy: saving, submit } = useSubmit((failure) => {
    setError(errorMessage(failure));
    // the refusal stays under the reason, while the panel and the list behind it show the sale as it now stands
    if (failure instanceof ApiError && failure.code === 'CONFLICT') onStale?.();
  });

  // `grantId` is null when no release was needed. `onDone` runs only after the API has answered,
  // so a refused cancellation leaves the dialog open.
  const save = (grantId: string | null) => submit(async () => onDone(await api('sales.cancel', { id: sale.id, reason: reason.trim(), grantId })));
  // the release stands in for the form: closing it leaves the cancellation, a refusal brings the form back
  const release = useManagerRelease({ purpose: SALE_CANCEL_PURPOSE, busy: saving, run: save, onCancel: onClose });

  // Checks run from cheapest to costliest: a reason of only spaces trims to empty and stops here,
  // so no manager is called for a form that cannot be sent. Then protected mode sends anyone but
  // an admin through the release, and the rest save directly. The event is optional; when there is
  // one, its default is prevented so the browser does not submit the form itself. The `saving`
  // test stops a second Enter while the first request runs.
  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    if (saving) return;
    if (reason.trim() === '') setError('Informe o motivo');
    else if (protectedMode && !isAdmin) release.ask(true);
    else void save(null);
  };

  // Replaces the form instead of covering it, so only one dialog is up at a time. It comes after
  // the hooks, which must run on each render.
  if (release.open) return release.dialog;

  return (
    <Modal
      open
      onClose={onClose}
      title={`Cancelar a venda ${saleNumber(sale.id)}?`}
      size="sm"
      locked={saving}
      footer={
        <FormFooter busy={saving} onCancel={onClose} cancelLabel="Voltar" tone="danger" form={CANCEL_FORM}>
          Cancelar venda
        </FormFooter>
      }
    >
      <form id={CANCEL_FORM} noValidate onSubmit={confirm} className="flex flex-col gap-3">
        <TextField
          label="Motivo"
          placeholder="Por quê?"
          maxLength={120}
          autoComplete="off"
          list={REASON_LIST}
          autoFocus
          value={reason}
          error={error}
          onValueChange={(text) => {
            // A new reason clears the old message, so a past refusal does not stay next to text it
            // was not about.
            setReason(text);
            setError(null);
          }}
        />
        <datalist id={REASON_LIST}>
          {SALE_CANCEL_REASONS.map((suggestion) => (
            <option key={suggestion} value={suggestion} />
          ))}
        </datalist>
        <div>
          <p className="text-sm font-bold text-text-2">Devolver ao cliente</p>
          <dl>
            {sale.payments.map((payment, index) => (
              <Line
                key={index}
                label={payment.method === 'RETURN_CREDIT' ? 'Vale Crédito (volta sozinho)' : PAYMENT_LABEL[payment.method]}
                value={formatCents(payment.tenderedCents - payment.changeCents)}
              />
            ))}
          </dl>
        </div>
        <p className="text-sm text-text-2">O estoque volta. Cartão e Pix são devolvidos na maquininha ou no aplicativo do banco.</p>
      </form>
    </Modal>
  );
}
