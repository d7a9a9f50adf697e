/*
 * Works the sale screen as a cashier would, by scans and keys, and follows one cart from its first
 * scan to its clearing. The setup has the manager create products and switch on protected mode;
 * then the operator signs in, opens the drawer and makes a sale and a return that give a customer
 * credit. The tests build on each other: the lines, customer and discount left by one are the
 * starting point of the next, so none can be run alone or moved. Screen checks go through the page
 * object, and the audit trail is read from the database on a read-only connection.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerBarcode } from '../../src/shared/domain/customer-code';
import { RETURN_PURPOSE } from '../../src/shared/domain/returns';
import { ean13CheckDigit } from '../../src/shared/domain/scale-label';
import { DEFAULT_FEATURE_FLAGS } from '../../src/shared/settings-defaults';
import { launch, type Running, screenshot } from './harness';
import { AppHeader } from './pages/app-header';
import { LoginPage } from './pages/login-page';
import { PdvPage } from './pages/pdv-page';
import { FIRST_MANAGER, prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// A cashier rings a sale up by keyboard and reader on a store prepared through the channels, with
// protected mode on, so every removal and discount of the operator waits for the manager's PIN.
const OPERATOR = { name: 'Bruno Lima', role: 'OPERATOR' as const, pin: '1397' };
const ARROZ = '7890000000109';
/**
 * The position in this list decides both the barcode and the price: index 0 costs 5,00, index 1
 * costs 6,00, and so on. Reordering the names would break the totals and the scans below.
 */
const FILLERS = ['Açúcar Cristal 1 kg', 'Café Torrado 500 g', 'Óleo de Soja 900 ml', 'Macarrão Espaguete', 'Leite Integral 1 L', 'Sal Refinado 1 kg', 'Farinha de Trigo', 'Molho de Tomate', 'Biscoito Recheado', 'Feijão Carioca 1 kg'];
/**
 * Nine fixed digits and the index padded to three make twelve, and the check digit completes the
 * EAN-13. Index 0 gives the body 789100010000, whose weighted sum is 46, so the check digit is 4.
 * An index above 999 would make the code too long.
 */
const eanOf = (index: number) => {
  const body = `789100010${String(index).padStart(3, '0')}`;
  return `${body}${ean13CheckDigit(body)}`;
};

let app: Running;
let pdv: PdvPage;
let store: Database.Database;
let proof = '';

/**
 * Reduces each cart entry to its action and whether somebody authorized it, 1 or 0, so the
 * expected rows need no user ids or times.
 */
const audit = () => store.prepare("SELECT action, authorizer_user_id IS NOT NULL AS released FROM audit_logs WHERE action LIKE 'CART_%' ORDER BY id").all();
/**
 * The check for a non-empty value matters: in an empty field the selection runs from 0 to 0, which
 * would otherwise count as whole.
 */
const selectionIsWhole = () => pdv.search.evaluate((input: HTMLInputElement) => input.value !== '' && input.selectionStart === 0 && input.selectionEnd === input.value.length);
/**
 * True if the page overflows in either direction, so a layout that is too wide is caught as well
 * as one that is too tall.
 */
const pageScrolls = () => app.page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight || document.documentElement.scrollWidth > window.innerWidth);
/**
 * Types without clicking or pressing Enter, so it relies on the dialog taking the focus and
 * accepting the PIN at its last digit. The dialog going away is the sign that the PIN was
 * accepted.
 */
const typePin = async (dialog: string) => {
  await pdv.dialog(dialog).waitFor();
  await app.page.keyboard.type(FIRST_MANAGER.pin);
  await pdv.dialog(dialog).waitFor({ state: 'detached' });
};

