// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from 'xstate';
import { ToastProvider } from '../../components/ui/toast';
import type { Session } from '../../../../shared/api/session';
import { SessionProvider } from '../../state/session';
import { createSessionActor } from '../../state/session-machine';
import { installFakeBridge } from '../../test-support/fake-bridge';
import { ROUTES } from './routes';

afterEach(cleanup);

const operator: Session = { userId: 2, name: 'Bruno Lima', displayLabel: 'Caixa', role: 'OPERATOR', photoUrl: null, theme: 'light', returnTo: null };
const takeover: Session = { userId: 1, name: 'Ana Souza', displayLabel: '', role: 'ADMIN', photoUrl: null, theme: 'light', returnTo: { userId: 2, name: 'Bruno Lima' } };

async function visit(path: string, session: Session) {
  installFakeBridge();
  const actor = createSessionActor(async () => ({ dbStatus: 'OK', dbError: null, setupCompleted: true, branding: null, session, appVersion: '0.5.0' }));
  actor.start();
  await waitFor(actor, (snap) => snap.value === 'authenticated');
  const router = createMemoryRouter(ROUTES, { initialEntries: ['/inicio/operacional', path], initialIndex: 1 });
  render(
    <ToastProvider>
      <SessionProvider actor={actor}>
        <RouterProvider router={router} />
      </SessionProvider>
    </ToastProvider>,
  );
  await act(async () => undefined);
  return { router, heading: () => screen.getByRole('heading', { level: 1 }).textContent };
}

describe('the route table', () => {
  it.each([
    ['/', 'Início', '/inicio/operacional'],
    ['/inicio', 'Início', '/inicio/operacional'],
    ['/lugar/nenhum', 'Início', '/inicio/operacional'],
    ['/modulos/falta', 'Lista de Falta', '/modulos/falta'],
    ['/modulos/pedidos', 'Pedidos', '/modulos/pedidos'],
    ['/modulos/entradas', 'Entradas de mercadoria', '/modulos/entradas'],
    ['/modulos/operacoes', 'Módulo operacoes', '/modulos/operacoes'],
    ['/modulos/operacoes/fechar-pdv', 'Módulo operacoes', '/modulos/operacoes/fechar-pdv'],
    ['/pdv', 'PDV', '/pdv'],
    ['/novidades', 'Novidades', '/novidades'],
    ['/configuracoes/pix', 'Início', '/inicio/operacional'],
    ['/modulos/pontos', 'Início', '/inicio/operacional'],
  ])('for an operator, %s shows %s', async (path, title, where) => {
    const { router, heading } = await visit(path, operator);
    expect(heading()).toBe(title);
    expect(router.state.location.pathname).toBe(where);
  });

  it('replaces a guarded path, so going back does not return to it', async () => {
    const { router } = await visit('/configuracoes/pix', operator);
    expect(router.state.historyAction).toBe('REPLACE');
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/inicio/operacional');
  });

  it.each([
    ['/configuracoes', 'Configurações da Loja'],
    ['/configuracoes/pix', 'Configurações da Loja'],
    ['/modulos/pontos', 'Programa de Pontos'],
  ])('lets a manager over an operator screen open %s', async (path, title) => {
    const { heading } = await visit(path, takeover);
    expect(heading()).toBe(title);
  });
});
