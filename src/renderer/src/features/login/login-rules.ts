import type { LoginCard } from '../../../../shared/api/session';

export const CARD_WIDTH = 180;
export const CARD_GAP = 20;

/** As many cards with their gaps as fit in the track, and never fewer than one. */
export function cardsPerPage(trackWidth: number): number {
  return Math.max(1, Math.floor((trackWidth + CARD_GAP) / (CARD_WIDTH + CARD_GAP)));
}

export function pageCount(visible: number, perPage: number): number {
  return Math.max(1, Math.ceil(visible / perPage));
}

export function cardLabel(card: Pick<LoginCard, 'displayLabel' | 'role'>): string {
  if (card.displayLabel.trim() !== '') return card.displayLabel;
  return card.role === 'ADMIN' ? 'Gestor' : 'Operador';
}

/** The time left of a lock as "m:ss", rounded up to the next whole second. */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function wrongPinMessage(attemptsLeft: unknown): string {
  if (typeof attemptsLeft !== 'number' || !(attemptsLeft > 0)) return 'PIN incorreto.';
  const hint = attemptsLeft === 1 ? 'Resta 1 tentativa' : `Restam ${attemptsLeft} tentativas`;
  return `PIN incorreto. ${hint} antes do bloqueio.`;
}

export const LOCK_FALLBACK_MS = 30_000;
