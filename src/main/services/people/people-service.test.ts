/*
 * Runs the people register's service against a test shop opened anew in each test, checking what
 * the calls return, the raw `people` rows and the audit trail. Form data passes through the shared
 * input schemas first, so each expected value is the joint outcome of schema and service. `save`
 * and `createCustomer` are handed the acting user's id and work with nobody signed in, whereas
 * `remove` depends on the session, so tests that remove someone sign in first. Refusals are
 * compared by code and mostly by their exact Portuguese message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refusal } from '../../../../test/support/back-end';
import { PERSON_REMOVE_PURPOSE } from '../../../shared/domain/customer-code';
import { customerCreateSchema, personSaveSchema } from '../../../shared/input-schemas';
import { PeopleService } from './people-service';
import { cleanUpTestStores } from '../../../../test/support/store';
import { openTestShop, parsed } from '../../../../test/support/shop';

/**
 * The offset is written out so the instant is the same in whatever time zone the tests run.
 * Removal is later expected to stamp exactly this value.
 */
const T0 = new Date('2027-01-10T12:00:00-03:00').getTime();
/**
 * Both numbers have correct check digits. They are typed with punctuation here but stored as
 * digits only, which is how a differently typed copy can still match.
 */
const CPF = '529.982.247-25';
const CPF_B = '111.444.777-35';

afterEach(cleanUpTestStores);

/**
 * Nobody is signed in on return; a test that needs a session calls `signIn` itself.
 */
async function openStore() {
  const shop = await openTestShop('lojamar-people-', T0);
  const people = new PeopleService(shop.ctx, shop.auth);
  // A null id means a new person. `over` is spread last, so a test names only the fields that
  // differ from a plain customer without document.
  const person = (over: Record<string, unknown>) =>
    parsed(personSaveSchema, { id: null, name: 'Maria', document: '', phone: '', isCustomer: true, isSupplier: false, ...over });
  const customer = (over: Record<string, unknown> = {}) => parsed(customerCreateSchema, { name: '', document: '', phone: '', ...over });
  // Reads the table directly, so removed people are found too, along with columns the service does
  // not return.
  const row = (id: number) => shop.db.prepare('SELECT * FROM people WHERE id = ?').get(id) as Record<string, unknown>;
  /** A credit balance without the sale and return behind it: only the register's reading of it is under test here. */
  const credit = (customerId: number, cents: number) => {
    shop.db.pragma('foreign_keys = OFF');
    shop.db.exec('DROP TRIGGER trg_customer_credits_checks');
    shop.db
      .prepare(`INSERT INTO customer_credits (customer_id, type, amount_cents, return_id, user_id, created_at) VALUES (?, 'RETURN', ?, 1, ?, ?)`)
      .run(customerId, cents, shop.admin, T0);
    // SQLite does not recheck existing rows when enforcement returns, so the orphan credit stays
    // while later writes are checked again.
    shop.db.pragma('foreign_keys = ON');
  };
  return { ...shop, people, person, customer, row, credit };
}

