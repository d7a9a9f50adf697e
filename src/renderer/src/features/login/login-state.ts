import type { LoginCard } from '../../../../shared/api/session';
import { ApiError, detailsOf, errorMessage } from '../../lib/api';
import { LOCK_FALLBACK_MS, pageCount, wrongPinMessage } from './login-rules';

export interface LoginState {
  cards: LoginCard[];
  loadError: string | null;
  selectedId: number | null;
  managersOnly: boolean;
  pin: string;
  error: string | null;
  /** the dots shake after a refusal; each refusal counts, so a second one shakes them afresh */
  shaking: boolean;
  refusals: number;
  /** the instant the selected user's lock ends, while one is known */
  lockUntil: number | null;
  /** the clock as last read: it moves only while a lock is known */
  now: number;
  recoveryOpen: boolean;
  page: number;
  perPage: number;
}

export type LoginAction =
  | { type: 'CARDS'; cards: LoginCard[] }
  | { type: 'LOAD_FAILED'; message: string }
  | { type: 'SELECT'; card: LoginCard; at: number }
  | { type: 'CLOSE' }
  | { type: 'PIN'; pin: string }
  /** a refused sign-in; `lock` when the refusal locks the user */
  | { type: 'REFUSED'; error: string; lock?: { until: number; at: number } }
  /** a reader's code the pad dropped: no PIN was sent, so nothing was refused and the dots stay still */
  | { type: 'CODE_DROPPED'; error: string }
  | { type: 'SHAKEN' }
  | { type: 'TICK'; at: number }
  | { type: 'RECOVERY'; open: boolean }
  | { type: 'RECOVERED' }
  /** "Entrar como gestor" */
  | { type: 'AS_MANAGER'; at: number }
  | { type: 'ALL_USERS' }
  | { type: 'PAGE'; page: number }
  | { type: 'PER_PAGE'; perPage: number };

export function fresh(now: number): LoginState {
  return {
    cards: [],
    loadError: null,
    selectedId: null,
    managersOnly: false,
    pin: '',
    error: null,
    shaking: false,
    refusals: 0,
    lockUntil: null,
    now,
    recoveryOpen: false,
    page: 0,
    // until the track is first measured
    perPage: 6,
  };
}

export function visibleCards(cards: LoginCard[], managersOnly: boolean): LoginCard[] {
  return managersOnly ? cards.filter((card) => card.role === 'ADMIN') : cards;
}

export const isLocked = (state: Pick<LoginState, 'lockUntil' | 'now'>): boolean => state.lockUntil !== null && state.lockUntil > state.now;

const closed = (state: LoginState): LoginState => ({ ...state, selectedId: null, pin: '', error: null, lockUntil: null, recoveryOpen: false });

const select = (state: LoginState, card: LoginCard, at: number): LoginState => ({ ...state, selectedId: card.id, pin: '', error: null, lockUntil: card.lockedUntil, now: at });

function step(state: LoginState, action: LoginAction): LoginState {
  switch (action.type) {
    case 'CARDS': {
      const next = { ...state, cards: action.cards, loadError: null };
      // a reload that no longer holds the selected user (deactivated meanwhile) closes the panel
      const gone = next.selectedId !== null && action.cards.length > 0 && !action.cards.some((card) => card.id === next.selectedId);
      return gone ? closed(next) : next;
    }
    case 'LOAD_FAILED':
      return { ...state, loadError: action.message };
    case 'SELECT':
      return select(state, action.card, action.at);
    case 'CLOSE':
      return closed(state);
    case 'PIN':
      return { ...state, pin: action.pin };
    case 'REFUSED': {
      const next = { ...state, pin: '', shaking: true, refusals: state.refusals + 1, error: action.error };
      return action.lock ? { ...next, lockUntil: action.lock.until, now: action.lock.at } : next;
    }
    case 'CODE_DROPPED':
      return { ...state, pin: '', error: action.error };
    case 'SHAKEN':
      return { ...state, shaking: false };
    case 'TICK':
      if (state.lockUntil !== null && action.at >= state.lockUntil) return { ...state, now: action.at, lockUntil: null, error: null };
      return { ...state, now: action.at };
    case 'RECOVERY':
      return { ...state, recoveryOpen: action.open };
    case 'RECOVERED':
      return { ...state, recoveryOpen: false, error: null, lockUntil: null };
    case 'AS_MANAGER': {
      const managers = state.cards.filter((card) => card.role === 'ADMIN');
      if (managers.length === 1) return select({ ...state, managersOnly: false }, managers[0]!, action.at);
      return closed({ ...state, managersOnly: true, page: 0 });
    }
    case 'ALL_USERS':
      return { ...state, managersOnly: false };
    case 'PAGE':
      return { ...state, page: action.page };
    case 'PER_PAGE':
      return action.perPage === state.perPage ? state : { ...state, perPage: action.perPage };
  }
}

/**
 * Every change, then the page: a newly selected card, a new width or other cards bring the page
 * that holds the selected card (an arrow's page stays as pressed), and a page past the last
 * becomes the last.
 */
export function reducer(state: LoginState, action: LoginAction): LoginState {
  const next = step(state, action);
  if (next === state) return state;
  let page = next.page;
  const visible = visibleCards(next.cards, next.managersOnly);
  const moved = next.selectedId !== state.selectedId || next.perPage !== state.perPage || next.cards !== state.cards || next.managersOnly !== state.managersOnly;
  const at = visible.findIndex((card) => card.id === next.selectedId);
  if (moved && at >= 0) page = Math.floor(at / next.perPage);
  page = Math.min(page, pageCount(visible.length, next.perPage) - 1);
  return page === next.page ? next : { ...next, page };
}

/** What a refused sign-in shows, and whether the cards are asked again (an answer the screen did not expect). */
export function refusalOf(failure: unknown, at: number): { action: LoginAction; reload: boolean } {
  const code = failure instanceof ApiError ? failure.code : null;
  const details = detailsOf(failure);
  if (code === 'PIN_LOCKED') {
    const until = typeof details.until === 'number' ? details.until : at + LOCK_FALLBACK_MS;
    return { action: { type: 'REFUSED', error: 'Muitas tentativas erradas.', lock: { until, at } }, reload: false };
  }
  if (code === 'PIN_INVALID') return { action: { type: 'REFUSED', error: wrongPinMessage(details.attemptsLeft) }, reload: false };
  return { action: { type: 'REFUSED', error: errorMessage(failure) }, reload: true };
}
