// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTile, FilterChip, WorkListHeader } from '../workbench/workbench';
import { ConfirmDialog } from './confirm-dialog';
import { OptionList, OptionListBack, OptionListTitle, OptionRow } from './option-list';
import { QrCode } from './qr-code';
import { SegmentedTabs } from './segmented-tabs';
import { Switch } from './switch';

// Renders the small shared controls and checks what a user meets: roles, names, pressed and
// disabled states, and the calls a press makes. The QR drawing is judged by decoding it back to
// text with readQr. Spies keep counting through a test, so a later expectation includes the
// earlier presses. The tree is unmounted after each test because the queries search the whole page
// and a leftover control would match twice.
afterEach(cleanup);

/** Paints the drawing's runs ("M x y h n v1 h-n z") into pixels, 4 per module, and reads it back. */
function readQr(svg: SVGElement): string | null {
  // The third viewBox number is the width in modules, margin included; the symbol is square, so it
  // serves as the height too.
  const size = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const scale = 4;
  const side = size * scale;
  // Filling all four channels with 255 gives opaque white, so only the dark runs need painting and
  // alpha is never touched.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const path = svg.querySelector('path')!.getAttribute('d')!;
  // "M4 4h7v1h-7z" gives x 4, y 4, run 7, painted over pixels 16 to 43 across and 16 to 19 down. A
  // path written in another form matches nothing and leaves the picture blank.
  for (const [, x, y, run] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < Number(run) * scale; dx++) {
        // Rows lie one after another with four bytes to a pixel: with a side of 100, the module at
        // 4, 4 starts at (16 * 100 + 16) * 4 = 6464.
        const at = ((Number(y) * scale + dy) * side + Number(x) * scale + dx) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
  }
  // A picture in which no symbol is found gives null, which fails the comparison with the text.
  return jsQR(pixels, side, side)?.data ?? null;
}

describe('QrCode', () => {
  it('draws a readable symbol, black on white with a four-module margin, in the dark theme too', () => {
    document.documentElement.dataset.theme = 'dark';
    const text = '00020126360014BR.GOV.BCB.PIX0114+5511987654321520400005303986540510.005802BR5913MERCADINHO BP6009SAO PAULO62070503***6304ABCD';
    render(<QrCode value={text} label="QR Code do Pix" className="w-64" />);
    const svg = screen.getByRole('img', { name: 'QR Code do Pix' }) as unknown as SVGElement;
    expect(readQr(svg)).toBe(text);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#ffffff');
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#000000');
    expect(svg.getAttribute('shape-rendering')).toBe('crispEdges');
    // The top left corner of a QR symbol is always dark, so the first run starts exactly where the
    // margin ends, at 4, 4.
    const first = /M(\d+) (\d+)/.exec(svg.querySelector('path')!.getAttribute('d')!)!;
    expect([first[1], first[2]]).toEqual(['4', '4']);
    // cleanup removes the rendered tree but not attributes of the html element, so the theme is
    // set back by hand for the tests that follow.
    document.documentElement.dataset.theme = 'light';
  });
});

