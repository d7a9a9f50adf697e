// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Person } from '../../../../shared/api/people';
import { ToastProvider } from '../../components/ui/toast';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { CustomerForm, PersonForm } from './person-form';
import { PersonPicker } from './person-picker';
import { personDetail } from './person-text';
import { typeByHand } from '../../test-support/keys';

/**
 * `vi.mock` is lifted above the imports, so the object its factory reads has to be hoisted too.
 * The hook reads `session.value` on each call, which lets a test change the role by assigning a
 * new value before it renders.
 */
const session = vi.hoisted(() => ({ value: { isAdmin: true } }));
vi.mock('../../state/session', () => ({ useSession: () => session.value }));

let bridge: FakeBridge;
// Each test gets its own bridge with an empty call log, and starts as a manager; the operator test
// overrides that.
beforeEach(() => {
  bridge = installFakeBridge();
  session.value = { isAdmin: true };
});
afterEach(cleanup);

/**
 * The forms show toasts through `useToast`, so everything is rendered inside the provider.
 */
const wrap = (children: ReactNode) => render(<ToastProvider>{children}</ToastProvider>);
/**
 * An empty async `act` lets answers that are already resolved reach the component and re-render it
 * before the next expectation.
 */
const flush = () => act(async () => undefined);

/**
 * Overrides are spread last, so a test names just the fields it depends on.
 */
const person = (over: Partial<Person>): Person => ({
  id: 1,
  name: 'Fulano',
  document: null,
  phone: '',
  isCustomer: true,
  isSupplier: false,
  code: null,
  creditCents: 0,
  bonusCents: 0,
  ...over,
});

/**
 * These values overlap on purpose: "42" is both the code number of Ana and part of the name of
 * Loja 42, while Beto has 333 inside his phone and a CPF to search by.
 */
const ana = person({ id: 1, name: 'Ana Lúcia', code: '0042', phone: '11987654321', creditCents: 1250 });
const loja42 = person({ id: 2, name: 'Loja 42', code: '0007' });
const beto = person({ id: 3, name: 'Beto', code: '0008', document: '52998224725', phone: '1133334444' });
const acme = person({ id: 9, name: 'Acme Ltda', isCustomer: false, isSupplier: true, document: '11222333000181' });

const search = () => screen.getByPlaceholderText(/Buscar por/);
/**
 * Reads the visible people from the labels of their edit buttons, in the order of the page.
 * "Editar " is 7 characters long, so slicing there leaves the bare name.
 */
const rowsShown = () => screen.queryAllByRole('button', { name: /^Editar / }).map((b) => b.getAttribute('aria-label')!.slice(7));

describe('personDetail', () => {
  it('shows a supplier by its document and a customer by code, phone and balances', () => {
    expect(personDetail(acme, 'SUPPLIER')).toBe('11.222.333/0001-81');
    // Without a document a supplier has no detail at all, even if the person is a customer as
    // well.
    expect(personDetail(person({ isSupplier: true }), 'SUPPLIER')).toBeUndefined();
    // Balances are in cents, so 1250 reads as 12,50. The escape is the no-break space that
    // currency formatting puts after R$; a plain space would not match.
    expect(personDetail({ ...ana, bonusCents: 300 }, 'CUSTOMER')).toBe('0042 · (11) 98765-4321 · Crédito R$\u00a012,50 · Bônus R$\u00a03,00');
  });
});

