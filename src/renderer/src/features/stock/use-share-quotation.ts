import { useCallback } from 'react';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { buildShareText, DEFAULT_STORE_NAME, shareToastTitle } from './quotation';
import type { WorkItem } from './work-item';

/** "Compartilhar lista": the work list copied as a quotation and handed to WhatsApp, the outcome told in a toast. */
export function useShareQuotation(): (items: readonly WorkItem[]) => Promise<void> {
  const { boot } = useSession();
  const toast = useToast();
  const storeName = boot?.branding?.fantasyName ?? DEFAULT_STORE_NAME;
  return useCallback(
    async (items) => {
      try {
        const result = await api('system.shareText', { text: buildShareText(storeName, new Date(), items), whatsapp: true });
        toast.show({ tone: 'success', title: shareToastTitle(result) });
      } catch (error) {
        toast.show({ tone: 'error', title: errorMessage(error) });
      }
    },
    [storeName, toast],
  );
}
