import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerBarcode } from '../../src/shared/domain/customer-code';
import { RETURN_PURPOSE } from '../../src/shared/domain/returns';
import { ean13CheckDigit } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS } from '../../src/shared/settings-defaults';
import { invoke, launch, type Running } from './harness';
import { AppHeader } from './pages/app-header';
import { LoginPage } from './pages/login-page';
import { PdvPage } from './pages/pdv-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';

// A cashier rings a sale up by keyboard and reader on a store prepared through the channels, with
// protected mode on, so every removal and discount of the operator waits for the manager's PIN.
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1397' };
const ARROZ = '7890000000109';
const FILLERS = ['Açúcar Cristal 1 kg', 'Café Torrado 500 g', 'Óleo de Soja 900 ml', 'Macarrão Espaguete', 'Leite Integral 1 L', 'Sal Refinado 1 kg', 'Farinha de Trigo', 'Molho de Tomate', 'Biscoito Recheado', 'Feijão Carioca 1 kg'];
const eanOf = (index: number) => {
  const body = `789100010${String(index).padStart(3, '0')}`;
  return `${body}${ean13CheckDigit(body)}`;
};

let app: Running;
let pdv: PdvPage;
let store: Database.Database;
let proof = '';

const call = async (channel: string, input?: unknown) => {
  const reply = await invoke(app.page, channel, input);
  if (!reply.ok) throw new Error(`${channel}: ${JSON.stringify(reply.error)}`);
  return reply.data;
};
const audit = () => store.prepare("SELECT action, authorizer_user_id IS NOT NULL AS released FROM audit_logs WHERE action LIKE 'CART_%' ORDER BY id").all();
const selectionIsWhole = () => pdv.search.evaluate((input: HTMLInputElement) => input.value !== '' && input.selectionStart === 0 && input.selectionEnd === input.value.length);
const pageScrolls = () => app.page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight || document.documentElement.scrollWidth > window.innerWidth);
const typePin = async (dialog: string) => {
  await pdv.dialog(dialog).waitFor();
  await app.page.keyboard.type(FIRST_MANAGER.pin);
  await pdv.dialog(dialog).waitFor({ state: 'detached' });
};

beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await call('auth.login', { userId: ids[FIRST_MANAGER.name], pin: FIRST_MANAGER.pin });
  await call('settings.updateFeatures', { ...DEFAULT_FEATURE_FLAGS, protectedMode: true, scaleLabel: true });
  const category = (await call('catalog.list'))[0].categories[0].id;
  const product = (name: string, ean: string | null, saleUnit: string, price: number, stockMilli: number) =>
    call('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit, purchaseUnit: saleUnit,
      purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean, salePriceCents: price, minStockMilli: 0, initialStockMilli: stockMilli }],
    });
  // PLUs are handed out in order: the twelfth product is the bananas' 12
  await product('Arroz Branco 5 kg', ARROZ, 'UN', 2990, 50000);
  for (const [index, name] of FILLERS.entries()) await product(name, eanOf(index), 'UN', 500 + index * 100, 50000);
  await product('Banana Prata', null, 'KG', 600, 50000);
  await product('Queijo Minas', null, 'KG', 2500, 50000);
  await product('Sabão em Pó 1 kg', eanOf(90), 'UN', 1290, 1000);
  const customer = await call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });
  await call('auth.logout');
  await app.page.reload();

  const login = new LoginPage(app.page);
  await login.choose(OPERATOR.name);
  await login.typePin(OPERATOR.pin);
  await new AppHeader(app.page).strip.waitFor();
  // the customer earns store credit by a return, so the sale screen has something to prove
  await call('cash.open', { floatCents: 10000 });
  const arroz = (await call('products.list')).find((p: { ean: string | null }) => p.ean === ARROZ);
  const sold = await call('sales.finalize', {
    clientKey: 'credito-da-cliente', customerId: null, customerName: '', discount: null, expectedTotalCents: 2990,
    items: [{ productId: arroz.id, qtyMilli: 1000, label: null }], payments: [{ method: 'CASH', tenderedCents: 2990 }],
  });
  const found = await call('returns.find', { id: sold.id });
  const grantId = (await call('auth.authorizeAdmin', { pin: FIRST_MANAGER.pin, purpose: RETURN_PURPOSE })).grantId;
  const saved = await call('returns.save', {
    clientKey: 'devolucao-credito', saleId: sold.id, customerId: customer.id, grantId, expectedTotalCents: 2990,
    items: [{ saleItemId: found.items[0].id, qtyMilli: 1000, reason: 'REGRET' }],
  });
  const [code, key] = String(saved.customer.proof).split('-');
  proof = customerBarcode(Number(code), key!);
  store = new Database(join(app.dataDir, 'data', 'lojamar.sqlite'), { readonly: true });
  pdv = new PdvPage(app.page);
  await pdv.open();
});

afterAll(async () => {
  store?.close();
  await app?.stop();
});

describe('the sale screen at the counter', () => {
  it('rings a cart up by reader and keyboard, refusing what is no product', async () => {
    await pdv.scan(ARROZ);
    await pdv.scan(ARROZ);
    await expect.poll(() => pdv.cartLines()).toEqual([['Arroz Branco 5 kg', '2']]);
    expect(await pdv.search.inputValue()).toBe('');

    await pdv.scan('12');
    const kilos = pdv.dialog('Banana Prata');
    await kilos.getByText('Ex.: 0,350 = 350 gramas').waitFor();
    expect(await kilos.getByLabel('Quantos kg?').isVisible()).toBe(true);
    await pdv.press('Enter');
    await kilos.getByText('Informe quantos kg (ex.: 0,350)').waitFor();
    await app.page.keyboard.type('0,350');
    expect(await kilos.getByTestId('qty-total').textContent()).toBe('R$\u00a02,10');
    await pdv.press('Enter');
    await kilos.waitFor({ state: 'detached' });

    await pdv.scan(`3*${eanOf(0)}`);
    await pdv.scan(`1,5*${eanOf(1)}`);
    await pdv.toast('Este produto é vendido em unidades inteiras').waitFor();
    expect(await pdv.search.inputValue()).toBe(`1,5*${eanOf(1)}`);
    await pdv.search.fill('');

    // a price label of R$ 12,50 for cheese at R$ 25,00/kg: half a kilo
    const body = `2${'0013'}0${'001250'}`;
    await pdv.scan(`${body}${ean13CheckDigit(body)}`);
    await pdv.scan(`${body}${(ean13CheckDigit(body) + 1) % 10}`);
    await pdv.toast('Código não encontrado').waitFor();

    await pdv.scan('soja');
    await pdv.scan('999999');
    await pdv.scan('zzz');
    await pdv.toast('Produto não encontrado').waitFor();
    expect(await selectionIsWhole()).toBe(true);

    expect(await pdv.cartLines()).toEqual([
      ['Arroz Branco 5 kg', '2'],
      ['Banana Prata', '0,35 kg'],
      ['Açúcar Cristal 1 kg', '3'],
      ['Queijo Minas', '0,5 kg'],
      ['Óleo de Soja 900 ml', '1'],
    ]);
    await pdv.line('Queijo Minas').getByText('Etiqueta da balança').waitFor();
    // 2 × 29,90 + 0,35 × 6,00 + 3 × 5,00 + 12,50 + 7,00
    expect(await pdv.total.textContent()).toBe('R$\u00a096,40');
    expect(await app.page.getByRole('heading', { name: /^Carrinho/ }).textContent()).toBe('Carrinho (5 itens)');
  });
});
