/*
 * Shows the result of a test print in a modal: a note on how it went, then the page text as a
 * preview. The printed flag picks the note, and the preview depends only on its own text, so the
 * two can appear together or alone. The preview takes its width from the paper, through the column
 * count of columnsForPaper. Nothing is held in state here: the caller owns open, and both the
 * modal and the button close through onClose.
 */
import { CircleCheck, TriangleAlert } from 'lucide-react';
import { columnsForPaper } from '../../../../shared/settings-defaults';
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';

/** The page as the printer gets it: monospaced, exactly as many characters wide as the paper holds. */
export function ReceiptPreview({ text, paperWidth }: { text: string; paperWidth: 58 | 80 }) {
  // 58 mm gives 32 columns, so the block is 32ch wide. In a monospaced font 1ch is one character;
  // a longer line scrolls instead of wrapping, which would hide that it does not fit.
  const columns = columnsForPaper(paperWidth);
  return (
    <div className="flex justify-center">
      <div className="max-w-full rounded-md bg-white p-4 shadow-md ring-1 ring-black/5">
        <pre
          data-testid="receipt-preview"
          data-columns={columns}
          style={{ width: `${columns}ch` }}
          className="max-w-full overflow-x-auto font-mono text-[12px] leading-[1.35] whitespace-pre text-black"
        >
          {text}
        </pre>
      </div>
    </div>
  );
}

export interface TestPrintDialogProps {
  open: boolean;
  onClose: () => void;
  /** none: only the preview is shown */
  printed: boolean | null;
  /**
   * Stands in the middle of the failure text, between two sentences, so it should be a complete
   * sentence with its full stop. On success it is a smaller line of its own, left out when null or
   * empty.
   */
  message: string | null;
  /**
   * An empty string leaves the preview out.
   */
  preview: string;
  paperWidth: 58 | 80;
}

export function TestPrintDialog({ open, onClose, printed, message, preview, paperWidth }: TestPrintDialogProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Página de teste"
      footer={
        <Button variant="primary" onClick={onClose}>
          Fechar
        </Button>
      }
    >
      <div className="flex flex-col gap-4">
        {printed === true && (
          <div className="flex items-start gap-2 rounded-lg bg-success-soft px-3 py-2.5 text-sm text-text">
            <CircleCheck size={18} className="mt-px shrink-0 text-success" aria-hidden />
            <div className="min-w-0">
              <p>Enviada para impressão. Confira no papel se a régua coube numa linha e qual linha de acentos saiu correta.</p>
              {message && <p className="mt-1 text-xs break-words text-text-2">{message}</p>}
            </div>
          </div>
        )}
        {printed === false && (
          <div role="alert" className="flex items-start gap-2 rounded-lg bg-danger-soft px-3 py-2.5 text-sm text-text">
            <TriangleAlert size={18} className="mt-px shrink-0 text-danger" aria-hidden />
            <p className="min-w-0">
              Não foi possível imprimir. {message} Você pode continuar a configuração e ajustar a impressora depois.
            </p>
          </div>
        )}
        {preview !== '' && <ReceiptPreview text={preview} paperWidth={paperWidth} />}
      </div>
    </Modal>
  );
}
