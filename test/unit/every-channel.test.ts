/*
 * Sends each channel six junk values and then one well-formed request, all to the same running
 * store, and collects the replies that break the rules. The test first creates a customer, a sale,
 * a partial return, a pix key and a supplier, because the request table needs their ids. The table
 * is then built once from those ids and walked in a fixed order, one request at a time, so each
 * request meets whatever the earlier ones left behind. A refusal is as good as a success here;
 * only its code and the form of its message are judged.
 */
import { PNG as Png } from 'pngjs';
import { afterEach, expect, it } from 'vitest';
import { CHANNELS, type Channel } from '../../src/shared/channels';
import type { ChannelRequest } from '../../src/shared/contract';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';
import { ADMIN, nextKey, OPERATOR, openCounter, PIN, type Counter } from '../support/counter';
import { cleanUpTestStores } from '../support/store';

// Every channel of the program, on a store in use (the points programme on, the drawer open), with a
// sound request and with junk: whatever comes back is an answer in Portuguese, never an unexpected
// error. The table is typed by channel and by what each channel takes, so a new channel, or a renamed
// field, does not compile until it is here.

afterEach(cleanUpTestStores);

/**
 * Ten thousand characters, sent both as a whole request and as an id inside one.
 */
const LONG = 'x'.repeat(10_000);
/**
 * A real encoded image of 8 by 8 pixels, so the photo and logo requests carry bytes that decode.
 * The copy turns the Buffer of pngjs into a plain Uint8Array.
 */
const PNG = new Uint8Array(Png.sync.write(new Png({ width: 8, height: 8 })));
/**
 * Each value has the wrong shape in its own way: nothing, a bare string, a list, an id of the
 * wrong type, a huge but finite number, and an object whose admin flag is inherited. Written in a
 * literal, __proto__ sets the prototype, so that last object has no key of its own and prints as
 * {} in a failure.
 */
const JUNK: unknown[] = [null, LONG, [], { id: LONG }, 1e308, { __proto__: { admin: true } }];

/**
 * The ids that exist only once the test has filled the store; the products, such as arroz and
 * feijao, come with the Counter.
 */
type World = Counter & { customer: number; supplier: number; sale: number; item: number; ret: number; key: number };

/**
 * A function and not a constant, because many entries need ids known only at run time. Calling it
 * once also fixes each client key: nextKey runs once for each entry that uses it. The removals of
 * users, products and people aim at 999 and not at the ids in w, so the requests around them keep
 * their subjects. The grant ids are made up here, not taken from a reply, so a refusal is a
 * fitting answer to them. The type checker is what enforces completeness: at run time a missing
 * entry would just send undefined.
 */
