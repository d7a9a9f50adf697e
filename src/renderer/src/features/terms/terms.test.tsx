// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TERMS } from '../../../../shared/terms';
import { ToastProvider } from '../../components/ui/toast';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { isAtEnd, rollSpeed, TermsReader } from './terms-reader';
import { TermsGate } from './terms-gate';
import { TermsModal } from './terms-modal';

/**
 * The mock factory below is lifted above the imports, so the object it reads has to be hoisted
 * with it. It reads `value` on each call, so a test can swap the user and rerender to have the
 * components see the change.
 */
const session = vi.hoisted(() => ({ value: { isAdmin: true, session: { userId: 1 } as { userId: number } | null } }));
vi.mock('../../state/session', () => ({ useSession: () => session.value }));

let bridge: FakeBridge;
// Each test starts with its own call log and a signed-in manager; a test that switches to an
// operator leaves nothing behind for the next.
beforeEach(() => {
  bridge = installFakeBridge();
  session.value = { isAdmin: true, session: { userId: 1 } };
});
afterEach(cleanup);

/**
 * Also serves as the good reply to terms.accept further down. The gate reads only needsAcceptance,
 * so `accepted` can stay null in both cases.
 */
const status = (needsAcceptance: boolean) => ok({ version: TERMS.version, issuedAt: TERMS.issuedAt, accepted: null, needsAcceptance });
const wrap = (children: ReactNode) => <ToastProvider>{children}</ToastProvider>;

/** happy-dom lays nothing out: the text box gets, from its first render, the sizes a real one would have. */
const TEXT_BOX = 'Texto dos Termos de Uso';
const sizes = { scrollHeight: 3000, clientHeight: 400 };
// The getters go on the prototype because the reader measures itself in a layout effect of its
// first render, before a test can reach the element. With these sizes the end begins at an offset
// of 3000 - 400 - 8 = 2592. They are configurable so that the next test can define them again.
beforeEach(() => {
  for (const key of ['scrollHeight', 'clientHeight'] as const) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return this.getAttribute('aria-label') === TEXT_BOX ? sizes[key] : 0;
      },
    });
  }
});

/**
 * The offset is set before the event, since the reader measures the box in its scroll handler.
 */
function scrollTo(box: HTMLElement, top: number) {
  box.scrollTop = top;
  fireEvent.scroll(box);
}