// Runs in two sessions. The manager's sets features and products; the operator's, begun on the
// login page after a reload, makes the sale and the return, so the screen is tested with the
// operator's rights.
beforeAll(async () => {
  app = await launch();
  await app.page.setViewportSize({ width: 1366, height: 768 });
  const { ids } = await prepareStore(app.page, [OPERATOR]);
  await app.call('auth.login', { userId: ids[FIRST_MANAGER.name]!, pin: FIRST_MANAGER.pin });
  await app.call('settings.updateFeatures', { ...DEFAULT_FEATURE_FLAGS, protectedMode: true, scaleLabel: true });
  const category = (await app.call('catalog.list'))[0]!.categories[0]!.id;
  // Price is in cents and stock in thousandths, so 50000 is 50 units or 50 kg. The cost is rounded
  // down to keep it a whole number of cents.
  const product = (name: string, ean: string | null, saleUnit: ChannelRequest<'products.save'>['saleUnit'], price: number, stockMilli: number) =>
    app.call('products.save', {
      editing: null, categoryId: category, name, reference: null, application: null, saleUnit, purchaseUnit: saleUnit,
      purchaseFactorMilli: 1000, costCents: Math.floor(price / 2), isQuickItem: false, variationTypes: [],
      variants: [{ id: null, label: '', ean, salePriceCents: price, minStockMilli: 0, initialStockMilli: stockMilli }],
    });
  // PLUs are handed out in order: the twelfth product is the bananas' 12
  await product('Arroz Branco 5 kg', ARROZ, 'UN', 2990, 50000);
  // Awaited one by one, since saving them at the same time could change the order in which the
  // PLUs are handed out.
  for (const [index, name] of FILLERS.entries()) await product(name, eanOf(index), 'UN', 500 + index * 100, 50000);
  await product('Banana Prata', null, 'KG', 600, 50000);
  await product('Queijo Minas', null, 'KG', 2500, 50000);
  // Index 90 lies outside the fillers' range, so its barcode is free. The stock is a single unit,
  // which makes a second one need the manager.
  await product('Sabão em Pó 1 kg', eanOf(90), 'UN', 1290, 1000);
  const customer = await app.call('people.createCustomer', { name: 'Dona Maria', document: '', phone: '' });
  await app.call('auth.logout');
  await app.page.reload();

  await new LoginPage(app.page).signInAs(OPERATOR);
  // the customer earns store credit by returning goods of her own sale, so the sale screen has something
  // to prove; only such a return hands the operator her full code
  await app.call('cash.open', { floatCents: 10000 });
  const arroz = (await app.call('products.list')).find((p: { ean: string | null }) => p.ean === ARROZ);
  const sold = await app.call('sales.finalize', {
    clientKey: 'credito-da-cliente', customerId: customer.id, customerName: '', discount: null, expectedTotalCents: 2990,
    items: [{ productId: arroz!.id, qtyMilli: 1000, label: null }], payments: [{ method: 'CASH', tenderedCents: 2990 }],
  });
  const found = await app.call('returns.find', { id: sold.id });
  // The operator may not make the return on her own session alone: the manager's PIN buys a grant
  // for this purpose, and its id goes along with the return.
  const grantId = (await app.call('auth.authorizeAdmin', { pin: FIRST_MANAGER.pin, purpose: RETURN_PURPOSE })).grantId;
  const saved = await app.call('returns.save', {
    clientKey: 'devolucao-credito', saleId: sold.id, customerId: customer.id, grantId, expectedTotalCents: 2990,
    items: [{ saleItemId: found.items[0]!.id, qtyMilli: 1000, reason: 'REGRET' }],
  });
  // The part before the hyphen is the customer's code and the part after it her key; together they
  // make the barcode scanned later.
  const [code, key] = String(saved.customer?.proof).split('-');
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
    // Scanning the same product twice raises the quantity of its line instead of adding a second
    // line.
    await expect.poll(() => pdv.cartLines()).toEqual([['Arroz Branco 5 kg', '2']]);
    expect(await pdv.search.inputValue()).toBe('');

    // A short number is looked up as a PLU. Bananas are sold by weight, so the screen asks for the
    // kilos before it adds a line.
    await pdv.scan('12');
    const kilos = pdv.dialog('Banana Prata');
    await kilos.getByText('Ex.: 0,350 = 350 gramas').waitFor();
    expect(await kilos.getByLabel('Quantos kg?').isVisible()).toBe(true);
    // Enter on the empty field must be refused with a hint and leave the dialog open, as the
    // weight is typed into it next. At 6,00 per kg, 0,350 kg comes to 2,10.
    await pdv.press('Enter');
    await kilos.getByText('Informe quantos kg (ex.: 0,350)').waitFor();
    await app.page.keyboard.type('0,350');
    expect(await kilos.getByTestId('qty-total').textContent()).toBe('R$\u00a02,10');
    await pdv.press('Enter');
    await kilos.waitFor({ state: 'detached' });

    await pdv.scan(`3*${eanOf(0)}`);
    await pdv.scan(`1,5*${eanOf(1)}`);
    await pdv.toast('Este produto é vendido em unidades inteiras').waitFor();
    // The refused text stays in the field for the cashier to correct, so the test has to empty it
    // before going on.
    expect(await pdv.search.inputValue()).toBe(`1,5*${eanOf(1)}`);
    await pdv.search.fill('');

    // a price label of R$ 12,50 for cheese at R$ 25,00/kg: half a kilo
    const body = `2${'0013'}0${'001250'}`;
    // The twelve digits hold PLU 0013 and the price 001250 in cents; 12,50 at 25,00 per kg gives
    // the 0,5 kg expected in the cart below.
    await pdv.scan(`${body}${ean13CheckDigit(body)}`);
    // The same label with its check digit moved on by one, the modulo turning a 9 into a 0. It
    // must be refused, so the cheese is in the cart once.
    await pdv.scan(`${body}${(ean13CheckDigit(body) + 1) % 10}`);
    await pdv.toast('Código não encontrado').waitFor();

    // One product matches this word, so it goes straight into the cart; the two searches after it
    // match nothing and add no line.
    await pdv.scan('soja');
    await pdv.scan('999999');
    await pdv.scan('zzz');
    await pdv.toast('Produto não encontrado').waitFor();
    // The failed text is left selected, so that the next scan or typed word replaces it.
    expect(await selectionIsWhole()).toBe(true);

    // Lines stand in the order in which they were first added, and the refused entries have left
    // no trace.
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
    // The heading counts lines, not units: the two bags of rice count as one item.
    expect(await app.page.getByRole('heading', { name: /^Carrinho/ }).textContent()).toBe('Carrinho (5 itens)');
  });
});

