import { Construction, LogOut } from 'lucide-react';
import { LojamarLogo } from '../../components/layout/lojamar-logo';
import { Avatar } from '../../components/layout/avatar';
import { Button } from '../../components/ui/button';
import { useToast } from '../../components/ui/toast';
import { errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';

/**
 * Holds the place of a page that a later version brings, with a plain bar in place of the header
 * so that a signed-in user can still leave.
 */
export function StandInPage({ title, detail }: { title: string; detail?: string }) {
  const { session, boot, logout } = useSession();
  const toast = useToast();
  const leave = () => logout().catch((failure) => toast.show({ tone: 'error', title: errorMessage(failure) }));
  return (
    <div className="flex h-full flex-col bg-page">
      <header className="flex h-14 shrink-0 items-center gap-4 bg-gradient-to-r from-header-from to-header-to px-4 text-white tall:h-[68px]">
        <LojamarLogo on="dark" className="h-9 tall:h-11" />
        <span className="min-w-0 flex-1 truncate text-sm text-white/80">{boot?.branding?.fantasyName ?? 'Lojamar'}</span>
        {session && (
          <span className="flex min-w-0 items-center gap-2">
            <Avatar name={session.name} photoUrl={session.photoUrl} size={32} crown={session.role === 'ADMIN'} />
            <span className="max-w-48 truncate text-sm font-semibold">{session.name}</span>
          </span>
        )}
        <Button size="sm" variant="ghost" className="text-white hover:bg-white/15" icon={<LogOut size={16} />} onClick={() => void leave()}>
          Sair
        </Button>
      </header>
      <main className="flex min-h-0 flex-1 items-center justify-center overflow-auto p-8">
        <div className="flex max-w-lg flex-col items-center gap-3 rounded-2xl border border-dashed border-line bg-card px-10 py-8 text-center shadow-sm">
          <Construction size={36} className="text-warning" aria-hidden />
          <h1 className="text-2xl font-bold text-text">{title}</h1>
          {detail && <p className="text-text-2">{detail}</p>}
          <p className="text-sm text-text-3">Tela em construção.</p>
        </div>
      </main>
    </div>
  );
}
