/*
 * Draws the dialog that answers a request to close the sale tab, open for as long as the shared
 * tabs state holds `closingPdv`. With a sale under way it offers just the way back to it;
 * otherwise it also offers the cash close. The buttons that stay share one handler, while
 * dismissing the dialog only cancels the request.
 */
import { Lock, ShoppingCart } from 'lucide-react';
import { usePdvBusy } from '../../state/pdv/pdv-provider';
import { usePdvLock, useTabs } from '../../state/tabs';
import { Button } from '../ui/button';
import { Modal } from '../ui/modal';

/** Asked when a user tied to the sale screen closes its tab: only the cash close lets them go. */
export function PdvClosePrompt() {
  const { closingPdv, cancelClosePdv, goCloseCash, select, active } = useTabs();
  const { elevated } = usePdvLock();
  const busy = usePdvBusy();
  const stay = () => {
    cancelClosePdv();
    // The close can be asked while another tab is shown, so staying also brings the sale tab
    // forward; an elevated session keeps the tab it is on.
    if (active !== 'pdv' && !elevated) select('pdv');
  };
  return (
    <Modal
      open={closingPdv}
      onClose={cancelClosePdv}
      size="sm"
      title={busy ? 'Venda em andamento' : 'Fechar o PDV?'}
      footer={
        busy ? (
          <Button variant="primary" onClick={stay}>
            Voltar à venda
          </Button>
        ) : (
          <>
            <Button variant="secondary" onClick={stay}>
              Continuar no PDV
            </Button>
            <Button variant="primary" icon={<Lock size={18} aria-hidden />} onClick={() => goCloseCash()}>
              Fechar o caixa
            </Button>
          </>
        )
      }
    >
      <p className="flex items-center gap-3 text-text">
        <span className="grid size-10 shrink-0 place-items-center rounded-full bg-warning-soft text-warning">
          {busy ? <ShoppingCart size={20} aria-hidden /> : <Lock size={20} aria-hidden />}
        </span>
        {busy ? 'Finalize ou limpe a venda primeiro.' : 'É preciso fechar o caixa primeiro.'}
      </p>
    </Modal>
  );
}
