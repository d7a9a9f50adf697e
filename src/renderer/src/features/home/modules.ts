import { ArrowLeftRight, ClipboardList, Receipt, ShoppingCart, Star, type LucideIcon } from 'lucide-react';
import type { CashState } from '../../../../shared/api/cash';
import { PATHS } from '../../lib/paths';

export interface AppModule {
  id: string;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  path: string;
  adminOnly?: boolean;
}

/** The applications of the operational panel, in their order. */
export const MODULES: readonly AppModule[] = [
  { id: 'pdv', title: 'PDV', subtitle: 'Registrar vendas', icon: ShoppingCart, path: PATHS.pdv },
  { id: 'operacoes', title: 'Operações PDV', subtitle: 'Abertura, reforço, retirada e devolução', icon: ArrowLeftRight, path: PATHS.operations },
  { id: 'pedidos', title: 'Pedidos', subtitle: 'Lista de vendas', icon: Receipt, path: PATHS.orders },
  { id: 'falta', title: 'Lista de Falta', subtitle: 'Produtos e reposição', icon: ClipboardList, path: PATHS.shortage },
  { id: 'pontos', title: 'Programa de Pontos', subtitle: 'Bônus e descontos', icon: Star, path: PATHS.points, adminOnly: true },
];

export function findModule(id: string): AppModule | undefined {
  return MODULES.find((module) => module.id === id);
}

export interface CardStatus {
  badge: { label: string; tone: 'success' | 'danger' } | null;
  footer: string;
}

/** Only real states: whose drawer is open, how many products are short. */
export function cardStatus(module: AppModule, cash: CashState | null, shortage: number | null): CardStatus {
  if (module.id === 'pdv') {
    if (cash === null) return { badge: null, footer: 'Abrir o caixa' };
    if (cash.shift) return { badge: { label: 'Aberto', tone: 'success' }, footer: `Caixa de ${cash.shift.operatorName}` };
    return { badge: { label: 'Fechado', tone: 'danger' }, footer: 'Abrir o caixa' };
  }
  if (module.id === 'falta' && shortage !== null) {
    return { badge: null, footer: `${shortage} ${shortage === 1 ? 'item' : 'itens'} em falta` };
  }
  return { badge: null, footer: 'Abrir' };
}