describe('PersonPicker', () => {
  it('filters by name without accents, by code number, and by 3+ digits of phone or document', async () => {
    bridge.handle('people.list', ok([ana, loja42, beto]));
    wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={() => undefined} />);
    await flush();
    expect(bridge.calls[0]).toMatchObject({ channel: 'people.list', input: { role: 'CUSTOMER' } });
    // "42" finds Ana because code 0042 is compared as a number, and Loja 42 by its name, while
    // "0042" leaves just Ana. "529.982" is matched without its dot against the stored digits. "33"
    // does occur in the phone of Beto, but two digits are too few to search phones.
    const cases: [string, string[]][] = [
      ['', ['Ana Lúcia', 'Loja 42', 'Beto']],
      ['lucia', ['Ana Lúcia']],
      ['42', ['Ana Lúcia', 'Loja 42']],
      ['0042', ['Ana Lúcia']],
      ['333', ['Beto']],
      ['529.982', ['Beto']],
      ['33', []],
    ];
    for (const [text, expected] of cases) {
      fireEvent.change(search(), { target: { value: text } });
      // The text is put on both sides so that a failure shows which case broke.
      expect([text, rowsShown()]).toEqual([text, expected]);
    }
    // The last case, "33", has left the list empty, so its message is on screen.
    expect(screen.getByText('Nada encontrado.')).toBeTruthy();
  });

  it('picks the only or the first match of a typed text on Enter, and ArrowDown goes into the rows', async () => {
    bridge.handle('people.list', ok([ana, loja42, beto]));
    const onPick = vi.fn();
    wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={onPick} />);
    await flush();
    // "beto" leaves one row, and "42" leaves two, of which the first is Ana. The empty text and
    // "ninguém" must pick nobody, so four Enters give two picks.
    for (const text of ['beto', '42', '', 'ninguém']) {
      fireEvent.change(search(), { target: { value: text } });
      fireEvent.keyDown(search(), { key: 'Enter' });
    }
    expect(onPick.mock.calls.map(([picked]) => (picked as Person).name)).toEqual(['Beto', 'Ana Lúcia']);
    fireEvent.change(search(), { target: { value: 'loja' } });
    fireEvent.keyDown(search(), { key: 'ArrowDown' });
    // The name is matched from its start, which tells the row itself from its "Editar Loja 42"
    // button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^Loja 42/ }));
  });

  it('answers an Enter typed before the list came in once it is there, unless the text changed since', async () => {
    // In the first case the text stays "beto" and the waiting Enter picks him. In the second it
    // becomes "ana" before the list arrives, and then nobody may be picked, not even Ana.
    for (const [typedAfter, picked] of [[null, ['Beto']], ['ana', []]] as const) {
      let answer = () => {};
      // The handler's promise stays open until `answer` is called. `answer` is set when the list
      // is requested, so the test can type and press Enter while the request is still pending.
      bridge.handle('people.list', () => new Promise((done) => (answer = () => done(ok([ana, loja42, beto])))));
      const onPick = vi.fn();
      const view = wrap(<PersonPicker role="SUPPLIER" backLabel="Entrada" selectedId={null} onBack={() => undefined} onPick={onPick} />);
      fireEvent.change(search(), { target: { value: 'beto' } });
      fireEvent.keyDown(search(), { key: 'Enter' });
      if (typedAfter) fireEvent.change(search(), { target: { value: typedAfter } });
      await act(async () => answer());
      expect(onPick.mock.calls.map(([person]) => (person as Person).name)).toEqual(picked);
      // Both cases run inside one test, and `cleanup` comes after it; without this the second
      // round would find two search fields.
      view.unmount();
    }
  });

  it('hands a full customer code on Enter only when asked to, and the typed text to create', async () => {
    bridge.handle('people.list', ok([]));
    const onCode = vi.fn();
    const onCreate = vi.fn();
    const view = wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={() => undefined} onCode={onCode} onCreate={onCreate} />);
    await flush();
    expect(screen.getByText('Nenhum cliente criado ainda.')).toBeTruthy();
    // A bare number such as 0042 is not a full code, so Enter must not hand it over.
    fireEvent.change(search(), { target: { value: ' 0042 ' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onCode).not.toHaveBeenCalled();
    // The full form has the C and a second group. It reaches both callbacks without the spaces
    // around it.
    fireEvent.change(search(), { target: { value: ' C0042-007 ' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(onCode).toHaveBeenCalledWith('C0042-007');
    fireEvent.click(screen.getByRole('button', { name: 'Criar cliente' }));
    expect(onCreate).toHaveBeenCalledWith('C0042-007');
    view.unmount();
    // The same text in a picker without `onCode` and `onCreate`: no create button appears, and the
    // call count below is still the one from the first picker.
    wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={() => undefined} />);
    await flush();
    fireEvent.change(search(), { target: { value: 'C0042-007' } });
    fireEvent.keyDown(search(), { key: 'Enter' });
    expect(screen.queryByRole('button', { name: 'Criar cliente' })).toBeNull();
    expect(onCode).toHaveBeenCalledTimes(1);
  });

  it('drops a supplier edited into a customer only, and tells the caller', async () => {
    bridge.handle('people.list', ok([acme]));
    // The bridge answers with a person who no longer has the supplier role, which is what must
    // take the row out of a supplier list.
    const saved = { ...acme, isCustomer: true, isSupplier: false, code: '0010' };
    bridge.handle('people.save', ok(saved));
    const onChanged = vi.fn();
    wrap(<PersonPicker role="SUPPLIER" backLabel="Voltar" selectedId={9} onBack={() => undefined} onPick={() => undefined} onChanged={onChanged} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Editar Acme Ltda' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar fornecedor' });
    // Acme starts as supplier only, so these two clicks swap its roles.
    fireEvent.click(within(dialog).getByLabelText('Cliente'));
    fireEvent.click(within(dialog).getByLabelText('Fornecedor'));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' })));
    expect(bridge.calls.at(-1)).toMatchObject({ channel: 'people.save', input: { id: 9, isCustomer: true, isSupplier: false } });
    expect(onChanged).toHaveBeenCalledWith(9, saved);
    expect(rowsShown()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Alterações salvas')).toBeTruthy();
  });

  it('an operator removing a customer with credit gives the PIN and reads the refusal in the form', async () => {
    session.value = { isAdmin: false };
    bridge.handle('people.list', ok([ana]));
    // The grant id answered here has to come back as the `grantId` of `people.remove`, which ties
    // the removal to the manager's PIN.
    bridge.handle('auth.authorizeAdmin', ok({ grantId: 'g1', adminUserId: 1 }));
    bridge.handle('people.remove', refusal('PERSON_HAS_CREDIT', 'Este cliente ainda tem crédito na loja.'));
    wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={() => undefined} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Editar Ana Lúcia' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(screen.getByRole('dialog', { name: 'Excluir Ana Lúcia?' })).toBeTruthy();
    // The same label serves two steps: the first "Excluir" opened the confirmation, and this one
    // confirms it. For an operator that leads to the PIN, not to the removal.
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(screen.getByRole('dialog', { name: 'Liberação do gestor' })).toBeTruthy();
    // Typing the PIN starts the authorisation and then the removal, with no further click, so the
    // async `act` waits for both.
    await act(async () => {
      typeByHand('1234');
    });
    expect(bridge.calls.find((c) => c.channel === 'people.remove')?.input).toEqual({ id: 1, grantId: 'g1' });
    // A refusal leads from the PIN step back to the form, where the alert is shown, and the person
    // stays in the list.
    expect(screen.getByRole('dialog', { name: 'Editar cliente' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Este cliente ainda tem crédito na loja.');
    expect(rowsShown()).toEqual(['Ana Lúcia']);
  });

  it('asks before Escape or "Cancelar" drops a typed change, and closes an untouched form at once', async () => {
    bridge.handle('people.list', ok([ana]));
    wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={() => undefined} />);
    await flush();
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'Editar Ana Lúcia' }));
    open();
    // Nothing was typed, so Escape closes without a question.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    fireEvent.change(screen.getByLabelText('Nome'), { target: { value: 'Ana Lúcia Prado' } });
    fireEvent.keyDown(window, { key: 'Escape' });
    // "Continuar editando" must give the form back with the typed name intact; the second round
    // below goes through "Cancelar" and does discard it.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Descartar as alterações?' })).getByRole('button', { name: 'Continuar editando' }));
    expect((screen.getByLabelText('Nome') as HTMLInputElement).value).toBe('Ana Lúcia Prado');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Descartar as alterações?' })).getByRole('button', { name: 'Descartar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a manager removes at once, without a PIN', async () => {
    bridge.handle('people.list', ok([ana]));
    bridge.handle('people.remove', ok(null));
    const onChanged = vi.fn();
    wrap(<PersonPicker role="CUSTOMER" backLabel="Voltar" selectedId={null} onBack={() => undefined} onPick={() => undefined} onChanged={onChanged} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Editar Ana Lúcia' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Excluir' })));
    // A manager sends no grant. The null is explicit, and the last expectation makes sure no PIN
    // was asked for in between.
    expect(bridge.calls.at(-1)).toMatchObject({ channel: 'people.remove', input: { id: 1, grantId: null } });
    expect(onChanged).toHaveBeenCalledWith(1, null);
    expect(screen.getByText('Cliente excluído com sucesso')).toBeTruthy();
    expect(bridge.calls.some((c) => c.channel === 'auth.authorizeAdmin')).toBe(false);
  });
});

