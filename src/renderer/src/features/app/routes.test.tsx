// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../../../shared/api/session';
import { refusal } from '../../test-support/fake-bridge';
import { cashState, OPERATOR, renderSignedIn, settleAll, TAKEOVER } from '../../test-support/signed-in';

// Checks the route table through the running app: each path is opened by hash, and the test reads
// the page that appears and the path the router ends on. open mounts the app for a session with no
// open drawer, then visit moves to the path under test, so redirects run as they would for a
// followed link. The cases cover guarded, unknown and ordinary paths for an operator, and guarded
// paths for a manager.
vi.mock('../../components/charts/echart', () => import('../../test-support/echart-stub'));

afterEach(cleanup);

// the home page names itself by its panel; every other page by its header's title
const shown = () => (screen.queryByRole('region', { name: 'Operacional' }) ? 'Início' : screen.getByRole('heading', { level: 1 }).textContent);

// a link: the page engine of the tests announces a changed hash only as hashchange, the router listens to popstate
async function visit(path: string) {
  await act(async () => {
    window.location.hash = `#${path}`;
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await settleAll();
}

async function open(path: string, session: Session) {
  const app = await renderSignedIn(session, {
    cash: cashState(null),
    // a manager over an operator's screen who reloads is sent back to the sale screen; here the hand-back fails
    setup: (f) => f.handle('auth.leaveAdmin', refusal('CONFLICT', 'Não')),
  });
  await visit(path);
  return app;
}

describe('the route table', () => {
  // The third column is where the router settles. Unknown paths fall to the catch-all route and
  // manager-only ones to the AdminOnly guard; both redirect home, and home itself resolves to
  // /inicio/operacional.
  it.each([
    ['/', 'Início', '/inicio/operacional'],
    ['/inicio', 'Início', '/inicio/operacional'],
    ['/lugar/nenhum', 'Início', '/inicio/operacional'],
    ['/modulos/falta', 'Lista de Falta', '/modulos/falta'],
    ['/modulos/pedidos', 'Pedidos', '/modulos/pedidos'],
    ['/modulos/entradas', 'Entradas de mercadoria', '/modulos/entradas'],
    ['/modulos/operacoes', 'Operações PDV', '/modulos/operacoes'],
    ['/modulos/operacoes/fechar-pdv', 'Fechar Caixa', '/modulos/operacoes/fechar-pdv'],
    ['/pdv', 'PDV', '/pdv'],
    ['/novidades', 'Novidades', '/novidades'],
    ['/configuracoes/pix', 'Início', '/inicio/operacional'],
    ['/modulos/pontos', 'Início', '/inicio/operacional'],
  ])('for an operator, %s shows %s', async (path, title, where) => {
    const app = await open(path, OPERATOR);
    expect(shown()).toBe(title);
    expect(app.path()).toBe(where);
  });

  it('replaces a guarded path, so going back does not return to it', async () => {
    const app = await open('/modulos/pedidos', OPERATOR);
    await visit('/configuracoes/pix');
    expect(app.path()).toBe('/inicio/operacional');
    await act(async () => {
      window.history.back();
      // history.back completes asynchronously, so the test waits briefly before announcing the
      // change to the router by hand.
      await new Promise((resolve) => setTimeout(resolve, 20));
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settleAll();
    // The guard replaced the settings entry with the home page, so one step back lands on the
    // orders. Had it pushed instead, going back would reach the guarded path and bounce home
    // again.
    expect(app.path()).toBe('/modulos/pedidos');
  });

  it.each([
    ['/configuracoes', 'Configurações da Loja'],
    ['/configuracoes/pix', 'Configurações da Loja'],
    ['/modulos/pontos', 'Programa de Pontos'],
  ])('lets a manager over an operator screen open %s', async (path, title) => {
    await open(path, TAKEOVER);
    expect(shown()).toBe(title);
  });
});
