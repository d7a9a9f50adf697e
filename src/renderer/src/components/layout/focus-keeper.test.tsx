// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusKeeper } from './focus-keeper';

// The component under test checks the focus on timers, so the tests move the clock by hand instead
// of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the component clears its timers on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Saving disables the field and the button but leaves the link usable, so there is always a
 * control that could wrongly take the focus during the wait.
 */
function Page({ saving, showSave = true }: { saving: boolean; showSave?: boolean }) {
  return (
    <MemoryRouter initialEntries={['/modulos/operacoes/fechar-pdv']}>
      <FocusKeeper />
      <main>
        <a href="#/">Voltar</a>
        <input aria-label="Contado" disabled={saving} />
        {showSave && <button disabled={saving}>Conferir</button>}
      </main>
    </MemoryRouter>
  );
}

/**
 * 300 ms covers the first check at 50 ms and one turn of the 250 ms interval; a second call
 * reaches the turn at 500 ms.
 */
const tick = () => act(() => vi.advanceTimersByTime(300));

describe('FocusKeeper', () => {
  it('keeps the keys for a field disabled while its request runs, and gives them back to it', () => {
    const { rerender } = render(<Page saving={false} />);
    const field = screen.getByRole('textbox', { name: 'Contado' });
    field.focus();
    // the page takes the keys from the field as it turns disabled
    field.blur();
    rerender(<Page saving />);
    tick();
    // The field is still on screen and merely disabled, so the focus waits on the body instead of
    // jumping to the link.
    expect(document.activeElement).toBe(document.body);
    rerender(<Page saving={false} />);
    tick();
    expect(document.activeElement).toBe(field);
  });

  it("hands the keys to the page's first control when what held them is gone", () => {
    const { rerender } = render(<Page saving={false} />);
    const save = screen.getByRole('button', { name: 'Conferir' });
    save.focus();
    // The focused button leaves the document here, so there is nothing to wait for and the next
    // check looks for a replacement at once.
    rerender(<Page saving={false} showSave={false} />);
    tick();
    expect(document.activeElement).toBe(screen.getByRole('link', { name: 'Voltar' }));
  });
});

describe('FocusKeeper on a screen with a row of part links', () => {
  it('gives the keys to the link of the part shown, not to the first link of the row', () => {
    render(
      <MemoryRouter initialEntries={['/configuracoes/usuarios']}>
        <FocusKeeper />
        <main>
          <nav aria-label="Abas de configuração">
            <a href="#/configuracoes/gerais">Gerais & Logo</a>
            <a href="#/configuracoes/pix">Pix</a>
            <a href="#/configuracoes/usuarios" aria-current="page">
              Usuários
            </a>
          </nav>
          <button>Criar usuário</button>
        </main>
      </MemoryRouter>,
    );
    // Nothing has held the focus yet. The search meets the first link of the row, then swaps it
    // for the one marked as the current page.
    tick();
    expect(document.activeElement).toBe(screen.getByRole('link', { name: 'Usuários' }));
  });
});
