import { useCallback, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { useToast } from './toast';

/**
 * A request the user started from a button: `busy` while it runs, so the button can wait, and a
 * refusal shown as an error toast in the back end's words. What to do with the answer is `work`'s.
 */
export function useSubmit(): { busy: boolean; submit: (work: () => Promise<void>) => Promise<void> } {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const submit = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      try {
        await work();
      } catch (failure) {
        toast.show({ tone: 'error', title: errorMessage(failure) });
      } finally {
        setBusy(false);
      }
    },
    [toast],
  );
  return { busy, submit };
}
