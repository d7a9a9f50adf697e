/*
 * Shows the outcome of a saved return and offers what can follow it: print again, go to the PDV,
 * refund or finish. The return is kept in local state because a refund changes it, and the whole
 * screen is drawn from that copy. Reprinting goes straight to the back end or first through a
 * manager release, depending on the user and on whether the return has a customer. The refund
 * dialog is mounted only while it is open.
 */
import { CircleCheck, Printer, ShoppingCart } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import type { ReturnResult } from '../../../../shared/api/returns';
import { formatCents } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { CODE_PRINT_PURPOSE } from '../../../../shared/domain/returns';
import { OperationAction } from '../../components/layout/operation-frame';
import { Button } from '../../components/ui/button';
import { useManagerRelease } from '../../components/ui/manager-release';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';
import { PATHS } from '../../lib/paths';
import { useSession } from '../../state/session';
import { RefundModal } from './refund-modal';
import { Frame } from './return-frame';

/** The saved return: its credit, a reprint of its paper and, where the sale allows, a refund. */
export function Done({ cash, done: first }: { cash: CashState; done: ReturnResult }) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const navigate = useNavigate();
  // Seeded from the prop once; later values come from the refund dialog, and a changed prop would
  // not be picked up.
  const [done, setDone] = useState(first);
  const [refunding, setRefunding] = useState(false);
  // Covers the reprint alone; the refund dialog tracks its own saving.
  const { busy: printing, submit } = useSubmit();

  // Runs with a null grant for an admin or for a return without a customer, otherwise with the
  // grant the release gives.
  const reprint = (grantId: string | null) =>
    submit(async () => {
      // Waits for the answer, so a failed reprint does not show the success message.
      await api('returns.reprint', { id: done.id, grantId });
      toast.show({ tone: 'success', title: 'Enviado para a impressora' });
    });
  // Its dialog is rendered beside the frame, so the saved return stays on screen while a manager
  // is asked.
  const release = useManagerRelease({ purpose: CODE_PRINT_PURPOSE, busy: printing, run: reprint });

  return (
    <>
      <Frame
        cash={cash}
        total={{ label: 'Total devolvido', cents: done.totalCents }}
        actions={{
          left: (
            <OperationAction tone="primary" disabled={printing} onClick={() => (done.customer && !isAdmin ? release.ask(true) : void reprint(null))}>
              <Printer size={18} aria-hidden />
              Imprimir de novo
            </OperationAction>
          ),
          middle: (
            <OperationAction tone="neutral" onClick={() => void navigate(PATHS.pdv)}>
              <ShoppingCart size={18} aria-hidden />
              Ir ao PDV
            </OperationAction>
          ),
          right: (
            // the return is done: the habitual Enter must close it, never reach the refund of the credit just given
            <OperationAction tone="success" autoFocus onClick={() => void navigate(PATHS.operations)}>
              Concluir
            </OperationAction>
          ),
        }}
      >
        <div className="m-auto flex flex-col items-center gap-2 text-center" data-testid="return-done">
          <CircleCheck size={52} className="text-success" aria-hidden />
          <h3 className="text-xl font-bold text-text">Devolução gravada</h3>
          <p className="text-4xl font-bold tabular-nums text-text">{formatCents(done.totalCents)}</p>
          {done.customer && (
            <>
              <p className="text-text">
                Crédito de {done.customer.name} · {done.customer.code}
              </p>
              <p className="text-text-2">Saldo: {formatCents(done.customer.balanceCents)}</p>
            </>
          )}
          {done.refund && (
            <p className="font-semibold text-warning">
              Estornado em {PAYMENT_LABEL[done.refund.method]}: {formatCents(done.refund.amountCents)}
            </p>
          )}
          {done.refundableCents > 0 && (
            <Button variant="link" onClick={() => setRefunding(true)}>
              Estornar
            </Button>
          )}
        </div>
      </Frame>
      {release.dialog}
      {refunding && (
        <RefundModal
          returnId={done.id}
          cents={done.refundableCents}
          onClose={() => setRefunding(false)}
          onDone={(result) => {
            // The new result brings its own refund and refundable amount: the refund line appears
            // from it, and the link goes once nothing refundable is left.
            setDone(result);
            // Closing unmounts the dialog, so opening it again starts with an empty form and a new
            // client key, making it a separate refund request.
            setRefunding(false);
          }}
        />
      )}
    </>
  );
}
