// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaleBonus } from '../../../../shared/api/bonus';
import type { PixKey } from '../../../../shared/api/pix';
import type { Product } from '../../../../shared/api/products';
import type { SaleDetailRecord, SaleResult } from '../../../../shared/api/sales';
import { bonusCheckDigit } from '../../../../shared/domain/bonus';
import { ok, refusal, type FakeBridge, type Reply } from '../../test-support/fake-bridge';
import { cashState, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';
import { asksAboutChange } from './values/pdv-values';

// Vitest lifts this call above the imports, so the stub is in place before the screens load the
// chart component.
vi.mock('../../components/charts/echart', () => import('../../test-support/echart-stub'));

// Unmounts the rendered screen and gives back the real clock even when a test fails halfway, so
// fake timers from one test do not leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a piece-sold product without promotion or bonus, so its current price equals its sale
 * price. The stock of 100_000 thousandths is 100 pieces. The cast means a field missing here is
 * not reported by the type check.
 */
function product(id: number, name: string, ean: string, priceCents: number): Product {
  return {
    id, familyId: null, variationLabel: null, name, ean, plu: String(id), reference: null, application: null, categoryId: 1, categoryName: 'Arroz',
    groupId: 1, groupName: 'Mercearia', saleUnit: 'UN', purchaseUnit: 'UN', purchaseFactorMilli: 1000, costCents: 100, salePriceCents: priceCents,
    currentPriceCents: priceCents, promo: null, bonusBp: null, earnBonusBp: 0, sellWithoutStock: null, canSellWithoutStock: true, stockMilli: 100_000,
    minStockMilli: 0, status: 'OK', isQuickItem: false, photoUrl: null, updatedAt: 1,
  } as Product;
}

/**
 * Its price of 3890 cents is the total behind nearly all amounts below: 38,90 when a method is
 * filled whole.
 */
const ARROZ = product(1, 'Arroz 5 kg', '7891000100103', 3890);
// nine digits and their check digit
const BONUS_CODE = `B${'123456789'}${bonusCheckDigit('123456789')}`;
/**
 * Two keys make the screen ask which one to use; a test that wants no question passes only the
 * first.
 */
const KEYS: PixKey[] = [
  { id: 7, keyType: 'EMAIL', key: 'caixa@bompreco.com.br', beneficiary: 'Mercadinho Bom Preço' },
  { id: 8, keyType: 'CNPJ', key: '11222333000181', beneficiary: 'Bom Preço Ltda' },
];

/**
 * The defaults fit together: 3890 owed, 5000 paid, 1110 of change. Fields in `over` replace the
 * defaults whole, so a test that changes the payment should also adjust the paid and change
 * amounts.
 */
function result(over: Partial<SaleResult> = {}): SaleResult {
  return {
    id: 42, customerName: 'Consumidor não identificado', subtotalCents: 3890, promoDiscountCents: 0, discountCents: 0, bonusDiscountCents: 0, bonus: null,
    // made in the test's drawer, which opens as the test starts
    totalCents: 3890, paidCents: 5000, changeCents: 1110, payments: [{ method: 'CASH', tenderedCents: 5000 }], creditLeftCents: null, createdAt: Date.now() + 1000, ...over,
  };
}

/**
 * Sends the key to whatever holds the focus, as a real keyboard would, so a test using it also
 * depends on the screen having put the focus in the right place. Waiting afterwards lets replies
 * and renders finish before the next step.
 */
const key = async (name: string, init: KeyboardEventInit = {}) => {
  await act(async () => {
    fireEvent.keyDown(document.activeElement ?? window, { key: name, ...init });
  });
  await settleAll();
};
/**
 * Same waiting as for keys, so the fake bridge's reply is on screen when this returns.
 */
const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settleAll();
};
/**
 * Throws when the method has no line, so reading a value also proves that the line exists.
 */
const amount = (label: string) => screen.getByRole('textbox', { name: `Valor em ${label}` }) as HTMLInputElement;
/**
 * Sets the whole text in one change event, not character by character. The field may then show
 * something else, since it formats what it gets.
 */
const type = async (label: string, text: string) => {
  await act(async () => {
    fireEvent.change(amount(label), { target: { value: text } });
  });
};
/**
 * A function and not a constant, so each use finds the button as it is at that moment.
 */
const finishButton = () => screen.getByRole('button', { name: 'Finalizar venda (F10)' }) as HTMLButtonElement;
const finalizeCalls = (fake: FakeBridge) => fake.sent('sales.finalize');

