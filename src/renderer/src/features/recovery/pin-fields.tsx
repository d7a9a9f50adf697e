/*
 * Checks a new PIN and its confirmation and draws the two masked fields for them. The caller owns
 * both texts and the errors; nothing is stored here.
 */
import { isPinFormatValid, isWeakPin } from '../../../../shared/domain/pin';
import { TextField } from '../../components/ui/text-field';

export interface PinErrors {
  pin?: string;
  confirm?: string;
}

export const WEAK_PIN_MESSAGE = 'PIN muito fácil (evite 0000, 1234, 4321...)';

/** The rules of a new PIN as the forms check them before sending. */
export function pinProblem(pin: string): string | null {
  // The format comes first, so the weakness check only sees PINs that passed it.
  if (!isPinFormatValid(pin)) return 'O PIN tem 4 números';
  if (isWeakPin(pin)) return WEAK_PIN_MESSAGE;
  return null;
}

/**
 * The confirmation is compared only once the PIN itself passes, so at most one error comes back;
 * 1234 against 9999 reports the weak PIN, not the mismatch. An empty object means no problem.
 */
export function validatePinPair(pin: string, confirm: string, check: (pin: string) => string | null): PinErrors {
  const problem = check(pin);
  if (problem) return { pin: problem };
  if (pin !== confirm) return { confirm: 'Os PINs não conferem' };
  return {};
}

/**
 * Strips before cutting, so '1a2b345' gives '1234' and not '12'.
 */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface PinFieldsProps {
  pin: string;
  confirm: string;
  onPinChange: (text: string) => void;
  onConfirmChange: (text: string) => void;
  errors: PinErrors;
  pinLabel?: string;
}

export function PinFields({ pin, confirm, onPinChange, onConfirmChange, errors, pinLabel = 'PIN (4 números)' }: PinFieldsProps) {
  const common = { type: 'password', inputMode: 'numeric', autoComplete: 'new-password', maxLength: 4, mask: digitsOnly } as const;
  return (
    <div className="grid grid-cols-2 gap-3">
      <TextField {...common} label={pinLabel} value={pin} onValueChange={onPinChange} error={errors.pin} hint="Evite 0000, 1234 e parecidos." />
      <TextField {...common} label="Confirme o PIN" value={confirm} onValueChange={onConfirmChange} error={errors.confirm} />
    </div>
  );
}