describe('customer codes', () => {
  it('numbers customers from 1, never gives a removed number again, and names a nameless customer by it', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    // Asking for the next code does not use it up: the customer created right after still gets
    // 0001.
    expect(s.people.nextCustomerCode()).toBe('0001');
    const first = s.people.createCustomer(s.customer({ name: ' Joana ', phone: '(11) 98765-4321' }), s.admin);
    expect(first).toEqual({ id: first.id, name: 'Joana', document: null, phone: '11987654321', isCustomer: true, isSupplier: false, code: '0001', creditCents: 0, bonusCents: 0 });
    expect(s.row(first.id).code_key).toMatch(/^\d{3}$/);
    const second = s.people.createCustomer(s.customer(), s.admin);
    expect(second).toMatchObject({ name: 'Cliente 0002', code: '0002' });
    // The signed-in manager needs no release, hence the null grant. Number 0002 leaves with this
    // customer, so the next one is 0003.
    s.people.remove(second.id, null);
    expect(s.people.createCustomer(s.customer(), s.admin)).toMatchObject({ name: 'Cliente 0003', code: '0003' });
    expect(s.audit().filter((a) => a.action.startsWith('PERSON')).map((a) => [a.action, a.details_json])).toEqual([
      ['PERSON_CREATED', JSON.stringify({ customer: true, supplier: false })],
      ['PERSON_CREATED', JSON.stringify({ customer: true, supplier: false })],
      ['PERSON_REMOVED', JSON.stringify({ customer: true, supplier: false })],
      ['PERSON_CREATED', JSON.stringify({ customer: true, supplier: false })],
    ]);
  });

  it('keeps the code of a customer who was made only a supplier and then a customer again', async () => {
    const s = await openStore();
    const p = s.people.save(s.person({ document: CPF }), s.admin);
    const key = s.row(p.id).code_key;
    // Without the customer role the code is hidden rather than lost: taking the role back shows
    // 0001 again with the same `code_key`.
    expect(s.people.save(s.person({ id: p.id, document: CPF, isCustomer: false, isSupplier: true }), s.admin).code).toBeNull();
    expect(s.people.list('CUSTOMER')).toEqual([]);
    expect(s.people.save(s.person({ id: p.id, document: CPF, isSupplier: true }), s.admin)).toMatchObject({ code: '0001', isSupplier: true });
    expect(s.row(p.id).code_key).toBe(key);
  });
});

describe('one register, no twins', () => {
  it('merges a new supplier into the customer with the same document, keeping the name', async () => {
    const s = await openStore();
    const c = s.people.save(s.person({ document: CPF }), s.admin);
    // The id is null, yet the matching digits make this an update of Maria's row: the supplier
    // role is added and the typed name dropped.
    const merged = s.people.save(s.person({ name: 'Maria ME', document: '52998224725', isCustomer: false, isSupplier: true }), s.admin);
    expect(merged).toMatchObject({ id: c.id, name: 'Maria', isCustomer: true, isSupplier: true, code: '0001' });
    // The details hold the roles of the submitted form, not the merged result, which is both
    // customer and supplier.
    expect(s.audit().at(-1)).toMatchObject({ action: 'PERSON_UPDATED', entity_id: c.id, details_json: JSON.stringify({ customer: false, supplier: true }) });
    expect(s.people.list('SUPPLIER').map((p) => p.id)).toEqual([c.id]);
    // a supplier with that document becoming customer through the quick form keeps its name and code
    const supplier = s.people.save(s.person({ name: 'Atacado', document: CPF_B, isCustomer: false, isSupplier: true }), s.admin);
    // The supplier took no number when created, so becoming a customer gives it 0002, the next
    // after Maria's.
    expect(s.people.createCustomer(s.customer({ name: 'Outro', document: CPF_B }), s.admin)).toMatchObject({ id: supplier.id, name: 'Atacado', code: '0002' });
  });

  // Merging only happens when the form brings a new role; the same document in the same role is a
  // conflict. Without a document the name decides, ignoring case and outer spaces.
  it.each([
    ['a new customer with a customer’s document', { document: CPF }, 'Este CNPJ/CPF já está em "Maria".'],
    ['a second supplier of the same name without document', { name: ' fornecedor x ', isCustomer: false, isSupplier: true }, 'Já existe alguém com este nome. Informe o CNPJ/CPF para diferenciar.'],
  ])('refuses %s', async (_, over, message) => {
    const s = await openStore();
    s.people.save(s.person({ document: CPF }), s.admin);
    s.people.save(s.person({ name: 'Fornecedor X', isCustomer: false, isSupplier: true }), s.admin);
    const before = s.count('people');
    expect(await refusal(() => s.people.save(s.person(over), s.admin))).toMatchObject({ code: 'CONFLICT', message });
    expect(s.count('people')).toBe(before);
  });

  it("refuses an edit that takes someone else's document; a customer and a supplier may share a name", async () => {
    const s = await openStore();
    s.people.save(s.person({ document: CPF }), s.admin);
    const other = s.people.save(s.person({ name: 'Maria', isCustomer: false, isSupplier: true }), s.admin);
    // An edit of an existing person is never merged into another, even where a new entry with the
    // same document and role would be.
    expect(await refusal(() => s.people.save(s.person({ id: other.id, document: CPF, isCustomer: false, isSupplier: true }), s.admin))).toMatchObject({
      code: 'CONFLICT', message: 'Este CNPJ/CPF já está em "Maria".',
    });
    expect(await refusal(() => s.people.save(s.person({ id: 999 }), s.admin))).toMatchObject({ code: 'NOT_FOUND', message: 'Pessoa não encontrada.' });
  });
});

