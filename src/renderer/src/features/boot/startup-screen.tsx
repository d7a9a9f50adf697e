/*
 * Draws a full-height waiting screen with the logo, a spinner and a status text; it takes no props
 * and holds no state.
 */
import { LojamarLogo } from '../../components/layout/lojamar-logo';
import { Spinner } from '../../components/ui/spinner';

export function StartupScreen() {
  return (
    <main className="flex h-full flex-col items-center justify-center gap-8 bg-navy text-white">
      <LojamarLogo on="dark" className="h-16" />
      <div role="status" className="flex items-center gap-3 text-white/80">
        <Spinner size={26} />
        <span>Carregando</span>
      </div>
    </main>
  );
}