describe('PersonForm', () => {
  it('takes a typed CPF as the document, refuses no role, and sends the person', async () => {
    const onSaved = vi.fn();
    // The answer differs from what is typed below, which shows that `onSaved` receives the person
    // returned by the bridge and not the form's own values.
    bridge.handle('people.save', ok(acme));
    wrap(<PersonForm role="SUPPLIER" initialName="529.982.247-25" onBack={() => undefined} onSaved={onSaved} />);
    expect((screen.getByLabelText('Nome') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('CNPJ ou CPF (opcional)') as HTMLInputElement).value).toBe('529.982.247-25');
    fireEvent.change(screen.getByLabelText('Nome'), { target: { value: 'Acme' } });
    // The role prop ticked this box, so the click clears it and leaves the person with no role.
    // The form must catch that itself: the call log stays empty.
    fireEvent.click(screen.getByLabelText('Fornecedor'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Criar e usar' })));
    expect(screen.getByText('Marque cliente, fornecedor ou os dois')).toBeTruthy();
    expect(bridge.calls).toEqual([]);
    // Ticking the box again removes the message at once, before another submit.
    fireEvent.click(screen.getByLabelText('Fornecedor'));
    expect(screen.queryByText('Marque cliente, fornecedor ou os dois')).toBeNull();
    // The event is fired on the field and bubbles up to the form, covering a submit that does not
    // come from the button.
    await act(async () => fireEvent.submit(screen.getByLabelText('Nome')));
    // The document goes out with its punctuation, and an empty phone as an empty string. The null
    // id marks a new person.
    expect(bridge.calls[0]!.input).toEqual({ id: null, name: 'Acme', document: '529.982.247-25', phone: '', isCustomer: false, isSupplier: true });
    expect(onSaved).toHaveBeenCalledWith(acme);
  });
});

describe('CustomerForm', () => {
  // "123.456.789-00" fails the CPF check digits, so its punctuation alone makes it a document.
  // "52998224725" has no punctuation, so there the check digits decide.
  it.each([
    ['(11) 98765-4321', { phone: '(11) 98765-4321', document: '', name: '' }],
    // 11 digits are a phone unless they are a CPF: by its punctuation, or by its check digits
    ['11987654321', { phone: '(11) 98765-4321', document: '', name: '' }],
    ['52998224725', { phone: '', document: '529.982.247-25', name: '' }],
    ['123.456.789-00', { phone: '', document: '123.456.789-00', name: '' }],
    ['11.222.333/0001-81', { phone: '', document: '11.222.333/0001-81', name: '' }],
    ['Maria', { phone: '', document: '', name: 'Maria' }],
  ])('starts from "%s"', async (typed, expected) => {
    bridge.handle('people.nextCustomerCode', ok('0043'));
    wrap(<CustomerForm initialName={typed} onBack={() => undefined} onSaved={() => undefined} />);
    await flush();
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect({ phone: value('Telefone (opcional)'), document: value('CPF ou CNPJ (opcional)'), name: value('Nome (opcional)') }).toEqual(expected);
    // The code comes from the bridge and not from the typed text, so it is the same in each case.
    expect(value('Código')).toBe('0043');
  });

  it('keeps a name past 80 characters whole, says so, and sends nothing', async () => {
    bridge.handle('people.nextCustomerCode', ok('0043'));
    // 83 characters, three past the limit.
    const long = 'Maria Aparecida da Conceição dos Santos Oliveira Pereira de Souza Albuquerque Filha';
    wrap(<CustomerForm initialName={long} onBack={() => undefined} onSaved={() => undefined} />);
    await flush();
    const name = screen.getByLabelText('Nome (opcional)') as HTMLInputElement;
    expect(name.value).toBe(long);
    // The field counts the excess before any submit; the message without a number comes after the
    // submit is tried. The name must not be cut short, or the user would save a truncated one
    // unnoticed.
    expect(screen.getByText(`Máximo de 80 caracteres (${long.length})`)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Criar cliente' })));
    expect(screen.getByText('Máximo de 80 caracteres')).toBeTruthy();
    expect(bridge.calls.some((c) => c.channel === 'people.createCustomer')).toBe(false);
  });

  it('sends the three fields and shows a refusal in its alert', async () => {
    bridge.handle('people.nextCustomerCode', ok('0043'));
    bridge.handle('people.createCustomer', refusal('DOCUMENT_TAKEN', 'Este documento já está cadastrado.'));
    const onSaved = vi.fn();
    wrap(<CustomerForm initialName="" onBack={() => undefined} onSaved={onSaved} />);
    await flush();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Criar cliente' })));
    // Compared exactly, so the code shown in the form must not be sent along. All three fields may
    // be empty.
    expect(bridge.calls.at(-1)).toEqual({ channel: 'people.createCustomer', input: { name: '', phone: '', document: '' }, hasInput: true });
    expect(screen.getByRole('alert').textContent).toBe('Este documento já está cadastrado.');
    expect(onSaved).not.toHaveBeenCalled();
  });
});
