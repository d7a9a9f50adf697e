// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { miniature, useOpenFrom } from './use-open-from';

// The stubbed startViewTransition is removed after each test, as the last test needs a document
// without one.
afterEach(() => {
  cleanup();
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

describe('miniature', () => {
  it('shrinks the page below the header onto the card exactly, cut to its shape', () => {
    // a 1000 x 600 window with a 56 px header; the page below it is 1000 x 544
    const card = { left: 100, top: 200, width: 200, height: 160 };
    const { transform, clip } = miniature(card, 56, { width: 1000, height: 600 });
    // The larger ratio wins: 160 / 544, about 0.294, over 200 / 1000. The height fits whole and
    // the width overflows the card, so it is the sides that get cut.
    const scale = Math.max(200 / 1000, 160 / 544);
    expect(transform).toBe(`translate(${100 + 100 - (scale * 1000) / 2}px, ${200 + 80 - scale * (56 + 272)}px) scale(${scale})`);
    // At that scale the card's 200 px show 680 px of the page, so 160 px go from each side and
    // nothing from top or bottom.
    const side = (1000 - 200 / scale) / 2;
    const rest = (544 - 160 / scale) / 2;
    expect(clip).toBe(`inset(${56 + rest}px ${side}px ${rest}px ${side}px round ${8 / scale}px)`);
    // the clipped page, scaled, is the card's size
    expect((1000 - 2 * side) * scale).toBeCloseTo(200);
    // Clip and scale together must give back the card's own size, whatever the formulas above say.
    expect((544 - 2 * rest) * scale).toBeCloseTo(160);
  });
});

describe('useOpenFrom', () => {
  // Both buttons share one hook, and the '*' route keeps them on screen after each navigation, so
  // a second opening can start while the first still runs.
  function Cards() {
    const { open } = useOpenFrom();
    return (
      <>
        <button onClick={(e) => open('/modulos/pedidos', e.currentTarget)}>Pedidos</button>
        <button onClick={(e) => open('/modulos/falta', e.currentTarget)}>Falta</button>
      </>
    );
  }

  it('leaves the opening marks to the newest transition, and navigates at once', async () => {
    // One resolver per transition, in starting order, so the test decides when each of them ends.
    const endings: (() => void)[] = [];
    (document as unknown as { startViewTransition: unknown }).startViewTransition = (update: () => void) => {
      // Runs the update at once, so the path can be checked right after the click.
      update();
      return { finished: new Promise<void>((resolve) => endings.push(resolve)) };
    };
    const router = createMemoryRouter([{ path: '*', element: <Cards /> }]);
    render(<RouterProvider router={router} />);
    const root = document.documentElement;
    fireEvent.click(screen.getByText('Pedidos'));
    expect(router.state.location.pathname).toBe('/modulos/pedidos');
    fireEvent.click(screen.getByText('Falta'));
    expect(router.state.location.pathname).toBe('/modulos/falta');
    expect(root.classList.contains('opening')).toBe(true);
    // The older transition ends first; its token is no longer the running one, so the marks must
    // stay.
    await act(async () => endings[0]!());
    expect(root.classList.contains('opening')).toBe(true);
    // The newest one ends and takes the class and the style properties with it.
    await act(async () => endings[1]!());
    expect(root.classList.contains('opening')).toBe(false);
    expect(root.style.getPropertyValue('--open-from-transform')).toBe('');
  });

  // With no startViewTransition on the document, open must take the plain navigation and set no
  // marks.
  it('navigates without an effect where the page engine has none', () => {
    const router = createMemoryRouter([{ path: '*', element: <Cards /> }]);
    render(<RouterProvider router={router} />);
    fireEvent.click(screen.getByText('Pedidos'));
    expect(router.state.location.pathname).toBe('/modulos/pedidos');
    expect(document.documentElement.classList.contains('opening')).toBe(false);
  });
});
