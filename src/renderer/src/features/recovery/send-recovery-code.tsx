import { Send } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../components/ui/button';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';

/** Sends the recovery code through the desktop WhatsApp, or saves it in a text file the user picks. */
export function SendRecoveryCode({ code }: { code: string }) {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  const send = async () => {
    setBusy(true);
    try {
      const { result } = await api('auth.sendRecoveryCode', { code });
      if (result === 'WHATSAPP') toast.show({ tone: 'info', title: 'Escolha a sua conversa no WhatsApp' });
      else if (result === 'SAVED') toast.show({ tone: 'success', title: 'Código guardado no arquivo' });
    } catch (failure) {
      toast.show({ tone: 'error', title: errorMessage(failure) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button icon={<Send size={18} aria-hidden />} loading={busy} onClick={() => void send()}>
      Enviar pelo WhatsApp
    </Button>
  );
}
