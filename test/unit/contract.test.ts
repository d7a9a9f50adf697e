/*
 * Checks the contract of all channels from the outside, by sending inputs through the real
 * dispatcher to handlers that hand back what they receive. A reply therefore shows the input as
 * the schema cleaned it, or the problems that kept it out. The fixtures feed a table with one row
 * per channel, and each row runs twice, with a good and with a bad input. Separate tests tie the
 * channel list, the contract and the table together and pin down which access level each group of
 * channels has. A new channel needs its row here and a change to the counts.
 */
import { realPng } from '../support/png';
import { describe, expect, it, vi } from 'vitest';
import { dispatch, type AccessState, type Handlers } from '../../src/main/ipc/dispatch';
import { CHANNELS, type Channel } from '../../src/shared/channels';
import { ACCESS_LEVELS, type AccessLevel } from '../../src/shared/contract-frame';
import { contract } from '../../src/shared/contract';
import { DEFAULT_FEATURE_FLAGS, DEFAULT_PRINTER_CONFIG } from '../../src/shared/settings-defaults';

const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
/**
 * Returning the argument makes the reply's data the very value the dispatcher passed on. Building
 * the object from CHANNELS gives a handler to a new channel without a change here.
 */
const echo = Object.fromEntries(CHANNELS.map((c) => [c, (value: unknown) => value])) as Handlers;
/**
 * The state of a shop not yet set up, where nobody can have a session.
 */
const beforeSetup: AccessState = { setupCompleted: () => false, session: () => null };
const manager: AccessState = { setupCompleted: () => true, session: () => ({ role: 'ADMIN' }) };

/**
 * Access must not get in the way of the input checks, so each channel runs in a state that may
 * call it. Only the level 'setup' needs the unfinished shop; 'public', 'session', 'setupOrAdmin'
 * and 'admin' all run as the manager.
 */
const run = (channel: Channel, raw: unknown) =>
  dispatch(channel, raw, echo, contract[channel].access === 'setup' ? beforeSetup : manager, log);

// fixtures
const PNG = realPng();
/**
 * Eight characters is the shortest client key accepted: 'curta', with five, is refused in the
 * cash.supply row. The longest is 64, which the credit.authorize row passes by one.
 */
const KEY = 'k'.repeat(8);
/**
 * Makes texts of an exact length, to stand on a limit or one past it: a rescueCode of x(1000) is
 * accepted and x(1001) refused.
 */
const x = (n: number) => 'x'.repeat(n);
/**
 * Also reported for a PIN that is not four digits: '12a4' gets the message about four numbers
 * first and then this one. '9012' is refused as well, although the text does not list it.
 */
const WEAK = 'PIN muito fácil (evite 0000, 1234, 4321...)';
/**
 * For channels that take no input. Only undefined will do: null, {}, [], 0 and '' are each refused
 * in some row, with an empty path because the problem is the input as a whole.
 */
const NONE = 'Este pedido não recebe dados';
/**
 * Given for a key that is missing or undefined, and by some text fields for an empty or blank
 * text, such as the purpose '   '. A null where a number is due gets the message about the type
 * instead, as in products.remove.
 */
const REQUIRED = 'Campo obrigatório';
/**
 * Choices are compared exactly, upper and lower case included: 'close' does not pass for 'CLOSE',
 * nor 'supplier' for 'SUPPLIER'.
 */
const CHOICE = 'Valor inválido';
/**
 * For texts that must follow a pattern. Months need two digits and a real number, so '2027-1' and
 * '2026-00' both fail, and a day written as '09/01/2027' fails too.
 */
const FORMAT = 'Formato inválido';
/**
 * The limit itself is allowed: products.changes takes since 0 and refuses -1 with min(0).
 */
const min = (n: number) => `O valor mínimo é ${n}`;
/**
 * Inclusive as well: products.nextPlus takes a count of 400 and refuses 401 with max(400).
 */
const max = (n: number) => `O valor máximo é ${n}`;
const maxLen = (n: number) => `Máximo de ${n} caracteres`;

/**
 * The defaults supply the fields not named here, so the object is complete and can be sent whole.
 * The spaces around the host are there to be trimmed.
 */
