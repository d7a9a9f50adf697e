// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CashState } from '../../../shared/api/cash';
import { ToastProvider } from '../components/ui/toast';
import { installFakeBridge, ok, refusal, type Reply } from '../test-support/fake-bridge';
import { cashState, MANAGER, OPERATOR, renderSignedIn, settleAll, TAKEOVER } from '../test-support/signed-in';
import { CashProvider, useCash, useCashState } from './cash';
import { SessionProvider } from './session';
import { createSessionActor } from './session-machine';

vi.mock('../components/charts/echart', () => import('../test-support/echart-stub'));

afterEach(cleanup);

describe('the cash state', () => {
  it('refuses to be read outside its provider', () => {
    const Reader = () => {
      useCashState();
      return null;
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('useCashState fora do CashProvider');
  });

  it('never shows an answer asked for another user as the signed-in user\'s', async () => {
    // Each `cash.current` call leaves its resolver here in call order and stays open until the
    // test answers it: index 0 is the operator's reading.
    const replies: ((reply: Reply<CashState>) => void)[] = [];
    const { fake } = await renderSignedIn(OPERATOR, {
      cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }),
      setup: (f) => f.handle('cash.current', () => new Promise<Reply<CashState>>((resolve) => replies.push(resolve))),
    });
    // the operator's reading is still out when the manager takes over
    await act(async () => fake.emit('session.changed', TAKEOVER));
    await settleAll();
    // The provider files this answer under the user who asked, the operator; that id no longer
    // matches the manager's, so `cash` stays null and the loading sign remains.
    await act(async () => replies[0]!(ok(cashState({ operatorId: 2, operatorName: 'Bruno Lima' }, false))));
    await settleAll();
    expect(screen.getByRole('status', { name: 'Carregando' })).toBeTruthy();
    // Whatever was asked after the first call; all of it is answered, because the provider and a
    // screen using `useCash` can each send a reading of their own.
    const forManager = replies.slice(1);
    await act(async () => {
      for (const reply of forManager) reply(ok(cashState({ operatorId: 2, operatorName: 'Bruno Lima' }, true)));
    });
    await settleAll();
    expect(screen.queryByRole('status', { name: 'Carregando' })).toBeNull();
  });

  it('keeps the last state after a failed reading, with its message, until a reading succeeds', async () => {
    const fake = installFakeBridge();
    // The handler reads this variable at each call, so assigning it anew sets what the next
    // reading gets.
    let answer: Reply<CashState> = ok(cashState({ operatorId: 1, operatorName: 'Ana Souza' }));
    fake.handle('cash.current', () => answer);
    const seen: string[] = [];
    const Shared = () => {
      const { cash, error } = useCashState();
      return <p data-testid="shared">{`${cash?.shift?.operatorName ?? '-'}|${error ?? '-'}`}</p>;
    };
    const Screen = () => {
      const { cash, reload } = useCash();
      // Recorded at each render, so the first entry is what the screen had before its own reading
      // ended.
      seen.push(cash?.shift?.operatorName ?? 'none');
      return <button onClick={() => void reload()}>ler</button>;
    };
    const view = render(<CashHost><Shared /></CashHost>);
    await settleAll();
    const shared = () => screen.getByTestId('shared').textContent;
    expect(shared()).toBe('Ana Souza|-');
    // The same host at the same place keeps the provider mounted with Ana's state held; only the
    // screen is new, and its mount asks for another reading.
    view.rerender(<CashHost><Shared /><Screen /></CashHost>);
    await settleAll();
    // a screen that reads afresh shows nothing until its own reading ends, though the shared state has one
    expect(seen[0]).toBe('none');
    expect(seen.at(-1)).toBe('Ana Souza');
    // A refusal sets only the failure and leaves the held state, hence the name and the message
    // side by side.
    answer = refusal('INTERNAL', 'Erro inesperado.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ler' })));
    await settleAll();
    expect(shared()).toBe('Ana Souza|Erro inesperado.');
    // A state with no shift is still a successful reading: it replaces the held one and clears the
    // message, so both sides show a dash.
    answer = ok(cashState(null));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ler' })));
    await settleAll();
    expect(shared()).toBe('-|-');
  });
});

/**
 * One started actor serves each render of the host. It boots signed in as the manager; without a
 * user the provider would send no reading of its own.
 */
const actor = createSessionActor(async () => ({ dbStatus: 'OK', dbError: null, setupCompleted: true, branding: null, session: MANAGER, appVersion: '0.5.0' }));
actor.start();

function CashHost({ children }: { children: ReactNode }) {
  return (
    <ToastProvider>
      <SessionProvider actor={actor}>
        <CashProvider>{children}</CashProvider>
      </SessionProvider>
    </ToastProvider>
  );
}
