import { ArrowDown, Check, FileDown, ScrollText } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TERMS, termsLabel } from '../../../../shared/terms';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { useToast } from '../../components/ui/toast';
import { api } from '../../lib/api';
import { useSubmit } from '../../components/ui/use-submit';

/** Auto-scroll: starts slowly (px/s), speeds up (px/s²) to its cap (px/s). */
export const ROLL_START = 60;
export const ROLL_ACCEL = 400;
export const ROLL_MAX = 2500;

/** Within 8 px of the bottom counts as read to the end. */
export function isAtEnd(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - 8;
}

/** The auto-scroll's speed t seconds after it started. */
export function rollSpeed(seconds: number): number {
  return Math.min(ROLL_MAX, ROLL_START + ROLL_ACCEL * seconds * seconds);
}

const prefersReducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

export interface TermsReaderProps {
  /** given: the reader asks for the text to be read to its end and reports each change of that */
  onAtEndChange?: (atEnd: boolean) => void;
  /** the text box's classes; callers give its height here */
  className?: string;
  /** the keys start on the text box, so the arrows and Page Down read it at once */
  autoFocus?: boolean;
  /** the reader takes the height its column leaves, its text box all that the heading does not */
  fill?: boolean;
}

export function TermsReader({ onAtEndChange, className, autoFocus = false, fill = false }: TermsReaderProps) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<number | null>(null);
  const [ended, setEnded] = useState(false);
  const [rolling, setRolling] = useState(false);
  const report = useRef(onAtEndChange);
  report.current = onAtEndChange;
  const endedNow = useRef(false);

  const check = useCallback(() => {
    const element = box.current;
    if (!element) return;
    const atEnd = isAtEnd(element);
    if (atEnd === endedNow.current) return;
    endedNow.current = atEnd;
    setEnded(atEnd);
    report.current?.(atEnd);
  }, []);

  // after every render too: a text short enough to show whole counts as read at once
  useLayoutEffect(() => check());

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setRolling(false);
  }, []);

  useEffect(() => () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
  }, []);

  // after a dialog around it has placed its own focus, so the dialog still knows where to return it
  useEffect(() => {
    if (autoFocus) box.current?.focus();
  }, [autoFocus]);

  const start = () => {
    const element = box.current;
    if (!element) return;
    if (prefersReducedMotion()) {
      element.scrollTop = element.scrollHeight;
      return;
    }
    setRolling(true);
    const began = performance.now();
    let last = began;
    // kept apart from the box's own offset, which is whole pixels: slow speeds still advance
    let target = element.scrollTop;
    const step = (now: number) => {
      const speed = rollSpeed((now - began) / 1000);
      target += (speed * (now - last)) / 1000;
      last = now;
      const before = element.scrollTop;
      element.scrollTop = target;
      const stuck = element.scrollTop === before && target > before + 1;
      if (stuck || isAtEnd(element)) {
        element.scrollTop = element.scrollHeight;
        stop();
        check();
        return;
      }
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const interrupt = () => {
    if (frame.current !== null) stop();
  };

  const acceptMode = onAtEndChange !== undefined;
  return (
    <div className={cx('flex min-w-0 flex-col gap-3', fill && 'min-h-0 flex-1')}>
      <div className="flex items-center gap-3">
        <ScrollText size={24} className="shrink-0 text-primary" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-base font-bold text-text">{TERMS.title}</h2>
          <p className="truncate text-sm text-text-2">
            {termsLabel()} · {TERMS.company}
          </p>
        </div>
        <SaveTermsPdf />
      </div>
      <div
        ref={box}
        tabIndex={0}
        role="region"
        aria-label="Texto dos Termos de Uso"
        onScroll={check}
        onWheel={interrupt}
        onPointerDown={interrupt}
        onKeyDown={interrupt}
        className={cx(
          'overflow-y-auto rounded-xl border border-line bg-page px-5 py-4 text-[15px] leading-relaxed text-text',
          'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary',
          className,
        )}
      >
        {TERMS.sections.map((section) => (
          <section key={section.title} className="mb-4 last:mb-0">
            <h3 className="mb-2 text-base font-bold text-text">{section.title}</h3>
            {section.clauses.map((clause) => (
              <p key={clause.number} className="mb-2">
                <strong>{clause.number}.</strong> {clause.text}
              </p>
            ))}
          </section>
        ))}
      </div>
      {acceptMode && (
        <div aria-live="polite">
          {ended ? (
            <p className="flex h-10 items-center justify-center gap-2 text-sm font-semibold text-success">
              <Check size={18} aria-hidden />
              Leitura concluída.
            </p>
          ) : (
            <button
              type="button"
              aria-pressed={rolling}
              onClick={() => (rolling ? stop() : start())}
              className="flex h-10 w-full items-center justify-center gap-2 rounded-lg bg-primary-soft text-sm font-semibold text-primary hover:bg-primary-soft/70 focus-visible:outline-2 focus-visible:outline-primary"
            >
              <ArrowDown size={16} aria-hidden />
              Role até o fim para aceitar.
              <ArrowDown size={16} aria-hidden />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Disabled until the text is read to its end; then it turns green. */
export function TermsAcceptButton({ ready, loading = false, onClick, children }: { ready: boolean; loading?: boolean; onClick: () => void; children: ReactNode }) {
  const locked = !ready && !loading;
  return (
    <Button
      variant={locked ? 'secondary' : 'success'}
      disabled={!ready}
      loading={loading}
      onClick={onClick}
      // locked, not faded: it reads as a button waiting for the text to be read
      className={cx(locked && 'bg-muted! font-bold text-text-3! disabled:opacity-100')}
    >
      {children}
    </Button>
  );
}

export function SaveTermsPdf() {
  const toast = useToast();
  const { busy, submit } = useSubmit();
  const save = () =>
    submit(async () => {
      const { saved } = await api('terms.savePdf');
      if (saved) toast.show({ tone: 'success', title: 'Termos guardados em PDF' });
    });
  return (
    <Button size="sm" icon={<FileDown size={16} aria-hidden />} loading={busy} onClick={() => void save()}>
      Guardar em PDF
    </Button>
  );
}
