import { forwardRef, type ChangeEvent, type ClipboardEvent, type FocusEvent, type InputHTMLAttributes, type MouseEvent } from 'react';
import { maskMoney, parseMoneyToCents, centsToText } from '../../../../shared/domain/money';
import { TextField, type TextFieldProps } from './text-field';

const PERCENT_DIGITS = 4;

/** What the four amount inputs share: digits enter from the right as centavos (or hundredths of a percent). */
export function moneyHandlers(value: string, onValueChange: (text: string) => void, maxDigits = 8) {
  return {
    value,
    inputMode: 'numeric' as const,
    autoComplete: 'off',
    onChange: (event: ChangeEvent<HTMLInputElement>) => onValueChange(maskMoney(event.target.value, value, maxDigits)),
    // typing replaces the value instead of adding to it
    onFocus: (event: FocusEvent<HTMLInputElement>) => event.target.select(),
    onMouseDown: (event: MouseEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      if (document.activeElement === input) return;
      event.preventDefault();
      input.focus();
    },
    onPaste: (event: ClipboardEvent<HTMLInputElement>) => {
      const text = event.clipboardData.getData('text');
      if (!text.includes(',')) return;
      event.preventDefault();
      const cents = parseMoneyToCents(text);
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
  { value, onValueChange, maxDigits = 8, placeholder = '0,00', ...rest },
  ref,
) {
  const { onChange, ...handlers } = moneyHandlers(value, onValueChange, maxDigits);
  return <TextField ref={ref} placeholder={placeholder} {...rest} {...handlers} onChange={onChange} />;
});

export interface MoneyInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  onValueChange: (text: string) => void;
  maxDigits?: number;
}

export const MoneyInput = forwardRef<HTMLInputElement, MoneyInputProps>(function MoneyInput(
  { value, onValueChange, maxDigits = 8, placeholder = '0,00', ...rest },
  ref,
) {
  return <input ref={ref} placeholder={placeholder} {...rest} {...moneyHandlers(value, onValueChange, maxDigits)} />;
});

export const PercentField = forwardRef<HTMLInputElement, Omit<MoneyFieldProps, 'maxDigits'>>(function PercentField(props, ref) {
  return <MoneyField ref={ref} {...props} maxDigits={PERCENT_DIGITS} />;
});

export const PercentInput = forwardRef<HTMLInputElement, Omit<MoneyInputProps, 'maxDigits'>>(function PercentInput(props, ref) {
  return <MoneyInput ref={ref} {...props} maxDigits={PERCENT_DIGITS} />;
});
