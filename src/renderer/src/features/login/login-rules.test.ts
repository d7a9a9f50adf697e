/*
 * Pins the sign-in screen's small pure helpers at the values where their results change: card
 * paging, the countdown text, the wrong-PIN message and the label a card falls back to.
 */
import { describe, expect, it } from 'vitest';
import { cardLabel, cardsPerPage, formatCountdown, pageCount, wrongPinMessage } from './login-rules';

describe('sign-in rules', () => {
  // A card takes 180 px and a gap 20, and n cards need one gap fewer, so five fit from 980 px:
  // (980 + 20) / 200 = 5, while 979 gives 4.995 and floors to 4.
  it.each([
    [1000, 5],
    [999, 5],
    [979, 4],
    [380, 2],
    [120, 1],
    [0, 1],
  ])('a track %i px wide holds %i cards', (width, count) => expect(cardsPerPage(width)).toBe(count));

  it('makes at least one page', () => {
    expect(pageCount(7, 5)).toBe(2);
    expect(pageCount(0, 5)).toBe(1);
  });

  it.each([
    [90_000, '1:30'],
    [29_001, '0:30'],
    [500, '0:01'],
    [0, '0:00'],
    [-2000, '0:00'],
    [900_000, '15:00'],
  ])('counts %i ms down as %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));

  it.each([
    [4, 'PIN incorreto. Restam 4 tentativas antes do bloqueio.'],
    [1, 'PIN incorreto. Resta 1 tentativa antes do bloqueio.'],
    [0, 'PIN incorreto.'],
    [undefined, 'PIN incorreto.'],
  ])('tells %s attempts left', (left, text) => expect(wrongPinMessage(left)).toBe(text));

  it('labels a card without a label by its role', () => {
    expect(cardLabel({ displayLabel: '', role: 'ADMIN' })).toBe('Gestor');
    expect(cardLabel({ displayLabel: ' ', role: 'OPERATOR' })).toBe('Operador');
    expect(cardLabel({ displayLabel: 'Caixa', role: 'OPERATOR' })).toBe('Caixa');
  });
});
