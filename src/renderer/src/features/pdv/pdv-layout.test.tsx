// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PdvStep } from '../../state/pdv/pdv-provider';
import { StepSlide } from './pdv-layout';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The tests put animate on the prototype with defineProperty, which restoreAllMocks does not
  // undo. Deleting it works because both definitions are configurable.
  Reflect.deleteProperty(HTMLElement.prototype, 'animate');
});

/** a step drawn as the frame draws it: the sliding block, and what stays still beside it */
function Step({ name }: { name: string }) {
  return (
    <div data-testid={`frame-${name}`}>
      <div>
        <div data-slide="">
          <label htmlFor={name}>Valor</label>
          <ul style={{ overflow: 'auto' }}>
            <li>{name}</li>
          </ul>
          <input id={name} name={name} aria-label={`Valor ${name}`} data-main-field="" />
        </div>
      </div>
      <footer>atalhos de {name}</footer>
    </div>
  );
}

describe('the step slide', () => {
  it('slides the leaving step away as it was drawn, where nothing of it can be taken for the new step, and then lets it go', () => {
    const finished: (() => void)[] = [];
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value: () => {
        const animation = { onfinish: null as null | (() => void), oncancel: null };
        // The handler is looked up when the closure runs, since StepSlide sets onfinish only after
        // animate has returned. The entering block's animation never gets one, hence the optional
        // call.
        finished.push(() => animation.onfinish?.());
        return animation;
      },
    });
    // The key changes with the name, so React removes the old frame and mounts another. With one
    // key it would update the same nodes and nothing would leave.
    const view = (step: PdvStep, name: string) => (
      <StepSlide step={step}>
        <Step key={name} name={name} />
      </StepSlide>
    );
    const { rerender, container } = render(view('values', 'um'));
    // Taken before the step changes: the ghost loses its data-testid, so this selector would no
    // longer find it.
    const leaving = container.querySelector<HTMLElement>('[data-testid="frame-um"]')!;
    const list = leaving.querySelector('ul')!;
    const input = leaving.querySelector('input')!;
    // Focus inside the leaving frame makes the removal go through the branch that blurs the active
    // element.
    input.focus();

    act(() => rerender(view('done', 'dois')));
    // the very nodes that were on screen, not a copy of them
    expect(list.isConnected).toBe(true);
    expect(leaving.inert).toBe(true);
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.style.pointerEvents).toBe('none');
    expect(document.activeElement).not.toBe(input);
    // querySelector sees only descendants, so the frame itself, which carried data-testid, is
    // checked apart.
    for (const name of ['id', 'name', 'for', 'data-testid', 'data-slide', 'aria-label', 'data-main-field']) expect(leaving.querySelector(`[${name}]`) ?? (leaving.hasAttribute(name) ? leaving : null)).toBeNull();
    // the new step's field is the only one by its name, and the only sliding block
    expect(container.querySelectorAll('[data-slide]')).toHaveLength(1);
    expect(container.querySelector('#dois')).not.toBeNull();
    expect(container.querySelectorAll('[aria-label^="Valor"]')).toHaveLength(1);
    // only the leaving block shows, over the new frame
    expect([leaving.style.position, leaving.style.visibility, list.parentElement!.style.visibility]).toEqual(['absolute', 'hidden', 'visible']);

    // Two closures wait here, one per animated block; the leaving block's one removes the ghost.
    act(() => finished.forEach((end) => end()));
    expect(leaving.isConnected).toBe(false);
    expect(container.querySelectorAll('[data-testid^="frame-"]')).toHaveLength(1);
  });

  it('changes the step at once, leaving nothing behind, when the system asks for reduced motion', () => {
    // animate has to be a function here, or StepSlide would skip the slide for lack of it and the
    // motion preference would go untested.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: vi.fn() });
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    const { rerender, container } = render(
      <StepSlide step="items">
        <Step key="um" name="um" />
      </StepSlide>,
    );
    act(() =>
      rerender(
        <StepSlide step="payment">
          <Step key="dois" name="dois" />
        </StepSlide>,
      ),
    );
    expect(container.querySelectorAll('[data-testid^="frame-"]')).toHaveLength(1);
    // A ghost has no data-testid and would escape the count above, but keeping one would have
    // started the animations.
    expect(HTMLElement.prototype.animate).not.toHaveBeenCalled();
  });
});