const printer = { ...DEFAULT_PRINTER_CONFIG, mode: 'ESCPOS', escposTransport: 'TCP', tcpHost: ' 10.0.0.5 ', paperWidth: 58 };
const cleanPrinter = { ...printer, tcpHost: '10.0.0.5' };
/**
 * Leaves out operatorSeesAllSales, returnDays and sellWithoutStock on purpose. The rows that send
 * it expect them back as false, 30 and false, while a key that is present but undefined, as in the
 * bad updateFeatures input, is still refused.
 */
const features = { twoCopies: true, scaleLabel: true, promotions: false, protectedMode: true };
/**
 * Trimming takes only the outer spaces: the document keeps its dots, slash and dash. The empty
 * address shows that this field may stay blank.
 */
const store = { fantasyName: ' Mercadinho ', document: ' 11.222.333/0001-81 ', phone: '(11) 98765-4321', address: '', activities: ['MERCADO', 'PET'] };
const cleanStore = { ...store, fantasyName: 'Mercadinho', document: '11.222.333/0001-81' };
/**
 * The lengths are checked together: with a one-character prefix, 5 and 6 make 12 and are accepted.
 * Raising codeLength to 6 makes 13 and is refused for the layout as a whole, hence the empty path
 * in that row.
 */
const scale = { labelType: 'WEIGHT', prefix: '2', codeLength: 5, valueLength: 6 };
/**
 * Name and label are trimmed, but a PIN is not: ' 1357' is refused in the rescue row. The photo's
 * bytes must come through unchanged.
 */
const admin = { name: ' Ana ', displayLabel: ' Dona ', pin: '1357', photo: PNG };
/**
 * Nests the fixtures above, so the setup.complete row shows that trimming and defaults also work
 * inside inner objects, and that a problem there gets a path such as 'admin.pin'.
 */
const setup = { store, logo: null, printer, features, scale, admin, termsVersion: '1.1' };
/**
 * Quantities ending in Milli are thousandths, so the initial stock of 12000 is 12 units.
 */
const variant = { id: null, label: '', ean: ' 7891234567895 ', salePriceCents: 2599, minStockMilli: 0, initialStockMilli: 12000 };
/**
 * Bought in one unit and sold in another, with a factor of 6000, which is 6 sale units per
 * purchase unit. The bad input makes both units 'UN', where the factor must be 1, and sends the
 * same variant twice. With no variation types only one variant is allowed, and the repeated code
 * is reported at the second, 'variants.1.ean'.
 */
const product = {
  editing: { kind: 'PRODUCT', id: 9 }, categoryId: 3, name: ' Arroz 5 kg ', reference: null, application: null, saleUnit: 'UN',
  purchaseUnit: 'FD', purchaseFactorMilli: 6000, costCents: 2000, isQuickItem: true, variationTypes: [], variants: [variant],
};
/**
 * One and a half units for 1500 cents, paid with 2000: the amount tendered may exceed the total.
 * The optional fields are left out, to be filled in by the schema.
 */
const sale = {
  clientKey: KEY, customerId: null, customerName: ' Ana ', items: [{ productId: 1, qtyMilli: 1500, label: null }], discount: null,
  payments: [{ method: 'CASH', tenderedCents: 2000 }], expectedTotalCents: 1500,
};
/**
 * What the schema adds for a client that leaves the optional fields out: null for the Pix key of
 * the payment and for the credit proof, false for the two flags and an empty list of bonus codes.
 */
const cleanSale = {
  ...sale, customerName: 'Ana', payments: [{ method: 'CASH', tenderedCents: 2000, pixKeyId: null }],
  pixConfirmed: false, creditProof: null, bonusCodes: [], customerBonus: false,
};
/**
 * Good for cash.supply but bad for cash.withdraw, which wants a grantId. That field may be null,
 * yet it may not be left out.
 */
const movement = { clientKey: KEY, amountCents: 5000, reason: ' Mais troco ' };
const cleanMovement = { ...movement, reason: 'Mais troco' };
/**
 * The reason 'OTHER' needs a text of its own, and a blank one is refused. 'DEFECT' passes without
 * any, so the second item of the bad returns.save input is reported only as a repeated line.
 */
const returnItem = { saleItemId: 1, qtyMilli: 1000, reason: 'OTHER', reasonText: ' Cor errada ' };