describe('Switch and SegmentedTabs', () => {
  it('a switch reports the opposite of its state from the track and the label, and nothing while disabled', () => {
    const onChange = vi.fn();
    const view = render(<Switch checked={false} onChange={onChange} label="Vender sem estoque" description="Desligado, o caixa para no que há." />);
    const control = screen.getByRole('switch', { name: 'Vender sem estoque' });
    expect(control.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(control);
    fireEvent.click(screen.getByText('Vender sem estoque'));
    // The checked prop stays false between the two presses, so both report true; a switch keeping
    // a state of its own would report false the second time.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    view.rerender(<Switch checked onChange={onChange} label="Vender sem estoque" disabled />);
    fireEvent.click(screen.getByRole('switch'));
    // Still the two calls from before the rerender: the press on the disabled switch added none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('a segmented control reports a press on the chosen value too, and moves with the arrow keys', () => {
    const onChange = vi.fn();
    render(<SegmentedTabs ariaLabel="Filtro" value="a" onChange={onChange} options={[{ value: 'a', label: 'Todos' }, { value: 'b', label: 'Efetivados' }]} />);
    expect(screen.getByRole('tab', { name: 'Todos' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Todos' }));
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Todos' }), { key: 'ArrowRight' });
    // The value prop stays "a" after the click, so the arrow moves from "a" to "b".
    expect(onChange.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('OptionList', () => {
  it('marks selected rows pressed; several toggle rows may be selected together', () => {
    const back = vi.fn();
    render(
      <OptionList header={<><OptionListBack label="Grupos" onClick={back} /><OptionListTitle>Categorias</OptionListTitle></>}>
        <OptionRow label="Bebidas" selected onClick={() => undefined} />
        <OptionRow label="Frios" onClick={() => undefined} />
        <OptionRow kind="toggle" label="Mercado" selected onClick={() => undefined} />
        <OptionRow kind="toggle" label="Padaria" selected onClick={() => undefined} />
      </OptionList>,
    );
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // The rows come in page order; "Frios" is missing because it has no selected prop, and the
    // back button does not count as pressed.
    expect(pressed).toEqual(['Bebidas', 'Mercado', 'Padaria']);
    fireEvent.click(screen.getByRole('button', { name: 'Grupos' }));
    expect(back).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'Categorias' })).toBeTruthy();
  });
});

describe('work-list controls', () => {
  it('disables the trash of an empty list, and shows chips with their counts and pressed state', () => {
    const clear = vi.fn();
    const view = render(<WorkListHeader icon={null} title="Lista de compras" count={0} onClear={clear} clearLabel="Limpar a lista" />);
    expect(screen.getByRole('heading').textContent).toBe('Lista de compras (0)');
    expect((screen.getByRole('button', { name: 'Limpar a lista' }) as HTMLButtonElement).disabled).toBe(true);
    view.rerender(<WorkListHeader icon={null} title="Lista de compras" count={1} onClear={clear} clearLabel="Limpar a lista" />);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar a lista' }));
    expect(clear).toHaveBeenCalledOnce();
    // Unmounts the header within the test, so the chip is looked up in a page of its own.
    cleanup();
    render(<FilterChip label="Zerados" count={3} tone="danger" active onClick={() => undefined} />);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe('Zerados (3)');
  });

  it('a disabled action tile takes no press but tells why', () => {
    const onClick = vi.fn();
    render(<ActionTile label="Criar produto" icon={null} disabled title="Só o gestor cria produtos" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Criar produto' }));
    expect(onClick).not.toHaveBeenCalled();
    // The reason must still be in the page while the tile is disabled, since the press itself
    // explains nothing.
    expect(screen.getByTitle('Só o gestor cria produtos')).toBeTruthy();
  });
});

describe('ConfirmDialog', () => {
  it('asks with the cancel first, and while its deed runs holds both buttons and Escape', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // Building the same element with only busy changed lets rerender update the open dialog
    // instead of mounting a new one.
    const ask = (busy: boolean) => (
      <ConfirmDialog open title="Excluir a chave Pix?" confirmLabel="Excluir" busy={busy} onCancel={onCancel} onConfirm={onConfirm}>
        <p>Mercadinho</p>
      </ConfirmDialog>
    );
    const { rerender } = render(ask(false));
    const dialog = screen.getByRole('dialog', { name: 'Excluir a chave Pix?' });
    // The selector leaves out the modal's own close button, so only the two footer buttons are
    // compared, in page order.
    expect([...dialog.querySelectorAll('button:not([data-modal-close])')].map((button) => button.textContent)).toEqual(['Cancelar', 'Excluir']);
    expect(document.activeElement?.textContent).toBe('Cancelar');
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(onConfirm).toHaveBeenCalledOnce();

    rerender(ask(true));
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // A pattern instead of the exact name, so the button is found even if its waiting state adds
    // something to the name.
    fireEvent.click(screen.getByRole('button', { name: /Excluir/ }));
    expect(onCancel).not.toHaveBeenCalled();
    // The one call is the press made before the dialog turned busy.
    expect(onConfirm).toHaveBeenCalledOnce();

    rerender(ask(false));
    // The same key now gets through, which shows that busy held it before and that the key does
    // reach the dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