/**
 * Either one fixed reply for all attempts, or a function asked on each call, which can answer
 * differently each time or hold the answer back in a promise.
 */
type Finalize = Reply<SaleResult> | ((input: unknown) => Reply<SaleResult> | Promise<Reply<SaleResult>>);

/** the sale screen of an operator on their own drawer, one scan of Arroz in the cart, on the payment step */
async function atPayment({ pixKeys = [] as PixKey[], finalize = ok(result()) as Finalize, setup }: { pixKeys?: PixKey[]; finalize?: Finalize; setup?: (fake: FakeBridge) => void } = {}) {
  const rendered = await renderSignedIn(OPERATOR, {
    path: '/pdv',
    cash: { ...cashState({ operatorId: 2, operatorName: 'Bruno Lima' }), pixKeys },
    // The test's own setup runs last, after the catalog and the finalize reply are in place.
    setup: (fake) => {
      fake.handle('products.list', ok([ARROZ]));
      fake.handle('sales.finalize', finalize);
      setup?.(fake);
    },
  });
  // The barcode and its Enter arrive together, the way a scanner delivers them, which puts one
  // piece in the cart.
  const search = screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
  await act(async () => {
    fireEvent.change(search, { target: { value: ARROZ.ean } });
    fireEvent.keyDown(search, { key: 'Enter' });
  });
  await settleAll();
  // Here the key leads from the cart to the payment step; pressed again with the values filled in,
  // it finishes the sale.
  await key('F10');
  // Checked inside the helper so that a broken start fails here, not in a later step of some test.
  expect(screen.getByRole('heading', { name: 'Selecione a forma de pagamento' })).toBeTruthy();
  // the keys are on the first method, never left to the page
  expect(document.activeElement?.tagName).toBe('BUTTON');
  expect(document.activeElement?.textContent).toContain('Dinheiro');
  return rendered;
}

