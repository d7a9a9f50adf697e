// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '../../test-support/fake-bridge';
import { cashState, MANAGER, OPERATOR, renderSignedIn, settleAll, TAKEOVER } from '../../test-support/signed-in';

// Exercises what surrounds the pages once somebody is signed in: the tab strip, the user menu, the
// lock that an open drawer puts on the sale screen, the theme switch and the update notice. Each
// test mounts the whole app through renderSignedIn, acts on it as a user would, and reads tab
// labels, path and alerts. Back-end answers come from the fake bridge, whose handlers can be set
// at mount or replaced midway. The takeover tests depend on the session events that those handlers
// emit.
vi.mock('../../components/charts/echart', () => import('../../test-support/echart-stub'));

afterEach(cleanup);

const strip = () => within(screen.getByRole('navigation', { name: 'Abas' }));
/**
 * The strip also holds a close button per tab and the button that opens another; both are filtered
 * out by their accessible names, leaving the tab labels in order.
 */
const tabLabels = () =>
  strip()
    .queryAllByRole('button')
    .filter((b) => !b.getAttribute('aria-label')?.startsWith('Fechar aba') && b.getAttribute('aria-label') !== 'Abrir outra aba')
    .map((b) => b.textContent);
const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settleAll();
};
// a link: the page engine of the tests announces a changed hash only as hashchange, the router listens to popstate
const visit = async (path: string) => {
  await act(async () => {
    window.location.hash = `#${path}`;
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await settleAll();
};
const openMenu = (name: string) => click(screen.getByRole('button', { name: `Menu de ${name}` }));

describe('the sale-screen lock', () => {
  it('sends an operator with an open drawer straight to the sale screen, in the single tab "PDV"', async () => {
    // An open drawer belonging to this operator is what sets the lock; no path is given, so the
    // landing on /pdv is the app's own doing.
    const { path } = await renderSignedIn(OPERATOR, { cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }) });
    expect(path()).toBe('/pdv');
    expect(tabLabels()).toEqual(['PDV']);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('PDV');
  });

  it.each([
    { entry: 'Sair', says: 'Feche o caixa antes de sair', why: 'sair' },
    { entry: 'Trocar operador', says: 'Feche o caixa antes de trocar de operador', why: 'trocar' },
  ])('answers "$entry" with "$says" and opens the cash close in a tab, saying why', async ({ entry, says, why }) => {
    const { path, fake } = await renderSignedIn(OPERATOR, { cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }) });
    await openMenu('Bruno Lima');
    await click(screen.getByRole('menuitem', { name: entry }));
    expect(screen.getByRole('alert').textContent).toContain(says);
    // The reason travels in the query string, so the cash close can say what it was opened for:
    // "sair" for signing out, "trocar" for changing operator.
    expect(path()).toBe(`/modulos/operacoes/fechar-pdv?antes=${why}`);
    expect(tabLabels()).toEqual(['PDV', 'Operações PDV']);
    // The menu entry must not sign out while the drawer is open; it leads to the cash close
    // instead.
    expect(fake.calls.some((c) => c.channel === 'auth.logout')).toBe(false);
    // what the close needs goes with the close: nothing of it stands over the sale screen
    await click(strip().getByRole('button', { name: 'PDV' }));
    expect(path()).toBe('/pdv');
    expect(screen.queryByText(says)).toBeNull();
  });

  it('asks before the PDV tab of a locked user closes, and offers the cash close', async () => {
    const { path } = await renderSignedIn(OPERATOR, { cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }) });
    await click(screen.getByRole('button', { name: 'Fechar aba PDV' }));
    const dialog = screen.getByRole('dialog', { name: 'Fechar o PDV?' });
    expect(within(dialog).getByText('É preciso fechar o caixa primeiro.')).toBeTruthy();
    // Focus starts on the button that stays, so a stray Enter does not lead away from the sale
    // screen.
    expect(document.activeElement?.textContent).toBe('Continuar no PDV');
    await click(within(dialog).getByRole('button', { name: 'Fechar o caixa' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened from this dialog, the cash close gets no "antes" reason, unlike from the user menu.
    expect(path()).toBe('/modulos/operacoes/fechar-pdv');
  });

  it('drops the question when the drawer was closed meanwhile, and frees the tabs', async () => {
    const { fake } = await renderSignedIn(OPERATOR, { cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }) });
    await click(screen.getByRole('button', { name: 'Fechar aba PDV' }));
    expect(screen.getByRole('dialog', { name: 'Fechar o PDV?' })).toBeTruthy();
    // the drawer closed elsewhere: the home page reads the state afresh
    fake.handle('cash.current', ok(cashState(null)));
    // This visit comes after the cash.current answer was replaced, so the page reads a closed
    // drawer and the lock ends while the question is still open.
    await visit('/inicio/operacional');
    expect(screen.queryByRole('dialog')).toBeNull();
    // the lock has ended and the sale screen's tab was not the active one
    expect(tabLabels()).toEqual(['Apps']);
  });

  it('lets a manager take over an operator\'s sale screen and hand it back', async () => {
    const { fake, path } = await renderSignedIn(OPERATOR, {
      cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }),
      setup: (f) => {
        f.handle('auth.authorizeAdmin', ok({ grantId: 'g-1', adminUserId: 1 }));
        f.handle('auth.enterAdmin', () => {
          // The session event is queued as a microtask, so it fires only after the handler has
          // returned its answer, not in the middle of the call.
          queueMicrotask(() => f.emit('session.changed', TAKEOVER));
          return ok(TAKEOVER);
        });
        f.handle('auth.leaveAdmin', () => {
          queueMicrotask(() => f.emit('session.changed', OPERATOR));
          return ok(OPERATOR);
        });
      },
    });
    await openMenu('Bruno Lima');
    await click(screen.getByRole('menuitem', { name: 'Entrar como gestor' }));
    const dialog = screen.getByRole('dialog', { name: 'Entrar como gestor' });
    // No confirm button follows: the last digit is enough to submit the code.
    for (const digit of '2580') fireEvent.click(within(dialog).getByRole('button', { name: digit }));
    // A chain has to finish here: authorizeAdmin gives a grant, enterAdmin spends it, and the
    // session event then switches the app to the manager.
    await settleAll(8);
    expect(fake.calls.find((c) => c.channel === 'auth.enterAdmin')?.input).toEqual({ grantId: 'g-1' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(path()).toBe('/inicio/operacional');
    // The operator's sale screen keeps its tab, now labelled with the owner's name, and the
    // manager's own pages open in a second one.
    expect(tabLabels()).toEqual(['PDV de Bruno Lima', 'Apps']);

    await openMenu('Ana Souza');
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // The exact list matters: during a takeover the menu offers the way back to the operator's
    // sale screen and no "Sair".
    expect(entries).toEqual(['Configurações', 'Novidades', 'Voltar ao PDV de Bruno Lima']);
    await click(screen.getByRole('menuitem', { name: 'Voltar ao PDV de Bruno Lima' }));
    await settleAll(8);
    expect(fake.calls.filter((c) => c.channel === 'auth.leaveAdmin')).toHaveLength(1);
    expect(path()).toBe('/pdv');
    expect(tabLabels()).toEqual(['PDV']);
  });

  it('never leaves a manager on the spinner when the hand-back fails: back to the last screen tab, with the error', async () => {
    // Starting a takeover session on /pdv triggers the hand-back by itself, and the handler below
    // refuses it, so the first error appears without a click.
    const { path } = await renderSignedIn(TAKEOVER, {
      path: '/pdv',
      cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }),
      setup: (f) => {
        f.handle('auth.leaveAdmin', refusal('CONFLICT', 'Não deu para voltar ao PDV.'));
        f.handle('sales.list', ok({ scope: 'ALL', hasShift: false, sales: [] }));
      },
    });
    // no screen tab to go back to: the home page in a new one
    expect(screen.getByRole('alert').textContent).toContain('Não deu para voltar ao PDV.');
    expect(tabLabels()).toEqual(['PDV de Bruno Lima', 'Apps']);
    await visit('/modulos/pedidos');
    await click(strip().getByRole('button', { name: 'PDV de Bruno Lima' }));
    await settleAll(6);
    // Clicking the sale tab tried the hand-back again and was refused again. The orders were the
    // last screen shown, so the app returns there rather than to the home page.
    expect(path()).toBe('/modulos/pedidos');
    expect(screen.queryByRole('status', { name: 'Carregando' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pedidos');
    // the second refusal says the same: it takes the first one's place instead of piling up
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([expect.stringContaining('Não deu para voltar ao PDV.')]);
  });
});

