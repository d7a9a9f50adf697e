/*
 * Drives the sign-in reducer and the translation of failures with plain values, without rendering.
 * Each row of the first table lays a few fields over one seven-card base state, folds its actions
 * through the reducer and compares the fields it names. The second table checks which action a
 * failure becomes and whether the cards are asked again. Lock times are offsets from one fixed
 * instant, so they compare exactly without fake timers.
 */
import { describe, expect, it } from 'vitest';
import type { LoginCard } from '../../../../shared/api/session';
import { ApiError } from '../../lib/api';
import { fresh, isLocked, reducer, refusalOf, type LoginAction, type LoginState } from './login-state';

const NOW = Date.UTC(2027, 0, 1, 12);
const card = (id: number, role: LoginCard['role'] = 'OPERATOR', lockedUntil: number | null = null): LoginCard => ({
  id, name: `Pessoa ${id}`, displayLabel: '', role, photoUrl: null, lockedUntil,
});
/**
 * Managers stand at both ends, so narrowing to them changes the positions: card 7 has index 6 and
 * sits on page floor(6 / 5) = 1 among all cards, but on page 0 among the two managers. It alone
 * carries a lock.
 */
const SEVEN = [card(1, 'ADMIN'), card(2), card(3), card(4), card(5), card(6), card(7, 'ADMIN', NOW + 90_000)];
/**
 * Five a page replaces the six of `fresh`, so seven cards span two pages. `over` comes last and
 * may replace the cards too; the page is taken as given, because nothing runs through the reducer
 * yet.
 */
const state = (over: Partial<LoginState> = {}): LoginState => ({ ...fresh(NOW), cards: SEVEN, perPage: 5, ...over });
/**
 * Each field that closing resets holds a value here, so a forgotten reset fails the row. The page
 * is 1 as well, which shows that closing leaves it alone.
 */
const OPEN_ON_7: Partial<LoginState> = { selectedId: 7, page: 1, pin: '12', error: 'PIN incorreto.', lockUntil: NOW + 90_000, recoveryOpen: true };

