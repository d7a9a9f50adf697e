/*
 * Keeps customers and suppliers in one table, where one person may hold either role or both, and
 * hands them out with their credit and bonus balances. Reads go through active() and find(), which
 * pass over rows with deletedAt set, and end in toDtos(). save() looks for duplicates first, then
 * writes the row and its audit entry through runChange and reads the row back. remove() marks the
 * row instead of deleting it, once the session, the credit balance and, for anyone but an admin, a
 * grant have been checked.
 */
import { randomInt } from 'node:crypto';
import { and, eq, isNull } from 'drizzle-orm';
import type { Person } from '../../../shared/api/people';
import { customerCode, defaultCustomerName, PERSON_REMOVE_PURPOSE } from '../../../shared/domain/customer-code';
import { onlyAlphanumeric, onlyDigits } from '../../../shared/domain/documents';
import { formatCents } from '../../../shared/domain/money';
import { AppError } from '../../../shared/errors';
import type { PersonSaveInput } from '../../../shared/input-schemas';
import { people } from '../../db/schema';
import { runChange, type GuardRefusals } from '../change';
import type { AuthService } from './auth-service';
import { queryBonusBalances } from '../sales/bonus-service';
import { queryCreditBalances } from '../sales/credit-service';
import { sameName } from '../catalog/catalog-service';
import type { ServiceContext } from '../context';
import { customerNotFound, grantNeeded } from '../refusals';

// No statement of this service writes INSERT OR REPLACE, UPDATE OR REPLACE or an upsert: a removed
// person stays as a frozen row, so their customer number is never given again.

export type PersonRow = typeof people.$inferSelect;
export type PersonRole = 'CUSTOMER' | 'SUPPLIER';

export type { Person };

/**
 * A blank name is accepted here, because createCustomer() replaces it with a default one built
 * from the next customer number.
 */
export interface CustomerCreateInput {
  name: string;
  document: string;
  phone: string;
}

const PERSON_NOT_FOUND = 'Pessoa não encontrada.';

/**
 * Portuguese order keeps accented names beside their plain letters: "Álvaro" sorts among the A
 * names, not after Z.
 */
const collator = new Intl.Collator('pt-BR');

const personGone = () => new AppError('NOT_FOUND', PERSON_NOT_FOUND);
/** a person removed between the check and the write */
const PEOPLE_GUARDS: GuardRefusals = { person_deleted: personGone };

/** One register of customers and suppliers, with automatic customer codes, merge by document and removal with anonymising. */
export class PeopleService {
  constructor(
    private readonly ctx: ServiceContext,
    private readonly auth: Pick<AuthService, 'requireSession' | 'consumeGrant'>,
  ) {}

  // ---- reading

  private active(): PersonRow[] {
    return this.ctx.orm.select().from(people).where(isNull(people.deletedAt)).all();
  }

  /**
   * Gives undefined for a removed person just as for an unknown id, so callers need no check of
   * their own on deletedAt.
   */
  private find(id: number): PersonRow | undefined {
    return this.ctx.orm.select().from(people).where(and(eq(people.id, id), isNull(people.deletedAt))).get();
  }

