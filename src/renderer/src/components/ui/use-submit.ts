import { useCallback, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { useOptionalToast, useToast } from './toast';

/**
 * A request the user started from a button: `busy` while it runs, so the button can wait, and a
 * refusal shown as an error toast in the back end's words, or handed to `failed` where the form
 * that sent it shows its own error. What to do with the answer is `work`'s.
 */
export function useSubmit(failed?: (failure: unknown) => void): { busy: boolean; submit: (work: () => Promise<void>) => Promise<void> } {
  // a form that shows its own refusals needs no toasts, and may stand where there are none
  const toast = useOptionalToast();
  if (!failed && !toast) throw new Error('useToast fora do ToastProvider');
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
        else toast?.show({ tone: 'error', title: errorMessage(failure) });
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

/**
 * Work the user may start again before the last one answered (a file chosen twice, a slider
 * dragged on): only the newest may land. `work` asks `current()` before it hands its result on;
 * `busy` and a refusal follow the newest run alone, so an older one finishing late changes nothing.
 */
export function useNewest(failed: (failure: unknown) => void): { busy: boolean; run: (work: (current: () => boolean) => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const turn = useRef(0);
  const latest = useRef(failed);
  latest.current = failed;
  const run = useCallback(async (work: (current: () => boolean) => Promise<void>) => {
    const mine = ++turn.current;
    const current = () => mine === turn.current;
    setBusy(true);
    try {
      await work(current);
    } catch (failure) {
      if (current()) latest.current(failure);
    } finally {
      if (current()) setBusy(false);
    }
  }, []);
  return { busy, run };
}