const sound = (w: World): { [C in Channel]: ChannelRequest<C> } => ({
  'app.getBootState': undefined,
  'app.closeAnswer': { answer: 'SHOWN' },
  'setup.complete': { store: { fantasyName: 'Outra', document: '', phone: '', address: '', activities: ['MERCADO'] }, logo: null, printer: DEFAULT_PRINTER_CONFIG,
    features: DEFAULT_FEATURE_FLAGS, scale: { labelType: 'WEIGHT', prefix: '2', codeLength: 5, valueLength: 6 }, admin: { name: 'Zé', displayLabel: '', pin: '1357', photo: null }, termsVersion: '1.1' },
  'terms.status': undefined,
  'terms.accept': { version: '1.1' },
  'terms.savePdf': undefined,
  'update.status': undefined,
  'update.notice': undefined,
  'update.check': undefined,
  'update.openDownloads': undefined,
  'firstSteps.status': undefined,
  'firstSteps.welcomeSeen': undefined,
  'firstSteps.review': undefined,
  'printers.list': undefined,
  'printers.printTestPage': { printer: DEFAULT_PRINTER_CONFIG, fantasyName: 'Loja', logoBw: null },
  'printers.enqueueTestPage': undefined,
  'printers.listJobs': undefined,
  'printers.retryJob': { jobId: 1 },
  'auth.listLoginCards': undefined,
  'auth.login': { userId: ADMIN, pin: PIN },
  'auth.logout': undefined,
  'auth.recoverAdminPin': { userId: ADMIN, recoveryCode: 'ABCDE-12345', newPin: '2468' },
  'auth.rescueRequest': { copy: true },
  'auth.rescueAdminPin': { userId: ADMIN, rescueCode: 'x'.repeat(40), newPin: '2468' },
  'auth.sendRecoveryCode': { code: 'ABCDE-UIOL9' },
  'auth.authorizeAdmin': { pin: PIN, purpose: 'Saldo em Caixa' },
  'auth.setTheme': { theme: 'dark' },
  'auth.enterAdmin': { grantId: 'x'.repeat(64) },
  'auth.leaveAdmin': undefined,
  'settings.get': undefined,
  'settings.updateStore': { fantasyName: 'Mercadinho', document: '11.222.333/0001-81', phone: '', address: 'Rua A, 1', activities: ['MERCADO'] },
  'settings.updateLogo': { logo: { original: PNG, bw: PNG } },
  'settings.updatePrinter': DEFAULT_PRINTER_CONFIG,
  'settings.updateFeatures': { twoCopies: false, scaleLabel: true, promotions: true, protectedMode: true },
  'settings.updateScale': { labelType: 'PRICE', prefix: '2', codeLength: 5, valueLength: 6 },
  'pix.list': undefined,
  'pix.save': { id: null, data: { keyType: 'EMAIL', key: 'loja@exemplo.com.br', beneficiary: 'Mercadinho' } },
  'pix.remove': { id: w.key },
  'users.list': undefined,
  'users.create': { name: 'Bia', displayLabel: '', role: 'OPERATOR', pin: '1357', photo: PNG },
  'users.update': { id: OPERATOR, name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', active: true },
  'users.setPhoto': { id: OPERATOR, photo: PNG },
  'users.resetPin': { id: OPERATOR, pin: '2468' },
  'users.unlock': { id: OPERATOR },
  'users.remove': { id: 999 },
  'backup.runNow': undefined,
  'backup.list': undefined,
  'dashboard.getManagerView': { year: 2027, month: 3 },
  'catalog.list': undefined,
  'catalog.stockRules': undefined,
  'catalog.saveStockRules': { groups: [], categories: [] },
  'products.list': undefined,
  'products.changes': { since: 0 },
  'products.shortCount': undefined,
  'products.findByCode': { code: w.arroz.plu },
  'products.getForEdit': { id: w.arroz.id },
  'products.nextPlus': { count: 3 },
  'products.save': { editing: null, categoryId: 1, name: 'Macarrão', reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'UN',
    purchaseFactorMilli: 1000, costCents: 300, isQuickItem: false, variationTypes: [], photo: PNG,
    variants: [{ id: null, label: '', ean: null, salePriceCents: 600, minStockMilli: 0, initialStockMilli: 0 }] },
  'products.remove': { id: 999 },
  'points.get': undefined,
  'points.save': { products: [{ id: w.arroz.id, promo: { kind: 'PERCENT', value: 1000, until: null }, bonusBp: 300 }], categories: [], groups: [] },
  'points.saveRules': { enabled: true, percentBp: 200, days: 60, limitPercent: 30 },
  'points.printPoster': undefined,
  'points.bonusReport': { month: '2027-03' },
  'bonus.check': { code: '12345-67890' },
  'bonus.deliver': { saleId: w.sale, way: 'PRINT' },
  'people.list': { role: 'CUSTOMER' },
  'people.save': { id: null, name: 'Sol Distribuidora', document: '', phone: '', isCustomer: false, isSupplier: true },
  'people.remove': { id: 999, grantId: null },
  'people.createCustomer': { name: 'Joana', document: '', phone: '' },
  'people.nextCustomerCode': undefined,
  'stock.entry': { supplierId: w.supplier, invoice: { number: '1', date: '2027-03-10', totalCents: null }, items: [{ productId: w.arroz.id, qtyMilli: 1000, totalCents: 700, updateCost: true }] },
  'stock.move': { items: [{ productId: w.arroz.id, direction: 'IN', qtyMilli: 1000, reason: 'Achado' }], grantId: null },
  'entries.list': { month: '2027-03', query: '' },
  'entries.detail': { id: 1 },
  'shortage.list': undefined,
  'shortage.addMany': { productIds: [w.arroz.id, w.feijao.id] },
  'shortage.replaceWith': { productIds: [w.arroz.id] },
  'shortage.set': { productId: w.arroz.id, qtyPurchaseMilli: 2000 },
  'shortage.remove': { productId: w.arroz.id },
  'shortage.clear': undefined,
  'cash.current': undefined,
  'cash.open': { floatCents: 0 },
  'cash.count': { counted: { CASH: 100 } },
  'cash.close': { counted: { CASH: 10000 } },
  'cash.reprintClose': { shiftId: 1 },
  'cash.supply': { clientKey: nextKey('reforco'), amountCents: 100, reason: 'Troco' },
  'cash.withdraw': { clientKey: nextKey('retirada'), amountCents: 100, reason: 'Cofre', grantId: null },
  'cash.balance': { grantId: null },
  'sales.finalize': { clientKey: nextKey('venda'), customerId: null, customerName: '', items: [{ productId: w.arroz.id, qtyMilli: 1000, label: null }], discount: null,
    payments: [{ method: 'CASH', tenderedCents: 2000 }], expectedTotalCents: 1350 },
  'sales.printPix': { pixKeyId: w.key, amountCents: 100 },
  'sales.reprint': { id: w.sale },
  'sales.printExchange': { id: w.sale, lines: [1] },
  'sales.logCancel': { kind: 'ITEM_REMOVED', items: [{ productId: w.arroz.id, qtyMilli: 1000 }], grantId: null },
  'sales.authorizeDiscount': { clientKey: nextKey('venda'), discount: { kind: 'PERCENT', value: 1000 }, grantId: 'x'.repeat(64) },
  'sales.authorizeStock': { clientKey: nextKey('venda'), productId: w.arroz.id, grantId: 'x'.repeat(64) },
  'sales.list': { date: '2027-03-10' },
  'sales.detail': { id: w.sale },
  'sales.cancel': { id: w.sale, reason: 'Erro', grantId: null },
  'returns.find': { id: w.sale },
  'returns.save': { clientKey: nextKey('devolucao'), saleId: w.sale, customerId: w.customer, items: [{ saleItemId: w.item, qtyMilli: 1000, reason: 'REGRET' }], expectedTotalCents: 1500, grantId: null },
  'returns.refund': { clientKey: nextKey('estorno'), returnId: w.ret, method: 'PIX', reason: 'Pedido', grantId: null },
  'returns.reprint': { id: w.ret, grantId: null },
  'credit.check': { proof: '0001-123' },
  'credit.authorize': { clientKey: nextKey('venda'), customerId: w.customer, grantId: null },
  'system.shareText': { text: 'Lista de compras', whatsapp: false },
});

// the requests that end the session or the drawer go last, so the others reach their services
const LAST: Channel[] = ['cash.close', 'auth.leaveAdmin', 'auth.logout'];

// The setup uses c.ok where it needs the data of a success, while the loop uses c.send, whose
// reply may be a refusal and is looked at as it comes.
it('answers every channel, sound or junk, without an unexpected error', async () => {
  const c = await openCounter({}, { enabled: true, percentBp: 200, days: 60, limitPercent: 30 });
  const customer = (await c.ok('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' })).id as number;
  // Two of arroz are sold so that one can be returned below and one is left for the table's own
  // returns.save.
  const sale = (await c.sell([[c.arroz.id, 2], [c.feijao.id, 1]], { customerId: customer })).id as number;
  // The first line of the sale is the arroz, and pluck gives its bare id instead of a row.
  const item = c.db.prepare('SELECT id FROM sale_items WHERE sale_id = ? ORDER BY line').pluck().get(sale) as number;
  // One unit, 1000 thousandths, of the two sold; the expected 1500 cents is the price of that
  // single unit. The id of this return feeds the refund and reprint entries.
  const ret = (await c.ok('returns.save', {
    clientKey: nextKey('devolucao'), saleId: sale, customerId: customer, items: [{ saleItemId: item, qtyMilli: 1000, reason: 'REGRET' }], expectedTotalCents: 1500, grantId: null,
  })).id as number;
  // Signed in as ADMIN before the pix key and the supplier are saved, and still so when the loop
  // starts.
  await c.signIn(ADMIN);
  // Saving answers with the list of keys, and the one just saved is taken from its head.
  const key = (await c.ok('pix.save', { id: null, data: { keyType: 'CPF', key: '529.982.247-25', beneficiary: 'Ana' } }))[0]!.id;
  const supplier = (await c.ok('people.save', { id: null, name: 'Atacado Sol', document: '', phone: '', isCustomer: false, isSupplier: true })).id as number;
  const inputs = sound({ ...c, customer, supplier, sale, item, ret, key });
  // Taking the three out and adding them at the end keeps every channel in the run once. Among
  // themselves the order matters too: the drawer is closed while someone is still signed in, and
  // the logout comes after everything.
  const order = [...CHANNELS.filter((ch) => !LAST.includes(ch)), ...LAST];

  const unexpected: string[] = [];
  for (const channel of order) {
    // The sound request comes after the junk, so it also shows that the channel still answers once
    // it has been sent nonsense.
    for (const input of [...JUNK, inputs[channel]]) {
      const reply = await c.send(channel, input);
      // The label that finds the culprit in a failure. Requests that are undefined are written as
      // null, since JSON.stringify would give undefined for them and slice would throw; the cut at
      // 80 characters keeps LONG and the image bytes from flooding the output.
      const what = `${channel} ${JSON.stringify(input ?? null).slice(0, 80)}`;
      if (reply.ok) continue;
      // The message must open with a capital, accented or not, and have a small letter further on.
      // "Não encontrado" passes; a bare code such as SQLITE_BUSY has no small letter and a text
      // like "database is locked" has no capital, so both are listed. INTERNAL is listed whatever
      // its message says.
      if (reply.error.code === 'INTERNAL' || !/^[A-ZÀ-Ú].*[a-zà-ú]/.test(reply.error.message)) unexpected.push(`${what}: ${reply.error.code} ${reply.error.message}`);
    }
  }
  // Compared once at the end, so a single run names every failing channel and input instead of
  // stopping at the first.
  expect(unexpected).toEqual([]);
  // A reply can look right while an error was logged behind it; this catches that case. It needs
  // log.error to be a spy, and it covers the setup calls as well as the loop.
  expect(c.log.error).not.toHaveBeenCalled();
});
