/*
 * Holds the fixed card data of the cash operations and one lookup over it. The list keeps the
 * display order and leaves the closing card out, because that card takes the opening card's place
 * only while a shift is open and the list itself knows nothing of shifts. The lookup covers both,
 * so an id resolves whatever the state of the shift.
 */
import { BanknoteArrowDown, BanknoteArrowUp, Eye, Lock, LockOpen, Undo2, type LucideIcon } from 'lucide-react';
import type { OperationTone } from '../../components/layout/operation-frame';
import { PATHS } from '../../lib/paths';


export interface Operation {
  /** the last segment of the operation's route */
  id: string;
  title: string;
  description: string;
  icon: LucideIcon;
  tone: OperationTone;
}

export const MODULE_PATH = PATHS.operations;

/** The cards of the cash operations, in their order. */
export const CASH_OPERATIONS: readonly Operation[] = [
  { id: 'abrir-caixa', title: 'Abrir meu Caixa', description: 'Começar o turno com o troco inicial', tone: 'success', icon: LockOpen },
  { id: 'reforcar-caixa', title: 'Reforçar Caixa', description: 'Colocar dinheiro na gaveta', tone: 'primary', icon: BanknoteArrowUp },
  { id: 'retirada', title: 'Retirada', description: 'Tirar dinheiro da gaveta', tone: 'danger', icon: BanknoteArrowDown },
  { id: 'devolucao', title: 'Devolução de mercadoria', description: 'Em Crédito ou dinheiro', tone: 'warning', icon: Undo2 },
  { id: 'saldo-caixa', title: 'Saldo em Caixa', description: 'Quanto deve haver na gaveta agora', tone: 'neutral', icon: Eye },
];

/** Takes the first card's place while a shift is open. */
export const CLOSE_CASH_OPERATION: Operation = { id: 'fechar-pdv', title: 'Fechar Caixa', description: 'Contar a gaveta e encerrar o caixa', tone: 'shift', icon: Lock };

/**
 * Searches a copy with the closing card added at the end, so 'fechar-pdv' is found too. An unknown
 * id gives undefined.
 */
export function findOperation(id: string): Operation | undefined {
  return [...CASH_OPERATIONS, CLOSE_CASH_OPERATION].find((operation) => operation.id === id);
}
