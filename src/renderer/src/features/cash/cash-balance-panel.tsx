/*
 * Shows what the cash drawer should hold, from a single call to cash.balance. A manager's panel
 * loads by itself and can be refreshed; anybody else first gets a PIN card, and the grant it
 * yields goes with the call. The answer sits in one state value, so no figure is drawn until it
 * arrives, and an error takes the place of the whole panel. The drawer rows are exported because
 * the closing panel draws the same ones from its own summary.
 */
import { ArrowDown, ArrowUp, Eye, Receipt, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CashBalance, CashState } from '../../../../shared/api/cash';
import { CASH_BALANCE_PURPOSE } from '../../../../shared/domain/cash-schemas';
import { formatCents } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { Card } from '../../components/ui/card';
import { cx } from '../../components/ui/cx';
import { ManagerPin } from '../../components/ui/manager-pin';
import { api, errorMessage } from '../../lib/api';
import { formatOpenedAt } from '../../lib/format';
import { useSession } from '../../state/session';
import { BackToOperations, OperationAction, OperationFrame } from '../../components/layout/operation-frame';
import { ErrorBox } from '../../components/ui/error-box';
import { PATHS } from '../../lib/paths';

/**
 * Keyed by the movement types of CashBalance, so a type added there does not compile until it has
 * a label here.
 */
export const MOVEMENT_LABEL: Record<CashBalance['movements'][number]['type'], string> = {
  SUPPLY: 'Reforço',
  WITHDRAWAL: 'Retirada',
  CASH_REFUND: 'Devolução',
};

/** A subtracted figure: "- R$ 3,00", or plain zero without a sign. */
export function minusCents(cents: number): string {
  // The amount comes in as a positive number to take away: 300 gets the minus sign before it. Zero
  // and anything below it end as plain zero, so a negative input would not show its size.
  return cents > 0 ? `- ${formatCents(cents)}` : formatCents(0);
}

/**
 * These names match the fields of both the balance and the close's summary, so either object can
 * be spread straight into CashRows.
 */
export interface CashRowsProps {
  openingFloatCents: number;
  cashSalesCents: number;
  supplyCents: number;
  withdrawalCents: number;
  refundCents: number;
}

