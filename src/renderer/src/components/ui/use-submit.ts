import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { useToast } from './toast';

/**
 * A request the user started from a button: `busy` while it runs, so the button can wait, and a
 * refusal shown as an error toast in the back end's words, or handed to `failed` where the form
 * that sent it shows its own error. What to do with the answer is `work`'s.
 */
export function useSubmit(failed?: (failure: unknown) => void): { busy: boolean; submit: (work: () => Promise<void>) => Promise<void> } {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  // the form's handler as it is when the refusal comes, without a new `submit` at each render
  const latest = useRef(failed);
  latest.current = failed;
  const submit = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      try {
        await work();
      } catch (failure) {
        if (latest.current) latest.current(failure);
        else toast.show({ tone: 'error', title: errorMessage(failure) });
      } finally {
        setBusy(false);
      }
    },
    [toast],
  );
  return { busy, submit };
}

/**
 * A request nobody waits for (a tap, a scan): a refusal is shown as an error toast in the back
 * end's words. Answers whether it went through, for what is said only after the answer.
 */
export function useAttempt(): (work: () => Promise<void>) => Promise<boolean> {
  const toast = useToast();
  return useCallback(
    async (work: () => Promise<void>) => {
      try {
        await work();
        return true;
      } catch (failure) {
        toast.show({ tone: 'error', title: errorMessage(failure) });
        return false;
      }
    },
    [toast],
  );
}