describe('store credit and removal', () => {
  it('a customer with one centavo of credit can neither lose the role nor be removed', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const c = s.people.save(s.person({}), s.admin);
    s.credit(c.id, 1);
    expect(s.people.list('CUSTOMER')[0]).toMatchObject({ creditCents: 1 });
    // The amount is formatted with a non-breaking space after R$; an ordinary space would fail the
    // comparison.
    const message = 'Este cliente ainda tem R$\u00a00,01 de Crédito.';
    expect(await refusal(() => s.people.save(s.person({ id: c.id, isCustomer: false, isSupplier: true }), s.admin))).toMatchObject({ code: 'CONFLICT', message });
    expect(await refusal(() => s.people.remove(c.id, null))).toMatchObject({ code: 'CONFLICT', message });
    expect(s.row(c.id).deleted_at).toBeNull();
  });

  it('wipes a removed customer who is no supplier, keeps the data of one who is', async () => {
    const s = await openStore();
    await s.signIn(s.admin);
    const onlyCustomer = s.people.save(s.person({ document: CPF, phone: '11987654321' }), s.admin);
    const both = s.people.save(s.person({ name: 'Zé', document: CPF_B, phone: '1133334444', isSupplier: true }), s.admin);
    s.people.remove(onlyCustomer.id, null);
    s.people.remove(both.id, null);
    // The blanked name falls back to the customer code, while the row itself stays, marked as
    // removed.
    expect(s.row(onlyCustomer.id)).toMatchObject({ name: 'Cliente 0001', phone: '', document: null, deleted_at: T0 });
    expect(s.row(both.id)).toMatchObject({ name: 'Zé', phone: '1133334444', document: '11144477735', deleted_at: T0 });
    expect(s.audit().filter((a) => a.action === 'PERSON_REMOVED').map((a) => [a.level, a.authorizer_user_id])).toEqual([['FREE', null], ['FREE', null]]);
    expect(await refusal(() => s.people.remove(both.id, null))).toMatchObject({ code: 'NOT_FOUND', message: 'Pessoa não encontrada.' });
  });

  it("needs a manager's release for an operator, and records it as protected", async () => {
    const s = await openStore();
    const c = s.people.save(s.person({}), s.admin);
    expect(await refusal(() => s.people.remove(c.id, null))).toMatchObject({ code: 'UNAUTHENTICATED' });
    await s.signIn(s.operator);
    expect(await refusal(() => s.people.remove(c.id, null))).toMatchObject({ code: 'FORBIDDEN', message: 'Esta operação precisa do PIN do gestor.' });
    // An operator without a grant is FORBIDDEN; one with an unknown grant id gets GRANT_INVALID
    // instead.
    expect(await refusal(() => s.people.remove(c.id, 'nope'))).toMatchObject({ code: 'GRANT_INVALID' });
    // A release holds only for its purpose and for the user who requested it, so the operator has
    // to be signed in before this.
    const grant = await s.grant(PERSON_REMOVE_PURPOSE);
    s.people.remove(c.id, grant);
    expect(s.audit().at(-1)).toMatchObject({ action: 'PERSON_REMOVED', actor_user_id: s.operator, authorizer_user_id: s.admin, level: 'PROTECTED' });
    expect(await refusal(() => s.people.requireCustomer(c.id))).toMatchObject({ code: 'NOT_FOUND', message: 'Cliente não encontrado.' });
    expect(await refusal(() => s.people.requireSupplier(c.id))).toMatchObject({ code: 'NOT_FOUND', message: 'Fornecedor não encontrado.' });
  });
});
