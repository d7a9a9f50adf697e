import { ArrowLeft, Construction } from 'lucide-react';
import { useEffect } from 'react';
import type { PixKey } from '../../../../shared/api/pix';
import type { SaleResult } from '../../../../shared/api/sales';
import type { SaleDiscount, SaleTotals } from '../../../../shared/domain/sale-totals';
import { usePdv } from '../../state/pdv/pdv-provider';
import { hasDialog } from './keys';
import { PdvAction, PdvLayout } from './pdv-layout';

export interface PaymentStepProps {
  totals: SaleTotals;
  pixKeys: PixKey[];
}

export interface ValuesStepProps extends PaymentStepProps {
  totalWith: (discount: SaleDiscount | null) => number;
  protectedMode: boolean;
  /** the sale was recorded: the page reloads the products, and the promise ends when they are in */
  onFinished: () => Promise<void>;
  /** the back end refused the sale: the page reloads the products and the cash state */
  onRefused: () => Promise<void>;
}

export interface DoneStepProps {
  sale: SaleResult;
}

/** Holds the place of the payment steps until they are built: the cart waits, F1 goes back to it. */
export function PdvPaymentStandIn(_: PaymentStepProps | ValuesStepProps) {
  const { dispatch, state } = usePdv();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (hasDialog() || event.key !== 'F1') return;
      event.preventDefault();
      dispatch({ type: 'TO_ITEMS' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dispatch]);
  return (
    <PdvLayout
      step={state.step}
      main={
        <div className="grid flex-1 place-items-center p-8 text-center" data-testid="payment-stand-in">
          <div className="flex flex-col items-center gap-3">
            <Construction size={40} aria-hidden className="text-warning" />
            <h2 className="text-2xl font-bold text-text">Pagamento</h2>
            <p className="max-w-[460px] text-text-2">O pagamento ainda não está pronto nesta versão. A venda continua no carrinho.</p>
          </div>
        </div>
      }
      actions={{
        left: (
          <PdvAction tone="neutral" icon={<ArrowLeft size={18} aria-hidden />} onClick={() => dispatch({ type: 'TO_ITEMS' })}>
            Voltar
          </PdvAction>
        ),
      }}
      shortcuts={[['F1', 'Voltar']]}
      goTo={{ items: () => dispatch({ type: 'TO_ITEMS' }) }}
    />
  );
}

export function PdvDoneStandIn({ sale }: DoneStepProps) {
  const { state } = usePdv();
  return (
    <PdvLayout
      step={state.step}
      main={<p className="p-8 text-center text-xl font-bold text-text">Venda {sale.id} concluída</p>}
      actions={{}}
      shortcuts={[['Enter', 'Nova venda']]}
    />
  );
}
