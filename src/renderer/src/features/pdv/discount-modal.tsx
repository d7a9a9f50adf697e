/*
 * Lets the cashier put a discount on the sale, in money or percent, change it or take it off. The
 * typed text becomes a SaleDiscount on each render, and that one value feeds both the summary and
 * the confirmation. Applying runs confirm, which may stop to ask about a very small percent, then
 * proceed, which checks the discount against its base and either calls onApply or parks it in
 * pinFor. While pinFor is set, the manager's PIN replaces the form, and onApply waits until the
 * back end has accepted the release.
 */
import { useRef, useState, type FormEvent } from 'react';
import { formatBp, formatCents, centsToText, parseMoneyToCents, parsePercentToBp } from '../../../../shared/domain/money';
import { DISCOUNT_PURPOSE } from '../../../../shared/domain/sale-schemas';
import { discountCents, type DiscountKind, type SaleDiscount, type SaleTotals } from '../../../../shared/domain/sale-totals';
import { Button } from '../../components/ui/button';
import { ManagerPin } from '../../components/ui/manager-pin';
import { Modal } from '../../components/ui/modal';
import { MoneyField, PercentField } from '../../components/ui/money-input';
import { usePercentCheck } from '../../components/ui/percent-check';
import { SegmentedTabs } from '../../components/ui/segmented-tabs';
import { Switch } from '../../components/ui/switch';
import { api } from '../../lib/api';
import { useSession } from '../../state/session';

/** How a sale's summaries name its discount. */
export function discountLabel(discount: SaleDiscount | null): string {
  // Only a percent is named with its size; a discount in money, or none, gives the bare word.
  return discount?.kind === 'PERCENT' ? `Desconto (${formatBp(discount.value)}%)` : 'Desconto';
}

/**
 * Percents are kept in hundredths of a percent, so 9999 is 99,99 % and a discount of the whole
 * sale stays out of reach.
 */
const MAX_PERCENT_BP = 9999;
/** a percent discount under 1 % is one or two digits typed, most likely meant as whole percent */
const ASK_BELOW_BP = 100;

export interface DiscountModalProps {
  /**
   * plainCents is the part of the subtotal made up of items without a discount of their own; the
   * two are equal when nothing is on promotion.
   */
  totals: Pick<SaleTotals, 'subtotalCents' | 'plainCents'>;
  /**
   * The caller works out the sale total for a given discount; the summary passes null while the
   * typed one cannot be used.
   */
  totalWith: (discount: SaleDiscount | null) => number;
  current: SaleDiscount | null;
  /** the back end refused the current discount for want of the PIN: it must be released again */
  currentNeedsPin?: boolean;
  clientKey: string;
  needsPin: boolean;
  onClose: () => void;
  onApply: (discount: SaleDiscount | null) => void;
}

/**
 * A missing stack counts as false, so a discount saved without the flag still equals one typed
 * with the switch off.
 */
const sameDiscount = (a: SaleDiscount, b: SaleDiscount | null): boolean =>
  b !== null && a.kind === b.kind && a.value === b.value && (a.stack === true) === (b.stack === true);

/** The typed discount, when it is one: above zero and, in percent, at most 99,99 %. */
export function typedDiscount(kind: DiscountKind, text: string, stack: boolean): SaleDiscount | null {
  const value = kind === 'CENTS' ? parseMoneyToCents(text) : parsePercentToBp(text);
  // Null stands for text that does not parse as well as for a value out of range, so callers have
  // one case to handle.
  if (value === null || value <= 0 || (kind === 'PERCENT' && value > MAX_PERCENT_BP)) return null;
  return stack ? { kind, value, stack: true } : { kind, value };
}

export interface DiscountAsker {
  needsPin: boolean;
  isAdmin: boolean;
  /** the current discount was refused for want of the PIN */
  currentNeedsPin: boolean;
}

/**
 * Whether a valid typed discount goes straight on or waits for the manager: an unchanged discount
 * goes on (the back end keeps its release), unless the back end refused it for want of one.
 */
export function discountNeedsRelease(typed: SaleDiscount, current: SaleDiscount | null, who: DiscountAsker): boolean {
  const same = sameDiscount(typed, current);
  if (same && !who.currentNeedsPin) return false;
  // Past the line above, `same` can only be true for a discount that was refused, so it forces the
  // PIN even when needsPin is false. Without it the same refused discount would go back
  // unreleased.
  return who.needsPin || (typed.stack === true && !who.isAdmin) || same;
}

