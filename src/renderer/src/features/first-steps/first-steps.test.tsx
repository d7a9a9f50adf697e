// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_STEPS, type FirstStepsStatus } from '../../../../shared/api/first-steps';
import { ok, refusal } from '../../test-support/fake-bridge';
import { click, MANAGER, OPERATOR, renderSignedIn, settleAll, TAKEOVER } from '../../test-support/signed-in';
import { clampedPlace, dragTo } from './drag';

// Real timers come back after each test because one of them fakes setTimeout; left faked, later
// waits would hang on a clock nobody moves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The first doneCount steps are done, in FIRST_STEPS order, so status(2) makes the third step the
 * next one. The welcome counts as seen by default, which keeps the dialog away from tests that are
 * not about it.
 */
const status = (doneCount: number, welcomeSeen = true): FirstStepsStatus => ({
  welcomeSeen,
  steps: FIRST_STEPS.map((key, at) => ({ key, done: at < doneCount })),
});


/**
 * Plays one whole press from (100, 100). Moves are offsets from that starting point, not from each
 * other, and the pointerId stays the same because the drag ignores events of another pointer. No
 * click event is fired, so whatever opens here opens on pointer up.
 */
async function pointer(element: Element, moves: [number, number][]) {
  await act(async () => {
    fireEvent.pointerDown(element, { clientX: 100, clientY: 100, pointerId: 1, button: 0 });
    for (const [x, y] of moves) fireEvent.pointerMove(element, { clientX: 100 + x, clientY: 100 + y, pointerId: 1 });
    fireEvent.pointerUp(element, { pointerId: 1 });
  });
}

describe('where the panel goes', () => {
  const view = { width: 1366, height: 768 };
  const pill = { width: 240, height: 44 };
  it.each([
    ['a plain move', { left: 24, bottom: 24 }, 100, -50, { left: 124, bottom: 74 }],
    ['past the left and bottom edges', { left: 24, bottom: 24 }, -500, 500, { left: 8, bottom: 8 }],
    ['past the right and top edges', { left: 24, bottom: 24 }, 5000, -5000, { left: 1366 - 240 - 8, bottom: 768 - 44 - 8 }],
  ])('%s', (_name, start, dx, dy, expected) => {
    // The place is measured from the bottom while clientY grows downwards, so a dy of -50 takes
    // bottom from 24 to 74. Far overshoots stop 8 px from the edge: at most left 1118 and bottom
    // 716 for this pill.
    expect(dragTo(start, dx, dy, pill, view)).toEqual(expected);
  });

  it('is pulled in on a smaller window, whole, and keeps its stored place for a larger one', () => {
    const stored = { left: 1000, bottom: 600 };
    // With no height given only TOP_KEEP limits the bottom: min(600, 640 - 120) is 520, and left
    // is min(1000, 716).
    expect(clampedPlace(stored, 300, { width: 1024, height: 640 })).toEqual({ left: 1024 - 300 - 8, bottom: 640 - 120 });
    // a tall panel keeps its top, and the handle on it, inside the window
    expect(clampedPlace(stored, 300, { width: 1024, height: 640 }, 420)).toEqual({ left: 716, bottom: 640 - 420 - 8 });
    // The larger window allows left up to 1058 and bottom up to 768 - 168 = 600, so the stored
    // place just fits and comes back unchanged.
    expect(clampedPlace(stored, 300, view, 160)).toEqual(stored);
  });
});