/**
 * Paths join keys and list positions with dots, counting from 0, as in 'items.1.saleItemId'; an
 * empty path means the input as a whole. The order matters, because the lists are compared in
 * sequence and the first message becomes the message of the error.
 */
type Issues = [path: string, message: string][];
/** channel, a good input, what the handler gets of it (undefined: the same), a bad input, its problems */
type Row = [Channel, unknown, unknown, unknown, Issues];

/**
 * Most bad inputs break several rules at once, to prove that checking goes on after the first
 * problem. One field can appear twice: in pix.save the empty key is reported by its own check,
 * then the beneficiary, and last the key again as invalid for its type. Defaults show in the third
 * column: cash.count with only CASH counted reaches the handler with 0 for the other four methods
 * and a null grantId, whereas leaving out CASH is an error.
 */
const rows: Row[] = [
  ['app.getBootState', undefined, undefined, null, [['', NONE]]],
  ['app.closeAnswer', { answer: 'CLOSE' }, undefined, { answer: 'close' }, [['answer', CHOICE]]],
  ['setup.complete', setup, { ...setup, store: cleanStore, printer: cleanPrinter, scale, termsVersion: '1.1',
    features: { ...features, operatorSeesAllSales: false, returnDays: 30, sellWithoutStock: false }, admin: { ...admin, name: 'Ana', displayLabel: 'Dona' } },
    { ...setup, admin: { ...admin, pin: '1234' }, termsVersion: '' }, [['admin.pin', WEAK], ['termsVersion', REQUIRED]]],
  ['terms.status', undefined, undefined, {}, [['', NONE]]],
  ['terms.accept', { version: '1.1' }, undefined, { version: x(21) }, [['version', maxLen(20)]]],
  ['terms.savePdf', undefined, undefined, null, [['', NONE]]],
  ['update.status', undefined, undefined, 0, [['', NONE]]],
  ['update.notice', undefined, undefined, {}, [['', NONE]]],
  ['update.check', undefined, undefined, null, [['', NONE]]],
  ['update.openDownloads', undefined, undefined, '', [['', NONE]]],
  ['firstSteps.status', undefined, undefined, {}, [['', NONE]]],
  ['firstSteps.welcomeSeen', undefined, undefined, null, [['', NONE]]],
  ['firstSteps.review', undefined, undefined, [], [['', NONE]]],
  ['printers.list', undefined, undefined, {}, [['', NONE]]],
  ['printers.printTestPage', { printer, fantasyName: '  Loja  ', logoBw: PNG }, { printer: cleanPrinter, fantasyName: 'Loja', logoBw: PNG },
    { printer: { ...printer, tcpPort: 0, paperWidth: 70, drawerPin: 3 }, fantasyName: '', logoBw: 'png' },
    [['printer.tcpPort', min(1)], ['printer.paperWidth', CHOICE], ['printer.drawerPin', CHOICE], ['logoBw', 'Imagem inválida']]],
  ['printers.enqueueTestPage', undefined, undefined, null, [['', NONE]]],
  ['printers.listJobs', undefined, undefined, {}, [['', NONE]]],
  ['printers.retryJob', { jobId: 3 }, undefined, { jobId: 0 }, [['jobId', min(1)]]],
  ['auth.listLoginCards', undefined, undefined, null, [['', NONE]]],
  ['auth.login', { userId: 1, pin: '12345678' }, undefined, { userId: '1', pin: '123456789' },
    [['userId', 'Deve ser um número'], ['pin', maxLen(8)]]],
  ['auth.logout', undefined, undefined, {}, [['', NONE]]],
  ['auth.recoverAdminPin', { userId: 1, recoveryCode: 'ABCDE-12345', newPin: '2580' }, undefined,
    { userId: 1, recoveryCode: x(25), newPin: '12a4' }, [['recoveryCode', maxLen(24)], ['newPin', 'O PIN tem 4 números'], ['newPin', WEAK]]],
  ['auth.rescueRequest', { copy: true }, undefined, { copy: 'sim' }, [['copy', 'Deve ser sim ou não']]],
  ['auth.rescueAdminPin', { userId: 2, rescueCode: x(1000), newPin: '8642' }, undefined,
    { userId: 2, rescueCode: x(1001), newPin: ' 1357' }, [['rescueCode', maxLen(1000)], ['newPin', 'O PIN tem 4 números'], ['newPin', WEAK]]],
  ['auth.sendRecoveryCode', { code: 'ABCDE-UIOL9' }, undefined, { code: 'abcde-12345' }, [['code', FORMAT]]],
  ['auth.authorizeAdmin', { pin: '1357', purpose: ' Saldo em Caixa ' }, { pin: '1357', purpose: 'Saldo em Caixa' },
    { pin: 1357, purpose: '   ' }, [['pin', 'Deve ser um texto'], ['purpose', REQUIRED]]],
  ['auth.setTheme', { theme: 'dark' }, undefined, { theme: 'blue' }, [['theme', CHOICE]]],
  ['auth.enterAdmin', { grantId: x(64) }, undefined, { grantId: null }, [['grantId', 'Deve ser um texto']]],
  ['auth.leaveAdmin', undefined, undefined, null, [['', NONE]]],
  ['settings.get', undefined, undefined, {}, [['', NONE]]],
  ['settings.updateStore', store, cleanStore, { ...store, fantasyName: `${x(81)} `, activities: [] },
    [['fantasyName', maxLen(80)], ['activities', 'Marque pelo menos uma atividade']]],
  ['settings.updateLogo', { logo: { original: PNG, bw: PNG } }, undefined,
    { logo: { original: new Uint8Array(0), bw: new Uint8Array(5_242_881) } },
    [['logo.original', 'Imagem vazia ou maior que 5 MB'], ['logo.bw', 'Imagem vazia ou maior que 5 MB']]],
  ['settings.updatePrinter', printer, cleanPrinter, { ...printer, printerName: x(257), codePage: 'utf8' },
    [['printerName', maxLen(256)], ['codePage', CHOICE]]],
  ['settings.updateFeatures', features, { ...features, operatorSeesAllSales: false, returnDays: 30, sellWithoutStock: false },
    { ...DEFAULT_FEATURE_FLAGS, twoCopies: undefined, returnDays: 366 }, [['twoCopies', REQUIRED], ['returnDays', max(365)]]],
  ['settings.updateScale', scale, undefined, { ...scale, codeLength: 6 }, [['', 'Layout de etiqueta inválido']]],
  ['pix.list', undefined, undefined, null, [['', NONE]]],
  ['pix.save', { id: null, data: { keyType: 'EMAIL', key: ' loja@exemplo.com.br ', beneficiary: ' Mercadinho São José ' } },
    { id: null, data: { keyType: 'EMAIL', key: 'loja@exemplo.com.br', beneficiary: 'Mercadinho São José' } },
    { id: 0, data: { keyType: 'EMAIL', key: '', beneficiary: '***' } },
    [['id', min(1)], ['data.key', 'Informe a chave Pix'], ['data.beneficiary', 'Informe o favorecido'], ['data.key', 'Chave Pix inválida']]],
  ['pix.remove', { id: 3 }, undefined, { id: 1.5 }, [['id', 'Deve ser um número inteiro']]],
  ['users.list', undefined, undefined, {}, [['', NONE]]],
  ['users.create', { name: ' Bia ', displayLabel: ' Caixa ', role: 'OPERATOR', pin: '1357', photo: null },
    { name: 'Bia', displayLabel: 'Caixa', role: 'OPERATOR', pin: '1357', photo: null },
    { name: '', displayLabel: x(31), role: 'MANAGER', pin: '0000', photo: 'foto' },
    [['name', 'Informe o nome'], ['displayLabel', maxLen(30)], ['role', CHOICE], ['pin', WEAK], ['photo', 'Imagem inválida']]],
  ['users.update', { id: 2, name: 'Bia', displayLabel: '', role: 'ADMIN', active: false, photo: PNG }, undefined,
    { id: 2, name: x(41), displayLabel: '', role: 'ADMIN', photo: 'foto' }, [['name', maxLen(40)], ['active', REQUIRED], ['photo', 'Imagem inválida']]],
  ['users.setPhoto', { id: 2, photo: PNG }, undefined, { id: 2 }, [['photo', REQUIRED]]],
  ['users.resetPin', { id: 2, pin: '2468' }, undefined, { id: 2, pin: '9012' }, [['pin', WEAK]]],
  ['users.unlock', { id: 2 }, undefined, {}, [['id', REQUIRED]]],
  ['users.remove', { id: 2 }, undefined, { id: -1 }, [['id', min(1)]]],
  ['backup.runNow', undefined, undefined, null, [['', NONE]]],
  ['backup.list', undefined, undefined, {}, [['', NONE]]],
  ['dashboard.getManagerView', { year: 2100, month: 12 }, undefined, { year: 1999, month: 13 }, [['year', min(2000)], ['month', max(12)]]],
  ['catalog.list', undefined, undefined, null, [['', NONE]]],
  ['catalog.stockRules', undefined, undefined, {}, [['', NONE]]],
  ['catalog.saveStockRules', { groups: [{ id: 1, sellWithoutStock: null }], categories: [{ id: 2, sellWithoutStock: true }] }, undefined,
    { groups: [{ id: 1 }], categories: 'todas' }, [['groups.0.sellWithoutStock', REQUIRED], ['categories', 'Deve ser uma lista']]],
  ['products.list', undefined, undefined, null, [['', NONE]]],
  ['products.changes', { since: 0 }, undefined, { since: -1 }, [['since', min(0)]]],
  ['products.shortCount', undefined, undefined, {}, [['', NONE]]],
  ['products.findByCode', { code: ' 7891234567895 ' }, { code: '7891234567895' }, { code: x(21) }, [['code', maxLen(20)]]],
  ['products.getForEdit', { id: 5 }, undefined, { id: '5' }, [['id', 'Deve ser um número']]],
  ['products.nextPlus', { count: 400 }, undefined, { count: 401 }, [['count', max(400)]]],
  ['products.save', product, { ...product, name: 'Arroz 5 kg', variants: [{ ...variant, ean: '7891234567895' }] },
    { ...product, purchaseUnit: 'UN', purchaseFactorMilli: 12000, variants: [variant, variant] },
    [['purchaseFactorMilli', 'Mesma unidade na compra e na venda: a quantidade é 1'], ['variants', 'Produto sem variações tem um item só'],
      ['variants.1.ean', 'Código repetido em outra variação']]],
  ['products.remove', { id: 5 }, undefined, { id: null }, [['id', 'Deve ser um número']]],
  ['points.get', undefined, undefined, {}, [['', NONE]]],
  ['points.save', { products: [{ id: 1, promo: { kind: 'PERCENT', value: 1000, until: null }, bonusBp: null }], categories: [], groups: [{ id: 1, bonusBp: 500 }] },
    undefined, { products: [{ id: 1, promo: null, bonusBp: 10000 }], categories: [], groups: [] }, [['products.0.bonusBp', max(9999)]]],
  ['points.saveRules', { percentBp: 200, days: 60, limitPercent: 30 }, { enabled: false, percentBp: 200, days: 60, limitPercent: 30 },
    { enabled: true, percentBp: 10000, days: 0, limitPercent: 91 }, [['percentBp', max(9999)], ['days', 'De 1 a 365'], ['limitPercent', 'De 1 a 90']]],
  ['points.printPoster', undefined, undefined, null, [['', NONE]]],
  ['points.bonusReport', { month: '2027-01' }, undefined, { month: '2027-1' }, [['month', FORMAT]]],
  ['bonus.check', { code: ' B1234567897 ' }, { code: 'B1234567897' }, { code: '  ' }, [['code', REQUIRED]]],
  ['bonus.deliver', { saleId: 1, way: 'WHATSAPP' }, undefined, { saleId: 1, way: 'EMAIL' }, [['way', CHOICE]]],
  ['people.list', { role: 'SUPPLIER' }, undefined, { role: 'supplier' }, [['role', CHOICE]]],
  ['people.save', { id: null, name: ' Zé ', document: '', phone: '', isCustomer: true, isSupplier: false },
    { id: null, name: 'Zé', document: '', phone: '', isCustomer: true, isSupplier: false },
    { id: null, name: 'Zé', document: '123', phone: '123', isCustomer: false, isSupplier: false },
    [['document', 'CNPJ ou CPF inválido'], ['phone', 'Telefone inválido'], ['roles', 'Marque cliente, fornecedor ou os dois']]],
  ['people.remove', { id: 4, grantId: null }, undefined, { id: 4 }, [['grantId', REQUIRED]]],
  ['people.createCustomer', { name: '', document: ' 529.982.247-25 ', phone: ' 11 3456-7890 ' },
    { name: '', document: '529.982.247-25', phone: '11 3456-7890' },
    { name: x(81), document: '52998224724', phone: '' }, [['name', maxLen(80)], ['document', 'CNPJ ou CPF inválido']]],
  ['people.nextCustomerCode', undefined, undefined, null, [['', NONE]]],
  ['stock.entry', { supplierId: 7, invoice: { number: ' 123 ', date: '2028-02-29', totalCents: null }, items: [{ productId: 1, qtyMilli: 6000, totalCents: 0, updateCost: false }] },
    { supplierId: 7, invoice: { number: '123', date: '2028-02-29', totalCents: null }, items: [{ productId: 1, qtyMilli: 6000, totalCents: 0, updateCost: false }] },
    { supplierId: 7, invoice: { number: x(21), date: '2027-02-29', totalCents: null }, items: [{ productId: 1, qtyMilli: 0, totalCents: 0, updateCost: true }] },
    [['invoice.number', 'Número da nota: até 20 caracteres'], ['invoice.date', 'Data da nota inválida'], ['items.0.qtyMilli', 'Quantidade maior que zero']]],
  ['stock.move', { items: [{ productId: 1, direction: 'OUT', qtyMilli: 500, reason: ' Quebra ' }], grantId: null },
    { items: [{ productId: 1, direction: 'OUT', qtyMilli: 500, reason: 'Quebra' }], grantId: null },
    { items: [{ productId: 1, direction: 'IN', qtyMilli: 0, reason: ' ' }], grantId: x(65) },
    [['items.0.qtyMilli', 'Quantidade maior que zero'], ['items.0.reason', 'Informe a justificativa'], ['grantId', maxLen(64)]]],
  ['entries.list', { month: '2026-12', query: ' arroz ' }, { month: '2026-12', query: 'arroz' }, { month: '2026-00', query: x(81) },
    [['month', FORMAT], ['query', maxLen(80)]]],
  ['entries.detail', { id: 1 }, undefined, 'P000001', [['', 'Dados inválidos']]],
  ['shortage.list', undefined, undefined, {}, [['', NONE]]],
  ['shortage.addMany', { productIds: [1, 2] }, undefined, { productIds: [] }, [['productIds', 'Informe pelo menos um item']]],
  ['shortage.replaceWith', { productIds: [] }, undefined, { productIds: [1, 0] }, [['productIds.1', min(1)]]],
  ['shortage.set', { productId: 1, qtyPurchaseMilli: 1_000_000_000 }, undefined, { productId: 1, qtyPurchaseMilli: 0 }, [['qtyPurchaseMilli', min(1)]]],
  ['shortage.remove', { productId: 1 }, undefined, { productId: 0 }, [['productId', min(1)]]],
  ['shortage.clear', undefined, undefined, null, [['', NONE]]],
  ['cash.current', undefined, undefined, {}, [['', NONE]]],
  ['cash.open', { floatCents: 0 }, undefined, { floatCents: 100_000_001 }, [['floatCents', max(100_000_000)]]],
  ['cash.count', { counted: { CASH: 1000 } }, { counted: { CASH: 1000, PIX: 0, CREDIT: 0, DEBIT: 0, VOUCHER: 0 }, grantId: null },
    { counted: { PIX: 10 } }, [['counted.CASH', REQUIRED]]],
  ['cash.close', { counted: { CASH: 0, PIX: 500, CREDIT: 0, DEBIT: 0, VOUCHER: 0 } }, undefined, { counted: { CASH: -1 } }, [['counted.CASH', min(0)]]],
  ['cash.reprintClose', { shiftId: 1 }, undefined, { shiftId: 0 }, [['shiftId', min(1)]]],
  ['cash.supply', movement, cleanMovement, { clientKey: 'curta', amountCents: 0, reason: '' },
    [['clientKey', 'Mínimo de 8 caracteres'], ['amountCents', 'Informe um valor maior que zero'], ['reason', 'Informe o motivo']]],
  ['cash.withdraw', { ...movement, grantId: null }, { ...cleanMovement, grantId: null }, movement, [['grantId', REQUIRED]]],
  ['cash.balance', { grantId: null }, undefined, {}, [['grantId', REQUIRED]]],
  ['sales.finalize', sale, cleanSale, { ...sale, items: [], payments: [] }, [['items', 'A venda não tem itens'], ['payments', 'Informe o pagamento']]],
  ['sales.printPix', { pixKeyId: 1, amountCents: 1500 }, undefined, { pixKeyId: 1, amountCents: -1 }, [['amountCents', min(0)]]],
  ['sales.reprint', { id: 1 }, undefined, { id: 0 }, [['id', min(1)]]],
  ['sales.printExchange', { id: 1, lines: [3, 4] }, undefined, { id: 1, lines: [] }, [['lines', 'Informe pelo menos um item']]],
  ['sales.logCancel', { kind: 'ITEM_REMOVED', items: [{ productId: 1, qtyMilli: 1000 }], grantId: null }, undefined,
    { kind: 'REMOVED', items: [], grantId: null }, [['kind', CHOICE], ['items', 'Informe pelo menos um item']]],
  ['sales.authorizeDiscount', { clientKey: KEY, discount: { kind: 'PERCENT', value: 1000 }, grantId: 'g1' }, undefined,
    { clientKey: KEY, discount: { kind: 'PERCENT', value: 10000 }, grantId: null }, [['discount.value', max(9999)], ['grantId', 'Deve ser um texto']]],
  ['sales.authorizeStock', { clientKey: KEY, productId: 1, grantId: 'g1' }, undefined, { clientKey: KEY, productId: 1 }, [['grantId', REQUIRED]]],
  ['sales.list', { date: '2027-01-09' }, undefined, { date: '09/01/2027' }, [['date', FORMAT]]],
  ['sales.detail', { id: 1 }, undefined, {}, [['id', REQUIRED]]],
  ['sales.cancel', { id: 1, reason: ' Cliente desistiu ', grantId: null }, { id: 1, reason: 'Cliente desistiu', grantId: null },
    { id: 1, reason: '  ', grantId: null }, [['reason', 'Informe o motivo']]],
  ['returns.find', { id: 123 }, undefined, { id: 'P000123' }, [['id', 'Deve ser um número']]],
  ['returns.save', { clientKey: KEY, saleId: 1, customerId: 2, items: [returnItem], expectedTotalCents: 500, grantId: null },
    { clientKey: KEY, saleId: 1, customerId: 2, customerProof: null, items: [{ ...returnItem, reasonText: 'Cor errada' }], expectedTotalCents: 500, grantId: null },
    { clientKey: KEY, saleId: 1, customerId: 2, items: [{ ...returnItem, reasonText: '  ' }, { saleItemId: 1, qtyMilli: 1000, reason: 'DEFECT' }], expectedTotalCents: 500, grantId: null },
    [['items.0.reasonText', 'Escreva o motivo'], ['items.1.saleItemId', 'Item repetido']]],
  ['returns.refund', { clientKey: KEY, returnId: 1, method: 'PIX', reason: ' Estorno ', grantId: null },
    { clientKey: KEY, returnId: 1, method: 'PIX', reason: 'Estorno', grantId: null },
    { clientKey: KEY, returnId: 1, method: 'RETURN_CREDIT', reason: 'Estorno', grantId: null }, [['method', CHOICE]]],
  ['returns.reprint', { id: 1, grantId: 'g1' }, undefined, { id: 1, grantId: 5 }, [['grantId', 'Deve ser um texto']]],
  ['credit.check', { proof: ' 0042-123 ' }, { proof: '0042-123' }, { proof: x(41) }, [['proof', maxLen(40)]]],
  ['credit.authorize', { clientKey: KEY, customerId: 1, grantId: null }, undefined, { clientKey: x(65), customerId: 1, grantId: null },
    [['clientKey', maxLen(64)]]],
  ['system.shareText', { text: x(20000), whatsapp: true }, undefined, { text: '', whatsapp: true }, [['text', REQUIRED]]],
];

