// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import { isDialogOpen } from './dialog-stack';
import { Modal, type ModalProps } from './modal';

// A test may end with its dialog still open. Unmounting runs the effect cleanup in `OpenModal`,
// which takes its keydown listener off the window and its panel off the dialog stack, so the next
// test neither finds the old dialog by role nor has it answer a key.
afterEach(cleanup);

/**
 * Keeps the `open` state a screen would keep, so a call to `onClose` really takes the dialog out
 * of the page and the tests can look for its absence. `rest` is spread last: an `open` or
 * `onClose` passed by a test would win over this state.
 */
function Owned({ title, initial = true, ...rest }: Partial<ModalProps> & { title: string; initial?: boolean }) {
  const [open, setOpen] = useState(initial);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir {title}</button>
      <Modal open={open} title={title} onClose={() => setOpen(false)} {...rest}>
        {rest.children ?? <input aria-label={`campo ${title}`} />}
      </Modal>
    </>
  );
}

describe('Modal', () => {
  it('closes only the front-most dialog on Escape, which then goes no further', () => {
    const behind = vi.fn();
    // Listens on the window in the bubble phase, as a screen's own shortcut would, while the
    // dialogs listen in the capture phase.
    window.addEventListener('keydown', behind);
    render(
      <>
        <Owned title="Venda" />
        <Owned title="PIN do gestor" />
      </>,
    );
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Sent from the focused element so that the key passes the window's capture listeners first.
    // The one of "Venda" returns because it is not in front; the one of "PIN do gestor" closes its
    // dialog and stops the event before it can bubble back to `behind`.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Venda' })).toBeTruthy();
    expect(behind).not.toHaveBeenCalled();
    window.removeEventListener('keydown', behind);
  });

  it('while locked ignores Escape and backdrop presses and disables its cross', () => {
    render(<Owned title="Gravando" locked />);
    // The key and the press read `locked` from the `latest` ref and give up before `onClose`; the
    // cross is held by its `disabled` attribute instead, hence the separate check below.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('[data-modal-backdrop]')!);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Fechar' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('closes on a press on the backdrop, never on one inside the panel, and not at all with closeOnOutside off', () => {
    const { unmount } = render(<Owned title="Um" />);
    // A drag that starts in the field and ends on the backdrop, as when selecting text, must not
    // lose the dialog. The backdrop acts on mousedown alone, and this one bubbles up from the
    // field with a target other than the backdrop itself.
    fireEvent.mouseDown(screen.getByRole('textbox'));
    fireEvent.mouseUp(document.querySelector('[data-modal-backdrop]')!);
    expect(screen.queryByRole('dialog')).toBeTruthy();
    fireEvent.mouseDown(document.querySelector('[data-modal-backdrop]')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    unmount();

    render(<Owned title="Dois" closeOnOutside={false} />);
    fireEvent.mouseDown(document.querySelector('[data-modal-backdrop]')!);
    expect(screen.queryByRole('dialog')).toBeTruthy();
    // With `closeOnOutside` off the cross still closes: that option is read by the backdrop's
    // handler only.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('focuses the first field, keeps a field that focuses itself, and gives the focus back on closing', () => {
    render(<Owned title="Campos" initial={false} footer={<Button>Salvar</Button>} />);
    const opener = screen.getByRole('button', { name: 'abrir Campos' });
    // `fireEvent.click` sends the event without moving the focus as a real press does. Without
    // this call the dialog would be drawn with nothing focused and have no opener to give the keys
    // back to.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'campo Campos' }));
    expect(isDialogOpen()).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(opener);
    expect(isDialogOpen()).toBe(false);
    // The second half draws another tree in the same test, before `afterEach` gets to run.
    cleanup();

    // "primeiro" is what the search for a first field would pick. React focuses an `autoFocus`
    // element as it is put in the page, before layout effects, so the dialog finds the focus
    // already inside its panel and leaves it on "segundo".
    render(
      <Owned title="Auto" initial={false}>
        <input aria-label="primeiro" />
        <textarea aria-label="segundo" autoFocus />
      </Owned>,
    );
    const autoOpener = screen.getByRole('button', { name: 'abrir Auto' });
    autoOpener.focus();
    fireEvent.click(autoOpener);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'segundo' }));
    // the field took the keys as it appeared; closing still gives them back to the opener
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(autoOpener);
  });

  it('gives the keys back to the first opener when one dialog hands over to the next in the same step', () => {
    function HandOver() {
      // One state drives both dialogs, so a single update removes "Regras" and draws "Relatório".
      // The new dialog reads its origin while the button "Por operador" still exists; by its
      // layout effect that button is gone and the closing dialog has given the focus back to
      // "regras", which is then taken as the opener.
      const [shown, setShown] = useState<'none' | 'rules' | 'report'>('none');
      return (
        <>
          <button onClick={() => setShown('rules')}>regras</button>
          <Modal open={shown === 'rules'} title="Regras" onClose={() => setShown('none')}>
            <button onClick={() => setShown('report')}>Por operador</button>
          </Modal>
          <Modal open={shown === 'report'} title="Relatório" onClose={() => setShown('none')}>
            <button>Mês anterior</button>
          </Modal>
        </>
      );
    }
    render(<HandOver />);
    const opener = screen.getByRole('button', { name: 'regras' });
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(screen.getByRole('button', { name: 'Por operador' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Mês anterior' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(opener);
  });

  it('gives the keys back to the opener when a question over the dialog closes together with it', () => {
    function WithQuestion() {
      const [open, setOpen] = useState(false);
      const [asking, setAsking] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>abrir</button>
          <Modal open={open} title="Usuário" onClose={() => setAsking(true)}>
            <input aria-label="Nome" autoFocus />
            <Modal open={asking} title="Descartar?" onClose={() => setAsking(false)}>
              <button
                onClick={() => {
                  // Both updates land in one render. The question was opened from the field
                  // "Nome", whose dialog closes too, so its cleanup returns without focusing
                  // anything and the outer dialog's cleanup decides where the keys go.
                  setAsking(false);
                  setOpen(false);
                }}
              >
                Descartar
              </button>
            </Modal>
          </Modal>
        </>
      );
    }
    render(<WithQuestion />);
    const opener = screen.getByRole('button', { name: 'abrir' });
    opener.focus();
    fireEvent.click(opener);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Descartar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('gives the keys back to what opened it also when a field of its own took them as it appeared', () => {
    render(
      <Owned title="Código" initial={false}>
        <input aria-label="código" autoFocus />
      </Owned>,
    );
    const opener = screen.getByRole('button', { name: 'abrir Código' });
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'código' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(opener);
  });

  it('hands the keys to the next field when the part of the body that held them goes away', async () => {
    function Release() {
      const [granted, setGranted] = useState(false);
      return (
        <Modal open title="Ajuste" onClose={() => undefined}>
          {granted ? <input aria-label="Quantidade" /> : <button onClick={() => setGranted(true)}>liberar</button>}
        </Modal>
      );
    }
    render(<Release />);
    const release = screen.getByRole('button', { name: 'liberar' });
    expect(document.activeElement).toBe(release);
    fireEvent.click(release);
    // Removing the focused button leaves the focus on the body, and the dialog's
    // `MutationObserver` reports that later, not within the click. Waiting for a timer lets its
    // callback run and focus the new field.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Quantidade' }));
  });

  it("gives the keys to the page's own field when what opened it is gone", () => {
    function FromMenu() {
      const [menu, setMenu] = useState(true);
      const [open, setOpen] = useState(false);
      return (
        <>
          <input aria-label="Busca" data-main-field="" />
          {menu && (
            <button
              onClick={() => {
                // The entry disappears in the same update that opens the dialog, so no opener is
                // left to take the keys at closing. They go to the field marked `data-main-field`.
                setMenu(false);
                setOpen(true);
              }}
            >
              entrada
            </button>
          )}
          <Modal open={open} title="PIN" onClose={() => setOpen(false)}>
            <input aria-label="pin" />
          </Modal>
        </>
      );
    }
    render(<FromMenu />);
    const entry = screen.getByRole('button', { name: 'entrada' });
    entry.focus();
    fireEvent.click(entry);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'pin' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Busca' }));
  });

  it('goes to a button other than the cross when the panel holds no field', () => {
    render(
      <Owned title="Botões">
        <Button>Confirmar</Button>
      </Owned>,
    );
    // The cross comes first in the panel, but its `data-modal-close` mark keeps it out of the
    // search for a first field.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirmar' }));
  });

  it('keeps Tab and Shift+Tab among its own controls, never reaching the page behind', () => {
    render(
      <Owned title="Regras" footer={<Button>Salvar</Button>}>
        <input aria-label="Dias" />
      </Owned>,
    );
    // Listed in the order Tab walks them. The cross counts here, though it is passed over when the
    // dialog first chooses a focus.
    const [cross, days, save] = [screen.getByRole('button', { name: 'Fechar' }), screen.getByLabelText('Dias'), screen.getByRole('button', { name: 'Salvar' })];
    // Returns what `fireEvent` returns: false when a handler called `preventDefault`, true when
    // the key was left to the browser.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    save.focus();
    tab();
    expect(document.activeElement).toBe(cross);
    tab(true);
    expect(document.activeElement).toBe(save);
    // in the middle the page's own Tab moves on: nothing is taken from it
    days.focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(days);
    // From outside the panel Tab enters at the first control, wherever the focus was on the page.
    screen.getByRole('button', { name: 'abrir Regras' }).focus();
    tab();
    expect(document.activeElement).toBe(cross);
  });
});

describe('Button', () => {
  it('ignores presses while loading and shows the spinner in place of its icon', () => {
    const pressed = vi.fn();
    render(
      <Button loading icon={<span data-testid="icone" />} onClick={pressed}>
        Salvar
      </Button>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('icone')).toBeNull();
    // A button without a type submits the form around it when pressed, so `Button` has to set its
    // own.
    expect((screen.getByRole('button') as HTMLButtonElement).type).toBe('button');
  });
});

describe('a busy button and the keys', () => {
  it('takes back the keys it lost while busy, unless something else took them meanwhile', () => {
    const { rerender } = render(
      <>
        <input aria-label="outro" />
        <Button loading={false}>Fazer backup</Button>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Fazer backup' });
    // Redraws the same tree with only `loading` changed, so React keeps the same button and
    // whatever it remembers between renders.
    const draw = (loading: boolean) =>
      rerender(
        <>
          <input aria-label="outro" />
          <Button loading={loading}>Fazer backup</Button>
        </>,
      );
    // the page takes the keys from a button as it turns disabled
    button.focus();
    button.blur();
    draw(true);
    expect(document.activeElement).toBe(document.body);
    draw(false);
    expect(document.activeElement).toBe(button);

    // The second round starts from the focus the button has just regained. This time another field
    // is focused before the work ends, and the button must not pull the keys away from it.
    button.blur();
    draw(true);
    screen.getByRole('textbox', { name: 'outro' }).focus();
    draw(false);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'outro' }));
  });
});
