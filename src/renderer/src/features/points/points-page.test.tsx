// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PointsConfig } from '../../../../shared/api/points';
import { DEFAULT_BONUS_RULES } from '../../../../shared/domain/bonus';
import type { PointsSaveInput } from '../../../../shared/input-schemas';
import { ok, refusal, type FakeBridge, type Reply } from '../../test-support/fake-bridge';
import type { BonusReport } from '../../../../shared/api/bonus';
import { groceryProduct } from '../../test-support/products';
import { installSight } from '../../test-support/sight';
import { MANAGER, renderSignedIn, settleAll } from '../../test-support/signed-in';
import { TILE_PAGE } from './points-grid';

// Unmounts the screen between tests; one left behind would make the `getBy` queries find two
// matches and throw.
afterEach(cleanup);

const product = groceryProduct;

/**
 * The expected values below rest on these: Biscoito Maria sells at 10,00 and costs 5,00, the 9,99
 * of Biscoito Recheado forces a rounding, and Café Torrado alone has a bonus of its own.
 */
const PRODUCTS = [
  product(1, 'Biscoito Maria'),
  product(2, 'Biscoito Recheado', { salePriceCents: 999 }),
  product(3, 'Café Torrado', { categoryId: 20, categoryName: 'Café', bonusBp: 500 }),
];

/**
 * Neither Mercearia nor Biscoitos sets a bonus, so a biscuit falls through to the store's; Café
 * sets 3,00 %.
 */
const CONFIG: PointsConfig = {
  groups: [{ id: 1, code: 'mercearia', name: 'Mercearia', bonusBp: null, categories: [{ id: 10, name: 'Biscoitos', bonusBp: null }, { id: 20, name: 'Café', bonusBp: 300 }] }],
  rules: { ...DEFAULT_BONUS_RULES, enabled: true },
  promotions: true,
};

/**
 * Must be awaited: the expectations that follow read the screen after the event, the replies it
 * caused and the renders they led to.
 */
const act1 = async (fn: () => void) => {
  await act(async () => fn());
  await settleAll();
};
/**
 * Sets the whole value in one change instead of key by key. The money and percent fields read the
 * digits as hundredths, so '800' means 8,00.
 */
