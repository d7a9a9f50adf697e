// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoPicker, PhotoPicker, type LogoDraft, type PhotoDraft } from './pickers';

// the canvas work itself is the browser's; here only what the pickers do with its results
const image = vi.hoisted(() => ({
  loadBitmap: vi.fn(),
  normalizeLogo: vi.fn(async () => new Uint8Array([1])),
  makeThermalLogo: vi.fn(async (_bitmap: unknown, threshold: number | null) => ({ png: new Uint8Array([2]), dataUrl: `data:bw-${threshold ?? 10}`, threshold: threshold ?? 10 })),
  squarePhoto: vi.fn(async () => ({ png: new Uint8Array([3]), dataUrl: 'data:photo' })),
}));
vi.mock('../../lib/image', async (original) => ({ ...(await original<typeof import('../../lib/image')>()), ...image }));

beforeEach(() => {
  image.loadBitmap.mockReset();
  image.makeThermalLogo.mockClear();
});
afterEach(cleanup);

const file = (name: string, type: string) => new File(['x'], name, { type });
const zone = () => screen.getByRole('button', { name: /^Logomarca da (Loja|loja)/ });

function drop(target: HTMLElement, dropped: File) {
  fireEvent.drop(target, { dataTransfer: { files: [dropped], types: ['Files'] } });
}

let draft: LogoDraft | null = null;
function OwnedLogo({ current = false, onRemoveCurrent }: { current?: boolean; onRemoveCurrent?: () => void }) {
  const [value, setValue] = useState<LogoDraft | null>(null);
  draft = value;
  return (
    <LogoPicker
      draft={value}
      onDraftChange={setValue}
      currentUrl={current ? 'lojamar-media://media/logo.png' : null}
      currentBwUrl={current ? 'lojamar-media://media/logo_bw.png' : null}
      onRemoveCurrent={onRemoveCurrent}
    />
  );
}

const bwSource = () => screen.queryByAltText('Prévia do logo em preto e branco')?.getAttribute('src') ?? null;

describe('LogoPicker', () => {
  it('keeps the draft of the last good file and shows why another one was refused', async () => {
    image.loadBitmap.mockResolvedValueOnce({ width: 300, height: 120 });
    render(<OwnedLogo />);
    expect(screen.getByText('Envie a logomarca para gerar a versão de impressão.')).toBeTruthy();
    await act(async () => drop(zone(), file('logo.png', 'image/png')));
    expect(bwSource()).toBe('data:bw-10');
    expect(draft).toMatchObject({ threshold: 10, autoThreshold: 10, original: new Uint8Array([1]) });

    image.loadBitmap.mockRejectedValueOnce(new Error('Use uma imagem PNG, JPG ou WEBP.'));
    await act(async () => drop(zone(), file('logo.gif', 'image/gif')));
    expect(screen.getByRole('alert').textContent).toBe('Use uma imagem PNG, JPG ou WEBP.');
    expect(bwSource()).toBe('data:bw-10');
  });

  it('stands the slider at its end for an automatic threshold beyond it, and "Automático" brings that back', async () => {
    image.loadBitmap.mockResolvedValueOnce({ width: 300, height: 120 });
    render(<OwnedLogo />);
    await act(async () => drop(zone(), file('logo.png', 'image/png')));
    const slider = screen.getByRole('slider', { name: 'Contraste' }) as HTMLInputElement;
    expect(slider.value).toBe('30');
    await act(async () => fireEvent.change(slider, { target: { value: '150' } }));
    expect(draft).toMatchObject({ threshold: 150, autoThreshold: 10 });
    expect(bwSource()).toBe('data:bw-150');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Automático' })));
    expect(draft).toMatchObject({ threshold: 10 });
    expect(slider.value).toBe('30');
  });

  it('discards a new image back to the saved logo, and offers removing the saved one', async () => {
    const remove = vi.fn();
    image.loadBitmap.mockResolvedValueOnce({ width: 300, height: 120 });
    render(<OwnedLogo current onRemoveCurrent={remove} />);
    expect(bwSource()).toBe('lojamar-media://media/logo_bw.png');
    await act(async () => drop(zone(), file('logo.png', 'image/png')));
    fireEvent.click(screen.getByRole('button', { name: 'Descartar nova imagem' }));
    expect(draft).toBeNull();
    expect(bwSource()).toBe('lojamar-media://media/logo_bw.png');
    fireEvent.click(screen.getByRole('button', { name: 'Remover logomarca' }));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('PhotoPicker', () => {
  function OwnedPhoto({ currentUrl = null, onRemoveCurrent }: { currentUrl?: string | null; onRemoveCurrent?: () => void }) {
    const [photo, setPhoto] = useState<PhotoDraft | null>(null);
    return <PhotoPicker name="Ana Souza" draft={photo} currentUrl={currentUrl} onChange={setPhoto} onRemoveCurrent={onRemoveCurrent} />;
  }
  const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

  it('offers removal only once a photo is shown, and a new draft goes back to nothing', async () => {
    image.loadBitmap.mockResolvedValueOnce({ width: 200, height: 300 });
    render(<OwnedPhoto />);
    expect(screen.queryByRole('button', { name: 'Remover foto' })).toBeNull();
    expect(screen.getByText('AS')).toBeTruthy();
    await act(async () => fireEvent.change(chooser(), { target: { files: [file('foto.png', 'image/png')] } }));
    expect(chooser().value).toBe('');
    expect(screen.getByRole('button', { name: 'Trocar foto' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remover foto' }));
    expect(screen.getByRole('button', { name: 'Adicionar foto' })).toBeTruthy();
  });

  it('asks its owner to remove a saved photo, and shows why a file was refused', async () => {
    const remove = vi.fn();
    image.loadBitmap.mockRejectedValueOnce(new Error('Imagem muito grande (máximo 10 MB).'));
    render(<OwnedPhoto currentUrl="lojamar-media://media/users/1.png" onRemoveCurrent={remove} />);
    await act(async () => fireEvent.change(chooser(), { target: { files: [file('foto.jpg', 'image/jpeg')] } }));
    expect(screen.getByRole('alert').textContent).toBe('Imagem muito grande (máximo 10 MB).');
    fireEvent.click(screen.getByRole('button', { name: 'Remover foto' }));
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
