/*
 * Two image pickers, one for the shop's logo and one for a person's photo, which turn a file into
 * a draft that the owner holds until it saves. A file is decoded, converted and then handed over
 * through the owner's callback, provided that no newer file has been taken meanwhile. The logo has
 * a second path: moving the contrast slider redraws the black-and-white version from the bitmap
 * kept in the draft. What is shown comes from the draft first and from the saved image's URL
 * otherwise, so setting the draft to null brings the saved image back.
 */
import { Camera, ImageUp, Printer, Trash2 } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type DragEvent } from 'react';
import { Avatar } from '../../components/layout/avatar';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { useNewest } from '../../components/ui/use-submit';
import { errorMessage } from '../../lib/api';
import { IMAGE_ACCEPT, loadBitmap, makeThermalLogo, normalizeLogo, pngDataUrl, squarePhoto, type Bitmap, type PhotoDraft } from '../../lib/image';

export type { PhotoDraft } from '../../lib/image';

/** A logo chosen and prepared but not saved yet; its owner sends `original` and `bw` when the form is saved. */
export interface LogoDraft {
  /** kept to draw the black-and-white version again at another contrast */
  bitmap: Bitmap;
  /**
   * The normalized image, the same bytes that `previewUrl` shows.
   */
  original: Uint8Array;
  /**
   * Always drawn at `threshold` and shown by `bwUrl`; a contrast change has to replace the three
   * together.
   */
  bw: Uint8Array;
  previewUrl: string;
  bwUrl: string;
  /**
   * The value the drawing really used, which may lie outside the slider's range.
   */
  threshold: number;
  /**
   * What makeThermalLogo chose by itself when the file was read. Contrast moves leave it alone, so
   * that "Automático" can return to it.
   */
  autoThreshold: number;
}

/**
 * Limits of the slider, not of the threshold: an automatic threshold of 10 stays 10 in the draft
 * while the slider stands at 30.
 */
export const CONTRAST_MIN = 30;
export const CONTRAST_MAX = 230;

/**
 * Looks at the types because browsers keep the file list empty until the drop itself. Dragged text
 * has no 'Files' type, so it keeps its normal behaviour in text fields.
 */
