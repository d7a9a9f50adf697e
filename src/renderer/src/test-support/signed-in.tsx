import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { waitFor as machineReached } from 'xstate';
import type { CashState } from '../../../shared/api/cash';
import type { Session } from '../../../shared/api/session';
import { ToastProvider } from '../components/ui/toast';
import { App } from '../features/app/app';
import { SessionProvider } from '../state/session';
import { createSessionActor } from '../state/session-machine';
import { installFakeBridge, ok, type FakeBridge } from './fake-bridge';

export const MANAGER: Session = { userId: 1, name: 'Ana Souza', displayLabel: 'Dona', role: 'ADMIN', photoUrl: null, theme: 'light', returnTo: null };
export const OPERATOR: Session = { userId: 2, name: 'Bruno Lima', displayLabel: 'Caixa', role: 'OPERATOR', photoUrl: null, theme: 'light', returnTo: null };
export const TAKEOVER: Session = { ...MANAGER, returnTo: { userId: 2, name: 'Bruno Lima' } };

export function cashState(shift: { operatorId: number; operatorName: string } | null, canUse = shift !== null): CashState {
  return {
    shift: shift ? { id: 12, openedAt: Date.now(), ...shift } : null,
    canUse,
    protectedMode: false,
    scale: null,
    pixKeys: [],
    bonusLimitPercent: 100,
  };
}

/** Settles pending replies and the drawings they cause. */
export async function settleAll(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => undefined);
}

/**
 * The whole page signed in as `session`, on `path`, over a fake bridge that answers the cash state
 * with `cash` (a closed drawer unless told) and whatever else the test hands it.
 */
export async function renderSignedIn(session: Session, { path = '/inicio/operacional', cash = cashState(null), setup }: { path?: string; cash?: CashState; setup?: (fake: FakeBridge) => void } = {}) {
  const fake = installFakeBridge();
  fake.handle('cash.current', ok(cash));
  fake.handle('products.list', ok([]));
  fake.handle('products.shortCount', ok(0));
  fake.handle('update.notice', ok(null));
  setup?.(fake);
  window.location.hash = `#${path}`;
  const actor = createSessionActor(async () => ({ dbStatus: 'OK', dbError: null, setupCompleted: true, branding: { fantasyName: 'Mercadinho Bom Preço' }, session, appVersion: '0.5.0' }));
  actor.start();
  await machineReached(actor, (snap) => snap.value === 'authenticated');
  // the signed-in screens are a chunk of their own, loaded when first shown: here it is at hand at once
  await import('../features/app/authenticated-app');
  const view = render(<Page actor={actor}><App /></Page>);
  await settleAll();
  return { fake, actor, view, path: () => window.location.hash.slice(1) };
}

function Page({ actor, children }: { actor: ReturnType<typeof createSessionActor>; children: ReactNode }) {
  return (
    <ToastProvider>
      <SessionProvider actor={actor}>{children}</SessionProvider>
    </ToastProvider>
  );
}

/** A press, and the requests and renders it sets going, settled. */
export const click = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settleAll();
};

/** What the screens sent on one channel, in order. */
export const sent = (fake: FakeBridge, channel: string) => fake.calls.filter((call) => call.channel === channel).map((call) => call.input);
