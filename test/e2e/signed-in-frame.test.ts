/*
 * Drives one running program through the frame a signed-in user sees, with a local HTTP server
 * that publishes a version and a TCP port that plays the network printer. The tests share one page
 * and one session and run in order: each starts from the user, tabs and drawer the one before it
 * left. The manager signs in first, the theme tests end on Bruno, and the drawer he opens in the
 * lock tests stays open through the rest. The last test closes the window, so nothing can follow
 * it.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { call, invoke, launch, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { PdvPage } from './pages/pdv-page';
import { StandInPage } from './pages/stand-in-page';
import { monthLabel } from '../../src/renderer/src/features/home/numbers';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// The signed-in frame as the users meet it: tabs, theme, menu, the sale-screen lock, notices.
let app: Running;
let login: LoginPage;
let header: AppHeader;
let home: HomePage;
let page: StandInPage;
let versionServer: HttpServer;
// the network printer's port: nobody listens there until the printer is switched on
let printer: Server;
/**
 * Kept here because three steps need the same number: setup finds a free port, the print test
 * writes it into the printer settings, and the printer later listens on it again.
 */
let printerPort = 0;

let productId = 0;
const BRUNO = { name: 'Bruno Lima', displayLabel: 'Caixa', role: 'OPERATOR', pin: '3690' } as const;

/**
 * Port 0 lets the system pick a free port on the loopback address. The port is read only after
 * listening has begun, because address() returns null before that; the cast holds since a TCP
 * server reports an object, not a pipe name.
 */
async function listen<T extends HttpServer | Server>(server: T): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

beforeAll(async () => {
  // Gives the same answer whatever path is asked for, and must be listening before launch, which
  // receives its port in the environment.
  versionServer = createHttpServer((_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ version: '9.1.0', date: '2027-01-05' }));
  });
  const versionPort = await listen(versionServer);
  printer = createServer((socket: Socket) => {
    // The bytes are thrown away but must be read: Node emits 'end' only once the incoming data has
    // been consumed.
    socket.on('data', () => undefined);
    socket.on('end', () => socket.end());
  });
  printerPort = await listen(printer);
  // The first opening only finds a free port. Waiting for the close to finish means that
  // connections to it are refused by the time the program starts.
  await new Promise((resolve) => printer.close(resolve));
  app = await launch(undefined, { LOJAMAR_VERSION_URL: `http://127.0.0.1:${versionPort}/versao.json` });
  login = new LoginPage(app.page);
  header = new AppHeader(app.page);
  home = new HomePage(app.page);
  page = new StandInPage(app.page);
  const { ids } = await prepareStore(app.page, [BRUNO]);
  // one product to sell, saved by the manager through the channels
  await invoke(app.page, 'auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  const category = (await call(app.page, 'catalog.list')).find((g) => g.name === 'Mercearia')!.categories[0]!.id;
  // Money is in cents and quantities in thousandths: the sale price is R$ 10,00 and the opening
  // stock 50 units.
  const saved = await call(app.page, 'products.save', {
    editing: null, categoryId: category, reference: null, application: null, isQuickItem: false, variationTypes: [],
    name: 'Arroz 5 kg', saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 500,
    variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 1000, minStockMilli: 0, initialStockMilli: 50000 }],
  });
  productId = saved[0]!.id;
  // The manager was signed in through the channels, not the login page; signing out and reloading
  // brings the page to its login cards, where the first test begins.
  await invoke(app.page, 'auth.logout');
  await app.page.reload();
  await login.cards.first().waitFor();
});

// The optional calls cover a setup that failed half way, when some of these were never assigned.
// Closing the printer's server while it is already closed throws nothing.
afterAll(async () => {
  await app?.stop();
  versionServer?.close();
  printer?.close();
});


/**
 * Fits only a user without an open drawer: with one open, "Sair" leads to the cash close and the
 * login cards never come.
 */
async function signOut(name: string): Promise<void> {
  await header.choose(name, 'Sair');
  await login.cards.first().waitFor();
}

const theme = () => app.page.evaluate(() => document.documentElement.dataset.theme);

