import { Lock, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';
import { api, onAppEvent } from '../../lib/api';
import { CLOSE_CASH } from '../../lib/paths';
import { useCashState } from '../../state/cash';
import { usePdvBusy } from '../../state/pdv/pdv-provider';

/**
 * The back end holds the window back while a shift is open and asks here. The answer "SHOWN" goes
 * at once, so the back end drops its fallback of closing by itself; then the user decides.
 */
export function ClosePrompt() {
  const [operator, setOperator] = useState<string | null>(null);
  const { cash } = useCashState();
  const busy = usePdvBusy();

  useEffect(
    () =>
      onAppEvent('app.closeRequested', ({ operatorName }) => {
        setOperator(operatorName);
        // a failure only means the back end closes the window after its own wait
        api('app.closeAnswer', { answer: 'SHOWN' }).catch(() => undefined);
      }),
    [],
  );

  const dismiss = () => setOperator(null);
  return (
    <Modal
      open={operator !== null}
      onClose={dismiss}
      size="md"
      title="Fechar o programa com o caixa aberto?"
      footer={
        <>
          <Button
            variant="ghost"
            className="mr-auto text-danger hover:bg-danger-soft"
            onClick={() => {
              api('app.closeAnswer', { answer: 'CLOSE' }).catch(() => undefined);
            }}
          >
            Fechar o programa
          </Button>
          <ContinueButton onClick={dismiss} />
          {cash?.canUse && (
            <Button
              variant="primary"
              icon={<Lock size={18} aria-hidden />}
              onClick={() => {
                dismiss();
                window.location.hash = `#${CLOSE_CASH}`;
              }}
            >
              Fechar o caixa
            </Button>
          )}
        </>
      }
    >
      <p className="text-text">
        O caixa de <strong>{operator}</strong> está aberto. Se fechar o programa, ele continua aberto e volta direto para o PDV quando a pessoa
        entrar de novo.
      </p>
      {busy && (
        <p className="mt-3 flex items-center gap-2 font-semibold text-danger">
          <TriangleAlert size={18} aria-hidden className="shrink-0" />
          A venda em andamento será perdida.
        </p>
      )}
    </Modal>
  );
}

/** Focused when the question opens: a stray Enter keeps the program open. */
function ContinueButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="secondary" autoFocus onClick={onClick}>
      Continuar aberto
    </Button>
  );
}
