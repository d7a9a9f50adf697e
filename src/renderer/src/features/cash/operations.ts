import { BanknoteArrowDown, BanknoteArrowUp, Eye, Lock, LockOpen, Undo2, type LucideIcon } from 'lucide-react';
import { PATHS } from '../../lib/paths';

export type OperationTone = 'success' | 'primary' | 'danger' | 'warning' | 'neutral' | 'shift';

export interface Operacao {
  /** the last segment of the operation's route */
  id: string;
  title: string;
  description: string;
  icon: LucideIcon;
  tone: OperationTone;
}

export const MODULE_PATH = PATHS.operations;

/** The cards of the cash operations, in their order. */
export const OPERACOES_PDV: readonly Operacao[] = [
  { id: 'abrir-caixa', title: 'Abrir meu Caixa', description: 'Começar o turno com o troco inicial', tone: 'success', icon: LockOpen },
  { id: 'reforcar-caixa', title: 'Reforçar Caixa', description: 'Colocar dinheiro na gaveta', tone: 'primary', icon: BanknoteArrowUp },
  { id: 'retirada', title: 'Retirada', description: 'Tirar dinheiro da gaveta', tone: 'danger', icon: BanknoteArrowDown },
  { id: 'devolucao', title: 'Devolução de mercadoria', description: 'Em Crédito ou dinheiro', tone: 'warning', icon: Undo2 },
  { id: 'saldo-caixa', title: 'Saldo em Caixa', description: 'Quanto deve haver na gaveta agora', tone: 'neutral', icon: Eye },
];

/** Takes the first card's place while a shift is open. */
export const FECHAR_PDV: Operacao = { id: 'fechar-pdv', title: 'Fechar Caixa', description: 'Contar a gaveta e encerrar o caixa', tone: 'shift', icon: Lock };

export function findOperacao(id: string): Operacao | undefined {
  return [...OPERACOES_PDV, FECHAR_PDV].find((operacao) => operacao.id === id);
}

/** The classes of each tone: the strong colour, its soft tile, and the hover border of a card. */
export const TONE: Record<OperationTone, { band: string; tile: string; border: string; text: string }> = {
  success: { band: 'bg-success', tile: 'bg-success-soft text-success', border: 'hover:border-success focus-visible:border-success', text: 'text-success' },
  primary: { band: 'bg-primary', tile: 'bg-primary-soft text-primary', border: 'hover:border-primary focus-visible:border-primary', text: 'text-primary' },
  danger: { band: 'bg-danger', tile: 'bg-danger-soft text-danger', border: 'hover:border-danger focus-visible:border-danger', text: 'text-danger' },
  warning: { band: 'bg-warning', tile: 'bg-warning-soft text-warning', border: 'hover:border-warning focus-visible:border-warning', text: 'text-warning' },
  neutral: { band: 'bg-text-2', tile: 'bg-muted text-text-2', border: 'hover:border-text-2 focus-visible:border-text-2', text: 'text-text-2' },
  shift: { band: 'bg-navy', tile: 'bg-white/15 text-white', border: 'hover:border-navy-2 focus-visible:border-navy-2', text: 'text-navy' },
};

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/** "30/11/2026 às 14:05", local time. */
export function formatDateTime(at: number): string {
  return DATE_TIME.format(new Date(at)).replace(', ', ' às ');
}

