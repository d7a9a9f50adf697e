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
    expect(scrolls).toEqual([[2, 120]]);
  });
});
