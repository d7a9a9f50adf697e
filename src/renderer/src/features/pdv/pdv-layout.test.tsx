// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ghostOf } from './pdv-layout';

describe('the copy of a leaving step', () => {
  it('can be taken for no control of the new step, and keeps where its lists were scrolled', () => {
    const step = document.createElement('div');
    step.setAttribute('data-slide', '');
    step.innerHTML = `<label for="valor">Valor</label><ul data-testid="lines" style="overflow:auto"><li>1</li></ul><input id="valor" name="valor" aria-label="Valor 1">`;
    document.body.appendChild(step);
    const list = step.querySelector('ul')!;
    Object.defineProperty(list, 'scrollTop', { value: 120, configurable: true });

    const { ghost, scrolls } = ghostOf(step);
    document.body.appendChild(ghost);
    expect(ghost.inert).toBe(true);
    expect(ghost.getAttribute('aria-hidden')).toBe('true');
    expect(ghost.style.pointerEvents).toBe('none');
    for (const name of ['id', 'name', 'for', 'data-testid', 'data-slide', 'aria-label']) expect(ghost.querySelector(`[${name}]`) ?? (ghost.hasAttribute(name) ? ghost : null)).toBeNull();
    expect(document.querySelectorAll('#valor')).toHaveLength(1);
    expect(scrolls).toEqual([[ghost.querySelector('ul'), 120]]);
  });

  it('copies only what is in sight, leaving boxes of the same size for the rest', () => {
    const step = document.createElement('div');
    step.innerHTML = `<ul><li><b>perto</b></li><li><b>longe</b></li></ul>`;
    document.body.appendChild(step);
    const at = (el: Element, top: number, height: number) =>
      Object.defineProperty(el, 'getBoundingClientRect', { value: () => new DOMRect(0, top, 300, height) });
    at(step, 0, 400);
    at(step.querySelector('ul')!, 0, 900);
    const [near, far] = step.querySelectorAll('li');
    at(near!, 10, 100);
    at(far!, 600, 120);
    const { ghost } = ghostOf(step);
    const [nearCopy, farCopy] = ghost.querySelectorAll('li');
    expect(nearCopy!.textContent).toBe('perto');
    expect([farCopy!.childNodes.length, farCopy!.style.height, farCopy!.style.width]).toEqual([0, '120px', '300px']);
  });
});