describe('the tabs', () => {
  it('open up to six, reuse a module\'s tab, and lose the button for another at six', async () => {
    const { path } = await renderSignedIn(MANAGER);
    expect(tabLabels()).toEqual(['Apps']);
    // The only tab has no close button, so the strip cannot be emptied.
    expect(strip().queryByRole('button', { name: 'Fechar aba Apps' })).toBeNull();
    // One tab is there from the start, so five clicks make six, the limit at which the button
    // disappears.
    for (let i = 0; i < 5; i++) await click(strip().getByRole('button', { name: 'Abrir outra aba' }));
    expect(tabLabels()).toEqual(['Apps', 'Apps', 'Apps', 'Apps', 'Apps', 'Apps']);
    expect(strip().queryByRole('button', { name: 'Abrir outra aba' })).toBeNull();
    // a link that names no tab stays in the active one
    await visit('/modulos/pedidos');
    // The tab opened last is the active one, so the sixth label changes and the other five stay.
    expect(tabLabels()).toEqual(['Apps', 'Apps', 'Apps', 'Apps', 'Apps', 'Pedidos']);
    await click(strip().getAllByRole('button', { name: 'Apps' })[0]!);
    expect(path()).toBe('/inicio/operacional');
    await click(strip().getByRole('button', { name: 'Fechar aba Pedidos' }));
    expect(tabLabels()).toHaveLength(5);
    // Closing a tab that is not active leaves the path alone.
    expect(path()).toBe('/inicio/operacional');
  });

  it('work the user menu from the keyboard', async () => {
    await renderSignedIn(MANAGER);
    const picture = screen.getByRole('button', { name: 'Menu de Ana Souza' });
    await click(picture);
    expect(picture.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.textContent).toBe('Configurações');
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    // Two steps down from "Configurações" reach "Novidades", so one entry lies between them.
    expect(document.activeElement?.textContent).toBe('Novidades');
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    // Three steps up from the third entry pass the first, and focus wraps round to the last,
    // "Sair".
    expect(document.activeElement?.textContent).toBe('Sair');
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(screen.queryByRole('menu')).toBeNull();
    // Escape hands focus back to the button that opened the menu, so keyboard users keep their
    // place.
    expect(document.activeElement).toBe(picture);
  });

  it('switch the theme through the back end, and show its refusal', async () => {
    const { fake } = await renderSignedIn(MANAGER, { setup: (f) => f.handle('auth.setTheme', refusal('INTERNAL', 'Não deu para trocar o tema.')) });
    await click(screen.getByRole('button', { name: 'Modo claro' }));
    // The light theme is already in force, so choosing it sends nothing.
    expect(fake.calls.some((c) => c.channel === 'auth.setTheme')).toBe(false);
    await click(screen.getByRole('button', { name: 'Modo escuro' }));
    expect(fake.calls.find((c) => c.channel === 'auth.setTheme')?.input).toEqual({ theme: 'dark' });
    expect(screen.getByRole('alert').textContent).toContain('Não deu para trocar o tema.');
    // The theme on the document stays light because the back end refused the change.
    expect(document.documentElement.dataset.theme).toBe('light');
  });
});

