/*
 * Lists the Pix keys as one button each and hands the clicked one to the opener through onPick.
 * Enter on a focused button already clicks it in the browser, so the key handler only moves focus
 * with the arrows and cancels an Enter that follows a character too closely. The time of the last
 * character sits in a ref, since nothing drawn depends on it.
 */
import { ArrowRight, QrCode } from 'lucide-react';
import { useRef, type KeyboardEvent } from 'react';
import type { PixKey } from '../../../../../shared/api/pix';
import { formatPixKey, PIX_KEY_LABEL } from '../../../../../shared/domain/pix';
import { Modal } from '../../../components/ui/modal';

/** An Enter this soon after a typed character is a barcode reader's, not the operator's choice. */
export const SCAN_MS = 300;

export interface PixKeyModalProps {
  keys: readonly PixKey[];
  onPick: (key: PixKey) => void;
  onClose: () => void;
}

/** "Qual chave Pix?": which of the store's keys receives a Pix line. Its opener decides when it goes. */
export function PixKeyModal({ keys, onPick, onClose }: PixKeyModalProps) {
  // Zero is the page's own time origin, so an Enter with no character before it counts as late and
  // goes through.
  const typedAt = useRef(0);
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Named keys such as Enter or ArrowDown are longer than one character, so this takes only keys
    // that produce a character, the space included.
    if (event.key.length === 1) {
      typedAt.current = performance.now();
      return;
    }
    // After a character at 1000 ms, an Enter at 1250 is cancelled and so never clicks the focused
    // button, while one at 1300 picks the key.
    if (event.key === 'Enter') {
      // a scanner still reading at the counter must not pick a key by its closing Enter
      if (performance.now() - typedAt.current < SCAN_MS) event.preventDefault();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const buttons = [...(list.current?.querySelectorAll<HTMLButtonElement>('button[data-pix-key]') ?? [])];
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // With three keys, down from the last gives (2 + 1 + 3) % 3 = 0 and up from the first gives (0
    // - 1 + 3) % 3 = 2; the added length keeps the remainder from going negative. When no key has
    // the focus, either arrow goes to the first.
    const next = at < 0 ? 0 : (at + step + buttons.length) % buttons.length;
    buttons[next]!.focus();
  };

  return (
    <Modal open size="sm" title="Qual chave Pix?" onClose={onClose}>
      <div ref={list} onKeyDown={onKeyDown} className="-mx-1 flex max-h-[60vh] flex-col gap-2 overflow-y-auto p-1">
        {keys.map((key) => (
          <button
            key={key.id}
            type="button"
            data-pix-key=""
            onClick={() => onPick(key)}
            className="flex w-full items-center gap-3 rounded-xl border border-line bg-card px-4 py-3 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary"
          >
            <QrCode size={22} aria-hidden className="shrink-0 text-primary" />
            <span className="min-w-0 flex-1">
              <span className="block truncate font-bold text-text">{key.beneficiary}</span>
              <span className="block truncate text-sm text-text-2">
                {PIX_KEY_LABEL[key.keyType]} · {formatPixKey(key.keyType, key.key)}
              </span>
            </span>
            <ArrowRight size={18} aria-hidden className="shrink-0 text-text-3" />
          </button>
        ))}
      </div>
    </Modal>
  );
}