describe('the terms reader', () => {
  it('counts the text as read within 8 px of its end, and rolls slowly at first up to its cap', () => {
    // 592 + 400 = 992, exactly 1000 - 8, so the limit itself counts; one pixel less does not.
    expect(isAtEnd({ scrollTop: 592, clientHeight: 400, scrollHeight: 1000 })).toBe(true);
    expect(isAtEnd({ scrollTop: 591, clientHeight: 400, scrollHeight: 1000 })).toBe(false);
    expect(rollSpeed(0)).toBe(60);
    expect(rollSpeed(1)).toBe(460);
    // Uncapped this would be 60 + 400 × 6.25 = 2560, so the cap is already at work here.
    expect(rollSpeed(2.5)).toBe(2500);
    expect(rollSpeed(10)).toBe(2500);
  });

  it('reports reaching the end and leaving it again, and the bar follows', () => {
    const atEnd = vi.fn();
    render(wrap(<TermsReader onAtEndChange={atEnd} />));
    const box = screen.getByRole('region', { name: 'Texto dos Termos de Uso' });
    scrollTo(box, 100);
    // The check on render and this scroll both find the text unread, which is the starting state;
    // only a change is reported.
    expect(atEnd).not.toHaveBeenCalled();
    scrollTo(box, 2600);
    expect(atEnd).toHaveBeenLastCalledWith(true);
    expect(screen.getByText('Leitura concluída.')).toBeTruthy();
    // 2500 + 400 = 2900 falls short of 2992, so the earlier "read" is taken back and the bar
    // returns.
    scrollTo(box, 2500);
    expect(atEnd).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('button', { name: 'Role até o fim para aceitar.' })).toBeTruthy();
    expect(atEnd).toHaveBeenCalledTimes(2);
  });

  it('jumps to the end at once when the system asks for reduced motion', () => {
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduced-motion'), media: query }) as MediaQueryList);
    const atEnd = vi.fn();
    render(wrap(<TermsReader onAtEndChange={atEnd} />));
    const box = screen.getByRole('region', { name: 'Texto dos Termos de Uso' });
    fireEvent.scroll(box);
    fireEvent.click(screen.getByRole('button', { name: 'Role até o fim para aceitar.' }));
    // On this path the reader only moves the offset and starts no frames; the scroll event is what
    // makes it measure again and report.
    fireEvent.scroll(box);
    // The lower bound accepts the full scrollHeight as well as an offset clamped to the last
    // reachable pixel.
    expect(box.scrollTop).toBeGreaterThanOrEqual(2592);
    expect(atEnd).toHaveBeenLastCalledWith(true);
    matchMedia.mockRestore();
  });

  it('rolls from where the text stands, faster each frame, until a wheel turn stops it', () => {
    // Pending frames wait here by handle until the test runs them, and cancelling removes them, so
    // an empty map means the roll has really stopped.
    const frames = new Map<number, FrameRequestCallback>();
    let handle = 0;
    const request = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++handle, callback);
      return handle;
    });
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    let clock = 1000;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Moves the clock on and runs the oldest pending frame at the new time. The entry is removed
    // before the call because the callback queues its successor.
    const run = (ms: number) => {
      clock += ms;
      const [id, callback] = [...frames][0]!;
      frames.delete(id);
      act(() => callback(clock));
    };
    render(wrap(<TermsReader onAtEndChange={() => undefined} />));
    const box = screen.getByRole('region', { name: TEXT_BOX });
    // Set before the click, because the roll reads the box's offset once at its start and then
    // counts on from its own number.
    box.scrollTop = 500;
    const bar = screen.getByRole('button', { name: 'Role até o fim para aceitar.' });
    fireEvent.click(bar);
    expect(bar.getAttribute('aria-pressed')).toBe('true');
    run(500); // 0.5 s: 60 + 400 × 0.25 = 160 px/s for half a second
    expect(box.scrollTop).toBe(580);
    run(500); // 1 s: 460 px/s
    // The speed reached at the end of a frame is applied to the whole frame: 580 + 460 × 0.5 =
    // 810.
    expect(box.scrollTop).toBe(810);
    fireEvent.wheel(box);
    expect(frames.size).toBe(0);
    expect(bar.getAttribute('aria-pressed')).toBe('false');
    // again from the place it stopped, at the starting speed
    fireEvent.click(bar);
    // The second click takes a new start time, so one second in the speed is 460 px/s again.
    // Counting from the first start would give 60 + 400 × 4 = 1660 px/s after two seconds.
    run(1000);
    expect(box.scrollTop).toBe(810 + 460);
    request.mockRestore();
    cancel.mockRestore();
    now.mockRestore();
  });

  it('shows no bar in read-only mode', () => {
    render(wrap(<TermsReader />));
    expect(screen.queryByRole('button', { name: 'Role até o fim para aceitar.' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Guardar em PDF' })).toBeTruthy();
  });
});

describe('the read-only terms dialog', () => {
  it('has no bar and closes on Escape, its cross and its button', () => {
    const onClose = vi.fn();
    render(wrap(<TermsModal open onClose={onClose} />));
    expect(screen.getByRole('dialog', { name: 'Termos de Uso' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Role até o fim para aceitar.' })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    // The cross and the footer button share this name. `open` stays true whatever onClose does, so
    // both are still there to click, and with Escape that makes three calls.
    for (const button of screen.getAllByRole('button', { name: 'Fechar' })) fireEvent.click(button);
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('saving the terms as PDF', () => {
  // A reply with saved false is no error and brings no success toast; a refusal shows its own
  // message.
  it.each([
    [ok({ saved: true }), 'Termos guardados em PDF'],
    [ok({ saved: false }), null],
    [refusal('INTERNAL', 'Erro inesperado. Os detalhes foram gravados no log do Lojamar.'), 'Erro inesperado. Os detalhes foram gravados no log do Lojamar.'],
  ])('answer %j shows %j', async (reply, toast) => {
    bridge.handle('terms.savePdf', reply);
    render(wrap(<TermsReader />));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar em PDF' })));
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(screen.queryByText('Termos guardados em PDF')).toBeNull();
  });
});

describe('the terms gate', () => {
  const gate = () => screen.queryByRole('dialog', { name: 'Termos de Uso atualizados' });

  it('never asks for an operator', async () => {
    session.value = { isAdmin: false, session: { userId: 2 } };
    bridge.handle('terms.status', status(true));
    render(wrap(<TermsGate />));
    // Lets effects and settled promises run, so a question sent by mistake would be in the call
    // log by now.
    await act(async () => {});
    expect(bridge.calls).toEqual([]);
    expect(gate()).toBeNull();
  });

  it('stays open on a refused acceptance and closes on a good one', async () => {
    bridge.handle('terms.status', status(true));
    render(wrap(<TermsGate />));
    await act(async () => {});
    expect(gate()).not.toBeNull();
    const box = screen.getByRole('region', { name: 'Texto dos Termos de Uso' });
    const accept = screen.getByRole('button', { name: 'Aceitar e continuar' }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    // 2600 + 400 reaches the full 3000, so the reader reports the end and the gate unlocks its
    // button.
    scrollTo(box, 2600);
    expect(accept.disabled).toBe(false);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(gate()).not.toBeNull();

    // A refusal makes api throw before the gate clears `needed`, which is why the dialog stays and
    // the same button can be tried again.
    bridge.handle('terms.accept', refusal('CONFLICT', 'Os Termos mudaram. Leia a versão nova.'));
    await act(async () => fireEvent.click(accept));
    expect(screen.getByText('Os Termos mudaram. Leia a versão nova.')).toBeTruthy();
    expect(gate()).not.toBeNull();

    bridge.handle('terms.accept', status(false));
    await act(async () => fireEvent.click(accept));
    expect(gate()).toBeNull();
    expect(screen.getByText('Termos aceitos')).toBeTruthy();
    // Both attempts name the version whose text was on screen, the refused one included.
    expect(bridge.calls.filter((c) => c.channel === 'terms.accept').map((c) => c.input)).toEqual([{ version: TERMS.version }, { version: TERMS.version }]);
  });

  it('drops an answer that comes after the user changed, and ignores a failed question', async () => {
    // The test keeps the promise's resolver, so it decides that the answer arrives only after the
    // user has changed.
    let answer!: (reply: ReturnType<typeof status>) => void;
    bridge.handle('terms.status', () => new Promise((resolve) => (answer = resolve)));
    const { rerender } = render(wrap(<TermsGate />));
    session.value = { isAdmin: false, session: { userId: 2 } };
    rerender(wrap(<TermsGate />));
    // The rerender ran the effect's cleanup, which marks the first request as outdated; its answer
    // asks for acceptance but must not open the dialog for the operator.
    await act(async () => answer(status(true)));
    expect(gate()).toBeNull();

    bridge.handle('terms.status', refusal('INTERNAL', 'Erro inesperado.'));
    // A new manager makes the effect ask again, and this time the question itself is refused: no
    // dialog and no error toast.
    session.value = { isAdmin: true, session: { userId: 3 } };
    rerender(wrap(<TermsGate />));
    await act(async () => {});
    expect(gate()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
