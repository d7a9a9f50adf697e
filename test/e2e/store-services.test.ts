/*
 * Follows one cash drawer from opening to closing, to the centavo, after the manager has
 * registered what the store needs. No sale is made, so the drawer's money is float plus supply
 * less withdrawal: 10000 + 2550 - 5000 = 7550. The session goes from manager to operator and back
 * to the manager over an open drawer, and each test starts from the state the one before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASH_WITHDRAW_PURPOSE } from '../../src/shared/domain/cash-schemas';
import { ENTER_ADMIN_PURPOSE } from '../../src/shared/domain/pin';
import { launch, type Running } from './harness';
import { prepareStore } from './store-fixture';
import type { ChannelRequest } from '../../src/shared/contract';

// A store's first day through the channels as the screens use them: the manager registers a product,
// a family, a Pix key and a customer; the operator works the drawer; the manager closes it.
let app: Running;
const ids = { manager: 0, operator: 0, category: 0 };

beforeAll(async () => {
  app = await launch();
  await prepareStore(app.page, [], { store: { fantasyName: 'Mercadinho Sol', address: 'Rua A, 1' }, manager: { name: 'Ana', displayLabel: 'Gerente', role: 'ADMIN', pin: '2580' }, features: { protectedMode: true } });
});

afterAll(async () => {
  await app?.stop();
});

describe("a store's first day", () => {
  it('the manager registers an operator, a product, a family of three, a Pix key and a customer', async () => {
    ids.manager = (await app.call('auth.listLoginCards'))[0]!.id;
    await app.call('auth.login', { userId: ids.manager, pin: '2580' });
    ids.operator = (await app.call('users.create', { name: 'Bruno', displayLabel: 'Caixa', role: 'OPERATOR', pin: '1397', photo: null })).id;

    const catalog = await app.call('catalog.list');
    // Nothing here or in prepareStore adds groups, so a new store comes with its catalogue already
    // filled. The group is found by name, not by position.
    const mercearia = catalog.find((g: { name: string }) => g.name === 'Mercearia');
    ids.category = mercearia!.categories[0]!.id;
    expect(catalog.at(-1)).toMatchObject({ name: 'Diversos', categories: [{ name: 'Outros' }] });

    // Fields common to both products. A key written after the spread wins, so Arroz replaces the
    // purchase factor 12000 with 6000 while the family keeps it. `satisfies` checks the fields
    // against the request without demanding the missing ones.
    const base = {
      editing: null, categoryId: ids.category, reference: null, application: null, saleUnit: 'UN', purchaseUnit: 'CX',
      purchaseFactorMilli: 12000, costCents: 400, isQuickItem: false,
    } satisfies Partial<ChannelRequest<'products.save'>>;
    // Asking for codes does not use them up: Arroz still gets 1 afterwards, and the three flavours
    // get 2, 3 and 4.
    expect(await app.call('products.nextPlus', { count: 4 })).toEqual(['1', '2', '3', '4']);
    const [arroz] = await app.call('products.save', {
      ...base, name: 'Arroz 5 kg', purchaseUnit: 'FD', purchaseFactorMilli: 6000,
      variationTypes: [], variants: [{ id: null, label: '', ean: '7891000100103', salePriceCents: 2990, minStockMilli: 0, initialStockMilli: 10000 }],
    });
    expect(arroz).toMatchObject({ plu: '1', stockMilli: 10000, status: 'OK', groupName: 'Mercearia' });
    // Each option becomes a product of its own, named by family and label, with codes in the order
    // of the variants. Initial stock is 0, 1000 and 2000.
    const suco = await app.call('products.save', {
      ...base, name: 'Suco 1 L',
      variationTypes: [{ type: 'Sabor', options: ['Uva', 'Laranja', 'Caju'] }],
      variants: ['Uva', 'Laranja', 'Caju'].map((label, i) => ({ id: null, label, ean: null, salePriceCents: 899, minStockMilli: 0, initialStockMilli: i * 1000 })),
    });
    expect(suco.map((p) => [p.name, p.plu])).toEqual([['Suco 1 L Uva', '2'], ['Suco 1 L Laranja', '3'], ['Suco 1 L Caju', '4']]);
    expect(await app.invoke('products.findByCode', { code: '3' })).toMatchObject({ ok: true, data: { name: 'Suco 1 L Laranja' } });

    // The phone is stored as +55 followed by its digits, and the answer is the full list of keys,
    // here just one.
    expect(await app.call('pix.save', { id: null, data: { keyType: 'PHONE', key: '(11) 98765-4321', beneficiary: 'Mercadinho Sol' } })).toEqual([
      { id: expect.any(Number), keyType: 'PHONE', key: '+5511987654321', beneficiary: 'Mercadinho Sol' },
    ]);
    // A customer without a name is named after the code.
    expect(await app.call('people.createCustomer', { name: '', document: '529.982.247-25', phone: '' })).toMatchObject({ name: 'Cliente 0001', code: '0001' });
    await app.call('auth.logout');
  });

  it('the operator opens the drawer, supplies it, and cannot take out one centavo more than it holds', async () => {
    await app.call('auth.login', { userId: ids.operator, pin: '1397' });
    expect(await app.call('cash.open', { floatCents: 10000 })).toMatchObject({
      shift: { operatorName: 'Bruno' }, canUse: true, protectedMode: true, pixKeys: [{ key: '+5511987654321' }],
    });
    expect(await app.call('cash.supply', { clientKey: 'supply-0001', amountCents: 2550, reason: 'Mais troco' })).toBeNull();
    // the screen repeats a request it got no answer to; the drawer counts it once
    expect(await app.call('cash.supply', { clientKey: 'supply-0001', amountCents: 2550, reason: 'Mais troco' })).toBeNull();

    // Each attempt gets a grant and a clientKey of its own, so the refused withdrawal has no
    // bearing on the next one.
    const grant = async () => (await app.call('auth.authorizeAdmin', { pin: '2580', purpose: CASH_WITHDRAW_PURPOSE })).grantId;
    // The drawer holds 10000 + 2550 = 12550, one less than asked. Had the repeated supply counted
    // twice it would hold 15100, and this withdrawal would go through.
    expect(await app.invoke('cash.withdraw', { clientKey: 'withdraw-01', amountCents: 12551, reason: 'Cofre', grantId: await grant() })).toEqual({
      ok: false, error: { code: 'VALIDATION', message: 'Não há esse valor em dinheiro no caixa.' },
    });
    expect(await app.call('cash.withdraw', { clientKey: 'withdraw-02', amountCents: 5000, reason: 'Cofre', grantId: await grant() })).toBeNull();
    // An open drawer blocks signing out, so the next test takes the screen over instead of signing
    // in afresh.
    expect(await app.invoke('auth.logout')).toEqual({ ok: false, error: { code: 'CONFLICT', message: 'Feche o caixa antes de sair.' } });
  });

  it('the manager takes over the screen and closes with a blind count right to the centavo', async () => {
    const { grantId } = await app.call('auth.authorizeAdmin', { pin: '2580', purpose: ENTER_ADMIN_PURPOSE });
    // The answer keeps the operator in `returnTo`, the session that was interrupted.
    expect(await app.call('auth.enterAdmin', { grantId })).toMatchObject({ userId: ids.manager, returnTo: { userId: ids.operator } });
    const state = await app.call('cash.current');
    // Whoever counts must not be shown the expected amount. Searching the serialized state covers
    // nested fields as well, by value and by name.
    expect(JSON.stringify(state)).not.toMatch(/7550|expected/i);
    const balance = await app.call('cash.balance', { grantId: null });
    expect(balance).toMatchObject({ expectedCents: 7550, supplyCents: 2550, withdrawalCents: 5000, movements: [{ type: 'SUPPLY' }, { type: 'WITHDRAWAL' }] });

    // The count is one centavo short: 7549 - 7550 = -1. A difference is recorded and does not stop
    // the close.
    const closed = await app.call('cash.close', { counted: { CASH: 7549 } });
    expect(closed).toMatchObject({ countedCents: 7549, expectedCents: 7550, differenceCents: -1 });
    expect(closed.lines[0]).toEqual({ method: 'CASH', expectedCents: 7550, countedCents: 7549, differenceCents: -1 });
    expect(await app.call('cash.current')).toMatchObject({ shift: null, canUse: false });
    // The closed shift is no longer current, so the reprint has to name it by the id from the
    // closing summary.
    expect(await app.call('cash.reprintClose', { shiftId: closed.summary.shiftId })).toBeNull();
    // Accepted now that the drawer is closed.
    expect(await app.call('auth.logout')).toBeNull();
  });
});