  private toDtos(rows: readonly PersonRow[]): Person[] {
    // Both balance maps are fetched once for the whole list rather than once per row; a person
    // missing from a map counts as 0 cents.
    const credit = queryCreditBalances(this.ctx);
    const bonus = queryBonusBalances(this.ctx);
    // The code is shown only while the person is a customer. Someone left with just the supplier
    // role keeps the number in the row, but gets null here.
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      document: row.document,
      phone: row.phone,
      isCustomer: row.isCustomer,
      isSupplier: row.isSupplier,
      code: row.isCustomer && row.code !== null ? customerCode(row.code) : null,
      creditCents: credit.get(row.id) ?? 0,
      bonusCents: bonus.get(row.id) ?? 0,
    }));
  }

  private toDto(row: PersonRow): Person {
    return this.toDtos([row])[0] as Person;
  }

  list(role: PersonRole): Person[] {
    // A person with both roles appears in both lists. Equal names are ordered by id, so the order
    // does not vary between calls.
    const rows = this.active()
      .filter((p) => (role === 'CUSTOMER' ? p.isCustomer : p.isSupplier))
      .sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id);
    return this.toDtos(rows);
  }

  requireCustomer(id: number): Person {
    const person = this.findCustomer(id);
    if (!person) throw customerNotFound();
    return person;
  }

  requireSupplier(id: number): Person {
    const row = this.find(id);
    if (!row || !row.isSupplier) throw new AppError('NOT_FOUND', 'Fornecedor não encontrado.');
    return this.toDto(row);
  }

  findCustomer(id: number): Person | null {
    const row = this.find(id);
    return row && row.isCustomer ? this.toDto(row) : null;
  }

  // ---- customer codes

  /** Never given twice, not even a removed customer's number. */
  private nextCode(): number {
    // The maximum is taken over removed rows too, which is why this does not go through active().
    // With codes 1, 2 and a removed 5 the next is 6; an empty table gives null, hence 1.
    const row = this.ctx.db.prepare<[], { top: number | null }>('SELECT max(code) AS top FROM people').get();
    return (row?.top ?? 0) + 1;
  }

  private newCode(): { code: number; codeKey: string } {
    // randomInt leaves out its upper bound, so the key runs from 0 to 999, padded to three digits:
    // 7 becomes "007".
    return { code: this.nextCode(), codeKey: String(randomInt(0, 1000)).padStart(3, '0') };
  }

  /**
   * Only a preview: nothing is reserved, and a customer saved in the meantime takes this number.
   */
  nextCustomerCode(): string {
    return customerCode(this.nextCode());
  }

  private assertNoCredit(personId: number): void {
    // Only a positive balance blocks; a missing, zero or negative one passes.
    const balance = queryCreditBalances(this.ctx).get(personId) ?? 0;
    if (balance > 0) throw new AppError('CONFLICT', `Este cliente ainda tem ${formatCents(balance)} de Crédito.`);
  }

  // ---- writing

  save(input: PersonSaveInput, actorUserId: number): Person {
    // A document with no letters or digits becomes null, so that people without one are not taken
    // for holders of the same document.
    const document = onlyAlphanumeric(input.document) || null;
    const phone = onlyDigits(input.phone);
    const name = input.name.trim();
    // The person being edited is left out, or every edit would clash with its own row. For a new
    // person the id is null and nobody is left out.
    const others = this.active().filter((p) => p.id !== input.id);
    const sameDocument = document === null ? undefined : others.find((p) => p.document === document);
    // True when the input asks for a role this person lacks. Someone who is only a customer gains
    // one from a supplier registration, but none from a second customer registration.
    const givesNewRole = (p: PersonRow) => (input.isCustomer && !p.isCustomer) || (input.isSupplier && !p.isSupplier);

    // An edit may not take over another person's document at all. A new registration may repeat
    // one only if it adds a role, and then continues to the merge below.
    if (sameDocument && (input.id !== null || !givesNewRole(sameDocument))) {
      throw new AppError('CONFLICT', `Este CNPJ/CPF já está em "${sameDocument.name}".`);
    }
    if (
      document === null &&
      others.some(
        (p) => p.document === null && sameName(p.name, name) && ((input.isCustomer && p.isCustomer) || (input.isSupplier && p.isSupplier)),
      )
    ) {
      // Names clash only when neither side has a document and both share a role, so a customer and
      // a supplier of the same name can coexist without documents.
      throw new AppError('CONFLICT', 'Já existe alguém com este nome. Informe o CNPJ/CPF para diferenciar.');
    }

    const { orm } = this.ctx;
    const id = runChange(this.ctx, ({ now, audit }) => {
      let savedId: number;
      if (input.id === null && sameDocument) {
        // a second registration of a known document gives the person the new role, not a twin
        const needsCode = input.isCustomer && sameDocument.code === null;
        // Roles are only added here, and the stored name and phone stay: what was typed for them
        // in this registration is dropped.
        orm
          .update(people)
          .set({
            isCustomer: sameDocument.isCustomer || input.isCustomer,
            isSupplier: sameDocument.isSupplier || input.isSupplier,
            ...(needsCode ? this.newCode() : {}),
            updatedAt: now,
          })
          .where(eq(people.id, sameDocument.id))
          .run();
        savedId = sameDocument.id;
      } else if (input.id !== null) {
        // Looked up again because the checks above never prove that the edited id exists.
        const row = this.find(input.id);
        if (!row) throw personGone();
        // Dropping the customer role is refused while credit remains, the same rule that remove()
        // applies.
        if (row.isCustomer && !input.isCustomer) this.assertNoCredit(row.id);
        // The code survives the loss of the customer role, so a person who becomes a customer
        // again gets the old number back.
        const needsCode = input.isCustomer && row.code === null;
        orm
          .update(people)
          .set({
            name,
            document,
            phone,
            isCustomer: input.isCustomer,
            isSupplier: input.isSupplier,
            ...(needsCode ? this.newCode() : {}),
            updatedAt: now,
          })
          .where(eq(people.id, row.id))
          .run();
        savedId = row.id;
      } else {
        savedId = orm
          .insert(people)
          .values({
            name,
            document,
            phone,
            isCustomer: input.isCustomer,
            isSupplier: input.isSupplier,
            ...(input.isCustomer ? this.newCode() : { code: null, codeKey: null }),
            createdAt: now,
            updatedAt: now,
          })
          .returning({ id: people.id })
          .get().id;
      }
      // A merge is logged as an update, since it changes a row that already existed.
      audit({
        action: input.id === null && !sameDocument ? 'PERSON_CREATED' : 'PERSON_UPDATED',
        actorUserId,
        entityType: 'person',
        entityId: savedId,
        details: { customer: input.isCustomer, supplier: input.isSupplier },
      });
      return savedId;
    }, PEOPLE_GUARDS);
    return this.toDto(this.find(id) as PersonRow);
  }

  createCustomer(input: CustomerCreateInput, actorUserId: number): Person {
    // save() draws the number again by itself. Both come from the highest code plus one, so name
    // and code agree as long as no other code is given in between.
    const name = input.name.trim() || defaultCustomerName(this.nextCode());
    return this.save({ id: null, name, document: input.document, phone: input.phone, isCustomer: true, isSupplier: false }, actorUserId);
  }

  remove(id: number, grantId: string | null): void {
    const session = this.auth.requireSession();
    const row = this.find(id);
    if (!row) throw personGone();
    // before the release is spent: a refused removal must not use up the manager's PIN
    this.assertNoCredit(row.id);
    // Stays null when an admin removes the person on their own authority; the audit entry below
    // then gets the level FREE instead of PROTECTED.
    let authorizer: number | null = null;
    if (session.role !== 'ADMIN') {
      if (grantId === null) throw grantNeeded();
      authorizer = this.auth.consumeGrant(grantId, PERSON_REMOVE_PURPOSE);
    }
    runChange(this.ctx, ({ now, audit }) => {
      // Name, phone and document are wiped only for someone who is not a supplier and has a
      // customer code, since the replacement name is built from that code. A supplier keeps these
      // details in the removed row.
      const anonymise = !row.isSupplier && row.code !== null;
      this.ctx.orm
        .update(people)
        .set({
          deletedAt: now,
          updatedAt: now,
          ...(anonymise ? { name: defaultCustomerName(row.code as number), phone: '', document: null } : {}),
        })
        .where(eq(people.id, row.id))
        .run();
      audit({
        action: 'PERSON_REMOVED',
        actorUserId: session.userId,
        authorizerUserId: authorizer,
        level: authorizer === null ? 'FREE' : 'PROTECTED',
        entityType: 'person',
        entityId: row.id,
        details: { customer: row.isCustomer, supplier: row.isSupplier },
      });
    }, PEOPLE_GUARDS);
  }
}