/**
 * typeof says 'object' for null, lists and byte arrays too, so these are ruled out one by one.
 * Spreading a list or bytes into an object would turn them into numbered keys and change the
 * input.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

describe('contract', () => {
  it('has exactly one entry per channel, and the table below one row per channel', () => {
    // The copy keeps sort, which works in place, from reordering the shared channel list for the
    // other tests.
    expect(Object.keys(contract).sort()).toEqual([...CHANNELS].sort());
    // Comparing sorted lists catches a repeated row as well as a missing or an unknown one.
    expect(rows.map(([c]) => c).sort()).toEqual([...CHANNELS].sort());
  });

  // The numbers add up to 106 channels. Adding one, or moving one to another level, fails here
  // until the count is changed, which makes a change of access a deliberate step.
  it('counts 9 public, 1 setup, 2 setupOrAdmin, 53 session and 41 admin channels', () => {
    const count = (level: AccessLevel) => CHANNELS.filter((c) => contract[c].access === level).length;
    // Walking ACCESS_LEVELS also fixes the levels themselves and their order: a new level would
    // add a pair that the expected list does not have.
    expect(ACCESS_LEVELS.map((level) => [level, count(level)])).toEqual([
      ['public', 9], ['setup', 1], ['setupOrAdmin', 2], ['session', 53], ['admin', 41],
    ]);
  });

  // Counts alone would miss two channels that swap levels, so four levels are also checked by
  // name. 'session' has no list of its own: a channel that belongs to none of the others must be
  // there.
  it('opens to everybody exactly the channels of sign-in, rescue, boot and the terms file', () => {
    // Sorted, so the expected lists have to be written in alphabetical order.
    const at = (level: AccessLevel) => CHANNELS.filter((c) => contract[c].access === level).sort();
    expect(at('public')).toEqual([
      'app.getBootState', 'auth.listLoginCards', 'auth.login', 'auth.logout', 'auth.recoverAdminPin', 'auth.rescueAdminPin',
      'auth.rescueRequest', 'auth.sendRecoveryCode', 'terms.savePdf',
    ]);
    expect(at('setup')).toEqual(['setup.complete']);
    expect(at('setupOrAdmin')).toEqual(['printers.list', 'printers.printTestPage']);
    // Groups that belong to the manager as a whole. A new channel under one of these prefixes is
    // expected to be 'admin' without a change here.
    const adminGroups = ['update', 'firstSteps', 'settings', 'pix', 'users', 'backup', 'dashboard', 'points'];
    // Channels from groups of mixed access, which must be named one by one: terms.status is for
    // the manager while terms.savePdf is public, and products.save is for the manager while
    // products.list is not.
    const adminByName = ['terms.status', 'terms.accept', 'printers.enqueueTestPage', 'printers.listJobs', 'catalog.stockRules',
      'catalog.saveStockRules', 'products.getForEdit', 'products.nextPlus', 'products.save', 'products.remove'];
    // The part before the first dot is the group, so 'users.create' counts under 'users'.
    // Filtering CHANNELS lists a channel once even if both its group and its name match.
    expect(at('admin')).toEqual(CHANNELS.filter((c) => adminGroups.includes(c.split('.')[0]!) || adminByName.includes(c)).sort());
  });

  // Each row is spread over the five parameters, and %s puts the channel's name in the title.
  describe.each(rows)('%s', (channel, good, cleaned, bad, issues) => {
    it('hands the handler the cleaned input', async () => {
      // a key the schema does not declare never reaches the handler
      const sent = isRecord(good) ? { ...good, undeclared: 'x' } : good;
      // The extra key goes into a copy, so the shared fixtures stay as they are. An input of
      // undefined is sent untouched, since a channel without input refuses anything else.
      const reply = await run(channel, sent);
      // A row without a cleaned value expects the good input back unchanged. For channels that
      // take nothing, both are undefined and the reply must carry null. Had the undeclared key
      // slipped through, the comparison would fail.
      expect(reply).toEqual({ ok: true, data: cleaned ?? good ?? null });
    });

    it('refuses a malformed input with every problem and its path', async () => {
      const reply = await run(channel, bad);
      // The whole error is compared, so an extra problem fails as surely as a missing one. For
      // auth.login the message is 'Deve ser um número', the first problem, while details lists
      // that one under userId and the length under pin. Each row therefore needs at least one
      // problem.
      expect(reply).toEqual({
        ok: false,
        error: { code: 'VALIDATION', message: issues[0]![1], details: { issues: issues.map(([path, message]) => ({ path, message })) } },
      });
    });
  });
});
