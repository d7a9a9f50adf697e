/*
 * Button that hands the formatted sale number to the system bridge and shows a tick for two
 * seconds after it succeeds. The tick is driven by `copied`: the request sets it, and an effect
 * clears it.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { cx } from '../../components/ui/cx';
import { useAttempt } from '../../components/ui/use-submit';
import { api } from '../../lib/api';
import { saleNumber } from './format';

const COPIED_MS = 2000;

/** Copies a sale's six-digit number; on a list row it never opens the sale. */
export function CopyNumber({ saleId, className }: { saleId: number; className?: string }) {
  const attempt = useAttempt();
  const [copied, setCopied] = useState(false);
  const number = saleNumber(saleId);

  // The cleanup stops the timer on unmount. A second copy while the tick shows leaves `copied`
  // true, so the effect does not run again and the time is not extended.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () =>
    attempt(async () => {
      await api('system.shareText', { text: number, whatsapp: false });
      // Reached only if the request succeeded.
      setCopied(true);
    });

  return (
    <button
      type="button"
      aria-label={copied ? `Número ${number} copiado` : `Copiar o número ${number}`}
      title={copied ? 'Copiado' : 'Copiar o número'}
      onClick={(event) => {
        // Keeps the click from a parent's handler, such as a row's.
        event.stopPropagation();
        void copy();
      }}
      className={cx('grid size-8 shrink-0 place-items-center rounded-md outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary', copied ? 'text-success' : 'text-text-3', className)}
    >
      {copied ? <Check size={16} aria-hidden /> : <Copy size={16} aria-hidden />}
    </button>
  );
}
