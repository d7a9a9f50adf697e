import { ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { api, detailsOf, errorMessage } from '../../lib/api';
import { CODE_NOT_PIN, PinDots, PinPad } from './pin-pad';

export interface ManagerPinProps {
  purpose: string;
  disabled?: boolean;
  /** receives the single-use grant and may run the protected request; the panel waits for it */
  onGranted: (grantId: string) => Promise<void> | void;
}

export function attemptsHint(left: unknown): string {
  if (typeof left !== 'number' || !(left > 0)) return '';
  return left === 1 ? 'Resta 1 tentativa.' : `Restam ${left} tentativas.`;
}

/** A manager releases one protected operation of whoever is signed in, inside the operation's own dialog. */
export function ManagerPin({ purpose, disabled = false, onGranted }: ManagerPinProps) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const submit = async (typed: string) => {
    if (checking) return;
    setChecking(true);
    setError(null);
    try {
      const { grantId } = await api('auth.authorizeAdmin', { pin: typed, purpose });
      await onGranted(grantId);
    } catch (failure) {
      setPin('');
      const hint = attemptsHint(detailsOf(failure).attemptsLeft);
      setError(hint ? `${errorMessage(failure)} ${hint}` : errorMessage(failure));
    } finally {
      setChecking(false);
    }
  };

  return (
    <div className="flex flex-col items-center gap-3 py-1">
      <span className="grid size-12 place-items-center rounded-full bg-primary-soft text-primary">
        <ShieldCheck size={26} aria-hidden />
      </span>
      <div className="text-center">
        <p className="text-lg font-bold text-text">PIN do gestor para liberar</p>
        <p className="text-sm text-text-2">Peça ao gestor para digitar o PIN.</p>
      </div>
      {/* a reader's code is no wrong PIN: nothing was sent, so only the line says it */}
      <PinDots length={pin.length} error={error !== null && error !== CODE_NOT_PIN} tone="light" />
      <p role="alert" className="min-h-5 text-center text-sm font-medium text-danger">
        {error}
      </p>
      <PinPad value={pin} onChange={setPin} onSubmit={(typed) => void submit(typed)} onCode={() => setError(CODE_NOT_PIN)} disabled={disabled || checking} tone="light" />
    </div>
  );
}