describe('the screen tabs', () => {
  it('open up to six, close by their rules, and the lone home tab cannot close', async () => {
    await login.signInAs(FIRST_MANAGER);
    expect(await header.tabs()).toEqual(['Apps']);
    expect(await header.closeButton('Apps').count()).toBe(0);

    await home.card('Pedidos').click();
    await expect.poll(() => header.path()).toBe('#/modulos/pedidos');
    expect(await header.tabs()).toEqual(['Pedidos']);
    // One tab plus five new ones makes six, and at six the new-tab button is taken out of the
    // page, not just disabled.
    for (let i = 0; i < 5; i++) await header.newTab.click();
    expect(await header.tabs()).toEqual(['Pedidos', 'Apps', 'Apps', 'Apps', 'Apps', 'Apps']);
    expect(await header.newTab.count()).toBe(0);

    // from the keyboard: the sixth tab's card opens the orders' module in the tab that already shows it
    await home.card('Lista de Falta').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => header.tabs()).toEqual(['Pedidos', 'Apps', 'Apps', 'Apps', 'Apps', 'Lista de Falta']);
    await header.tab('Pedidos').click();
    await expect.poll(() => header.path()).toBe('#/modulos/pedidos');

    // closing an inactive tab moves nothing; closing the active one hands over to its neighbour
    await header.closeButton('Lista de Falta').click();
    expect(await header.path()).toBe('#/modulos/pedidos');
    await header.closeButton('Pedidos').click();
    await expect.poll(() => header.path()).toBe('#/inicio/operacional');
    expect(await header.tabs()).toEqual(['Apps', 'Apps', 'Apps', 'Apps']);
    for (let i = 0; i < 3; i++) await header.closeButton('Apps').click();
    expect(await header.tabs()).toEqual(['Apps']);
    expect(await header.closeButton('Apps').count()).toBe(0);

    // the logo brings the active tab home
    await page.open('/novidades');
    await expect.poll(() => header.tabs()).toEqual(['Novidades']);
    await header.logo.click();
    await expect.poll(() => header.path()).toBe('#/inicio/operacional');
    expect(await header.tabs()).toEqual(['Apps']);
  });

  it('lists what the menu offers a manager', async () => {
    expect(await header.menuEntries(FIRST_MANAGER.name)).toEqual(['Configurações', 'Primeiros passos', 'Novidades', 'Trocar operador', 'Sair']);
  });
});

describe('the update notice', () => {
  it('shows a published newer version to a manager, and says why the downloads page does not open', async () => {
    await header.updateButton.waitFor();
    expect(await header.updateButton.getAttribute('title')).toBe('Nova atualização: versão 9.1.0');
    await header.updateButton.click();
    await header.toast('A página de downloads ainda não existe.').waitFor();
  });
});

describe('the theme', () => {
  // Dark is set by the manager, so the login page and Bruno must both read light, and dark must
  // return with the manager's next sign-in. The last step puts light back for the tests that
  // follow.
  it('belongs to the user who chose it, across signing out', async () => {
    await header.theme('Modo escuro').click();
    await expect.poll(theme).toBe('dark');
    expect(await header.theme('Modo escuro').getAttribute('aria-pressed')).toBe('true');
    await signOut(FIRST_MANAGER.name);
    expect(await theme()).toBe('light');
    await login.signInAs(BRUNO);
    expect(await theme()).toBe('light');
    // operators never see the update notice
    expect(await header.updateButton.count()).toBe(0);
    // No takeover entry yet: "Entrar como gestor" shows up in his menu once his drawer is open.
    expect(await header.menuEntries(BRUNO.name)).toEqual(['Novidades', 'Trocar operador', 'Sair']);
    await signOut(BRUNO.name);
    await login.signInAs(FIRST_MANAGER);
    await expect.poll(theme).toBe('dark');
    await header.theme('Modo claro').click();
    await expect.poll(theme).toBe('light');
  });

  it('keeps operators off the manager view', async () => {
    await signOut(FIRST_MANAGER.name);
    await login.signInAs(BRUNO);
    await home.panel('Visão Gerencial').click();
    await header.toast('Você não está autorizado a ver a Visão Gerencial').waitFor();
    expect(await header.path()).toBe('#/inicio/operacional');
    expect(await home.panel('Operacional').getAttribute('aria-checked')).toBe('true');
  });
});

