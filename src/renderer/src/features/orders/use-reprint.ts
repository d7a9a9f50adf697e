import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';

/** The sale's receipt printed again, told by a toast either way; `printing` while it is asked. */
export function useReprint(): { printing: boolean; reprint: (saleId: number) => Promise<void> } {
  const toast = useToast();
  const { busy: printing, submit } = useSubmit();
  const reprint = (saleId: number) =>
    submit(async () => {
      await api('sales.reprint', { id: saleId });
      toast.show({ tone: 'success', title: 'Cupom enviado para a impressora' });
    });
  return { printing, reprint };
}