describe('what needs the manager at the counter', () => {
  it('sells past the stock only after the manager releases it by PIN', async () => {
    await pdv.scan(`2*${eanOf(90)}`);
    const short = pdv.toast('Estoque insuficiente');
    await short.waitFor();
    // Of the two units asked for, the one in stock goes into the cart at once; the other waits for
    // the PIN.
    await expect.poll(() => pdv.cartLines()).toContainEqual(['Sabão em Pó 1 kg', '1']);
    await short.getByRole('button', { name: 'Liberar com o PIN do gestor' }).click();
    await typePin('Vender sem estoque');
    await expect.poll(() => pdv.cartLines()).toContainEqual(['Sabão em Pó 1 kg', '2']);
    // No dialog is handled here: once released, the product can go further past its stock without
    // asking again.
    await pdv.scan(eanOf(90));
    await expect.poll(() => pdv.cartLines()).toContainEqual(['Sabão em Pó 1 kg', '3']);
    await expect.poll(() => pdv.search.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('checks a price with F3 and leaves the cart as it was', async () => {
    // Kept to compare at the end, as each price looked up in between must leave the cart
    // untouched.
    const before = await pdv.cartLines();
    await pdv.press('F3');
    const check = pdv.dialog('Consultar preço');
    await check.getByText('O preço aparece aqui.').waitFor();
    await app.page.keyboard.type(eanOf(1), { delay: 10 });
    await pdv.press('Enter');
    await check.getByText('Café Torrado 500 g').waitFor();
    expect(await check.getByTestId('price-result').textContent()).toContain('R$\u00a06,00');
    // Typed without clearing the field, so the text of the last lookup has to give way to the new
    // one.
    await app.page.keyboard.type('tomate');
    await pdv.press('Enter');
    await check.getByText('Molho de Tomate').waitFor();
    // Several names contain this text, among them the soy oil and the wheat flour, so no single
    // price can be shown and the dialog asks for more.
    await app.page.keyboard.type(' de ');
    await pdv.press('Enter');
    await check.getByText(/^\d+ produtos com esse nome\. Digite mais um pouco ou bipe o código\.$/).waitFor();
    await pdv.press('Escape');
    await check.waitFor({ state: 'detached' });
    expect(await pdv.cartLines()).toEqual(before);
    await expect.poll(() => pdv.search.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('names the customer from the suggestions and unlocks the credit by the code on the paper', async () => {
    await pdv.customer.click();
    await app.page.keyboard.type('dona');
    await app.page.getByRole('option', { name: /Dona Maria/ }).click();
    // The credit is the 29,90 of the rice returned in the setup. In the pattern, \s also matches
    // the non-breaking space after R$.
    const chip = pdv.cart.getByRole('button', { name: /Crédito R\$\s29,90/ });
    expect(await chip.getAttribute('title')).toBe('Para usar: código do cliente ou PIN do gestor');
    // Scanned in lower case to show that the code is accepted whatever its case. Choosing the name
    // alone shows the credit but does not unlock it.
    await pdv.scan(proof.toLowerCase());
    await expect.poll(() => chip.getAttribute('title')).toBe('Pode usar');
    expect(await chip.isDisabled()).toBe(true);
    expect(await pdv.customer.inputValue()).toBe('Dona Maria');
  });

  it('gives 10 % off the sale once the manager releases it, and refuses a discount as large as the sale', async () => {
    const base = await pdv.total.textContent();
    await pdv.press('F4');
    const form = pdv.dialog('Desconto na venda');
    await form.waitFor();
    expect(await form.getByTestId('discount-summary').textContent()).toContain(base!.replace('R$\u00a0', ''));
    // Stripping everything but digits turns 135,10 into 13510, which the field reads as cents: a
    // discount equal to the sale, the smallest one that must be refused.
    await app.page.keyboard.type(base!.replace(/\D/g, ''));
    await pdv.press('Enter');
    await form.getByText('O desconto precisa ser menor que a venda').waitFor();
    await form.getByRole('tab', { name: 'Em %' }).click();
    await form.getByLabel('Desconto (%)').focus();
    // Percentages are typed with two decimals too, so 1000 means 10,00 %.
    await app.page.keyboard.type('1000');
    await pdv.press('Enter');
    await typePin('Liberação do gestor');
    await pdv.totals.getByText('Desconto (10%)').waitFor();
    // 96,40 + 3 × 12,90 = 135,10, less 10 %
    expect(await pdv.total.textContent()).toBe('R$\u00a0121,59');
  });
});

describe('a long cart', () => {
  it('scrolls inside its panel, never the page, in both themes and both window sizes', async () => {
    // The cart already holds six lines, the five from the first test and the soap. These six
    // fillers are not among them, so the count reaches twelve.
    for (const index of [3, 4, 5, 6, 7, 8]) await pdv.scan(eanOf(index));
    await expect.poll(() => pdv.lines.count()).toBe(12);
    // Content taller than its visible box means that the panel itself scrolls; together with a
    // page that does not, this shows that the overflow stays inside.
    const cartScrolls = () => app.page.getByTestId('cart-lines').evaluate((el) => el.scrollHeight > el.clientHeight);
    for (const [width, height] of [[1366, 768], [1024, 640]] as const) {
      await app.page.setViewportSize({ width, height });
      for (const theme of ['light', 'dark'] as const) {
        await new AppHeader(app.page).theme(theme === 'dark' ? 'Modo escuro' : 'Modo claro').click();
        await expect.poll(() => app.page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
        expect(await pageScrolls()).toBe(false);
        expect(await cartScrolls()).toBe(true);
        await screenshot(app.page, `pdv-cart-${width}x${height}-${theme}`);
      }
    }
    // Puts back the light theme and the larger window for the tests that follow.
    await new AppHeader(app.page).theme('Modo claro').click();
    await app.page.setViewportSize({ width: 1366, height: 768 });
  });

  it('takes the payment step with F10 and comes back with the cart kept', async () => {
    await pdv.press('F10');
    await app.page.getByRole('heading', { name: 'Selecione a forma de pagamento' }).waitFor();
    await pdv.press('F1');
    await pdv.search.waitFor();
    expect(await pdv.lines.count()).toBe(12);
  });

  it('removes a line and clears the cart only after the manager releases each, writing both to the audit trail', async () => {
    await pdv.line('Arroz Branco 5 kg').getByRole('button', { name: 'Selecionar Arroz Branco 5 kg' }).click();
    await pdv.press('F9');
    await pdv.dialog('Liberação do gestor').waitFor();
    // Backing out of the PIN dialog must keep the line, and the audit check at the end shows that
    // it also writes no entry.
    await pdv.press('Escape');
    expect(await pdv.lines.count()).toBe(12);
    await pdv.press('F9');
    await typePin('Liberação do gestor');
    await expect.poll(() => pdv.lines.count()).toBe(11);
    expect(await pdv.line('Arroz Branco 5 kg').count()).toBe(0);

    await pdv.press('Shift+F9');
    const ask = pdv.dialog('Cancelar a venda?');
    await ask.getByText('Os 11 itens saem do carrinho. O estoque não muda.').waitFor();
    await ask.getByRole('button', { name: 'Cancelar venda' }).click();
    await typePin('Liberação do gestor');
    await pdv.cart.getByText('Bipe ou toque num produto para começar a venda.').waitFor();
    // Clearing the sale takes the customer off as well, not just the goods.
    expect(await pdv.customer.inputValue()).toBe('');
    // Exactly two rows, both with an authorizer. The abandoned removal is not among them, and
    // neither the stock release nor the discount is recorded under a CART_ action.
    expect(audit()).toEqual([
      { action: 'CART_ITEM_REMOVED', released: 1 },
      { action: 'CART_CLEARED', released: 1 },
    ]);
  });
});