describe('the first-steps guides', () => {
  it('greets a new store manager over the panel; skipping marks the welcome seen', async () => {
    const seen = vi.fn(() => ok(null));
    await renderSignedIn(MANAGER, {
      setup: (f) => {
        f.handle('firstSteps.status', ok(status(2, false)));
        f.handle('firstSteps.welcomeSeen', seen);
      },
    });
    expect(screen.getByRole('dialog', { name: 'Bem-vindo ao Lojamar' })).toBeTruthy();
    expect(screen.getByText('Tudo começa aqui')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Próximo' }));
    expect(screen.getByText('Primeiros passos', { selector: 'h3' })).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Pular' }));
    // The fake status still answers that the welcome is unseen, so the dialog goes away through
    // the panel's own local change and not through a new read.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(seen).toHaveBeenCalledTimes(1);
    // two steps done: the third (the product) is next, with its badge and text and a filled button
    const panel = screen.getByRole('region', { name: 'Primeiros passos' });
    expect(panel.textContent).toContain('2 de 6');
    expect(panel.textContent).toContain('Para vender');
    expect(panel.textContent).toContain('Sem produto, o caixa não vende.');
    expect(screen.getByRole('button', { name: 'Criar: Criar o primeiro produto' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Configurar a loja/ })).toBeNull();
    // Closing belongs to a replay without a live status; here the live status feeds the panel.
    expect(screen.queryByRole('button', { name: 'Fechar os primeiros passos' })).toBeNull();
  });

  it.each([
    ['an operator', OPERATOR],
    ['a manager over an operator’s sale screen', TAKEOVER],
  ])('shows nothing to %s', async (_name, session) => {
    // The welcome is unseen in this answer, so a dialog would appear if the session check let the
    // read through. The handler must not even be called.
    const asked = vi.fn(() => ok(status(1, false)));
    await renderSignedIn(session, { setup: (f) => f.handle('firstSteps.status', asked) });
    expect(screen.queryByTestId('first-steps')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(asked).not.toHaveBeenCalled();
  });

  it('expands the pill on a short press and drags it on a longer one', async () => {
    await renderSignedIn(MANAGER, { setup: (f) => f.handle('firstSteps.status', ok(status(3))) });
    await click(screen.getByRole('button', { name: 'Encolher' }));
    const pill = screen.getByRole('button', { name: 'Primeiros passos: 3 de 6. Abrir' });
    expect(pill.textContent).toBe('Primeiros passos 3/6');
    const before = pill.style.left;
    // The distance is the sum of both axes: the first move is 2 and stays under the threshold of
    // 4, the second is 4 + 2 = 6 and starts the drag. The pill therefore moves and does not open.
    await pointer(pill, [[2, 0], [4, 2]]);
    expect(pill.isConnected).toBe(true);
    expect(pill.style.left).not.toBe(before);
    // 2 + 1 = 3 is still under 4, so letting go counts as a click and opens the panel.
    await pointer(pill, [[2, 1]]);
    expect(screen.getByRole('region', { name: 'Primeiros passos' })).toBeTruthy();
    // Enter or Space on the focused pill arrive as a click of no pointer
    await click(screen.getByRole('button', { name: 'Encolher' }));
    await click(screen.getByRole('button', { name: 'Primeiros passos: 3 de 6. Abrir' }));
    expect(screen.getByRole('region', { name: 'Primeiros passos' })).toBeTruthy();
  });

  it('ticks by itself while shown, keeps what it had when a look fails and looks again on the next tick', async () => {
    // Only the timeouts are faked, which is what the refresh runs on; the interval that looks for
    // a clear place keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler reads this variable at each call, so assigning it sets what the next look gets.
    let answer = ok(status(2));
    await renderSignedIn(MANAGER, { setup: (f) => f.handle('firstSteps.status', () => answer) });
    const tick = async () => {
      await act(async () => vi.advanceTimersByTime(4000));
      await settleAll();
    };
    const shown = () => screen.getByRole('progressbar', { name: 'Primeiros passos feitos' }).getAttribute('aria-valuenow');
    expect(shown()).toBe('2');
    answer = refusal('INTERNAL', 'falhou');
    await tick();
    // The refused look must leave the 2 standing and still arm the next timer, or the 3 below
    // would never arrive.
    expect(shown()).toBe('2');
    answer = ok(status(3));
    await tick();
    expect(shown()).toBe('3');
    answer = ok(status(4));
    // Focus asks at once, with the fake clock standing still.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    await settleAll();
    expect(shown()).toBe('4');
  });

  it('replays a finished checklist from the user menu, with a close button', async () => {
    await renderSignedIn(MANAGER, {
      setup: (f) => {
        // With a null status the review is the panel's only source, and it is asked for only once
        // a replay starts.
        f.handle('firstSteps.status', ok(null));
        f.handle('firstSteps.review', ok({ ...status(6), welcomeSeen: true }));
      },
    });
    expect(screen.queryByTestId('first-steps')).toBeNull();
    await click(screen.getByRole('button', { name: /Ana Souza/ }));
    await click(screen.getByRole('menuitem', { name: 'Primeiros passos' }));
    expect(screen.getByRole('dialog', { name: 'Bem-vindo ao Lojamar' })).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Próximo' }));
    await click(screen.getByRole('button', { name: 'Próximo' }));
    await click(screen.getByRole('button', { name: 'Começar' }));
    expect(screen.getByRole('region', { name: 'Primeiros passos' }).textContent).toContain('6 de 6');
    // Closing ends the replay, and without a live status nothing is left to draw.
    await click(screen.getByRole('button', { name: 'Fechar os primeiros passos' }));
    expect(screen.queryByTestId('first-steps')).toBeNull();
  });
});