const type = (label: string, value: string) => act1(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
/**
 * A string name has to match in full, so 'Limpar' does not find "Limpar a lista". Two matches
 * throw, which is why dialogs with a "Salvar" of their own are searched with `within`.
 */
const press = (name: string) => act1(() => fireEvent.click(screen.getByRole('button', { name })));
const tile = (name: string) => within(screen.getByTestId('points-grid')).getByRole('button', { name });
/**
 * Looks the button up on each call, so `disabled` is read as it stands now.
 */
const saveTile = () => screen.getByRole('button', { name: 'Salvar' }) as HTMLButtonElement;

// the work list is kept per manager for the life of the page: each test signs in a manager of its own
let managers = 100;

/**
 * The default id is worked out per call and starts at 101, clear of the 50 and 51 that one test
 * passes itself.
 */
async function open(setup?: (fake: FakeBridge) => void, userId = ++managers) {
  // Returned as the live array: a test may take it before saving and find the inputs in it
  // afterwards.
  const saved: PointsSaveInput[] = [];
  const rendered = await renderSignedIn({ ...MANAGER, userId }, {
    path: '/modulos/pontos',
    setup: (f) => {
      f.handle('products.list', ok(PRODUCTS));
      f.handle('points.get', ok(CONFIG));
      f.handle('points.save', (input) => {
        saved.push(input as PointsSaveInput);
        return ok(null);
      });
      // Runs after the defaults, so a test that handles the same channel puts its own answer in
      // their place.
      setup?.(f);
    },
  });
  return { ...rendered, saved };
}

describe('the points screen', () => {
  it('drafts De/Por and bonus rows, checks them, and saves only what changed', async () => {
    const { saved } = await open();
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await act1(() => fireEvent.click(tile('Biscoito Recheado')));
    // Rows that are listed but unchanged give nothing to save.
    expect(saveTile().disabled).toBe(true);

    // Each of the two fields works out the other: 8,00 instead of 10,00 is 20,00 % off.
    await type('Preço com desconto de Biscoito Maria', '800');
    expect((screen.getByLabelText('Desconto de Biscoito Maria') as HTMLInputElement).value).toBe('20,00');
    expect(screen.getByRole('button', { name: 'Prazo de Biscoito Maria' }).textContent).toBe('Sem prazo');
    // The other way round: 10 % off 9,99 is 8,991, shown as 8,99.
    await type('Desconto de Biscoito Recheado', '1000');
    expect((screen.getByLabelText('Preço com desconto de Biscoito Recheado') as HTMLInputElement).value).toBe('8,99');

    // a bad Por blocks the save; the message names the fault
    await type('Preço com desconto de Biscoito Maria', '1000');
    expect(screen.getByText('Precisa ser menor')).toBeTruthy();
    expect(saveTile().disabled).toBe(true);
    await type('Preço com desconto de Biscoito Maria', '0');
    expect(screen.getByText('Informe o preço')).toBeTruthy();
    // A price below cost only warns; unlike the two faults before it, it leaves the save open.
    await type('Preço com desconto de Biscoito Maria', '450');
    expect(screen.getByText('Abaixo do custo (5,00)')).toBeTruthy();
    expect(saveTile().disabled).toBe(false);

    // `fireEvent.click` does not move the focus. Without this line the search would still hold it
    // from the opening, and the last expectation would prove nothing.
    saveTile().focus();
    await press('Salvar');
    // The field typed last decides the kind: a typed price is sent as PRICE in cents, a typed
    // discount as PERCENT in hundredths of a percent. The worked-out counterpart is not sent.
    expect(saved).toEqual([
      {
        products: [
          { id: 1, promo: { kind: 'PRICE', value: 450, until: null }, bonusBp: null },
          { id: 2, promo: { kind: 'PERCENT', value: 1000, until: null }, bonusBp: null },
        ],
        categories: [],
        groups: [],
      },
    ]);
    expect(screen.getByText('Alterações salvas')).toBeTruthy();
    // The reload after the save succeeded, so the sent drafts were dropped and no changed row is
    // left.
    expect(saveTile().disabled).toBe(true);
    // the pressed tile is disabled from the press on: the keys wait in the search, for the next product
    expect(document.activeElement).toBe(screen.getByLabelText('Buscar'));
  });

  it('shows the inherited bonus, following a category typed in the same list', async () => {
    await open();
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    const field = () => screen.getByLabelText('Bônus de Biscoito Maria') as HTMLInputElement;
    // Product, category and group set no bonus, so the store's 2,00 % shows, as a placeholder and
    // not as a value.
    expect(field().placeholder).toBe('2,00');
    expect(field().parentElement!.title).toBe('Vale o da loja');
    // Switching the view changes only the tiles; the work list keeps its rows, so the product's
    // field can still be read.
    await act1(() => fireEvent.click(screen.getByRole('tab', { name: 'Categorias' })));
    await act1(() => fireEvent.click(tile('Biscoitos')));
    await type('Bônus de Biscoitos', '350');
    // The category's 3,50 is still an unsaved draft, yet the product's row already inherits it.
    expect(field().placeholder).toBe('3,50');
    expect(field().parentElement!.title).toBe('Vale o da categoria');
    // a percentage stops at 99,99: a fifth digit is not taken
    await type('Bônus de Biscoito Maria', '9999');
    await type('Bônus de Biscoito Maria', '99999');
    expect(field().value).toBe('99,99');
  });

  it('asks before clearing only when a row changed', async () => {
    await open();
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    // Nothing was typed, so the list empties without a question.
    await press('Limpar a lista');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Toque num produto, numa categoria ou num grupo à esquerda.')).toBeTruthy();

    // The list is empty again, so this press adds the row; on a listed item it would take it out.
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await type('Bônus de Biscoito Maria', '100');
    await press('Limpar a lista');
    expect(screen.getByRole('dialog', { name: 'Limpar a lista?' }).textContent).toContain('O que ainda não foi salvo se perde.');
    await press('Limpar');
    expect(screen.getByRole('heading', { name: /Selecionados/ }).textContent).toBe('Selecionados (0)');
  });

  it('adds by barcode on Enter and says when the search is ambiguous or empty', async () => {
    await open();
    const search = screen.getByLabelText('Buscar') as HTMLInputElement;
    // Two separate steps: the key handler uses the search text of the last render, so Enter sent
    // in the same step would still see the old text.
    const enter = async (text: string) => {
      await act1(() => fireEvent.change(search, { target: { value: text } }));
      await act1(() => fireEvent.keyDown(search, { key: 'Enter' }));
    };
    // An exact barcode is tried before the search results and picks the product whatever else
    // matches.
    await enter('7891000000003');
    expect(search.value).toBe('');
    expect(screen.getByLabelText('Bônus de Café Torrado')).toBeTruthy();
    // Both biscuits match, so nothing is added.
    await enter('biscoito');
    expect(screen.getByText('Toque no item desejado')).toBeTruthy();
    await enter('xyz');
    expect(screen.getByText('Nada encontrado')).toBeTruthy();
    // A search that found nothing stays in the box to be corrected; only a successful add empties
    // it.
    expect(search.value).toBe('xyz');
  });

  it('keeps the drafts when the reload after a save fails', async () => {
    let failReload = false;
    // The flag is read on each request, so the first load succeeds and a later one can be refused.
    await open((f) => f.handle('points.get', () => (failReload ? refusal('INTERNAL', 'Banco ocupado') : ok(CONFIG))));
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await type('Bônus de Biscoito Maria', '100');
    // The save itself still succeeds; only the reload after it fails. Dropping the drafts here
    // would bring back the values from before the save as if they were the stored ones.
    failReload = true;
    await press('Salvar');
    expect(screen.getByText('Banco ocupado')).toBeTruthy();
    expect((screen.getByLabelText('Bônus de Biscoito Maria') as HTMLInputElement).value).toBe('1,00');
  });

  it('after a save drops only the drafts it sent, keeping what was typed while it was on its way', async () => {
    // Does nothing until the save request arrives and puts its own `resolve` here; the save then
    // hangs until the test answers it.
    let answer: (reply: Reply<null>) => void = () => undefined;
    const { fake } = await open((f) => f.handle('points.save', () => new Promise<Reply<null>>((resolve) => (answer = resolve))));
    for (const name of ['Biscoito Maria', 'Biscoito Recheado', 'Café Torrado']) await act1(() => fireEvent.click(tile(name)));
    await type('Bônus de Biscoito Maria', '100');
    await type('Bônus de Biscoito Recheado', '300');
    await press('Salvar');
    // The save is still on its way: this changes a row already sent, the next line one that was
    // not part of it.
    await type('Bônus de Biscoito Recheado', '400');
    await type('Bônus de Café Torrado', '700');
    await act1(() => answer(ok(null)));
    // One request, holding the values at the moment of the press: neither the later 400 nor Café
    // Torrado is in it.
    expect(fake.calls.filter((call) => call.channel === 'points.save').map((call) => (call.input as PointsSaveInput).products.map((p) => [p.id, p.bonusBp]))).toEqual([
      [[1, 100], [2, 300]],
    ]);
    const bonus = (name: string) => (screen.getByLabelText(`Bônus de ${name}`) as HTMLInputElement).value;
    // Maria's draft is the one that was sent, so it goes, and the field is empty because the fake
    // list never changes. Recheado was retyped and Café Torrado never sent, so both stay.
    expect(['Biscoito Maria', 'Biscoito Recheado', 'Café Torrado'].map(bonus)).toEqual(['', '4,00', '7,00']);
    expect(saveTile().disabled).toBe(false);
  });

  it('offers on a big store every product, by scrolling to the end or by the search, and Enter takes the one left', async () => {
    // Lets the test play the scroll to the end; restored in `finally`, so a failed expectation
    // does not leave it in place for later tests.
    const sight = installSight();
    try {
      // 367 products: six full parts and a last one of 7. The zero-padded numbers make the order
      // by name the same as the order by id.
      const many = Array.from({ length: TILE_PAGE * 6 + 7 }, (_, i) => product(i + 1, `Item ${String(i + 1).padStart(4, '0')}`));
      await open((f) => f.handle('products.list', ok(many)));
      const tiles = () => within(screen.getByTestId('points-grid')).getAllByRole('button', { pressed: false }).map((t) => t.getAttribute('aria-label'));
      const names = many.map((p) => p.name);
      const search = screen.getByLabelText('Buscar') as HTMLInputElement;
      // every product matches its barcodes' common start: the grid still draws its first part only
      await act1(() => fireEvent.change(search, { target: { value: '78910000' } }));
      expect(tiles()).toEqual(names.slice(0, TILE_PAGE));
      // The first 60 are drawn, so the other 307 take six scrolls. The limit of 10 turns a list
      // that never ends into a failed expectation instead of an endless loop.
      for (let scrolls = 0; screen.queryByTestId('draw-more') && scrolls < 10; scrolls++) await act1(() => sight.scrollToEnd());
      expect(screen.queryByTestId('draw-more')).toBeNull();
      expect(tiles()).toEqual(names);
      await act1(() => fireEvent.keyDown(search, { key: 'Enter' }));
      expect(screen.getByText('Toque no item desejado')).toBeTruthy();
      // The element around each tile, compared by identity further down.
      const places = () => within(screen.getByTestId('points-grid')).getAllByRole('button', { pressed: false }).map((t) => t.parentElement);
      const placed = places();
      await act1(() => fireEvent.change(search, { target: { value: 'item 0367' } }));
      expect(tiles()).toEqual(['Item 0367']);
      // the search puts its tiles in the places already laid out, not in new ones
      expect(places()[0]).toBe(placed[0]);
      // No barcode equals this text; the product is taken because the search leaves just one.
      await act1(() => fireEvent.keyDown(search, { key: 'Enter' }));
      expect(search.value).toBe('');
      expect(screen.getByLabelText('Bônus de Item 0367')).toBeTruthy();
    } finally {
      sight.restore();
    }
  });

  it('fills the list from a chip, keeping a changed row at the top', async () => {
    await open();
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await type('Bônus de Biscoito Maria', '100');
    // Still 1 although Maria has a typed bonus: the chip counts stored ones.
    await act1(() => fireEvent.click(screen.getByRole('button', { name: 'Bônus (1)' })));
    const names = within(screen.getByRole('list', { name: 'Selecionados' })).getAllByRole('listitem').map((li) => li.querySelector('[title]')!.getAttribute('title'));
    // Maria is not among the chip's items; its row stays because of the unsaved draft.
    expect(names).toEqual(['Biscoito Maria', 'Café Torrado']);
  });
});

describe('the work list', () => {
  const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

  it('gives every product a discount and a last day from the "Em todos" row', async () => {
    await open();
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await act1(() => fireEvent.click(tile('Biscoito Recheado')));
    await act1(() => fireEvent.click(screen.getByRole('tab', { name: 'Categorias' })));
    await act1(() => fireEvent.click(tile('Café')));
    // With no discount in the list there is nothing to set a last day on.
    expect((screen.getByRole('button', { name: 'Prazo de todos' }) as HTMLButtonElement).disabled).toBe(true);
    await type('Desconto em todos', '1000');
    expect([value('Preço com desconto de Biscoito Maria'), value('Preço com desconto de Biscoito Recheado')]).toEqual(['9,00', '8,99']);
    // A discount applies to products only, so the category row keeps its stored 3,00.
    expect(value('Bônus de Café')).toBe('3,00');
    await press('Prazo de todos');
    // The 2 counts the rows with a discount, so the category is left out.
    const dialog = screen.getByRole('dialog', { name: 'Prazo de todos (2)' });
    await act1(() => fireEvent.click(within(dialog).getByRole('button', { name: /^7 dias/ })));
    // Only the shape is checked, as the day depends on when the test runs.
    expect(screen.getByRole('button', { name: 'Prazo de Biscoito Maria' }).textContent).toMatch(/^Até \d\d\/\d\d/);
    // the typed bonus goes only to the rows without a discount
    await type('Bônus em todos', '150');
    expect(value('Bônus de Café')).toBe('1,50');
    expect(screen.getAllByText('Não gera')).toHaveLength(2);
    // With the discount gone the product can earn a bonus again, and its empty field shows that
    // the 1,50 typed for all was not kept behind it.
    await type('Desconto em todos', '');
    expect(value('Bônus de Biscoito Maria')).toBe('');
  });

  it('picks a group and a category from the drop-down, filling the list with their products, the keys following along', async () => {
    await open();
    // a row pressed from the keyboard holds the keys as it is pressed
    const option = (name: RegExp) => {
      const row = screen.getByRole('button', { name });
      row.focus();
      return act1(() => fireEvent.click(row));
    };
    const focused = () => document.activeElement?.textContent;
    screen.getByRole('button', { name: 'Grupo' }).focus();
    await press('Grupo');
    // the keys go into the drop-down as it opens
    expect(focused()).toBe('Mercearia3');
    await option(/^Mercearia 3$/);
    expect(focused()).toBe('Todo o grupo');
    // the arrows walk the rows
    await act1(() => fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }));
    expect(focused()).toBe('Biscoitos2');
    await act1(() => fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' }));
    expect(focused()).toBe('Todo o grupo');
    // Goes back from the group's rows to the list of groups, with the focus on the first one.
    await option(/^Grupos$/);
    expect(focused()).toBe('Mercearia3');
    await option(/^Mercearia 3$/);
    await option(/^Café 1$/);
    // The button now carries the picked category's name, so from here on it is found as "Café" and
    // no longer as "Grupo".
    expect(screen.getByRole('button', { name: 'Café' }).getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Café' }));
    expect(within(screen.getByRole('list', { name: 'Selecionados' })).getAllByRole('listitem')).toHaveLength(1);
    await press('Café');
    await option(/^Mercearia 3$/);
    expect(screen.getByText('Todo o grupo')).toBeTruthy();
    // Sent to the window itself, so it reaches listeners there and none on a row.
    await act1(() => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(screen.queryByText('Todo o grupo')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Café' }));
  });

  // The kept list lives in a module variable, so unmounting does not clear it. It has room for one
  // manager only: opening as 51 overwrites the rows of 50, who then finds an empty list on coming
  // back.
  it('keeps a manager’s unsaved rows across visits until another manager opens the screen', async () => {
    await open(undefined, 50);
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await type('Bônus de Biscoito Maria', '100');
    cleanup();
    await open(undefined, 50);
    expect(value('Bônus de Biscoito Maria')).toBe('1,00');
    expect(saveTile().disabled).toBe(false);
    cleanup();
    await open(undefined, 51);
    expect(screen.queryByLabelText('Bônus de Biscoito Maria')).toBeNull();
    cleanup();
    await open(undefined, 50);
    expect(screen.queryByLabelText('Bônus de Biscoito Maria')).toBeNull();
  });

  it('with promotions off, leaves only the bonus fields open', async () => {
    // Same config with one flag changed, so the difference in the fields can come only from
    // `promotions`.
    await open((f) => f.handle('points.get', ok({ ...CONFIG, promotions: false })));
    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    const disabled = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).disabled;
    expect([disabled('Preço com desconto de Biscoito Maria'), disabled('Desconto de Biscoito Maria'), disabled('Desconto em todos')]).toEqual([true, true, true]);
    expect([disabled('Bônus de Biscoito Maria'), disabled('Bônus em todos')]).toEqual([false, false]);
  });
});

describe('the bonus rules and report', () => {
  it('asks before dropping typed rules or a typed day; an untouched dialog closes at once', async () => {
    await open();
    // Sent to whatever holds the focus, so it also tests that the dialog on top has taken it.
    const escape = () => act1(() => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    // The headings of the open dialogs in document order, so a question asked over a dialog comes
    // after it.
    const dialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-labelledby') && d.querySelector('h2')!.textContent);
    await press('Regras do Bônus');
    await escape();
    expect(dialogs()).toEqual([]);

    await press('Regras do Bônus');
    await type('Vale por (dias)', '45');
    await escape();
    expect(dialogs()).toEqual(['Regras do Bônus', 'Descartar as alterações?']);
    await press('Continuar editando');
    expect((screen.getByLabelText('Vale por (dias)') as HTMLInputElement).value).toBe('45');
    // Leaving by this button would lose the typed rules too, so it asks the same question as
    // Escape.
    await press('Por operador');
    expect(dialogs()).toEqual(['Regras do Bônus', 'Descartar as alterações?']);
    await press('Descartar');
    // Confirming goes on to the report that was asked for, not just back to the screen.
    expect(dialogs()).toEqual(['Bônus por operador']);
    await escape();

    await act1(() => fireEvent.click(tile('Biscoito Maria')));
    await type('Preço com desconto de Biscoito Maria', '800');
    await press('Prazo de Biscoito Maria');
    await escape();
    expect(dialogs()).toEqual([]);
    await press('Prazo de Biscoito Maria');
    await type('Outro dia', '2031-05-01');
    await escape();
    // The dialog for a single row is titled with the product's name; the typed day counts as
    // unsaved until it is picked.
    expect(dialogs()).toEqual(['Biscoito Maria', 'Descartar o dia?']);
    await press('Descartar');
    expect(dialogs()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Prazo de Biscoito Maria' }).textContent).toBe('Sem prazo');
  });

  it('checks the fields, shows the example and saves the rules', async () => {
    const rules = vi.fn(() => ok(null));
    await open((f) => f.handle('points.saveRules', rules));
    await press('Regras do Bônus');
    // 2 % of 100,00 is 2,00. `\s` also matches the no-break space that currency formatting puts
    // after "R$".
    expect(screen.getByText(/Compra de R\$\s100,00 ganha/).textContent).toMatch(/R\$\s2,00 de Bônus\./);
    await type('Bônus da loja (%)', '2500');
    // The example follows the field before any save: 25,00 % of 100,00 is 25,00.
    expect(screen.getByText(/ganha/).textContent).toMatch(/R\$\s25,00/);
    await type('Vale por (dias)', '0');
    await type('Limite por compra (%)', '95');
    expect(screen.getByText('De 1 a 365')).toBeTruthy();
    expect(screen.getByText('De 1 a 90')).toBeTruthy();
    // Looks inside the dialog because the work list behind it has a "Salvar" as well.
    const dialogSave = () => act1(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Salvar' })));
    await dialogSave();
    expect(rules).not.toHaveBeenCalled();
    await type('Vale por (dias)', '1234');
    // The field holds three digits, so the fourth is cut off.
    expect((screen.getByLabelText('Vale por (dias)') as HTMLInputElement).value).toBe('123');
    // 90 is the top of the allowed range and is accepted.
    await type('Limite por compra (%)', '90');
    await dialogSave();
    expect(rules).toHaveBeenCalledWith({ enabled: true, percentBp: 2500, days: 123, limitPercent: 90 });
    expect(screen.getByText('Regras salvas')).toBeTruthy();
  });

  // The digits are hundredths, so '5' is 0,05 %, easily meant as 5 %. "Sim" multiplies by 100 and
  // saves 500; "Não" keeps the small value, as with 0,45 % saved as 45.
  it.each([
    ['"Sim" saves the whole percent', '5', 'Sim, 5,00 %', 500],
    ['"Não" saves what was typed', '45', 'Não, 0,45 %', 45],
  ])('asks "Você quis dizer …?" of a store bonus under 0,50 %: %s', async (_, digits, choice, bp) => {
    const rules = vi.fn(() => ok(null));
    await open((f) => f.handle('points.saveRules', rules));
    await press('Regras do Bônus');
    await type('Bônus da loja (%)', digits);
    await act1(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Salvar' })));
    const question = screen.getByRole('dialog', { name: /^Você quis dizer \d+,00 %\?$/ });
    // Nothing is sent until the question is answered.
    expect(rules).not.toHaveBeenCalled();
    await act1(() => fireEvent.click(within(question).getByRole('button', { name: choice })));
    expect(rules).toHaveBeenCalledWith(expect.objectContaining({ percentBp: bp }));
  });

  it('saves a store bonus of 0,50 % or more without asking', async () => {
    const rules = vi.fn(() => ok(null));
    await open((f) => f.handle('points.saveRules', rules));
    await press('Regras do Bônus');
    // Exactly 0,50 %, the lowest value that raises no question.
    await type('Bônus da loja (%)', '50');
    await act1(() => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Salvar' })));
    expect(rules).toHaveBeenCalledWith(expect.objectContaining({ percentBp: 50 }));
  });

  it('shows each month’s answer, clearing an earlier month’s error', async () => {
    const answers: Record<string, Reply<BonusReport>> = {};
    // `answers` is read at each request, so it can be filled after opening; a month without an
    // entry gets an empty report.
    await open((f) => f.handle('points.bonusReport', (input) => answers[(input as { month: string }).month] ?? ok({ rows: [] })));
    const now = new Date();
    const key = (back: number) => {
      // Counting from day 1 keeps the month right on a 31st, and a negative month rolls into the
      // year before: one back from January is December.
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    };
    answers[key(0)] = ok({ rows: [{ name: 'Bruno', earnedCents: 0, earnedCount: 0, usedCents: 350, usedCount: 2 }] });
    answers[key(1)] = refusal('INTERNAL', 'Falhou o relatório');
    await press('Regras do Bônus');
    await press('Por operador');
    expect((screen.getByRole('button', { name: 'Próximo mês' }) as HTMLButtonElement).disabled).toBe(true);
    const row = screen.getByRole('row', { name: /Bruno/ });
    // Nothing earned shows as a dash; the used side shows the amount with its count in brackets.
    expect(row.textContent).toMatch(/Bruno—R\$\s3,50 \(2\)/);
    await press('Mês anterior');
    expect(screen.getByText('Falhou o relatório')).toBeTruthy();
    // Two months back has no entry, so its empty answer has to replace the error of the month
    // before.
    await press('Mês anterior');
    expect(screen.queryByText('Falhou o relatório')).toBeNull();
    expect(screen.getByText('Nenhum Bônus neste mês.')).toBeTruthy();
  });
});
