// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider, useToast, type ToastService } from './toast';

/**
 * Filled by Grab on the provider's render, so a test can call show from outside React, inside act;
 * the render before each test puts a new provider's service here.
 */
let service: ToastService;
function Grab() {
  service = useToast();
  return null;
}

beforeEach(() => {
  // The fake clock comes before the render, so the timers the provider and its toasts start run on
  // it.
  vi.useFakeTimers();
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
});
afterEach(() => {
  // Unmounting comes first, so the provider's cleanup clears its timers on the clock that made
  // them.
  cleanup();
  vi.useRealTimers();
});

/**
 * A toast draws one p, its title, so this lists the titles in drawn order, oldest first.
 */
const titles = () => [...document.querySelectorAll('[aria-live] p')].map((p) => p.textContent);

describe('toasts', () => {
  it('show the same notice once: a repeat takes the place of the first, with a fresh timer', () => {
    act(() => {
      service.show({ tone: 'error', title: 'Produto não encontrado' });
      service.show({ tone: 'info', title: 'Outro aviso' });
    });
    act(() => vi.advanceTimersByTime(4000));
    act(() => {
      service.show({ tone: 'error', title: 'Produto não encontrado' });
      // Tone is part of what makes two notices the same, so this warning joins the error of equal
      // title instead of replacing it.
      service.show({ tone: 'warning', title: 'Produto não encontrado' });
    });
    expect(titles()).toEqual(['Outro aviso', 'Produto não encontrado', 'Produto não encontrado']);
    // The clock stands at 5500 ms: 'Outro aviso' left at 5000, while the two shown at 4000 last
    // until 9000. Removal goes by id, so the end of the first one's 5000 ms cannot take its
    // repeat.
    act(() => vi.advanceTimersByTime(1500));
    // the first one's timer is gone with it: the repeat stays its own 5 s
    expect(titles()).toEqual(['Produto não encontrado', 'Produto não encontrado']);
  });

  it('never show more than four: a fifth pushes out the oldest, even one with an action', () => {
    act(() => {
      service.show({ tone: 'warning', title: 'um', action: { label: 'Fazer', onClick: () => undefined } });
      // At 'cinco' the last three of the four shown are kept and the new one is added, which drops
      // 'um' although it has no timer.
      for (const title of ['dois', 'três', 'quatro', 'cinco']) service.show({ tone: 'info', title });
    });
    expect(titles()).toEqual(['dois', 'três', 'quatro', 'cinco']);
  });

  it('go after 5 s without an action, stay with one, and each timer removes only its own toast', () => {
    act(() => {
      service.show({ tone: 'success', title: 'Alterações salvas' });
      service.show({ tone: 'success', title: 'Outro aviso' });
      service.show({ tone: 'error', title: 'Falha na impressão', action: { label: 'Tentar Imprimir Novamente', short: 'Tentar', onClick: () => undefined } });
      service.show({ tone: 'info', title: 'Curto', duration: 1000 });
    });
    // Buttons come in drawn order, so index 0 closes 'Alterações salvas'. Its timer still ends at
    // 5000 ms and must take nothing else.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar aviso' })[0]!);
    act(() => vi.advanceTimersByTime(1000));
    expect(titles()).toEqual(['Outro aviso', 'Falha na impressão']);
    act(() => vi.advanceTimersByTime(4000));
    expect(titles()).toEqual(['Falha na impressão']);
    act(() => vi.advanceTimersByTime(60_000));
    expect(titles()).toEqual(['Falha na impressão']);
  });

  it('run the action once, then close; the button shows the short text and is named by the label', () => {
    const action = vi.fn();
    act(() => service.show({ tone: 'warning', title: 'Estoque insuficiente', action: { label: 'Liberar com o PIN do gestor', short: 'Liberar', onClick: action } }));
    const button = screen.getByRole('button', { name: 'Liberar com o PIN do gestor' });
    expect(button.textContent).toBe('Liberar');
    expect(screen.getByRole('alert').textContent).toContain('Estoque insuficiente');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual([]);
  });

  it('switch to three smaller lines past 44 characters', () => {
    act(() => {
      service.show({ tone: 'info', title: 'x'.repeat(44) });
      // 44 characters still get the two-line style, as only a length above 44 counts as long.
      service.show({ tone: 'info', title: 'x'.repeat(45) });
    });
    const [short, long] = [...document.querySelectorAll('[aria-live] p')];
    expect(short!.className).toContain('text-sm');
    expect(long!.className).toContain('text-[13px]');
  });
});

it('refuses to be used outside its provider', () => {
  // The provider rendered before each test is unmounted first; the hook then renders in a tree
  // without one.
  cleanup();
  expect(() => renderHook(() => useToast())).toThrow('useToast fora do ToastProvider');
});