describe('the update notice', () => {
  it('shows a newer version to a manager, never asks for an operator', async () => {
    const manager = await renderSignedIn(MANAGER, { setup: (f) => f.handle('update.notice', ok({ state: 'NEW', version: '0.6.0', date: '2027-01-10' })) });
    // A function rather than a stored element, so each check queries the screen as it stands after
    // the tabs change.
    const button = () => screen.getByRole('button', { name: 'Nova atualização' });
    expect(button().getAttribute('title')).toBe('Nova atualização: versão 0.6.0');
    // past three tabs on a window under 1600 px only the arrow shows; screen readers still read the text
    for (let i = 0; i < 2; i++) await click(strip().getByRole('button', { name: 'Abrir outra aba' }));
    // With two more tabs there are three, and the text is still visible; the fourth, opened next,
    // moves it into the screen-reader-only span.
    expect(button().querySelector('.sr-only')).toBeNull();
    await click(strip().getByRole('button', { name: 'Abrir outra aba' }));
    expect(button().querySelector('.sr-only')?.textContent).toBe('Nova atualização');
    // The manager's app must be gone before the operator's is mounted, or its update button would
    // still be found on the shared screen.
    manager.view.unmount();
    cleanup();
    const operator = await renderSignedIn(OPERATOR, { setup: (f) => f.handle('update.notice', ok({ state: 'NEW', version: '0.6.0', date: '2027-01-10' })) });
    // The same new version is on offer to the operator, so the missing button comes from the app
    // not asking, not from an empty answer.
    expect(operator.fake.calls.some((c) => c.channel === 'update.notice')).toBe(false);
    expect(screen.queryByRole('button', { name: 'Nova atualização' })).toBeNull();
  });
});