describe('paying at the counter', () => {
  it('fills cash with the total, shows the change of what was handed over, and finishes once', async () => {
    // Takes the promise's resolver once the sale is sent. Until the test calls it, the request
    // stays unanswered, which leaves room for the second key press.
    let answer: (reply: Reply<SaleResult>) => void = () => undefined;
    const { fake } = await atPayment({ finalize: () => new Promise<Reply<SaleResult>>((resolve) => (answer = resolve)) });
    await key('F5');
    expect(amount('Dinheiro').value).toBe('38,90');
    // 50,00 handed over for 38,90 leaves 11,10 of change, expected both beside the line and in the
    // summary.
    await type('Dinheiro', '50,00');
    expect(screen.getByText('Troco R$ 11,10')).toBeTruthy();
    expect(within(screen.getByTestId('values-summary')).getByTitle('R$ 11,10')).toBeTruthy();

    // the second F10 comes while the first is still on its way: nothing more is sent
    await key('F10');
    await key('F10');
    expect(finalizeCalls(fake)).toHaveLength(1);
    // What goes out is the money handed over, 5000, and not the 3890 owed. The total shown on
    // screen travels separately in `expectedTotalCents`.
    expect(finalizeCalls(fake)[0]).toMatchObject({
      items: [{ productId: 1, qtyMilli: 1000, label: null }],
      payments: [{ method: 'CASH', tenderedCents: 5000, pixKeyId: null }],
      expectedTotalCents: 3890,
      pixConfirmed: false,
    });
    // Only now does the held request get its answer, and the done step may appear.
    await act(async () => answer(ok(result())));
    await settleAll();
    expect(screen.getByRole('heading', { name: 'Venda finalizada com sucesso!' })).toBeTruthy();
    expect(screen.getByTestId('done-change').dataset.highlighted).toBe('true');
  });

  it('asks before a change beyond sense counts, with the keys on Corrigir, and finishes once it is confirmed', async () => {
    const { fake } = await atPayment();
    await key('F5');
    // a scanned code taken for the cash handed over
    await type('Dinheiro', '789.100,00');
    await key('F10');
    // 789.100,00 minus 38,90 is 789.061,10. The `\s` also matches a no-break space, which a plain
    // space in the pattern would not.
    const ask = screen.getByRole('dialog', { name: /^Confirmar troco de R\$\s789\.061,10\?$/ });
    // The focus starts on the choice that sends nothing, so a hasty Enter does not accept the odd
    // change.
    expect(document.activeElement).toBe(within(ask).getByRole('button', { name: 'Corrigir' }));
    await click(within(ask).getByRole('button', { name: 'Corrigir' }));
    // Lets one real timer turn pass, so work put off until after the dialog closes is done before
    // the focus is checked.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(amount('Dinheiro'));
    expect(finalizeCalls(fake)).toHaveLength(0);
    // Going back to correct did not count as an answer: the same amount brings the question up
    // again.
    await key('F10');
    await click(within(screen.getByRole('dialog', { name: /^Confirmar troco/ })).getByRole('button', { name: 'Confirmar' }));
    expect(finalizeCalls(fake)).toHaveLength(1);
  });

  // The rows pin two conditions. On the same sale of 3890, a change of 50_001 asks and 50_000 does
  // not, which fixes the limit. A change of 60_000 on a sale of 70_000 stays silent, so passing
  // the limit is not enough by itself: the size of the sale counts too.
  it.each([
    [50_001, 3890, true],
    [50_000, 3890, false],
    [60_000, 70_000, false],
    [100_000, 60_000, true],
  ])('asks about a change of %i centavos on a sale of %i: %s', (change, total, asks) => {
    expect(asksAboutChange(change, total)).toBe(asks);
  });

  it('keeps a card from passing what is owed while cash follows what the card leaves', async () => {
    await atPayment();
    await key('F5');
    // Goes back to the tiles to add a second method beside the first.
    await key('F2');
    await key('F7');
    // Cash already covers the whole total, so the card starts with nothing to fill.
    expect(amount('Cartão de Crédito').value).toBe('');
    await type('Cartão de Crédito', '20,00');
    // 38,90 minus the 20,00 on the card. The cash line was filled by the system and not typed, so
    // it gives way.
    expect(amount('Dinheiro').value).toBe('18,90');
    expect(finishButton().disabled).toBe(false);

    // 40,00 is more than the 38,90 owed. Cash could pass it and give change, but a card cannot, so
    // the line is marked and the sale is held.
    await type('Cartão de Crédito', '40,00');
    expect(screen.getByText('Só o dinheiro pode passar do que falta')).toBeTruthy();
    expect(amount('Cartão de Crédito').getAttribute('aria-invalid')).toBe('true');
    expect(finishButton().disabled).toBe(true);
  });

  it('fills the next line by Enter, empties a line by Escape, removes it by a second, and returns to the tiles with none', async () => {
    await atPayment();
    await key('F7');
    await key('F2');
    await key('F8');
    await type('Cartão de Débito', '10,00');
    // Enter moves from line to line, and a line that already has a value keeps it: the typed 10,00
    // must still be there.
    await act(async () => amount('Cartão de Crédito').focus());
    await key('Enter');
    expect(amount('Cartão de Débito').value).toBe('10,00');
    await act(async () => amount('Cartão de Débito').focus());
    // Now the line that Enter leaves is empty, and the focus still has to move on to the next one.
    await type('Cartão de Crédito', '');
    await act(async () => amount('Cartão de Crédito').focus());
    await key('Enter');
    expect(document.activeElement).toBe(amount('Cartão de Débito'));
    await act(async () => amount('Cartão de Crédito').focus());
    await act(async () => {
      // The first of these buttons belongs to the credit card, the first method added. It fills
      // 28,90, which is 38,90 minus the 10,00 on debit.
      fireEvent.click(screen.getAllByTitle('Preencher com o que falta')[0]!);
    });
    await settleAll();
    expect(amount('Cartão de Crédito').value).toBe('28,90');

    await act(async () => amount('Cartão de Débito').focus());
    // Two presses with different effects: the first only empties the line, the second, on the
    // empty line, removes it.
    await key('Escape');
    expect(amount('Cartão de Débito').value).toBe('');
    await key('Escape');
    expect(screen.queryByRole('textbox', { name: 'Valor em Cartão de Débito' })).toBeNull();
    // This was the last line left, so the step has nothing to show and returns to the choice of
    // method.
    await click(screen.getByRole('button', { name: 'Tirar Cartão de Crédito' }));
    expect(screen.getByRole('heading', { name: 'Selecione a forma de pagamento' })).toBeTruthy();
  });

  it('refills the lines the system filled after a discount and keeps the typed ones', async () => {
    await atPayment();
    await key('F7');
    await key('F2');
    await key('F8');
    await type('Cartão de Débito', '10,00');
    // The card keeps its 38,90 while the debit is typed, unlike cash, which follows a card. The
    // discount below is what makes it refill.
    expect(amount('Cartão de Crédito').value).toBe('38,90');
    await key('F4');
    const dialog = within(screen.getByRole('dialog', { name: 'Desconto na venda' }));
    await act(async () => {
      // Digits without a comma count as cents, so 390 is a discount of 3,90.
      fireEvent.change(dialog.getByRole('textbox', { name: 'Desconto (R$)' }), { target: { value: '390' } });
    });
    await click(dialog.getByRole('button', { name: 'Aplicar' }));
    // 38,90 minus 3,90 leaves 35,00. The typed 10,00 stays, and the card takes the remaining
    // 25,00.
    expect([amount('Cartão de Crédito').value, amount('Cartão de Débito').value]).toEqual(['25,00', '10,00']);
    expect(within(screen.getByTestId('values-summary')).getByTitle('- R$ 3,90')).toBeTruthy();
    expect(finishButton().disabled).toBe(false);
  });

  it('fills the store credit of a proven customer up to her balance and holds a line above it', async () => {
    const { fake } = await atPayment({
      // A balance of 2000 lies below the 3890 owed, so the balance and not the total limits the
      // line.
      setup: (f) => f.handle('credit.check', ok({ customerId: 5, name: 'Dona Maria', code: '0042', balanceCents: 2000, bonusCents: 0 })),
    });
    // Returns to the cart, where the customer's code is read through the same search field as the
    // products.
    await key('F1');
    const search = screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
    await act(async () => {
      fireEvent.change(search, { target: { value: 'C0042123' } });
      fireEvent.keyDown(search, { key: 'Enter' });
    });
    await settleAll();
    await key('F10');
    await click(screen.getByRole('button', { name: /^Vale Crédito/ }));
    // The smaller of the two amounts: 20,00 of balance against 38,90 owed.
    expect(amount('Vale Crédito').value).toBe('20,00');
    expect(screen.getByText(/Dona Maria · tem R\$\s20,00/)).toBeTruthy();
    // 25,00 would still fit the total but passes the balance, so this refusal can come only from
    // the credit limit.
    await type('Vale Crédito', '25,00');
    expect(screen.getByText('Passa do Crédito do cliente')).toBeTruthy();
    await type('Vale Crédito', '20,00');
    await key('F2');
    await key('F5');
    await key('F10');
    // Cash was added after the credit and took the rest, 3890 minus 2000. The code goes along
    // exactly as it was read, as the proof for using the credit.
    expect(finalizeCalls(fake)[0]).toMatchObject({
      customerId: 5,
      creditProof: 'C0042123',
      payments: [
        { method: 'RETURN_CREDIT', tenderedCents: 2000 },
        { method: 'CASH', tenderedCents: 1890 },
      ],
    });
  });

  it('picks no method by the Enter that ends a code read into the tiles, and does by a later one', async () => {
    // Only `performance` is faked, so the time between keys stands still until the test moves it,
    // while timers and promises go on running as usual.
    vi.useFakeTimers({ toFake: ['performance'] });
    await atPayment();
    const tile = document.activeElement!;
    // Thirteen digits with no time between them look like a scanner and not like fingers. Events
    // are fired directly here because the result of the Enter is needed.
    for (const digit of '7891000000045') fireEvent.keyDown(tile, { key: digit });
    // `fireEvent` returns false when a handler prevented the default, which here means that the
    // Enter was swallowed and did not press the focused tile.
    expect(fireEvent.keyDown(tile, { key: 'Enter' })).toBe(false);
    // After the pause an Enter no longer belongs to the code, so it keeps its default and may
    // press the tile.
    vi.advanceTimersByTime(400);
    expect(fireEvent.keyDown(tile, { key: 'Enter' })).toBe(true);
  });

  it("leaves the sale's customer as it was when the code tried in Vale Crédito has no credit", async () => {
    const { fake } = await atPayment({
      // No credit but 300 cents of bonus: having a bonus must not make the customer pass for one
      // with credit.
      setup: (f) => f.handle('credit.check', ok({ customerId: 5, name: 'Dona Maria', code: '0042', balanceCents: 0, bonusCents: 300 })),
    });
    await click(screen.getByRole('button', { name: /^Vale Crédito/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Vale Crédito' }));
    await act(async () => void fireEvent.change(dialog.getByLabelText('Código do cliente'), { target: { value: '0042-123' } }));
    await click(dialog.getByRole('button', { name: 'Continuar' }));
    expect(screen.getByText('Este cliente não tem Crédito')).toBeTruthy();
    await key('F5');
    await key('F10');
    // The failed try leaves no trace in what is sent: no customer, no name, no proof and no use of
    // the bonus.
    expect(finalizeCalls(fake)[0]).toMatchObject({ customerId: null, customerName: '', creditProof: null, customerBonus: false });
  });

  it('reads a values line by the money rules: letters and signs ignored, a pasted amount taken whole', async () => {
    await atPayment();
    await key('F7');
    // Digits are taken as cents once the rest is dropped: "-12" leaves 12 and shows 0,12, and
    // "12x3" leaves 123 and shows 1,23.
    const cases: [typed: string, shown: string][] = [
      ['abc', ''],
      ['-12', '0,12'],
      ['12x3', '1,23'],
    ];
    for (const [typed, shown] of cases) {
      // Starts each case from an empty line, so the value checked does not depend on the case
      // before it.
      await type('Cartão de Crédito', '');
      await type('Cartão de Crédito', typed);
      // Comparing pairs puts the typed text in the failure message, which tells the cases of the
      // loop apart.
      expect([typed, amount('Cartão de Crédito').value]).toEqual([typed, shown]);
    }
    await type('Cartão de Crédito', '');
    await act(async () => {
      // A pasted text is read as a written amount: "1.234,5" is 1.234,50. Taken digit by digit it
      // would have been 123,45. The limit on cards applies to it as to typed values.
      fireEvent.paste(amount('Cartão de Crédito'), { clipboardData: { getData: () => '1.234,5' } });
    });
    expect(amount('Cartão de Crédito').value).toBe('1.234,50');
    expect(screen.getByText('Só o dinheiro pode passar do que falta')).toBeTruthy();
  });

  it('sends a refused sale back to the cart and finishes the second attempt under the same key', async () => {
    // Taken from the front, one for each attempt, so their order is the story of the test: a
    // technical failure, a refusal about the price, then success.
    const replies: Reply<SaleResult>[] = [
      refusal('INTERNAL', 'Erro inesperado. Os detalhes foram gravados no log do Lojamar.'),
      refusal('CONFLICT', 'O preço de algum produto mudou. Confira o total.'),
      ok(result({ changeCents: 0, paidCents: 3890 })),
    ];
    const { fake } = await atPayment({ finalize: () => replies.shift()! });
    await key('F5');
    await key('F10');
    // a failure of the road, not of the sale: the values stay, ready to try again
    expect(amount('Dinheiro').value).toBe('38,90');
    await key('F10');
    // The refusal concerns the sale itself, so the screen goes back to the cart, where the total
    // can be checked.
    expect(screen.getByText('O preço de algum produto mudou. Confira o total.')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' })).toBeTruthy();
    // From the cart, the way to the end has to be walked again: payment step, cash, finish.
    await key('F10');
    await key('F5');
    await key('F10');
    expect(screen.getByRole('heading', { name: 'Venda finalizada com sucesso!' })).toBeTruthy();
    const keys = finalizeCalls(fake).map((input) => input.clientKey);
    expect(keys).toHaveLength(3);
    // Three requests but one distinct key: it belongs to the sale and not to the attempt, and
    // survives both the retry in place and the return to the cart.
    expect(new Set(keys).size).toBe(1);
    // This sale ended with no change to hand back, so the change is not highlighted.
    expect(screen.getByTestId('done-change').dataset.highlighted).toBeUndefined();
  });

  it.each([
    ['a refusal naming a presented code drops the codes', { bonusCode: BONUS_CODE }, []],
    ['a refusal about the customer\'s own bonus keeps them', undefined, [BONUS_CODE]],
  ])('%s', async (_case, details, codesAfter) => {
    // Both cases get the same message and code; only the details differ, so they alone decide
    // whether the presented codes stay.
    const replies: Reply<SaleResult>[] = [refusal('CONFLICT', 'Este Bônus já foi usado.', details), ok(result())];
    const { fake } = await atPayment({
      finalize: () => replies.shift()!,
      setup: (f) => f.handle('bonus.check', ok({ code: BONUS_CODE, cents: 500, validUntil: '2027-12-31', customerId: null })),
    });
    // Leaves the payment step for the cart, since a bonus code is read in the search field.
    await key('Escape');
    const search = screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' });
    await act(async () => {
      fireEvent.change(search, { target: { value: BONUS_CODE } });
      fireEvent.keyDown(search, { key: 'Enter' });
    });
    await settleAll();
    await key('F10');
    await key('F5');
    await key('F10');
    expect(screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' })).toBeTruthy();
    await key('F10');
    await key('F5');
    await key('F10');
    // One list of codes for each attempt. The first always carries the code, the second shows
    // whether the refusal removed it.
    const sent = finalizeCalls(fake).map((input) => input.bonusCodes);
    expect(sent).toEqual([[BONUS_CODE], codesAfter]);
  });

  it('asks which Pix key, then confirms each charge only after it has been seen', async () => {
    // `Date` and the timeouts are faked as well, so the waits below pass only when the test
    // advances them.
    vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] });
    const { fake } = await atPayment({ pixKeys: KEYS });
    await key('F6');
    const choice = screen.getByRole('dialog', { name: 'Qual chave Pix?' });
    // Keeps just the buttons that stand for a key, leaving out others the dialog may have.
    const buttons = within(choice).getAllByRole('button').filter((b) => b.hasAttribute('data-pix-key'));
    expect(document.activeElement).toBe(buttons[0]);
    // From the first button, up wraps around to the last one.
    await key('ArrowUp');
    expect(document.activeElement).toBe(buttons[1]);
    // a reader's digits and its Enter pick nothing
    await key('7');
    await key('Enter');
    expect(screen.queryByRole('dialog', { name: 'Qual chave Pix?' })).toBeTruthy();
    vi.advanceTimersByTime(400);
    // Picks the second key, id 8, which must be the one shown here and the one sent at the end.
    await click(buttons[1]!);
    expect(amount('Pix').value).toBe('38,90');
    expect(screen.getByText('Bom Preço Ltda')).toBeTruthy();

    // With a Pix line this key does not finish the sale yet: it opens the charge with its QR code.
    await key('F10');
    expect(screen.getByRole('dialog', { name: 'Pix' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'QR Code do Pix' })).toBeTruthy();
    // Pressed at once and again after 500 ms, the key confirms nothing, because the charge has not
    // been on screen long enough.
    await key('F10');
    vi.advanceTimersByTime(500);
    await key('F10');
    expect(finalizeCalls(fake)).toHaveLength(0);
    vi.advanceTimersByTime(500);
    // A full second has passed, but this is the repeat of a key held down, which does not count.
    // The fresh press after it does.
    await key('F10', { repeat: true });
    expect(finalizeCalls(fake)).toHaveLength(0);
    await key('F10');
    expect(finalizeCalls(fake)[0]).toMatchObject({ pixConfirmed: true, payments: [{ method: 'PIX', tenderedCents: 3890, pixKeyId: 8 }] });
  });

  it('prints a Pix charge on demand, as often as asked', async () => {
    // With a single key there is nothing to choose, so the charge uses it without asking.
    const { fake } = await atPayment({ pixKeys: KEYS.slice(0, 1), setup: (f) => f.handle('sales.printPix', ok(null)) });
    await key('F6');
    expect(screen.queryByRole('dialog', { name: 'Qual chave Pix?' })).toBeNull();
    await key('F10');
    const print = within(screen.getByRole('dialog', { name: 'Pix' })).getByRole('button', { name: 'Imprimir' });
    await click(print);
    await click(print);
    expect(fake.calls.filter((c) => c.channel === 'sales.printPix').map((c) => c.input)).toEqual([
      { pixKeyId: 7, amountCents: 3890 },
      { pixKeyId: 7, amountCents: 3890 },
    ]);
    // Both prints may have their toast on screen at once, so more than one match is accepted.
    expect(screen.getAllByText('QR Code enviado para a impressora').length).toBeGreaterThan(0);
  });
});

describe('the done step', () => {
  // A new bonus of 2,50 that is neither handed over nor used; tests spread it to change a single
  // flag.
  const bonus: SaleBonus = { cents: 250, earnedCents: 250, carriedCents: 0, validFrom: '2027-03-11', validUntil: '2027-05-09', delivered: false, whatsapp: false, used: false, canceled: false };

  // Pays in cash and finishes, so a test starts from the done step with the given sale as the
  // server's answer.
  async function done(sale: SaleResult, setup?: (fake: FakeBridge) => void) {
    const rendered = await atPayment({ finalize: ok(sale), setup });
    await key('F5');
    await key('F10');
    expect(screen.getByRole('heading', { name: 'Venda finalizada com sucesso!' })).toBeTruthy();
    return rendered;
  }

  it('hands the bonus over on screen after a change of mind, and keeps asking when its slip cannot be printed', async () => {
    const { fake } = await done(result({ bonus }), (f) =>
      f.handle('bonus.deliver', (input) =>
        (input as { way: string }).way === 'PRINT'
          ? refusal('PRINTER_ERROR', 'Não foi possível preparar o cupom do Bônus.')
          : ok({ cents: 250, validFrom: '2027-03-11', validUntil: '2027-05-09', code: '1234567897', whatsappUrl: null }),
      ),
    );
    const panel = within(screen.getByTestId('bonus-panel'));
    expect(panel.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
    await click(panel.getByRole('button', { name: 'Não quis' }));
    expect(panel.getByText('O cliente não quis')).toBeTruthy();
    await click(panel.getByRole('button', { name: 'Mudou de ideia' }));
    // Declining and changing one's mind stay on the screen; the server hears nothing until a way
    // of delivery is picked.
    expect(fake.calls.filter((c) => c.channel === 'bonus.deliver')).toHaveLength(0);

    await click(panel.getByRole('button', { name: 'Imprimir' }));
    // The failed print does not count as handed over, so the question stays open for another way.
    expect(panel.getByText('Como o cliente quer levar?')).toBeTruthy();
    await click(panel.getByRole('button', { name: 'Mostrar na tela' }));
    const dialog = within(screen.getByRole('dialog', { name: /^Bônus de R\$\s2,50$/ }));
    // The ten digits are shown in two groups of five.
    expect(dialog.getByText('12345-67897')).toBeTruthy();
    expect(dialog.getByText('Vale de 11/03/2027 a 09/05/2027')).toBeTruthy();
    await click(dialog.getByRole('button', { name: 'Pronto' }));
    expect(panel.getByText('Vale até 09/05/2027')).toBeTruthy();
    // shown on the screen is not printed: the slip is still offered as a first print
    expect(panel.getByRole('button', { name: 'Imprimir' })).toBeTruthy();
    expect(panel.queryByRole('button', { name: 'Imprimir de novo' })).toBeNull();
  });

  it('gives the keys to the bonus question first, so the next Enter answers it instead of starting a new sale', async () => {
    let clock = 0;
    // The clock moves only when the test changes `clock`, so the guard time is passed on purpose
    // and not by a slow run.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    await done(result({ bonus }));
    // The focus sits on a button of the bonus panel and not on the page, which is why the Enter
    // below belongs to the question.
    expect(document.activeElement).toBe(within(screen.getByTestId('bonus-panel')).getByRole('button', { name: 'Imprimir' }));
    // past the step's guard time: Enter on the page would start the next sale
    clock += 1000;
    await key('Enter');
    expect(screen.getByRole('heading', { name: 'Venda finalizada com sucesso!' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('offers "Imprimir de novo" once a slip went to the printer, and at once for a remainder printed with the sale', async () => {
    const { fake } = await done(result({ bonus }), (f) => f.handle('bonus.deliver', ok({ cents: 250, validFrom: '2027-03-11', validUntil: '2027-05-09', code: '1234567897', whatsappUrl: null })));
    const panel = within(screen.getByTestId('bonus-panel'));
    await click(panel.getByRole('button', { name: 'Imprimir' }));
    expect(fake.calls.filter((c) => c.channel === 'bonus.deliver')).toHaveLength(1);
    expect(panel.getByRole('button', { name: 'Imprimir de novo' })).toBeTruthy();
    // Takes the first screen down before the second is rendered; otherwise both panels would be in
    // the document and the lookup would find two.
    cleanup();
    await done(result({ bonus: { ...bonus, delivered: true } }));
    expect(within(screen.getByTestId('bonus-panel')).getByRole('button', { name: 'Imprimir de novo' })).toBeTruthy();
  });

  it('leaves the float of a closed shift its keys: the finished sale behind the opening panel starts nothing', async () => {
    const { fake } = await done(result());
    // From here on the drawer has no open shift, so coming back to the sale screen brings up the
    // opening panel.
    fake.handle('cash.current', ok(cashState(null)));
    // Leaves the sale screen and returns. The address is set through the hash, and the popstate
    // event is sent by hand to tell the router about it.
    for (const path of ['/inicio/operacional', '/pdv']) {
      await act(async () => {
        window.location.hash = `#${path}`;
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await settleAll();
    }
    const float = screen.getByLabelText('Troco inicial (R$)');
    float.focus();
    // a key the done step took would have its default prevented: the digit would never reach the field
    for (const name of ['1', 'Enter']) {
      // Becomes true only when no handler prevented the key's default. The key name goes along as
      // the message, to tell a stolen digit from a stolen Enter.
      let reached = false;
      await act(async () => void (reached = fireEvent.keyDown(float, { key: name })));
      expect(reached, name).toBe(true);
    }
  });

  it('starts a shift opened after the finished sale on an empty sale, not on the done step of the closed one', async () => {
    const { fake } = await done(result());
    fake.handle('cash.current', ok(cashState(null)));
    const opened = cashState({ operatorId: 2, operatorName: 'Bruno Lima' });
    // The new shift has another id and opens a minute from now, later than the finished sale,
    // which was made one second from now. That sale therefore belongs to the shift before.
    fake.handle('cash.open', ok({ ...opened, shift: { ...opened.shift!, id: 13, openedAt: Date.now() + 60_000 } }));
    for (const path of ['/inicio/operacional', '/pdv']) {
      await act(async () => {
        window.location.hash = `#${path}`;
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await settleAll();
    }
    await act(async () => void fireEvent.change(screen.getByLabelText('Troco inicial (R$)'), { target: { value: '100,00' } }));
    await click(screen.getByRole('button', { name: 'Abrir caixa' }));
    // Both halves are needed: the old done step is gone, and the cart is there, ready for a new
    // sale.
    expect(screen.queryByRole('heading', { name: 'Venda finalizada com sucesso!' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' })).toBeTruthy();
  });

  it('prints a one-item exchange slip at once and starts the next sale by the first typed character', async () => {
    const { fake } = await done(result(), (f) => {
      // the exchange slip reads only the sale's number and lines
      f.handle('sales.detail', ok({ id: 42, items: [{ line: 1, productId: 1, name: 'Arroz 5 kg', code: '', saleUnit: 'UN', qtyMilli: 1000, originalUnitPriceCents: 3890, unitPriceCents: 3890, totalCents: 3890 }] } as unknown as SaleDetailRecord));
      f.handle('sales.printExchange', ok(null));
    });
    await click(screen.getByRole('button', { name: 'Cupom de troca' }));
    // With a single line there is nothing to choose, so it is sent without a dialog.
    expect(fake.calls.find((c) => c.channel === 'sales.printExchange')?.input).toEqual({ id: 42, lines: [1] });
    expect(screen.queryByRole('dialog', { name: 'Cupom de troca' })).toBeNull();
    // Takes the focus off the clicked button, so the next key goes to the page as a whole.
    (document.activeElement as HTMLElement | null)?.blur();
    await key('7');
    // The character that starts the new sale is not lost: it lands in the search field.
    expect((screen.getByRole('textbox', { name: 'Buscar produto ou código de barras' }) as HTMLInputElement).value).toBe('7');
  });
});

describe('the exchange slip of a sale with several items', () => {
  it('opens with nothing ticked, ticks all at once and keeps the dialog when the sale was cancelled meanwhile', async () => {
    // Three items numbered 1 to 3, so the lines sent later show exactly which were ticked.
    const items = ['Arroz 5 kg', 'Feijão 1 kg', 'Café 500 g'].map((name, i) => ({ line: i + 1, productId: i + 1, name, code: '', saleUnit: 'UN', qtyMilli: 2000, originalUnitPriceCents: 100, unitPriceCents: 100, totalCents: 200 }));
    const { fake } = await atPayment({
      finalize: ok(result()),
      setup: (f) => {
        f.handle('sales.detail', ok({ id: 42, items } as unknown as SaleDetailRecord));
        f.handle('sales.printExchange', refusal('CONFLICT', 'Esta venda foi cancelada.'));
      },
    });
    await key('F5');
    await key('F10');
    await click(screen.getByRole('button', { name: 'Cupom de troca' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Cupom de troca' }));
    const print = dialog.getByRole('button', { name: 'Imprimir' }) as HTMLButtonElement;
    // An empty choice cannot be printed, so the button waits for the first tick.
    expect(print.disabled).toBe(true);
    await click(dialog.getByRole('button', { name: 'Marcar todos' }));
    await click(dialog.getByRole('button', { name: /Feijão 1 kg/ }));
    expect(dialog.getByRole('button', { name: 'Marcar todos' })).toBeTruthy();
    await click(print);
    expect(fake.calls.find((c) => c.channel === 'sales.printExchange')?.input).toEqual({ id: 42, lines: [1, 3] });
    // The refusal is shown with the dialog still open, so the operator sees the reason and does
    // not take the slip for printed.
    expect(screen.getByText('Esta venda foi cancelada.')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Cupom de troca' })).toBeTruthy();
  });
});