/** The drawer's figures, the same on the balance and on the close. */
export function CashRows({ openingFloatCents, cashSalesCents, supplyCents, withdrawalCents, refundCents }: CashRowsProps) {
  // Nothing is added up here: each row formats the amount it was given, and the two that leave the
  // drawer go through minusCents. The labels also serve as React keys, so they must differ from
  // one another.
  const rows = [
    { label: 'Saldo na abertura', value: formatCents(openingFloatCents), mark: 'bg-success' },
    { label: 'Vendas em dinheiro', value: formatCents(cashSalesCents), mark: 'bg-text-2' },
    { label: 'Total reforçado', value: formatCents(supplyCents), mark: 'bg-primary' },
    { label: 'Total retirado', value: minusCents(withdrawalCents), mark: 'bg-danger' },
    { label: 'Total de estornos', value: minusCents(refundCents), mark: 'bg-warning' },
  ];
  return (
    <dl className="flex flex-col divide-y divide-line rounded-lg border border-line" data-testid="cash-rows">
      {rows.map((row) => (
        <div key={row.label} className="flex items-center gap-3 px-3 py-2">
          <span className={cx('h-5 w-1.5 shrink-0 rounded-full', row.mark)} aria-hidden />
          <dt className="flex-1 text-sm text-text-2">{row.label}</dt>
          <dd className="font-semibold tabular-nums text-text">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function MovementRow({ movement, label }: { movement: CashBalance['movements'][number]; label: string }) {
  // A supply is the one type that puts money in; withdrawals and refunds share the down arrow and
  // the danger colour. The amount at the right carries no sign, so the arrow, the colour and the
  // label tell the direction.
  const supply = movement.type === 'SUPPLY';
  const Arrow = supply ? ArrowUp : ArrowDown;
  return (
    <li className="flex items-center gap-3 px-3 py-2">
      <span className={cx('grid size-8 shrink-0 place-items-center rounded-lg', supply ? 'bg-primary-soft text-primary' : 'bg-danger-soft text-danger')}>
        <Arrow size={16} aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-bold text-text" title={movement.reason}>
          {label}: {movement.reason}
        </p>
        <p className="text-xs text-text-2">
          {movement.userName}, {formatOpenedAt(movement.createdAt)}
        </p>
      </div>
      <span className="shrink-0 font-semibold tabular-nums text-text">{formatCents(movement.amountCents)}</span>
    </li>
  );
}

/** The expected drawer: a manager's figures, shown to anybody else only after a manager's PIN. */
export function CashBalancePanel({ cash }: { cash: CashState }) {
  const { isAdmin } = useSession();
  const navigate = useNavigate();
  // Null means not loaded yet, which for a non-manager also means that no PIN has been accepted.
  const [balance, setBalance] = useState<CashBalance | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Serves three callers: the manager's first load and the refresh button pass null, and the PIN
  // card passes the grant it received. The empty dependency list keeps the function the same
  // between renders, so the effect below does not ask again each time.
  const load = useCallback(async (grantId: string | null) => {
    try {
      setBalance(await api('cash.balance', { grantId }));
      // Cleared after the answer, not before the request, so an earlier error stays visible until
      // a load succeeds.
      setError(null);
    } catch (failure) {
      setError(errorMessage(failure));
    }
  }, []);

  useEffect(() => {
    // Runs again if the session becomes a manager's while the PIN card is showing; the figures
    // then load without a PIN.
    if (isAdmin) void load(null);
  }, [isAdmin, load]);

  // Tested before the balance, so a failed refresh covers the figures already loaded instead of
  // leaving old ones that look current.
  if (error) return <ErrorBox message={error} />;
  if (!balance) {
    // A manager's request is already on its way at this point, so the PIN card must not flash up
    // while it runs.
    if (isAdmin) return null;
    return (
      <div className="mx-auto flex max-w-[440px] flex-col items-center gap-5">
        <Card className="w-full p-5">
          <ManagerPin purpose={CASH_BALANCE_PURPOSE} onGranted={load} />
        </Card>
        <BackToOperations />
      </div>
    );
  }

  // Cash sales already have their row among the drawer's figures; listing them again under the
  // methods outside the drawer would show them twice.
  const others = balance.methods.filter((line) => line.method !== 'CASH');
  // The operator and the opening time come from the balance and override those of cash.shift, so
  // the heading belongs to the same answer as the figures. The refresh button is kept to managers
  // because it sends no grant.
  return (
    <OperationFrame
      tone="neutral"
      icon={Eye}
      title="Saldo em Caixa"
      shift={{ ...(cash.shift ?? { id: 0, operatorId: 0 }), operatorName: balance.operatorName, openedAt: balance.openedAt }}
      stamp={{ label: 'Conferido em' }}
      total={{ label: 'Saldo em caixa', value: formatCents(balance.expectedCents) }}
      actions={{
        left: <BackToOperations />,
        middle: isAdmin && (
          <OperationAction tone="neutral" onClick={() => void load(null)}>
            <RefreshCw size={18} aria-hidden />
            Atualizar
          </OperationAction>
        ),
        right: (
          <OperationAction tone="primary" onClick={() => void navigate(PATHS.orders)}>
            <Receipt size={18} aria-hidden />
            Ver vendas ({balance.sales})
          </OperationAction>
        ),
      }}
    >
      <div className="grid grid-cols-2 gap-6">
        <CashRows {...balance} />
        <div className="flex min-w-0 flex-col gap-2">
          <h3 className="text-sm font-bold text-text-2">Outras formas (fora da gaveta)</h3>
          <ul className="rounded-lg border border-line text-sm" data-testid="other-methods">
            {others.length === 0 && <li className="px-3 py-2 text-text-2">Nenhuma venda em cartão, Pix ou vale.</li>}
            {others.map((line) => (
              <li key={line.method} className="flex justify-between gap-3 border-b border-line px-3 py-1.5 last:border-b-0">
                <span className="text-text-2">{PAYMENT_LABEL[line.method]}</span>
                <span className="font-semibold tabular-nums text-text">{formatCents(line.cents)}</span>
              </li>
            ))}
            {balance.refunds.map((line) => (
              <li key={`refund-${line.method}`} className="flex justify-between gap-3 border-t border-line px-3 py-1.5">
                <span className="text-text-2">Estorno {PAYMENT_LABEL[line.method]}</span>
                <span className="font-semibold tabular-nums text-warning">- {formatCents(line.cents)}</span>
              </li>
            ))}
          </ul>
          <h3 className="mt-2 text-sm font-bold text-text-2">Reforços e retiradas</h3>
          <ul className="max-h-44 divide-y divide-line overflow-y-auto rounded-lg border border-line" data-testid="movements">
            {balance.movements.length === 0 && <li className="px-3 py-2 text-sm text-text-2">Nenhum neste caixa.</li>}
            {balance.movements.map((movement) => (
              <MovementRow key={movement.id} movement={movement} label={MOVEMENT_LABEL[movement.type]} />
            ))}
          </ul>
        </div>
      </div>
    </OperationFrame>
  );
}
