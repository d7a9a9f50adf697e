/*
 * Lets the user choose what comes back from a sale, why, and which customer gets the credit, then
 * saves the return. Typed values live in the items reducer, while rows, chosen lines and total are
 * derived from it on each render. A save passes through the checks, the customer choice and, where
 * the rules ask for it, a manager release before it reaches the back end. Afterwards the result
 * goes to the parent, or the user goes to the PDV, with the customer carried along if no sale is
 * under way there.
 */
import { ShoppingCart } from 'lucide-react';
import { useReducer, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import type { ReturnableSale, ReturnResult } from '../../../../shared/api/returns';
import { formatCents, formatQty } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { isLoss, RETURN_PURPOSE, RETURN_REASON_LABEL, RETURN_REASONS, returnNeedsRelease, type ReturnReason } from '../../../../shared/domain/returns';
import { saleNumber } from '../../../../shared/domain/sale-number';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { OperationAction } from '../../components/layout/operation-frame';
import { cx } from '../../components/ui/cx';
import { useManagerRelease } from '../../components/ui/manager-release';
import { Modal } from '../../components/ui/modal';
import { useToast } from '../../components/ui/toast';
import { useAttempt, useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { shortDateTime } from '../../lib/format';
import { PATHS } from '../../lib/paths';
import { usePdv } from '../../state/pdv/pdv-provider';
import { useSession } from '../../state/session';
import { CustomerForm, PersonPicker } from '../people';
import { fromPerson, initialItems, itemsReducer, problemOf, rowsOf, type Draft, type Row } from './items-state';
import { QtyStepper } from './qty-stepper';
import { Frame } from './return-frame';

/** The lines to return, each with its quantity and reason, and whose credit it becomes. */
export function Items({ cash, sale, onBack, onSaved }: { cash: CashState; sale: ReturnableSale; onBack: () => void; onSaved: (result: ReturnResult) => void }) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const navigate = useNavigate();
  // The PDV's own state, needed because a save that ends there may put the credited customer into
  // its sale.
  const { state: pdv, dispatch } = usePdv();
  // one key for this visit of the lines: a repeated save of a return that went through is answered, not repeated
  const [clientKey] = useState(() => crypto.randomUUID());
  // initialItems runs once, when the component mounts, so another sale needs a new mount to start
  // with empty drafts.
  const [state, change] = useReducer(itemsReducer, sale, initialItems);
  const { drafts, customer, picking, newName, error, tried } = state;
  // Back end failures share the error slot of the local checks, and the next edit of a line clears
  // either.
  const { busy: saving, submit: send } = useSubmit((failure) => change({ type: 'REFUSED', message: errorMessage(failure) }));

  // Worked out anew from the typed text rather than stored, so quantities and values cannot fall
  // out of step with it.
  const rows = rowsOf(sale, drafts);
  // Includes lines with an invalid quantity, so that the save stops at them instead of leaving
  // them out silently.
  const chosen = rows.filter((row) => row.on);
  // Adds the values already rounded per line, so the total matches the column shown. An invalid
  // line adds 0: 899 beside a quantity that is too high still gives 899.
  const totalCents = chosen.reduce((sum, row) => sum + row.cents, 0);

  // Reached only after submit's checks. The grant is null when no manager release was needed.
  const save = (toPdv: boolean, grantId: string | null) =>
    send(async () => {
      // Narrows the type for the request; submit opens the picker instead of saving when nobody is
      // chosen.
      if (!customer) return;
      // The casts on quantity and reason hold because problemOf has refused null quantities and
      // empty reasons. Text typed for OTHER stays in the draft if the reason is changed, so it is
      // sent only while OTHER is selected. The expected total is the one on screen.
      const answer = await api('returns.save', {
        clientKey,
        saleId: sale.id,
        customerId: customer.id,
        customerProof: customer.proof,
        items: chosen.map((row) => ({ saleItemId: row.item.id, qtyMilli: row.qtyMilli as number, reason: row.reason as ReturnReason, reasonText: row.reason === 'OTHER' ? row.text.trim() : '' })),
        expectedTotalCents: totalCents,
        grantId,
      });
      // Without the PDV, the parent takes over with the result, and neither the toast nor the
      // navigation below runs.
      if (!toPdv) {
        onSaved(answer);
        return;
      }
      toast.show({ tone: 'success', title: 'Devolução gravada com sucesso' });
      // The PDV is left untouched while it holds lines, so a sale in progress keeps the customer
      // it has.
      if (answer.customer && pdv.lines.length === 0) {
        // Comes before the customer is set, so that they join a new sale and not the finished one
        // still showing.
        if (pdv.step === 'done') dispatch({ type: 'NEW_SALE' });
        const who = answer.customer;
        // With a proof in the answer the customer enters the PDV as identified; without one they
        // are only named, and the balance travels as creditCents.
        if (who.proof) dispatch({ type: 'IDENTIFY', id: who.id, name: who.name, proof: who.proof, balanceCents: who.balanceCents, bonusCents: who.bonusCents });
        else dispatch({ type: 'CUSTOMER', id: who.id, name: who.name, creditCents: who.balanceCents, bonusCents: who.bonusCents });
      }
      // Happens even when the PDV was left as it was, because the user asked to go there.
      void navigate(PATHS.pdv);
    });
  // Carries toPdv through the release, so that after approval the save ends where the pressed
  // button said it would.
  const release = useManagerRelease<{ toPdv: boolean }>({ purpose: RETURN_PURPOSE, busy: saving, run: (grantId, { toPdv }) => save(toPdv, grantId) });

  // Both save buttons enter here. The order matters: lines are checked first, then the customer,
  // then the need for a manager, so nobody is asked for a release on a return that cannot be saved
  // yet.
  const submit = (toPdv: boolean) => {
    if (saving) return;
    // Set before the check, so that a refused try also marks the lines with a missing reason.
    change({ type: 'TRIED' });
    const problem = problemOf(chosen, totalCents);
    if (problem) {
      change({ type: 'REFUSED', message: problem });
      return;
    }
    // Opens the list in place of an error. Picking someone only closes the dialog; the user
    // presses save again.
    if (!customer) {
      change({ type: 'PICK', picking: 'list' });
      return;
    }
    // Reads the reasons of the chosen lines alone, and the cast is sound because an empty one was
    // refused above. Besides the reasons, the user's role, the protected mode and a late sale
    // decide.
    const needsPin = returnNeedsRelease({ isManager: isAdmin, protectedMode: cash.protectedMode, late: sale.late, reasons: chosen.map((row) => row.reason as ReturnReason) });
    if (needsPin) release.ask({ toPdv });
    else void save(toPdv, null);
  };

  const attempt = useAttempt();
  // Finds the customer by a code typed in the picker. If the check fails, no customer is
  // dispatched, so the earlier choice stays and the dialog remains open.
  const identify = (code: string) =>
    attempt(async () => {
      const found = await api('credit.check', { proof: code });
      // Keeps the typed code as the proof, which the save sends along; a customer picked from the
      // list has null there.
      change({ type: 'CUSTOMER', customer: { id: found.customerId, name: found.name, code: found.code, creditCents: found.balanceCents, proof: code } });
    });

  // Turns both save buttons off. An invalid quantity counts as chosen, so the buttons stay on and
  // pressing one explains the problem; a blank or a typed 0 does not.
  const none = chosen.length === 0;
  return (
    <>
      <Frame
        cash={cash}
        total={{ label: 'Total a devolver', cents: totalCents }}
        actions={{
          left: (
            <OperationAction tone="neutral" disabled={saving} onClick={onBack}>
              Voltar
            </OperationAction>
          ),
          middle: (
            <OperationAction tone="primary" disabled={saving || none} onClick={() => submit(true)}>
              <ShoppingCart size={18} aria-hidden />
              Gravar e ir ao PDV
            </OperationAction>
          ),
          right: (
            <OperationAction tone="success" disabled={saving || none} onClick={() => submit(false)}>
              Gravar devolução
            </OperationAction>
          ),
        }}
      >
        <div className="grid min-h-0 flex-1 grid-cols-[15rem_minmax(0,1fr)] gap-5">
          <div className="flex min-w-0 flex-col gap-3">
            <div className="rounded-lg border border-line p-3">
              <p className="font-bold text-text">Pedido {saleNumber(sale.id)}</p>
              <p className="text-sm text-text-2">{shortDateTime(sale.createdAt)}</p>
              <p className="text-sm text-text-2">{sale.methods.map((method) => PAYMENT_LABEL[method]).join(' + ')}</p>
              {sale.late && <p className="mt-1 text-sm font-semibold text-warning">Fora do prazo: só com o gestor</p>}
            </div>
            <div>
              <p className="mb-1 text-sm text-text-2">Crédito na loja para</p>
              <button
                type="button"
                onClick={() => change({ type: 'PICK', picking: 'list' })}
                className={cx(
                  'w-full rounded-lg border-2 px-3 py-2 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary',
                  customer ? 'border-line' : 'border-dashed border-text-3',
                )}
              >
                {customer ? (
                  <>
                    <span className="block truncate font-semibold text-text">{customer.name}</span>
                    <span className="block text-sm text-text-2">
                      {customer.code} · Crédito: {formatCents(customer.creditCents)}
                    </span>
                  </>
                ) : (
                  <span className="font-semibold text-text-2">Escolher o cliente</span>
                )}
              </button>
            </div>
          </div>
          <div className="flex min-h-0 min-w-0 flex-col">
            <div className="grid grid-cols-[minmax(0,1fr)_5.5rem_8.5rem_12rem_5.5rem] gap-2 border-b border-line pb-1 text-xs font-bold uppercase text-text-2">
              <span>Produto</span>
              <span>Pagou</span>
              <span>Devolver</span>
              <span>Motivo</span>
              <span className="text-right">Valor</span>
            </div>
            <ul className="min-h-0 flex-1 divide-y divide-line overflow-y-auto" aria-label="Itens a devolver">
              {rows.map((row) => (
                <ItemRow key={row.item.id} row={row} tried={tried} onEdit={(edit) => change({ type: 'EDIT', id: row.item.id, change: edit })} />
              ))}
            </ul>
            {error && (
              <p role="alert" className="mt-2 rounded-lg border border-danger/40 bg-danger-soft px-3 py-2 text-sm font-medium text-danger">
                {error}
              </p>
            )}
          </div>
        </div>
      </Frame>

      {release.dialog}

      <Modal open={picking !== null} onClose={() => change({ type: 'PICK', picking: null })} title="Cliente" size="lg">
        {picking === 'form' ? (
          <CustomerForm
            initialName={newName}
            onBack={() => change({ type: 'PICK', picking: 'list' })}
            onSaved={(person) => change({ type: 'CUSTOMER', customer: fromPerson(person) })}
          />
        ) : (
          <PersonPicker
            role="CUSTOMER"
            backLabel="Devolução"
            selectedId={customer?.id ?? null}
            onBack={() => change({ type: 'PICK', picking: null })}
            onPick={(person) => change({ type: 'CUSTOMER', customer: fromPerson(person) })}
            onCode={(code) => void identify(code)}
            onChanged={(id, person) => change({ type: 'CHANGED', id, person })}
            onCreate={(text) => change({ type: 'CREATE', text })}
          />
        )}
      </Modal>
    </>
  );
}

/**
 * Holds no state of its own: each control reports just the field it changed, and the reducer
 * merges that into the line's draft. Reason and text are shown only while the line is on, but
 * clearing the quantity does not erase them, so they reappear when a quantity is typed again.
 */
function ItemRow({ row, tried, onEdit }: { row: Row; tried: boolean; onEdit: (change: Partial<Draft>) => void }) {
  const { item } = row;
  const unit = item.saleUnit;
  // A plain unit price stands alone, while any other unit is named after a slash, since 4000 cents
  // for a weighed product is the price per unit of weight and not what the line cost.
  const paid = formatCents(item.paidUnitCents) + (unit === 'UN' ? '' : `/${UNIT_SHORT[unit]}`);
  // Also true for lines that are off, but it shows nowhere there, because the select is rendered
  // only for a line that is on.
  const missing = tried && row.reason === '';
  // Trims as problemOf does, so a text of spaces is marked on the same line that the save refuses.
  const blank = tried && row.reason === 'OTHER' && row.text.trim() === '';
  return (
    <li className={cx('grid grid-cols-[minmax(0,1fr)_5.5rem_8.5rem_12rem_5.5rem] items-center gap-2 py-2', row.on && 'bg-warning-soft/60')}>
      <div className="min-w-0 pl-1">
        <p className="line-clamp-2 text-sm font-semibold text-text">{item.name}</p>
        <p className="text-xs text-text-2">
          Comprou {formatQty(item.qtyMilli, unit)}
          {item.returnedMilli > 0 && `, já devolveu ${formatQty(item.returnedMilli, unit)}`}
        </p>
      </div>
      <span className="text-sm tabular-nums text-text">{paid}</span>
      <QtyStepper label={item.name} unit={unit} maxMilli={item.qtyMilli - item.returnedMilli} value={row.qty} onChange={(qty) => onEdit({ qty })} />
      <div className="flex min-w-0 flex-col gap-1">
        {row.on && (
          <>
            <select
              aria-label={`Motivo de ${item.name}`}
              value={row.reason}
              onChange={(event) => onEdit({ reason: event.target.value as Draft['reason'] })}
              className={cx('h-9 w-full min-w-0 rounded-lg border bg-card px-2 text-sm text-text outline-none focus:border-primary', missing ? 'border-danger' : 'border-line')}
            >
              <option value="">Motivo</option>
              {RETURN_REASONS.map((reason) => (
                <option key={reason} value={reason}>
                  {RETURN_REASON_LABEL[reason]}
                </option>
              ))}
            </select>
            {row.reason !== '' &&
              (isLoss(row.reason) ? (
                <span title="Não volta a ser vendido" className="self-start rounded-full bg-danger-soft px-2 py-0.5 text-xs font-bold text-danger">
                  Perda
                </span>
              ) : (
                <span title="Volta ao estoque" className="self-start rounded-full bg-success-soft px-2 py-0.5 text-xs font-bold text-success">
                  Estoque
                </span>
              ))}
            {row.reason === 'OTHER' && (
              <input
                aria-label={`Qual motivo de ${item.name}`}
                placeholder="Qual motivo?"
                maxLength={120}
                value={row.text}
                onChange={(event) => onEdit({ text: event.target.value })}
                className={cx('h-9 rounded-lg border bg-card px-2 text-sm text-text outline-none focus:border-primary', blank ? 'border-danger' : 'border-line')}
              />
            )}
          </>
        )}
      </div>
      <span className="pr-1 text-right text-sm font-bold tabular-nums text-text" data-testid="row-value">
        {row.on && row.cents > 0 ? formatCents(row.cents) : ''}
      </span>
    </li>
  );
}

