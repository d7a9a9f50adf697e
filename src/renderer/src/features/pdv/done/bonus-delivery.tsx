/*
 * Offers the customer the bonus a sale has earned, on paper, on the screen or through WhatsApp,
 * and remembers how it was answered. Each of the three ways goes through deliver, which asks the
 * back end for the delivery and then either reports the print in a toast or opens BonusModal with
 * the code it got back. The panel starts as a question unless the bonus was delivered already, and
 * a refusal can be taken back. A bonus once delivered can be handed over again in any way offered.
 */
import { Check, MessageCircle, Monitor, Printer, Star } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { DeliveredBonus, SaleBonus } from '../../../../../shared/api/bonus';
import { bonusBarcode, formatBonusCode, type BonusWay } from '../../../../../shared/domain/bonus';
import { formatIsoDate } from '../../../../../shared/domain/rescue-code';
import { formatCents } from '../../../../../shared/domain/money';
import { Button } from '../../../components/ui/button';
import { Modal } from '../../../components/ui/modal';
import { QrCode } from '../../../components/ui/qr-code';
import { useToast } from '../../../components/ui/toast';
import { api, errorMessage } from '../../../lib/api';

/**
 * Printing leaves nothing to show, so BonusModal accepts only the other ways.
 */
type Screenable = Exclude<BonusWay, 'PRINT'>;
/**
 * ASK leads to DONE or DECLINED, and DECLINED can return to ASK; nothing leaves DONE, so a
 * delivered bonus can no longer be declined.
 */
type DeliveryState = 'ASK' | 'DECLINED' | 'DONE';

export const brDay = formatIsoDate;

/** The bonus the sale earned and the ways to hand it over; declining records nothing. */
export function BonusDelivery({ saleId, bonus }: { saleId: number; bonus: SaleBonus }) {
  const toast = useToast();
  // a code carrying a used bonus's remainder was printed with the sale
  const [state, setState] = useState<DeliveryState>(bonus.delivered ? 'DONE' : 'ASK');
  // "de novo" only once a slip went to the printer: shown on the screen is not printed
  const [printed, setPrinted] = useState(bonus.delivered);
  // Way and delivery are kept together, so the modal cannot pair the instructions of one way with
  // the code fetched for another. Null means closed.
  const [shown, setShown] = useState<{ way: Screenable; delivery: DeliveredBonus } | null>(null);
  // the way whose request is under way: its button waits with a spinner and keeps the keys after it
  const [busy, setBusy] = useState<BonusWay | null>(null);
  // a bonus waiting for its answer takes the keys first, so the cashier's Enter answers it rather
  // than starting the next sale over the question
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // A bonus delivered beforehand asks nothing, so the focus stays where it is.
    if (state === 'ASK') first.current?.focus();
    // on arrival only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const deliver = async (way: BonusWay) => {
    // While this is set every button of the panel is disabled, which keeps a second delivery from
    // starting before the first has ended.
    setBusy(way);
    try {
      const delivery = await api('bonus.deliver', { saleId, way });
      // Set only after the call has succeeded, so a failed request leaves the question open for
      // another try.
      setState('DONE');
      // Showing the code on the screen leaves this alone, so the print button still reads
      // "Imprimir" after it.
      if (way === 'PRINT') setPrinted(true);
      if (way === 'PRINT') toast.show({ tone: 'success', title: 'Bônus enviado para a impressora' });
      else setShown({ way, delivery });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      // Runs after a failure too; otherwise one error would leave the buttons disabled for good.
      setBusy(null);
    }
  };

  // The expiry date appears only once the bonus is delivered; before that the line holds the
  // question or the refusal.
  const subtitle = state === 'ASK' ? 'Como o cliente quer levar?' : state === 'DECLINED' ? 'O cliente não quis' : `Vale até ${brDay(bonus.validUntil)}`;
  return (
    <section className="flex flex-wrap items-center gap-4 rounded-xl border border-primary/30 bg-primary-soft px-4 py-3" aria-label="Bônus da venda" data-testid="bonus-panel">
      <span className="grid size-11 shrink-0 place-items-center rounded-full bg-primary text-white">
        <Star size={22} aria-hidden />
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2 text-lg font-bold text-text">
          Bônus de {formatCents(bonus.cents)}
          {state === 'DONE' && <Check size={20} strokeWidth={3} className="text-success" role="img" aria-label="Entregue" />}
        </div>
        <div className="text-sm text-text-2">{subtitle}</div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {state === 'DECLINED' ? (
          <Button size="sm" onClick={() => setState('ASK')}>
            Mudou de ideia
          </Button>
        ) : (
          <>
            <Button ref={first} size="sm" icon={<Printer size={16} aria-hidden />} loading={busy === 'PRINT'} disabled={busy !== null} onClick={() => void deliver('PRINT')}>
              {printed ? 'Imprimir de novo' : 'Imprimir'}
            </Button>
            <Button size="sm" icon={<Monitor size={16} aria-hidden />} loading={busy === 'SCREEN'} disabled={busy !== null} onClick={() => void deliver('SCREEN')}>
              Mostrar na tela
            </Button>
            {bonus.whatsapp && (
              <Button size="sm" icon={<MessageCircle size={16} aria-hidden />} loading={busy === 'WHATSAPP'} disabled={busy !== null} onClick={() => void deliver('WHATSAPP')}>
                WhatsApp
              </Button>
            )}
            {state === 'ASK' && (
              <Button size="sm" variant="ghost" disabled={busy !== null} onClick={() => setState('DECLINED')}>
                Não quis
              </Button>
            )}
          </>
        )}
      </div>
      {shown && <BonusModal way={shown.way} delivery={shown.delivery} onClose={() => setShown(null)} />}
    </section>
  );
}

export function BonusModal({ way, delivery, onClose }: { way: Screenable; delivery: DeliveredBonus; onClose: () => void }) {
  const code = delivery.code ?? '';
  const barcode = bonusBarcode(code);
  // For WhatsApp the QR code carries the link to the message, or the barcode when the delivery
  // came without a link. On the screen it is the barcode, for the customer to photograph.
  const qr = way === 'WHATSAPP' ? (delivery.whatsappUrl ?? barcode) : barcode;
  return (
    <Modal
      open
      size="sm"
      title={`Bônus de ${formatCents(delivery.cents)}`}
      onClose={onClose}
      footer={
        <Button variant="primary" onClick={onClose}>
          Pronto
        </Button>
      }
    >
      <div className="flex flex-col items-center gap-2 text-center">
        <QrCode value={qr} label="QR Code do Bônus" className="w-56 max-w-full" />
        <div className="text-3xl font-extrabold tracking-wider tabular-nums text-text">{formatBonusCode(code)}</div>
        <p className="text-text-2">{way === 'WHATSAPP' ? 'Aponte a câmera e envie a mensagem.' : 'Tire uma foto.'}</p>
        <p className="text-sm text-text-2">
          Vale de {brDay(delivery.validFrom)} a {brDay(delivery.validUntil)}
        </p>
      </div>
    </Modal>
  );
}
