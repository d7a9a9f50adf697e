/*
 * Turns the drawer's state and the shortage count into a card's badge and footer, with null
 * meaning a reading not at hand.
 */
import type { CashState } from '../../../../shared/api/cash';
import type { AppModule } from '../../lib/screens';

export interface CardStatus {
  badge: { label: string; tone: 'success' | 'danger' } | null;
  footer: string;
}

/** Only real states: whose drawer is open, how many products are short. */
export function cardStatus(module: AppModule, cash: CashState | null, shortage: number | null): CardStatus {
  if (module.id === 'pdv') {
    // Not known is not closed, so no badge is shown.
    if (cash === null) return { badge: null, footer: 'Abrir o caixa' };
    if (cash.shift) return { badge: { label: 'Aberto', tone: 'success' }, footer: `Caixa de ${cash.shift.operatorName}` };
    return { badge: { label: 'Fechado', tone: 'danger' }, footer: 'Abrir o caixa' };
  }
  if (module.id === 'falta' && shortage !== null) {
    // A count of 0 is shown as such; only null falls through to the plain footer.
    return { badge: null, footer: `${shortage} ${shortage === 1 ? 'item' : 'itens'} em falta` };
  }
  return { badge: null, footer: 'Abrir' };
}