const hasFiles = (event: globalThis.DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

/**
 * While a picker is on screen, a file let go anywhere but on its drop zone is ignored: by default
 * the page would open the file in its place and the whole form would be lost.
 */
export function useNoFileNavigation(): void {
  // The empty dependency list ties the listeners to the picker's time on screen. Two pickers shown
  // together add a pair each, and each removes only its own.
  useEffect(() => {
    const stop = (event: globalThis.DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      if (event.type === 'dragover' && event.dataTransfer) event.dataTransfer.dropEffect = 'none';
    };
    window.addEventListener('dragover', stop);
    window.addEventListener('drop', stop);
    // Removal works only with the very same function that was added, which is why `stop` is
    // created once inside the effect.
    return () => {
      window.removeEventListener('dragover', stop);
      window.removeEventListener('drop', stop);
    };
  }, []);
}

/** The first file of a chooser, with the chooser emptied so that the same file can be chosen again. */
function takeChosen(event: ChangeEvent<HTMLInputElement>): File | null {
  // Must be read before the next line, since emptying the input also empties its file list. A
  // cancelled choice gives null.
  const file = event.target.files?.[0] ?? null;
  event.target.value = '';
  return file;
}

/**
 * Decodes the file once and makes both versions from that bitmap. No threshold is passed, so
 * makeThermalLogo picks one, and `threshold` and `autoThreshold` start out equal. A failure in any
 * step rejects the whole call, so a half-made draft never reaches the owner.
 */
export async function prepareLogo(file: File): Promise<LogoDraft> {
  const bitmap = await loadBitmap(file);
  const original = await normalizeLogo(bitmap);
  const thermal = await makeThermalLogo(bitmap);
  return {
    bitmap,
    original,
    bw: thermal.png,
    previewUrl: pngDataUrl(original),
    bwUrl: thermal.dataUrl,
    threshold: thermal.threshold,
    autoThreshold: thermal.threshold,
  };
}

export interface LogoPickerProps {
  /**
   * Null means that no new image is waiting and the saved logo, if there is one, is shown.
   */
  draft: LogoDraft | null;
  /**
   * Gets a complete draft after a file or a contrast change, and null when the new image is
   * discarded.
   */
  onDraftChange: (next: LogoDraft | null) => void;
  currentUrl?: string | null;
  currentBwUrl?: string | null;
  /**
   * Called for the saved logo only, never for a draft. Without it the removal button is shown
   * disabled.
   */
  onRemoveCurrent?: () => void;
  compact?: boolean;
}

export function LogoPicker({ draft, onDraftChange, currentUrl = null, currentBwUrl = null, onRemoveCurrent, compact = false }: LogoPickerProps) {
  useNoFileNavigation();
  // Filled by a refused file and by a failed redraw alike; it is cleared when the next file is
  // taken.
  const [error, setError] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  // the slider follows the hand at once; the black-and-white image catches up when it is drawn
  const [pending, setPending] = useState(CONTRAST_MIN);
  const chooser = useRef<HTMLInputElement>(null);
  const id = useId();
  // contrast moves answer out of order; only the newest one may land, on the newest draft
  const latest = useRef({ draft, onDraftChange });
  // Renewed on every render, so work that ends several renders later reads the owner's present
  // draft and callback instead of those it started with.
  latest.current = { draft, onDraftChange };
  const refused = (failure: unknown) => setError(errorMessage(failure));
  // Files and redraws each have their own run, so a contrast move does not count as a newer file,
  // and `drawing` tells the slider about redraws alone.
  const { busy, run: prepare } = useNewest(refused);
  const { busy: drawing, run: draw } = useNewest(refused);

  const handleFile = async (file: File | null | undefined) => {
    // A cancelled choice or a drop without files ends here and leaves the draft and the message as
    // they were.
    if (!file) return;
    setError(null);
    await prepare(async (current) => {
      const next = await prepareLogo(file);
      // If a second file was taken while this one was being prepared, this result is dropped. The
      // draft changes only here, after everything succeeded, so a refused file leaves the last
      // good one in place.
      if (current()) latest.current.onDraftChange(next);
    });
  };

  const changeThreshold = async (threshold: number) => {
    // Always redraws from the full bitmap, not from the previous black-and-white result, so
    // contrast can go up and down without losing detail.
    const base = latest.current.draft;
    if (!base) return;
    // Set before the drawing starts, because the slider shows this value for as long as `drawing`
    // is true.
    setPending(threshold);
    await draw(async (current) => {
      const thermal = await makeThermalLogo(base.bitmap, threshold);
      // a newer move, or another image meanwhile, makes this result stale
      const now = latest.current.draft;
      // Bitmaps are compared by identity: each file read brings a new draft with its own. A
      // discarded draft is null here, and writing to it would bring the discarded image back.
      if (!current() || !now || now.bitmap !== base.bitmap) return;
      // Spreads the present draft and takes the threshold that makeThermalLogo reports, which
      // keeps image and number in step.
      latest.current.onDraftChange({ ...now, bw: thermal.png, bwUrl: thermal.dataUrl, threshold: thermal.threshold });
    });
  };

  const onDrop = (event: DragEvent<HTMLButtonElement>) => {
    event.preventDefault();
    setDragging(false);
    // Only the first file counts when several are let go together.
    void handleFile(event.dataTransfer.files[0]);
  };

  // Each of the two images falls back separately: a saved logo without a black-and-white version
  // still shows above, with the hint text below.
  const shown = draft?.previewUrl ?? currentUrl;
  const shownBw = draft?.bwUrl ?? currentBwUrl;
  // During a redraw the slider shows the requested value, otherwise the draft's threshold held
  // within its limits: 10 becomes max(30, 10) = 30, 150 stays 150, and 240 becomes 230.
  const slider = drawing ? pending : (draft ? Math.min(CONTRAST_MAX, Math.max(CONTRAST_MIN, draft.threshold)) : CONTRAST_MIN);

  // With a draft the button discards just the new image; with only a saved logo it asks the owner
  // to remove that one. The contrast row needs a draft, since a saved logo is known here only by
  // its URLs and has no bitmap to redraw.
  return (
    <div className="flex min-w-0 flex-col gap-3">
      <button
        type="button"
        aria-busy={busy || undefined}
        onClick={() => chooser.current?.click()}
        onDragEnter={(event) => {
          event.preventDefault();
          setDragging(true);
        }}
        onDragOver={(event) => {
          event.preventDefault();
          event.dataTransfer.dropEffect = 'copy';
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
        className={cx(
          'relative flex w-full flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed px-4 text-center transition-colors',
          'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
          compact ? 'h-32' : 'h-48',
          'tall:h-64',
          dragging ? 'border-primary bg-primary-soft' : 'border-line bg-muted/60 hover:border-primary',
        )}
      >
        {shown ? (
          <span className="grid max-w-[80%] place-items-center rounded-lg [[data-theme=dark]_&]:bg-white [[data-theme=dark]_&]:p-2">
            <img
              src={shown}
              alt="Logomarca da loja"
              draggable={false}
              className={cx('max-w-full object-contain', compact ? 'max-h-[104px]' : 'max-h-36', 'tall:max-h-44')}
            />
          </span>
        ) : (
          <>
            <ImageUp size={compact ? 26 : 32} className="text-text-3" aria-hidden />
            <span className="text-[15px] font-bold text-text">Logomarca da Loja</span>
            <span className="text-sm text-text-2">Aparece no sistema e nos cupons</span>
          </>
        )}
        {busy && <span className="text-sm font-semibold text-primary">Processando imagem…</span>}
      </button>
      <input ref={chooser} id={id} type="file" accept={IMAGE_ACCEPT} className="hidden" tabIndex={-1} onChange={(event) => void handleFile(takeChosen(event))} />
      {error && (
        <p role="alert" className="text-sm font-medium text-danger">
          {error}
        </p>
      )}
      <div className="rounded-xl border border-line bg-card p-3">
        <div className="flex items-center gap-2">
          <Printer size={18} className="shrink-0 text-primary" aria-hidden />
          <h3 className="min-w-0 flex-1 text-sm font-bold text-text">Versão P&amp;B para o cupom</h3>
          {draft ? (
            <Button size="sm" variant="ghost" className="text-danger!" onClick={() => latest.current.onDraftChange(null)}>
              Descartar nova imagem
            </Button>
          ) : currentUrl || currentBwUrl ? (
            <Button size="sm" variant="ghost" className="text-danger!" onClick={() => onRemoveCurrent?.()} disabled={!onRemoveCurrent}>
              Remover logomarca
            </Button>
          ) : null}
        </div>
        <div className={cx('mt-2 grid min-h-12 place-items-center rounded-lg p-2', shownBw ? 'bg-white' : 'bg-muted')}>
          {shownBw ? (
            <img src={shownBw} alt="Prévia do logo em preto e branco" draggable={false} className="max-h-20 max-w-full object-contain [image-rendering:pixelated]" />
          ) : (
            <p className="text-center text-sm text-text-2">Envie a logomarca para gerar a versão de impressão.</p>
          )}
        </div>
        {draft && (
          <div className="mt-3 flex items-center gap-3">
            <label htmlFor={`${id}-contrast`} className="text-sm font-semibold text-text-2">
              Contraste
            </label>
            <input
              id={`${id}-contrast`}
              type="range"
              min={CONTRAST_MIN}
              max={CONTRAST_MAX}
              step={1}
              value={slider}
              onChange={(event) => void changeThreshold(Number(event.target.value))}
              className="min-w-0 flex-1 accent-primary"
            />
            <Button size="sm" onClick={() => void changeThreshold(draft.autoThreshold)}>
              Automático
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}

export interface PhotoPickerProps {
  /**
   * Given to the avatar beside the photo; a blank name is replaced by '?'.
   */
  name: string;
  draft: PhotoDraft | null;
  currentUrl?: string | null;
  onChange: (next: PhotoDraft | null) => void;
  /**
   * Used only when the photo shown is the saved one; a draft is dropped through `onChange(null)`
   * instead.
   */
  onRemoveCurrent?: () => void;
}

export function PhotoPicker({ name, draft, currentUrl = null, onChange, onRemoveCurrent }: PhotoPickerProps) {
  useNoFileNavigation();
  const [error, setError] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // Holds the newest callback for a read that ends after later renders.
  const latest = useRef(onChange);
  latest.current = onChange;
  const { run } = useNewest((failure) => setError(errorMessage(failure)));
  const shown = draft?.dataUrl ?? currentUrl;

  const read = async (file: File | null) => {
    if (!file) return;
    setError(null);
    await run(async (current) => {
      // A failure in decoding or squaring skips the next line, so the photo shown before stays and
      // the message appears under the buttons.
      const photo = await squarePhoto(await loadBitmap(file));
      if (current()) latest.current(photo);
    });
  };

  // The removal button acts on what is visible. With a draft over a saved photo, the first press
  // drops the draft and the saved photo returns; a second press asks the owner to remove that one.
  return (
    <div className="flex items-center gap-4">
      <Avatar name={name.trim() === '' ? '?' : name} photoUrl={shown} size={88} />
      <div className="flex min-w-0 flex-col items-start gap-1.5">
        <Button size="sm" icon={<Camera size={16} aria-hidden />} onClick={() => chooser.current?.click()}>
          {shown ? 'Trocar foto' : 'Adicionar foto'}
        </Button>
        {shown && (
          <Button
            size="sm"
            variant="ghost"
            className="text-danger!"
            icon={<Trash2 size={16} aria-hidden />}
            onClick={() => (draft ? latest.current(null) : onRemoveCurrent?.())}
          >
            Remover foto
          </Button>
        )}
        {error && (
          <p role="alert" className="text-sm font-medium text-danger">
            {error}
          </p>
        )}
      </div>
      <input ref={chooser} type="file" accept={IMAGE_ACCEPT} className="hidden" tabIndex={-1} aria-label="Foto" onChange={(event) => void read(takeChosen(event))} />
    </div>
  );
}
