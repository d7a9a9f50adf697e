/*
 * Amount inputs whose text belongs to the caller: what is typed is masked, handed up through
 * `onValueChange` and comes back as `value`. `moneyHandlers` gives `MoneyField`, built on
 * `TextField`, and `MoneyInput`, a bare input, the same masking and paste rules; the percent pair
 * wraps these two with fewer digits. Keydowns pass through `useReaderRefusal`, whose refusal shows
 * as the field's error in the first and as a toast in the second.
 */
import { forwardRef, useState, type ChangeEvent, type ClipboardEvent, type InputHTMLAttributes } from 'react';
import { maskMoney, parseMoneyToCents, centsToText } from '../../../../shared/domain/money';
import { CODE_NOT_AMOUNT, useReaderRefusal } from './reader-pace';
import { TextField, type TextFieldProps } from './text-field';
import { useOptionalToast } from './toast';
import { WHOLE_ON_ENTRY } from './whole-on-entry';

const PERCENT_DIGITS = 4;

/** What the four amount inputs share: digits enter from the right as centavos (or hundredths of a percent). */
export function moneyHandlers(value: string, onValueChange: (text: string) => void, maxDigits = 8) {
  return {
    value,
    inputMode: 'numeric' as const,
    autoComplete: 'off',
    onChange: (event: ChangeEvent<HTMLInputElement>) => onValueChange(maskMoney(event.target.value, value, maxDigits)),
    ...WHOLE_ON_ENTRY,
    onPaste: (event: ClipboardEvent<HTMLInputElement>) => {
      const text = event.clipboardData.getData('text');
      // Text without a comma is left to the browser and reaches `maskMoney` through `onChange`.
      // Text with one is read as a whole amount, which replaces what the field holds.
      if (!text.includes(',')) return;
      event.preventDefault();
      const cents = parseMoneyToCents(text);
      // The browser's paste is already stopped, so a refused amount leaves the field as it was.
      // With 8 digits the largest one taken is 99999999 cents, or 999.999,99.
      if (cents === null || cents < 0 || String(cents).length > maxDigits) return;
      const next = centsToText(cents);
      if (next !== value) onValueChange(next);
    },
  };
}

export interface MoneyFieldProps extends Omit<TextFieldProps, 'value' | 'onValueChange' | 'mask'> {
  value: string;
  onValueChange: (text: string) => void;
  maxDigits?: number;
}

export const MoneyField = forwardRef<HTMLInputElement, MoneyFieldProps>(function MoneyField(
  { value, onValueChange, maxDigits = 8, placeholder = '0,00', error, onKeyDown, ...rest },
  ref,
) {
  // a refused code is said under the field until the next change; the owner's own error comes first
  const [refused, setRefused] = useState(false);
  const change = (text: string) => {
    setRefused(false);
    onValueChange(text);
  };
  const { onChange, ...handlers } = moneyHandlers(value, change, maxDigits);
  // Gets `onValueChange` itself, not `change`: text written by the hook leaves the refusal
  // standing, while typing or pasting clears it.
  const keyDown = useReaderRefusal(value, onValueChange, () => setRefused(true), onKeyDown);
  return <TextField ref={ref} placeholder={placeholder} error={error || (refused ? CODE_NOT_AMOUNT : null)} {...rest} {...handlers} onChange={onChange} onKeyDown={keyDown} />;
});

export interface MoneyInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  onValueChange: (text: string) => void;
  maxDigits?: number;
}

export const MoneyInput = forwardRef<HTMLInputElement, MoneyInputProps>(function MoneyInput(
  { value, onValueChange, maxDigits = 8, placeholder = '0,00', onKeyDown, ...rest },
  ref,
) {
  // a table cell has no room under it: the refusal is a notice of the screen
  const toast = useOptionalToast();
  const keyDown = useReaderRefusal(value, onValueChange, () => toast?.show({ tone: 'warning', title: CODE_NOT_AMOUNT, detail: 'O valor ficou como estava.' }), onKeyDown);
  return <input ref={ref} placeholder={placeholder} {...rest} {...moneyHandlers(value, onValueChange, maxDigits)} onKeyDown={keyDown} />;
});

export const PercentField = forwardRef<HTMLInputElement, Omit<MoneyFieldProps, 'maxDigits'>>(function PercentField(props, ref) {
  return <MoneyField ref={ref} {...props} maxDigits={PERCENT_DIGITS} />;
});

export const PercentInput = forwardRef<HTMLInputElement, Omit<MoneyInputProps, 'maxDigits'>>(function PercentInput(props, ref) {
  return <MoneyInput ref={ref} {...props} maxDigits={PERCENT_DIGITS} />;
});