describe('the sale-screen lock', () => {
  it('holds an operator with an open drawer on the sale screen, and sends "Sair" to the cash close', async () => {
    // invoke hands back a result to be checked through ok, while call gives the value itself. The
    // float of 10000 cents is R$ 100,00.
    const opened = await invoke(app.page, 'cash.open', { floatCents: 10000 });
    expect(opened.ok).toBe(true);
    // Two units at 1000 cents make the 2000 cents expected, paid in full by PIX. This sale is also
    // what the month view draws later.
    const sale = await invoke(app.page, 'sales.finalize', {
      clientKey: 'frame-sale-0001', customerId: null, customerName: '', discount: null, expectedTotalCents: 2000,
      payments: [{ method: 'PIX', tenderedCents: 2000 }], items: [{ productId, qtyMilli: 2000, label: null }],
    });
    expect(sale.ok).toBe(true);
    // The drawer was opened through the channel, so the reload is what makes the page start over
    // and land on the sale screen.
    await app.page.reload();
    await expect.poll(() => header.path()).toBe('#/pdv');
    expect(await header.tabs()).toEqual(['PDV']);
    expect(await page.title.textContent()).toBe('PDV');

    await header.choose(BRUNO.name, 'Sair');
    await header.toast('Feche o caixa antes de sair').waitFor();
    await expect.poll(() => header.path()).toBe('#/modulos/operacoes/fechar-pdv?antes=sair');
    expect(await header.tabs()).toEqual(['PDV', 'Operações PDV']);

    await header.closeButton('PDV').click();
    const question = app.page.getByRole('dialog', { name: 'Fechar o PDV?' });
    await question.waitFor();
    await question.getByRole('button', { name: 'Continuar no PDV' }).click();
    await expect.poll(() => header.path()).toBe('#/pdv');
  });

  it('lets a manager take over with the PIN, work in tabs beside it, and hand it back', async () => {
    const pdv = new PdvPage(app.page);
    // A scanner types like a keyboard into whatever has the focus, so the search must get it back
    // after each dialog.
    const inSearch = () => pdv.search.evaluate((el) => el === document.activeElement);
    expect(await header.menuEntries(BRUNO.name)).toEqual(['Novidades', 'Entrar como gestor', 'Trocar operador', 'Sair']);
    await expect.poll(inSearch).toBe(true);
    const dialog = app.page.getByRole('dialog', { name: 'Entrar como gestor' });

    // asked and dropped with the mouse: the keys are back in the search, for the next scan
    await header.choose(BRUNO.name, 'Entrar como gestor');
    await dialog.waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(inSearch).toBe(true);

    // by the keyboard alone, from the picture, with a wrong PIN first
    await header.chooseByKeys(BRUNO.name, 'Entrar como gestor');
    await dialog.waitFor();
    // Nothing is clicked and Enter is not pressed: the dialog takes the keys as it opens and
    // judges this PIN once its four digits are in.
    await app.page.keyboard.type('1111');
    await dialog.getByText(/PIN de gestor incorreto/).waitFor();
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(inSearch).toBe(true);

    await header.chooseByKeys(BRUNO.name, 'Entrar como gestor');
    await dialog.waitFor();
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    await dialog.waitFor({ state: 'detached' });
    // The operator's sale screen stays as the first tab under his name, and the manager gets a
    // home tab beside it; Bruno's cash-close tab is not carried over.
    await expect.poll(() => header.tabs()).toEqual(['PDV de Bruno Lima', 'Apps']);
    expect(await header.path()).toBe('#/inicio/operacional');
    // the manager's home page has the keys: its first card
    await expect.poll(() => home.operational.getByRole('button').first().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await header.menuEntries(FIRST_MANAGER.name)).toEqual(['Configurações', 'Novidades', 'Voltar ao PDV de Bruno Lima']);

    await header.choose(FIRST_MANAGER.name, 'Configurações');
    await expect.poll(() => page.title.textContent()).toBe('Configurações da Loja');
    // Choosing the operator's tab is itself the hand-back: the manager's tabs go, and the menu
    // button bears Bruno's name again.
    await header.tab('PDV de Bruno Lima').focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => header.tabs()).toEqual(['PDV']);
    expect(await header.path()).toBe('#/pdv');
    await header.menuButton(BRUNO.name).waitFor();
    await expect.poll(inSearch).toBe(true);
  });
});

