import { Send } from 'lucide-react';
import { Button } from '../../components/ui/button';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';

/** Sends the recovery code through the desktop WhatsApp, or saves it in a text file the user picks. */
export function SendRecoveryCode({ code }: { code: string }) {
  const toast = useToast();
  const { busy, submit } = useSubmit();
  const send = () =>
    submit(async () => {
      const { result } = await api('auth.sendRecoveryCode', { code });
      if (result === 'WHATSAPP') toast.show({ tone: 'info', title: 'Escolha a sua conversa no WhatsApp' });
      else if (result === 'SAVED') toast.show({ tone: 'success', title: 'Código guardado no arquivo' });
    });
  return (
    <Button icon={<Send size={18} aria-hidden />} loading={busy} onClick={() => void send()}>
      Enviar pelo WhatsApp
    </Button>
  );
}
