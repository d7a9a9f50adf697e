import { OctagonX } from 'lucide-react';
import { useSession } from '../../state/session';

/**
 * Stays until the program is closed: there is nothing the user can do here but call for help. It
 * says only what is true whatever the cause: a store file deleted under the program did lose data.
 */
export function DbErrorScreen() {
  const { error } = useSession();
  return (
    <main className="flex h-full items-center justify-center overflow-auto bg-page p-8">
      <div className="flex max-w-xl flex-col items-center gap-4 text-center">
        <OctagonX size={88} strokeWidth={1.6} className="text-danger" aria-hidden />
        <h1 className="text-2xl font-bold text-text">Não foi possível abrir o banco de dados da loja</h1>
        {error && <p className="break-words rounded-lg bg-danger-soft px-4 py-2 font-mono text-sm text-danger">{error}</p>}
        <p className="text-text-2">
          O Lojamar não apagou nenhum dado. Feche o Lojamar e procure o suporte. As cópias de segurança ficam na pasta "backups" dos dados do
          Lojamar.
        </p>
      </div>
    </main>
  );
}
