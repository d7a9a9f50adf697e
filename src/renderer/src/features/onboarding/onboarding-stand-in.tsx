/*
 * Static screen telling the user that the store is not configured yet and that the setup screen is
 * still being built. It takes no props, keeps no state and offers no button or link, so nothing on
 * it leads anywhere else.
 */
import { Wrench } from 'lucide-react';
import { LojamarLogo } from '../../components/layout/lojamar-logo';

/** Holds the place of the first-time setup wizard, which comes in a later version. */
export function OnboardingStandIn() {
  return (
    <main className="flex h-full flex-col items-center justify-center gap-6 bg-navy p-8 text-center text-white">
      <LojamarLogo on="dark" className="h-14" />
      <div className="flex max-w-lg flex-col items-center gap-3 rounded-2xl border border-white/15 bg-white/5 px-8 py-7">
        <Wrench size={36} className="text-white/80" aria-hidden />
        <h1 className="text-2xl font-bold">Configuração inicial da loja</h1>
        <p className="text-white/75">Esta loja ainda não foi configurada. A tela de configuração inicial está em construção.</p>
      </div>
    </main>
  );
}
