import { Banknote, CreditCard, Nfc, QrCode, TicketCheck, Utensils, type LucideIcon } from 'lucide-react';
import type { PaymentMethod } from '../../../../shared/domain/payments';

export type MethodKey = 'F5' | 'F6' | 'F7' | 'F8';

export interface MethodUi {
  method: PaymentMethod;
  key: MethodKey | null;
  icon: LucideIcon;
  /** the method's own colour: text, soft background and border, fixed in both themes' tokens */
  text: string;
  soft: string;
  ring: string;
}

/** The tiles in screen order; each method keeps one colour on its tile and on its row of values. */
export const METHOD_UI: readonly MethodUi[] = [
  { method: 'CASH', key: 'F5', icon: Banknote, text: 'text-success', soft: 'bg-success-soft', ring: 'border-success/50' },
  { method: 'PIX', key: 'F6', icon: QrCode, text: 'text-primary', soft: 'bg-primary-soft', ring: 'border-primary/50' },
  { method: 'CREDIT', key: 'F7', icon: CreditCard, text: 'text-credit', soft: 'bg-credit-soft', ring: 'border-credit/50' },
  { method: 'DEBIT', key: 'F8', icon: Nfc, text: 'text-debit', soft: 'bg-debit-soft', ring: 'border-debit/50' },
  { method: 'VOUCHER', key: null, icon: Utensils, text: 'text-warning', soft: 'bg-warning-soft', ring: 'border-warning/50' },
  { method: 'RETURN_CREDIT', key: null, icon: TicketCheck, text: 'text-warning', soft: 'bg-warning-soft', ring: 'border-warning/50' },
];

export function methodUi(method: PaymentMethod): MethodUi {
  return METHOD_UI.find((ui) => ui.method === method)!;
}