describe('a failed print job', () => {
  it('raises a notice whose button sends the paper again', async () => {
    // the drawer's operator cannot leave: the manager takes over to set the printer up and print
    await header.choose(BRUNO.name, 'Entrar como gestor');
    await app.page.getByRole('dialog', { name: 'Entrar como gestor' }).waitFor();
    await app.page.keyboard.type(FIRST_MANAGER.pin);
    await expect.poll(() => header.tabs()).toEqual(['PDV de Bruno Lima', 'Apps']);
    // Later keys win over the spread, so only the mode, the transport and the address differ from
    // the defaults. The port is the one that was closed in setup.
    const saved = await invoke(app.page, 'settings.updatePrinter', {
      ...DEFAULT_PRINTER_CONFIG,
      mode: 'ESCPOS',
      escposTransport: 'TCP',
      tcpHost: '127.0.0.1',
      tcpPort: printerPort,
    });
    expect(saved.ok).toBe(true);
    // refused at once, then twice more on the retries: the job fails for good
    expect((await invoke(app.page, 'printers.enqueueTestPage')).ok).toBe(true);
    const notice = header.toast('Cupom não impresso');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.count()).toBe(1);
    await new Promise<void>((resolve) => printer.listen(printerPort, '127.0.0.1', resolve));
    await notice.getByRole('button', { name: 'Tentar Imprimir Novamente' }).click();
    await header.toast('Página de teste impressa com sucesso').waitFor({ timeout: 20_000 });
    const jobs = await call(app.page, 'printers.listJobs');
    expect(jobs[0]).toMatchObject({ kind: 'TEST_PAGE', status: 'DONE' });
    expect(await notice.count()).toBe(0);
  });
});

describe("the manager's month view", () => {
  it('draws the month of a sale, and a month without sales as such', async () => {
    // Depends on the takeover from the print test, since operators are refused this panel.
    await home.panel('Visão Gerencial').click();
    const view = home.managerView;
    const now = new Date();
    await view.getByText(monthLabel(now.getFullYear(), now.getMonth() + 1)).waitFor();
    await view.getByRole('img', { name: 'Vendas por meio de pagamento' }).waitFor();
    expect(await view.getByText('Nenhuma venda registrada neste mês.').count()).toBe(0);
    expect(await view.getByText('Lista de falta (0 itens)').count()).toBe(1);
    await view.getByRole('tab', { name: 'Efetivados' }).click();
    expect(await view.getByRole('tab', { name: 'Efetivados' }).getAttribute('aria-selected')).toBe('true');

    await view.getByRole('button', { name: 'Mês anterior' }).click();
    // With getMonth counting from 0, its plain value is already the previous month's number: in
    // March it gives 2, February. January gives 0, so it becomes month 12 of the year before.
    const before = now.getMonth() === 0 ? monthLabel(now.getFullYear() - 1, 12) : monthLabel(now.getFullYear(), now.getMonth());
    await view.getByText(before).waitFor();
    await view.getByText('Nenhuma venda registrada neste mês.').waitFor();
    await view.getByText('Sem pagamentos no período.').waitFor();
    await view.getByRole('button', { name: 'Próximo mês' }).click();
    await view.getByRole('img', { name: 'Vendas por meio de pagamento' }).waitFor();
    await home.panel('Operacional').click();
  });
});

describe('closing the window with a drawer open', () => {
  it('asks first; the program stays open or closes as the user chooses', async () => {
    await header.tab('PDV de Bruno Lima').click();
    await expect.poll(() => header.tabs()).toEqual(['PDV']);
    // the program answers the close question itself; this connection must leave it alone
    app.page.on('dialog', () => undefined);
    // Chromium lets a page hold up its closing only after the user has interacted with it, so a
    // click comes first.
    await app.page.mouse.click(600, 400);
    // With runBeforeUnload the call returns without waiting for the page to close, which lets the
    // test answer the question.
    await app.page.close({ runBeforeUnload: true });
    const question = app.page.getByRole('dialog', { name: 'Fechar o programa com o caixa aberto?' });
    await question.waitFor();
    expect(await question.textContent()).toContain('O caixa de Bruno Lima está aberto.');
    await question.getByRole('button', { name: 'Continuar aberto' }).click();
    await question.waitFor({ state: 'detached' });
    // A fixed pause, because the window must still be there some time after the choice, not just
    // at the moment the question goes.
    await app.page.waitForTimeout(5500);
    expect(app.page.isClosed()).toBe(false);

    await app.page.close({ runBeforeUnload: true });
    await question.getByRole('button', { name: 'Fechar o programa' }).click();
    // Either sign will do: exitCode stays null while the process runs, and the page may be
    // reported closed before the process has ended.
    await expect.poll(() => app.process.exitCode !== null || app.page.isClosed(), { timeout: 15_000 }).toBe(true);
  });
});
