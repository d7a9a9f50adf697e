import { useState, type FormEvent } from 'react';
import type { Problem } from '../../../../shared/schema-engine';
import { useSubmit } from '../../components/ui/use-submit';
import { errorMessage } from '../../lib/api';
import { fieldErrors, type FieldErrors } from '../../lib/validation';

interface Checker {
  safeParse(input: unknown): { ok: true } | { ok: false; problems: Problem[] };
}

/**
 * What the person forms share: the fields' errors, the form's refusal in the back end's words, and
 * one request at a time. Any keystroke clears both, so an error never stands beside a changed value.
 * `refused` runs after a refusal is shown, for a form that steps back to where it can be read.
 */
export function usePersonForm(refused?: () => void) {
  const [errors, setErrors] = useState<FieldErrors>({});
  const [alert, setAlert] = useState<string | null>(null);
  const { busy, submit } = useSubmit((failure) => {
    setAlert(errorMessage(failure));
    refused?.();
  });

  const edit =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setErrors({});
      setAlert(null);
    };

  /** Checks `input` on the screen first; only a valid one is sent. */
  const send = (event: FormEvent, schema: Checker, input: unknown, work: () => Promise<void>) => {
    event.preventDefault();
    if (busy) return;
    const checked = schema.safeParse(input);
    if (!checked.ok) {
      setErrors(fieldErrors(checked.problems));
      return;
    }
    void submit(work);
  };

  return { errors, alert, setAlert, busy, submit, edit, send };
}
