import { useEffect, useState } from 'react';
import { TERMS } from '../../../../shared/terms';
import { Modal } from '../../components/ui/modal';
import { useToast } from '../../components/ui/toast';
import { api } from '../../lib/api';
import { useSession } from '../../state/session';
import { TermsAcceptButton, TermsReader } from './terms-reader';
import { useSubmit } from '../../components/ui/use-submit';

const nothing = () => undefined;

/**
 * A manager meets the terms again whenever the program carries a version nobody in the store has
 * accepted; the dialog stays until they accept. Operators are never stopped.
 */
export function TermsGate() {
  const { isAdmin, session } = useSession();
  const userId = session?.userId ?? null;
  const toast = useToast();
  const [needed, setNeeded] = useState(false);
  const [read, setRead] = useState(false);
  const { busy, submit } = useSubmit();

  useEffect(() => {
    if (!isAdmin) {
      setNeeded(false);
      return;
    }
    let current = true;
    api('terms.status').then(
      (status) => {
        if (!current) return;
        // the reader starts afresh each time the dialog opens
        if (status.needsAcceptance) setRead(false);
        setNeeded(status.needsAcceptance);
      },
      // nothing to show: the next manager sign-in asks again
      nothing,
    );
    return () => {
      current = false;
    };
  }, [isAdmin, userId]);

  const accept = () =>
    submit(async () => {
      await api('terms.accept', { version: TERMS.version });
      setNeeded(false);
      toast.show({ tone: 'success', title: 'Termos aceitos' });
    });

  return (
    <Modal
      open={needed}
      onClose={nothing}
      locked
      closeOnOutside={false}
      size="xl"
      title="Termos de Uso atualizados"
      footer={
        <TermsAcceptButton ready={read} loading={busy} onClick={() => void accept()}>
          Aceitar e continuar
        </TermsAcceptButton>
      }
    >
      <TermsReader autoFocus onAtEndChange={setRead} className="h-[clamp(160px,calc(100vh-430px),480px)]" />
    </Modal>
  );
}
