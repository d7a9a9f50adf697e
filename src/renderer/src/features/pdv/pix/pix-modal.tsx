/*
 * Steps through the charges one by one, drawing each one's amount and QR code, and calls
 * onConfirmed when the last is confirmed. The button and F10 end in the same confirm function, but
 * only F10 is held back by the time on screen and by key repeat. The window listener is registered
 * once and reaches the current render through a ref. Nothing is saved here: the parent does that
 * and reports it back through saving.
 */
import { CircleCheck, Printer } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PixKey } from '../../../../../shared/api/pix';
import { formatCents } from '../../../../../shared/domain/money';
import { formatPixKey, pixPayload } from '../../../../../shared/domain/pix';
import { Button } from '../../../components/ui/button';
import { Modal } from '../../../components/ui/modal';
import { QrCode } from '../../../components/ui/qr-code';
import { useToast } from '../../../components/ui/toast';
import { api, errorMessage } from '../../../lib/api';

/** F10 confirms a charge only once it has been on screen this long: nobody confirms what they did not see. */
export const CONFIRM_GUARD_MS = 900;

export interface PixCharge {
  cents: number;
  key: PixKey;
}

export interface PixModalProps {
  charges: readonly PixCharge[];
  /**
   * While true, the dialog is locked, and printing and both ways of confirming are off.
   */
  saving: boolean;
  onConfirmed: () => void;
  onClose: () => void;
}

/** One charge at a time, with its static QR code; the sale goes only after the operator saw each arrive. */
export function PixModal({ charges, saving, onConfirmed, onClose }: PixModalProps) {
  const toast = useToast();
  const [index, setIndex] = useState(0);
  const shownAt = useRef(0);
  const body = useRef<HTMLDivElement>(null);
  // The index is capped in case the list gets shorter while open. The list must hold at least one
  // charge, as an empty one leaves nothing to draw.
  const charge = charges[Math.min(index, charges.length - 1)]!;

  // Each new charge restarts the guard time, so two quick F10 presses cannot confirm two charges.
  // Moving the focus to the body takes it off the button just used, so another Enter does not
  // press that button for the next charge.
  useLayoutEffect(() => {
    shownAt.current = performance.now();
    body.current?.focus();
  }, [index]);

  const confirm = () => {
    if (saving) return;
    // With three charges, indexes 0 and 1 move on and index 2 finishes the sale.
    if (index < charges.length - 1) setIndex(index + 1);
    else onConfirmed();
  };
  // Renewed on each render, because the listener below is added only once and would otherwise keep
  // the first render's index and saving.
  const latest = useRef({ confirm, saving });
  latest.current = { confirm, saving };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'F10') return;
      // Cancelled before the guards, so a refused F10 does not reach the browser's own shortcut
      // either.
      event.preventDefault();
      if (event.repeat || latest.current.saving) return;
      if (performance.now() - shownAt.current <= CONFIRM_GUARD_MS) return;
      latest.current.confirm();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const print = () => {
    const { key, cents } = charge;
    // Printing leaves the index alone, and a failure only shows a toast, so the charge can still
    // be confirmed.
    void api('sales.printPix', { pixKeyId: key.id, amountCents: cents }).then(
      () => toast.show({ tone: 'success', title: 'QR Code enviado para a impressora' }),
      (error: unknown) => toast.show({ tone: 'error', title: errorMessage(error) }),
    );
    // Runs without waiting for the printer; with the focus off the print button, an Enter does not
    // print again.
    body.current?.focus();
  };

  const title = charges.length === 1 ? 'Pix' : `Pix ${index + 1} de ${charges.length}`;
  return (
    <Modal
      open
      size="sm"
      title={title}
      locked={saving}
      closeOnOutside={false}
      onClose={onClose}
      footer={
        <>
          <Button icon={<Printer size={18} aria-hidden />} disabled={saving} onClick={print}>
            Imprimir
          </Button>
          <Button variant="success" icon={<CircleCheck size={18} aria-hidden />} loading={saving} onClick={confirm}>
            Pix recebido (F10)
          </Button>
        </>
      }
    >
      <div ref={body} tabIndex={-1} className="flex flex-col items-center gap-2 text-center outline-none">
        <div className="text-3xl font-extrabold tabular-nums text-text" data-testid="pix-amount">
          {formatCents(charge.cents)}
        </div>
        <QrCode value={pixPayload(charge.key, charge.cents)} label="QR Code do Pix" className="w-56 max-w-full" />
        <div className="max-w-full truncate font-bold text-text">{charge.key.beneficiary}</div>
        <div className="max-w-full truncate text-sm text-text-2">{formatPixKey(charge.key.keyType, charge.key.key)}</div>
      </div>
    </Modal>
  );
}