describe('the sign-in screen state', () => {
  // [case, state before, actions, the fields expected after]
  const cases: [string, Partial<LoginState>, LoginAction[], Partial<LoginState>][] = [
    ['selecting the seventh of seven at five a page shows the second page', {}, [{ type: 'SELECT', card: SEVEN[6]!, at: NOW }], { selectedId: 7, page: 1 }],
    [
      'selecting a locked card takes its lock, counted from the press',
      { now: NOW - 60_000, error: 'x', pin: '9' },
      [{ type: 'SELECT', card: SEVEN[6]!, at: NOW }],
      { lockUntil: NOW + 90_000, now: NOW, error: null, pin: '' },
    ],
    ['a narrower track follows the selected card to its page', { selectedId: 4 }, [{ type: 'PER_PAGE', perPage: 3 }], { page: 1, perPage: 3 }],
    ['an arrow moves off the selected card\'s page and stays', { selectedId: 1 }, [{ type: 'PAGE', page: 1 }], { page: 1 }],
    ['a page past the last becomes the last', { page: 1 }, [{ type: 'CARDS', cards: SEVEN.slice(0, 3) }], { page: 0 }],
    ['a wider track holds all on one page', { page: 1 }, [{ type: 'PER_PAGE', perPage: 7 }], { page: 0 }],
    ['a reload without the selected user closes the panel', OPEN_ON_7, [{ type: 'CARDS', cards: SEVEN.slice(0, 6) }], { selectedId: null, pin: '', error: null, lockUntil: null, recoveryOpen: false }],
    ['an empty reload leaves the panel open', { selectedId: 2 }, [{ type: 'CARDS', cards: [] }], { selectedId: 2 }],
    ['a reload clears the load error', { loadError: 'Sem banco' }, [{ type: 'CARDS', cards: SEVEN }], { loadError: null }],
    ['closing clears the selection, the PIN, the message, the lock and the recovery', OPEN_ON_7, [{ type: 'CLOSE' }], { selectedId: null, pin: '', error: null, lockUntil: null, recoveryOpen: false, page: 1 }],
    [
      '"Entrar como gestor" with two managers narrows to them on the first page, with no card selected',
      { ...OPEN_ON_7, selectedId: 3, page: 0 },
      [{ type: 'PAGE', page: 1 }, { type: 'AS_MANAGER', at: NOW }],
      { managersOnly: true, page: 0, selectedId: null },
    ],
    [
      '"Entrar como gestor" with one manager selects that card from any page, all cards shown',
      { cards: [card(1), card(2), card(3), card(4), card(5), card(6, 'ADMIN')], managersOnly: true },
      [{ type: 'AS_MANAGER', at: NOW }],
      { managersOnly: false, selectedId: 6, page: 1 },
    ],
    [
      'a wrong PIN clears it and shakes the dots until the shake ends',
      { selectedId: 2, pin: '1111' },
      [{ type: 'REFUSED', error: 'PIN incorreto.' }],
      { pin: '', shaking: true, refusals: 1, error: 'PIN incorreto.', lockUntil: null },
    ],
    [
      "a reader's code dropped by the pad is no wrong PIN: the message says it and the dots stay still",
      { selectedId: 2, pin: '78' },
      [{ type: 'CODE_DROPPED', error: 'Código de barras não é PIN' }],
      { pin: '', shaking: false, refusals: 0, error: 'Código de barras não é PIN' },
    ],
    ['a second refusal counts again', { shaking: true, refusals: 1 }, [{ type: 'REFUSED', error: 'PIN incorreto.' }, { type: 'SHAKEN' }], { shaking: false, refusals: 2 }],
    [
      'a locking refusal starts the countdown from its own instant',
      { selectedId: 2, now: NOW - 5000 },
      [{ type: 'REFUSED', error: 'Muitas tentativas erradas.', lock: { until: NOW + 30_000, at: NOW } }],
      { lockUntil: NOW + 30_000, now: NOW, error: 'Muitas tentativas erradas.' },
    ],
    ['a tick before the lock ends moves the clock only', { lockUntil: NOW + 1000, error: 'x' }, [{ type: 'TICK', at: NOW + 999 }], { now: NOW + 999, lockUntil: NOW + 1000, error: 'x' }],
    ['the tick that reaches the lock ends it and its message', { lockUntil: NOW + 1000, error: 'x' }, [{ type: 'TICK', at: NOW + 1000 }], { lockUntil: null, error: null }],
    [
      'a redefined PIN closes the dialog and frees the same card for the new PIN',
      { ...OPEN_ON_7 },
      [{ type: 'RECOVERED' }],
      { recoveryOpen: false, error: null, lockUntil: null, selectedId: 7 },
    ],
  ];

  it.each(cases)('%s', (_name, before, actions, expected) => {
    // `toMatchObject` ignores fields a row leaves out, so a field that must stay unchanged has to
    // be named, as the row with the early tick does for the lock and its message.
    expect(actions.reduce(reducer, state(before))).toMatchObject(expected);
  });

  it('is locked only while the lock ends later than the clock', () => {
    // A lock ending exactly at the clock is already over; the TICK action draws the line at the
    // same instant, clearing the lock once `at >= lockUntil`.
    expect([NOW - 1, NOW, NOW + 1].map((until) => isLocked({ lockUntil: until, now: NOW }))).toEqual([false, false, true]);
    expect(isLocked({ lockUntil: null, now: NOW })).toBe(false);
  });

  it('keeps the same state for a measure that changes nothing', () => {
    const before = state();
    // `toBe` asks for the same object, not an equal one: a caller comparing by reference can then
    // tell that nothing changed.
    expect(reducer(before, { type: 'PER_PAGE', perPage: 5 })).toBe(before);
  });
});

describe('a refused sign-in', () => {
  // Each row holds the failure, the expected action and the reload flag. A lock without its end
  // counts from the instant passed in, so NOW gives NOW + 30,000 ms.
  const cases: [string, unknown, LoginAction, boolean][] = [
    ['with attempts left names them', new ApiError('PIN_INVALID', 'PIN incorreto.', { attemptsLeft: 4 }), { type: 'REFUSED', error: 'PIN incorreto. Restam 4 tentativas antes do bloqueio.' }, false],
    ['with the lock\'s end locks until then', new ApiError('PIN_LOCKED', 'Bloqueado', { until: NOW + 90_000 }), { type: 'REFUSED', error: 'Muitas tentativas erradas.', lock: { until: NOW + 90_000, at: NOW } }, false],
    ['locked without its end locks for 30 seconds', new ApiError('PIN_LOCKED', 'Bloqueado'), { type: 'REFUSED', error: 'Muitas tentativas erradas.', lock: { until: NOW + 30_000, at: NOW } }, false],
    ['for another reason shows its message and asks the cards again', new ApiError('NOT_FOUND', 'Usuário não encontrado.'), { type: 'REFUSED', error: 'Usuário não encontrado.' }, true],
    ['by the transport shows its message and asks the cards again', new Error('sem ponte'), { type: 'REFUSED', error: 'sem ponte' }, true],
  ];
  it.each(cases)('%s', (_name, failure, action, reload) => {
    // The whole result is compared, so a row without `lock` also proves that the refusal locks
    // nobody.
    expect(refusalOf(failure, NOW)).toEqual({ action, reload });
  });
});
