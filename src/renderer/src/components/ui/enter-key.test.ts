// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { pressOncePerEnter } from './enter-key';

/**
 * Dispatches Enter at markup put straight into the body. The listener sits on window, which
 * clearing the body does not touch, so undo must remove it after each case.
 */
let undo = () => {};
afterEach(() => {
  undo();
  document.body.innerHTML = '';
});

describe('a held Enter', () => {
  it.each([
    ['a button', '<button>Adicionar</button>', 'button', true],
    ['the icon inside a button', '<button><svg></svg> Avançar</button>', 'svg', true],
    ['a link', '<a href="#/pdv">PDV</a>', 'a', true],
    ['a text field', '<input aria-label="Buscar">', 'input', false],
  ])('on %s: only its first press goes through', (_, html, selector, kept) => {
    document.body.innerHTML = html;
    undo = pressOncePerEnter();
    const target = document.querySelector(selector)!;
    const press = (repeat: boolean) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat, bubbles: true, cancelable: true }));
    // dispatchEvent answers false once a listener has prevented the default, so a swallowed repeat
    // reads as false.
    expect(press(false)).toBe(true);
    expect(press(true)).toBe(!kept);
  });
});
