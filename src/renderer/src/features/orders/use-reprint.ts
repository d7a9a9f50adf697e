import { useState } from 'react';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';

/** The sale's receipt printed again, told by a toast either way; `printing` while it is asked. */
export function useReprint(): { printing: boolean; reprint: (saleId: number) => Promise<void> } {
  const toast = useToast();
  const [printing, setPrinting] = useState(false);
  const reprint = async (saleId: number) => {
    setPrinting(true);
    try {
      await api('sales.reprint', { id: saleId });
      toast.show({ tone: 'success', title: 'Cupom enviado para a impressora' });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      setPrinting(false);
    }
  };
  return { printing, reprint };
}
