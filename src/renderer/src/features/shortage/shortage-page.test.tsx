// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Product } from '../../../../shared/api/products';
import { ok, refusal } from '../../test-support/fake-bridge';
import { MANAGER, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';
import { installSight } from '../../test-support/sight';
import { shownProducts, TILE_PAGE } from './shortage-page';

// Takes the rendered page down between tests, so the screen queries of one test don't find what
// another left behind.
afterEach(cleanup);

/**
 * Builds a full product from the few fields a test cares about; over is spread last and wins. The
 * status is given, not worked out: only ZERO changes the stock, so a LOW product still holds 5000
 * against a minimum of 2000. The PLU is the id as text. A purchase factor of 12000 thousandths
 * means 12 units to a box, on which the expected "2 cx (24 un)" rests.
 */
function product(id: number, name: string, status: Product['status'], over: Partial<Product> = {}): Product {
  return {
    id, familyId: null, variationLabel: null, name, ean: null, plu: String(id), reference: null, application: null, categoryId: 3,
    categoryName: 'Arroz', groupId: 9, groupName: 'Mercearia', saleUnit: 'UN', purchaseUnit: 'CX', purchaseFactorMilli: 12000,
    costCents: 0, salePriceCents: 100, currentPriceCents: 100, promo: null, bonusBp: null, earnBonusBp: 0, sellWithoutStock: null,
    canSellWithoutStock: false, stockMilli: status === 'ZERO' ? 0 : 5000, minStockMilli: 2000, status, isQuickItem: false, photoUrl: null,
    updatedAt: 0, ...over,
  };
}

/**
 * Deliberately not in order of urgency, so a sorted result can't come from the input order. Only
 * the first has a barcode and only the second a reference, which makes each of those searches
 * point to one product.
 */
const PRODUCTS = [
  product(1, 'Arroz Branco', 'OK', { ean: '7891000000011' }),
  product(2, 'Feijão Preto', 'ZERO', { reference: 'FP-01' }),
  product(3, 'Açúcar', 'LOW'),
  product(4, 'Óleo', 'ZERO'),
];

/**
 * Clicks, or sends the key when one is given, and then waits for the replies to reach the screen,
 * so the caller can check the result right away.
 */
const press = async (element: Element, key?: string) => {
  await act(async () => {
    if (key) fireEvent.keyDown(element, { key });
    else fireEvent.click(element);
  });
  await settleAll();
};
/**
 * Looks the field up anew on each call, so it never returns an element that has since been
 * replaced.
 */
const search = () => screen.getByLabelText('Buscar produto ou código de barras');
/**
 * Puts the whole text in with one change event and replaces what was there; it doesn't press
 * Enter.
 */
const typeSearch = (text: string) => fireEvent.change(search(), { target: { value: text } });

describe('the shortage page', () => {
  it('orders by urgency and filters by name, accents, barcode, PLU and reference', () => {
    // Calls the filter directly, without rendering the page, and gives back ids and not names.
    const names = (filter: Product['status'] | null, text: string) => shownProducts(PRODUCTS, filter, text).map((p) => p.id);
    // The two ZERO products come first, then the LOW one, then the OK one.
    expect(names(null, '')).toEqual([2, 4, 3, 1]);
    expect(names(null, 'acucar')).toEqual([3]);
    // A piece of the barcode 7891000000011 is enough while typing.
    expect(names(null, '78910')).toEqual([1]);
    // No barcode or name here holds a 4, so the match comes from the PLU.
    expect(names(null, '4')).toEqual([4]);
    expect(names(null, 'fp-')).toEqual([2]);
    // The "o" also finds "Arroz Branco", which the status filter leaves out, and it finds "Óleo"
    // through its accent.
    expect(names('ZERO', 'o')).toEqual([2, 4]);
  });

  it('builds the work list from chips, tiles and rows, each reply replacing the list', async () => {
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok(PRODUCTS));
        // Product 99 is on the list but not among the products, and the page counts only the one
        // it knows, hence the total of 1 below. Product 1 is in stock, so the ZERO chip would drop
        // it.
        f.handle('shortage.list', ok([{ productId: 1, qtyPurchaseMilli: 1000, addedAt: 0 }, { productId: 99, qtyPurchaseMilli: 1000, addedAt: 0 }]));
        // Answers with exactly the ids it was sent, two boxes each, so the rows shown afterwards
        // prove that the reply was used.
        f.handle('shortage.replaceWith', (input) => ok((input as { productIds: number[] }).productIds.map((productId) => ({ productId, qtyPurchaseMilli: 2000, addedAt: 0 }))));
        // Refuses every change of quantity, for the last step of this test.
        f.handle('shortage.set', refusal('VALIDATION', 'Quantidade inválida'));
      },
    });
    expect(screen.getByText('Total de itens: 1')).toBeTruthy();
    expect(screen.getByTestId('chip-ZERO').textContent).toBe('Zerados (2)');
    // The row stands at 1000 thousandths, one box, and can't go lower.
    expect(screen.getByRole('button', { name: 'Diminuir' }).hasAttribute('disabled')).toBe(true);
    // The text stays in the search while the chip is pressed. The request further down still
    // carries both ZERO products, so the chip works on the whole store and not on the tiles the
    // search left.
    typeSearch('feij');
    // the hand-picked Arroz Branco would leave: the chip asks first, naming it
    const replaces = () => fake.calls.filter((c) => c.channel === 'shortage.replaceWith');
    await press(screen.getByTestId('chip-ZERO'));
    const question = screen.getByRole('dialog', { name: 'Substituir a lista?' });
    expect(within(question).getByRole('list', { name: 'Saem da lista' }).textContent).toBe('Arroz Branco');
    await press(within(question).getByRole('button', { name: 'Cancelar' }));
    // Cancelling must send nothing, which the unchanged total alone would not show.
    expect(replaces()).toHaveLength(0);
    expect(screen.getByText('Total de itens: 1')).toBeTruthy();
    await press(screen.getByTestId('chip-ZERO'));
    await press(screen.getByRole('button', { name: 'Substituir' }));
    // One request after two presses of the chip: the first was cancelled.
    expect(replaces().map((c) => c.input)).toEqual([{ productIds: [2, 4] }]);
    expect(screen.getByText('Total de itens: 2')).toBeTruthy();
    // a chip that takes nothing away needs no question
    await press(screen.getByTestId('chip-ZERO'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The list already held 2 and 4, yet the chip sends its request again, now without a question.
    expect(replaces()).toHaveLength(2);
    // 2000 thousandths are 2 boxes, and 2 times 12 units makes 24, the same for both rows.
    expect(screen.getAllByText('2 cx (24 un)')).toHaveLength(2);
    await press(screen.getAllByRole('button', { name: 'Aumentar' })[0]!);
    expect(screen.getByText('Quantidade inválida')).toBeTruthy();
    // After the refusal both rows still show the old quantity, so the rise was not kept on the
    // screen.
    expect(screen.getAllByText('2 cx (24 un)')).toHaveLength(2);
  });

  it('adds a scanned product, says when it is listed and opens the wizard for an unknown code', async () => {
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok(PRODUCTS));
        f.handle('shortage.list', ok([]));
        f.handle('shortage.addMany', ok([{ productId: 1, qtyPurchaseMilli: 1000, addedAt: 0 }]));
        // This and the next answer are registered in the tests that open the product dialog.
        f.handle('catalog.list', ok([]));
        f.handle('products.nextPlus', ok(['5']));
      },
    });
    typeSearch('7891000000011');
    await press(search(), 'Enter');
    expect(screen.getByText('Produto adicionado à lista')).toBeTruthy();
    typeSearch('7891000000011');
    await press(search(), 'Enter');
    expect(screen.getByText('Produto já está na lista')).toBeTruthy();
    // The second scan of the same code was answered from the list on the page, without another
    // request.
    expect(fake.calls.filter((c) => c.channel === 'shortage.addMany')).toHaveLength(1);
    // Seven digits that match nothing open no dialog, while the eight digits below do. The pair
    // marks the length from which an unknown number is taken for a barcode.
    typeSearch('1234567');
    await press(search(), 'Enter');
    expect(screen.queryByRole('dialog')).toBeNull();
    typeSearch('12345678');
    await press(search(), 'Enter');
    expect(screen.getByRole('dialog', { name: 'Criar Produto' })).toBeTruthy();
  });

  it('adds the only or the first match of a typed name on Enter, and ArrowDown goes into the results', async () => {
    const { fake } = await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        // By name alone "Feijão Carioca" would come before "Feijão Preto". It is in stock and the
        // other is at zero, so only an order by urgency picks product 2.
        f.handle('products.list', ok([...PRODUCTS, product(5, 'Feijão Carioca', 'OK')]));
        f.handle('shortage.list', ok([]));
        f.handle('shortage.addMany', (input) => ok(input.productIds.map((productId) => ({ productId, qtyPurchaseMilli: 1000, addedAt: 0 }))));
      },
    });
    const added = () => fake.calls.filter((c) => c.channel === 'shortage.addMany').map((c) => c.input);
    typeSearch('acucar');
    await press(search(), 'Enter');
    // the most urgent of the two beans comes first on the grid, and first to Enter
    typeSearch('feijão');
    await press(search(), 'Enter');
    typeSearch('sem tal produto');
    await press(search(), 'Enter');
    // digits that are no product's whole code are a code cut short (keys lost to a closing dialog),
    // not a name: they pick no product whose code holds them, and stay in the box to be seen
    typeSearch('000001');
    // 000001 does occur inside 7891000000011, so a plain search would find "Arroz Branco" and
    // Enter would add it.
    await press(search(), 'Enter');
    expect(search()).toHaveProperty('value', '000001');
    // Four presses of Enter, two requests: the unknown name and the partial code added nothing.
    expect(added()).toEqual([{ productIds: [3] }, { productIds: [2] }]);
    typeSearch('feijão');
    await press(search(), 'ArrowDown');
    // The tile of product 2 is a pressed one because that product was just added. The other bean
    // is drawn too, but not pressed, so the focus check can't be met by it.
    expect(document.activeElement).toBe(within(screen.getByTestId('shortage-grid')).getAllByRole('button', { pressed: true })[0]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Feijão Preto');
  });

  it('tells of a scanned product only once the list took it', async () => {
    await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok(PRODUCTS));
        f.handle('shortage.list', ok([]));
        // The code is that of a product the page knows, so the request does go out and it is the
        // reply that fails.
        f.handle('shortage.addMany', refusal('NOT_FOUND', 'Produto não encontrado.'));
      },
    });
    typeSearch('7891000000011');
    await press(search(), 'Enter');
    expect(screen.getByText('Produto não encontrado.')).toBeTruthy();
    expect(screen.queryByText('Produto adicionado à lista')).toBeNull();
  });

  it('keeps an operator out of product creation, also from the address', async () => {
    // The address asks for the creation dialog, which an operator may not open. The checks below
    // expect the parameter to be gone as well, not just the dialog to be absent.
    const { path } = await renderSignedIn(OPERATOR, {
      path: '/modulos/falta?criar=1',
      setup: (f) => {
        f.handle('products.list', ok([]));
        f.handle('shortage.list', ok([]));
      },
    });
    expect(path()).toBe('/modulos/falta');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Peça ao gestor para criar os produtos.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Criar produto' }).hasAttribute('disabled')).toBe(true);
    // The same eight digits open the wizard for a manager; here they end in a message.
    typeSearch('12345678');
    await press(search(), 'Enter');
    expect(screen.getByText('Código não encontrado')).toBeTruthy();
  });

  it('asks before clearing the list, and goes to the recorded entries', async () => {
    const { fake, path } = await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok(PRODUCTS));
        // Two known products, which is the number the question must name.
        f.handle('shortage.list', ok([{ productId: 2, qtyPurchaseMilli: 1000, addedAt: 0 }, { productId: 4, qtyPurchaseMilli: 1000, addedAt: 0 }]));
        f.handle('shortage.clear', ok([]));
      },
    });
    await press(screen.getByRole('button', { name: 'Limpar a lista' }));
    expect(screen.getByText('Os 2 produtos saem da lista. O estoque não muda.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(fake.calls.some((c) => c.channel === 'shortage.clear')).toBe(false);
    const clear = screen.getByRole('button', { name: 'Limpar a lista' });
    // fireEvent.click doesn't move the focus as a real click would. Focusing by hand puts the keys
    // on the button that is about to be disabled, which is the case to check.
    clear.focus();
    await press(clear);
    await press(screen.getByRole('button', { name: 'Limpar' }));
    expect(screen.getByText('Total de itens: 0')).toBeTruthy();
    // the emptied list turns its button off: the keys go to the search, not to the page
    expect(document.activeElement).toBe(search());
    await press(screen.getByRole('button', { name: 'Entradas' }));
    expect(path()).toBe('/modulos/entradas');
  });

  it('gives the keys, after a row is removed, to the row in its place, the one above, then the search', async () => {
    // Plays the server's list: the read handler returns what it holds at that moment and the
    // remove handler shortens it, so each removal starts from the result of the one before.
    let rows = [1, 2, 4].map((productId) => ({ productId, qtyPurchaseMilli: 1000, addedAt: 0 }));
    await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok(PRODUCTS));
        f.handle('shortage.list', () => ok(rows));
        f.handle('shortage.remove', ({ productId }) => ok((rows = rows.filter((r) => r.productId !== productId))));
      },
    });
    const removeButton = (name: string) => screen.getByRole('button', { name: `Tirar ${name} da lista` });
    // The order of removal covers the three cases. From 1, 2, 4 the middle row goes and 4 moves
    // into its place; then the last row goes and only the one above is left; then the list is
    // empty and the search takes the keys.
    for (const [gone, next] of [
      ['Feijão Preto', () => removeButton('Óleo')],
      ['Óleo', () => removeButton('Arroz Branco')],
      ['Arroz Branco', search],
    ] as const) {
      // Taken before the press, as the button disappears with its row.
      const button = removeButton(gone);
      button.focus();
      await press(button);
      expect(document.activeElement).toBe(next());
    }
  });

  it('gives the keys to the search as soon as a dialog it opened is done, not after the reload', async () => {
    // Only the first read of the products is answered at once. Later ones stay pending until
    // release is called, and release belongs to the latest pending read.
    let loads = 0;
    let release = () => {};
    await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        // the reload after the adjustment hangs, as a big store's takes a while
        f.handle('products.list', () => (loads++ === 0 ? ok(PRODUCTS) : new Promise((done) => (release = () => done(ok(PRODUCTS))))));
        f.handle('shortage.list', ok([{ productId: 2, qtyPurchaseMilli: 1000, addedAt: 0 }]));
        f.handle('stock.move', ok({ count: 1 }));
        f.handle('catalog.list', ok([]));
        f.handle('products.nextPlus', ok([]));
      },
    });
    // Each pair names the button that opens a dialog and the steps that end it: one is cancelled,
    // the other saved. The adjustment fields carry the name of product 2, the one on the list.
    for (const [tile, finish] of [
      ['Criar produto', () => press(screen.getByRole('button', { name: 'Cancelar' }))],
      [
        'Ajuste de estoque',
        async () => {
          fireEvent.change(screen.getByLabelText('Movimento de Feijão Preto'), { target: { value: 'IN' } });
          fireEvent.change(screen.getByLabelText('Quantidade de Feijão Preto'), { target: { value: '2' } });
          fireEvent.change(screen.getByLabelText('Justificativa de Feijão Preto'), { target: { value: 'Contagem' } });
          await press(screen.getByRole('button', { name: 'Gravar' }));
        },
      ],
    ] as const) {
      const opener = screen.getByRole('button', { name: tile });
      opener.focus();
      await press(opener);
      expect(screen.getByRole('dialog')).toBeTruthy();
      await finish();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Checked while the reload after the adjustment is still pending, so focus that waited for
      // the new products would fail here.
      expect(document.activeElement).toBe(search());
    }
    // the keys taken elsewhere meanwhile (the next dialog's field) stay there when the reload ends
    const elsewhere = screen.getByRole('button', { name: 'Entrada de mercadorias' });
    elsewhere.focus();
    // Ends the pending read only after the focus was moved by hand, so a late call for the search
    // would take the keys away and show up below.
    await act(async () => release());
    await settleAll();
    expect(screen.getByText('Estoque ajustado com sucesso')).toBeTruthy();
    expect(document.activeElement).toBe(elsewhere);
  });

  it('opens the details of a row and edits the product from there', async () => {
    await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok(PRODUCTS));
        f.handle('shortage.list', ok([{ productId: 2, qtyPurchaseMilli: 1000, addedAt: 0 }]));
        f.handle('catalog.list', ok([]));
        f.handle('products.nextPlus', ok([]));
        // The product to edit is asked for separately, and the reply is the same "Feijão Preto"
        // whose details are open.
        f.handle('products.getForEdit', ok({ kind: 'PRODUCT', product: PRODUCTS[1]! }));
      },
    });
    // With products in the store these two actions are on; the empty store below expects them off.
    expect(screen.getByRole('button', { name: 'Entrada de mercadorias' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('button', { name: 'Ajuste de estoque' }).hasAttribute('disabled')).toBe(false);
    await press(screen.getByRole('button', { name: 'Detalhes de Feijão Preto' }));
    await press(screen.getByRole('button', { name: /Editar produto/ }));
    expect(screen.getByRole('dialog', { name: 'Editar Produto' })).toBeTruthy();
    // An edit starts with its product known, so the second step can be opened without passing
    // through the first.
    expect((screen.getByRole('button', { name: '2. Dados do Produto' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('keeps the stock actions off in an empty store', async () => {
    await renderSignedIn(MANAGER, {
      path: '/modulos/falta',
      setup: (f) => {
        f.handle('products.list', ok([]));
        f.handle('shortage.list', ok([]));
      },
    });
    expect(screen.getByText('Nenhum produto criado ainda')).toBeTruthy();
    // The empty store has nothing to receive, adjust or share. The check runs as a manager, so the
    // role is not what turns the buttons off.
    for (const name of ['Entrada de mercadorias', 'Ajuste de estoque', 'Compartilhar lista']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    expect(screen.getByTestId('chip-ZERO').textContent).toBe('Zerados (0)');
  });

  it('offers on a big store every product the small one would show, by scrolling to the end or by the search', async () => {
    // Stands in for the scrolling that the test environment doesn't do by itself. It is undone in
    // the finally below, so a failed check doesn't leave it in place for later tests.
    const sight = installSight();
    try {
      const statuses: Product['status'][] = ['OK', 'ZERO', 'OK', 'LOW'];
      // Six full pages and seven products more, so the last page is a partial one. The statuses
      // repeat every four products, which mixes the urgencies through the whole range, and the
      // padded numbers make the order by name equal the order by number.
      const many = Array.from({ length: TILE_PAGE * 6 + 7 }, (_, i) => product(i + 1, `Item ${String(i + 1).padStart(4, '0')}`, statuses[i % 4]!));
      await renderSignedIn(MANAGER, {
        path: '/modulos/falta',
        setup: (f) => {
          f.handle('products.list', ok(many));
          f.handle('shortage.list', ok([]));
        },
      });
      const tiles = () => within(screen.getByTestId('shortage-grid')).getAllByRole('button', { pressed: false }).map((tile) => tile.getAttribute('aria-label'));
      // The expected order comes from the page's own filter, which the first test checks on its
      // own. Here the question is how much of it gets drawn.
      const expected = shownProducts(many, null, '').map((p) => p.name);
      expect(tiles()).toEqual(expected.slice(0, TILE_PAGE));
      // Scrolls for as long as the marker for more tiles is there. The limit of 10 leaves room for
      // the six pages after the first and ends the loop if the marker never goes.
      for (let scrolls = 0; screen.queryByTestId('draw-more') && scrolls < 10; scrolls++) await act(async () => sight.scrollToEnd());
      expect(screen.queryByTestId('draw-more')).toBeNull();
      expect(tiles()).toEqual(expected);
      // the last one of all is also found by typing, and the next search starts from its first page again
      const places = () => within(screen.getByTestId('shortage-grid')).getAllByRole('button', { pressed: false }).map((tile) => tile.parentElement);
      // Keeps the parent elements of the tiles, to compare by identity after the search.
      const placed = places();
      typeSearch(expected.at(-1)!);
      await settleAll();
      expect(tiles()).toEqual([expected.at(-1)]);
      // the search puts its tiles in the places already laid out, not in new ones
      expect(places()[0]).toBe(placed[0]);
      // Every name holds this word, so all products match again. Only the first page may be drawn,
      // although all of them were on the screen before.
      typeSearch('item');
      await settleAll();
      expect(tiles()).toEqual(expected.slice(0, TILE_PAGE));
      // The chip counts the whole store and not the tiles drawn so far.
      expect(screen.getByTestId('chip-LOW').textContent).toBe(`Abaixo do mínimo (${many.filter((p) => p.status === 'LOW').length})`);
    } finally {
      sight.restore();
    }
  });
});
