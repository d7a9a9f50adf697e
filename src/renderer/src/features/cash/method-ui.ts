import { Banknote, CreditCard, QrCode, Ticket, Wallet, type LucideIcon } from 'lucide-react';
import type { PaymentMethod } from '../../../../shared/domain/payments';

/** The look of each payment method wherever the screens show it as a tile: the count, the refund; `dot` is its small mark in lists. */
export const METHOD_UI: Readonly<Record<PaymentMethod, { icon: LucideIcon; tile: string; dot: string }>> = {
  CASH: { icon: Banknote, tile: 'bg-success-soft text-success', dot: 'bg-success' },
  PIX: { icon: QrCode, tile: 'bg-primary-soft text-primary', dot: 'bg-primary' },
  CREDIT: { icon: CreditCard, tile: 'bg-credit-soft text-credit', dot: 'bg-credit' },
  DEBIT: { icon: CreditCard, tile: 'bg-debit-soft text-debit', dot: 'bg-debit' },
  VOUCHER: { icon: Ticket, tile: 'bg-warning-soft text-warning', dot: 'bg-warning' },
  RETURN_CREDIT: { icon: Wallet, tile: 'bg-warning-soft text-warning', dot: 'bg-warning' },
};