export function DiscountModal({ totals, totalWith, current, currentNeedsPin = false, clientKey, needsPin, onClose, onApply }: DiscountModalProps) {
  const { isAdmin } = useSession();
  const hasPromo = totals.plainCents < totals.subtotalCents;
  const [kind, setKind] = useState<DiscountKind>(current?.kind ?? 'CENTS');
  // Percents and cents both carry two decimals, so centsToText serves either kind: 1000 is 10,00
  // in both.
  const [value, setValue] = useState(current ? centsToText(current.value) : '');
  // A saved stack flag is dropped once the sale has no promotion left, because the switch that
  // could turn it off is then not shown.
  const [stack, setStack] = useState(hasPromo && current?.stack === true);
  const [error, setError] = useState<string | null>(null);
  const [pinFor, setPinFor] = useState<SaleDiscount | null>(null);

  // With a subtotal of 10000 and 6000 of it in plain items, the discount is measured against 6000,
  // or against 10000 once the switch is on.
  const base = stack ? totals.subtotalCents : totals.plainCents;
  const typed = typedDiscount(kind, value, stack);
  const amount = typed ? discountCents(base, typed) : null;

  const field = useRef<HTMLInputElement>(null);
  const proceed = (discount: SaleDiscount) => {
    // The size is checked before the release, so the manager is not called for a discount that
    // cannot be applied.
    if (discountCents(base, discount) === null) return setError('O desconto precisa ser menor que a venda');
    if (discountNeedsRelease(discount, current, { needsPin, isAdmin, currentNeedsPin })) return setPinFor(discount);
    onApply(discount);
  };
  const percentCheck = usePercentCheck(
    (bp) => {
      if (!typed) return;
      setValue(centsToText(bp));
      // The chosen value is passed on directly, since `typed` still holds the old one until the
      // next render: 10 typed and answered with the whole percent must go on as 1000.
      proceed({ ...typed, value: bp });
    },
    () => field.current?.focus(),
  );

  const confirm = (event?: FormEvent) => {
    event?.preventDefault();
    // Tested before the text, because with every item already reduced and the switch off no typed
    // value could work.
    if (base === 0) return setError('Os itens já têm desconto');
    if (!typed) return setError('Informe o desconto');
    // An unchanged discount was settled earlier, so it is not questioned a second time.
    if (typed.kind === 'PERCENT' && typed.value < ASK_BELOW_BP && !sameDiscount(typed, current)) return percentCheck.ask(typed.value);
    proceed(typed);
  };

  // This early return has to stay below all the hooks, which React needs to run in the same order
  // on each render.
  if (pinFor) {
    return (
      <Modal open size="sm" title="Liberação do gestor" onClose={onClose}>
        <ManagerPin
          purpose={DISCOUNT_PURPOSE}
          onGranted={async (grantId) => {
            // The release must be accepted before the discount is applied; if the call fails,
            // onApply is not reached.
            await api('sales.authorizeDiscount', { clientKey, discount: pinFor, grantId });
            onApply(pinFor);
          }}
        />
      </Modal>
    );
  }

  const Field = kind === 'CENTS' ? MoneyField : PercentField;
  return (
    <Modal
      open
      size="sm"
      title="Desconto na venda"
      onClose={onClose}
      footer={
        <>
          {current && (
            <Button variant="ghost" className="mr-auto" onClick={() => onApply(null)}>
              Tirar desconto
            </Button>
          )}
          <Button variant="secondary" onClick={onClose}>
            Cancelar
          </Button>
          <Button variant="primary" onClick={() => confirm()}>Aplicar</Button>
        </>
      }
    >
      <form onSubmit={confirm} className="flex flex-col gap-4">
        <SegmentedTabs
          ariaLabel="Tipo de desconto"
          value={kind}
          options={[
            { value: 'CENTS', label: 'Em R$' },
            { value: 'PERCENT', label: 'Em %' },
          ]}
          onChange={(next) => {
            // Choosing the tab already open must not wipe what was typed.
            if (next === kind) return;
            setKind(next);
            // The text is cleared because the same digits would change meaning, from R$ 10,00 to
            // 10,00 %.
            setValue('');
            setError(null);
          }}
        />
        <Field
          ref={field}
          key={kind}
          autoFocus
          label={kind === 'CENTS' ? 'Desconto (R$)' : 'Desconto (%)'}
          value={value}
          error={error}
          onValueChange={(text) => {
            setValue(text);
            setError(null);
          }}
        />
        {hasPromo && (
          <Switch
            checked={stack}
            label="Incluir itens que já têm desconto"
            description={isAdmin ? undefined : 'Precisa do PIN do gestor'}
            onChange={(on) => {
              // The switch changes the base, so an error worked out on the old base may no longer
              // hold.
              setStack(on);
              setError(null);
            }}
          />
        )}
        <dl className="flex flex-col gap-1.5 rounded-lg bg-muted/60 p-3 text-sm" data-testid="discount-summary">
          <div className="flex justify-between">
            <dt className="text-text-2">{hasPromo && !stack ? 'Itens sem desconto' : 'Subtotal'}</dt>
            <dd className="tabular-nums">{formatCents(base)}</dd>
          </div>
          <div className="flex justify-between">
            <dt className="text-text-2">Desconto</dt>
            <dd className="tabular-nums text-danger">{amount === null ? '—' : `- ${formatCents(amount)}`}</dd>
          </div>
          <div className="flex justify-between text-base font-bold">
            <dt>Novo total</dt>
            <dd className="tabular-nums">{formatCents(totalWith(amount === null ? null : typed))}</dd>
          </div>
        </dl>
      </form>
      {percentCheck.dialog}
    </Modal>
  );
}
