/*
 * Holds the wording and the matching rules that depend on whether a person is seen as a customer
 * or as a supplier. The functions are pure: they read a person's record and return a text or a yes
 * or no, so a list can call them for each row on each keystroke.
 */
import type { Person } from '../../../../shared/api/people';
import { normalizeSearch } from '../../../../shared/domain/cart';
import { formatCpfCnpj, formatPhone, onlyDigits } from '../../../../shared/domain/documents';
import { formatCents } from '../../../../shared/domain/money';

export type PersonRole = 'CUSTOMER' | 'SUPPLIER';

export const ROLE_TEXTS: Record<PersonRole, { title: string; create: string; empty: string; placeholder: string }> = {
  SUPPLIER: {
    title: 'Escolha o fornecedor',
    create: 'Criar fornecedor',
    empty: 'Nenhum fornecedor criado ainda.',
    placeholder: 'Buscar por nome ou CNPJ/CPF',
  },
  CUSTOMER: {
    title: 'Escolha o cliente',
    create: 'Criar cliente',
    empty: 'Nenhum cliente criado ainda.',
    placeholder: 'Buscar por nome, código ou telefone',
  },
};

/** The line beside a person's name: what tells two people of the same name apart. */
export function personDetail(person: Person, role: PersonRole): string | undefined {
  // A supplier is told apart by the document alone; without one the row has no detail.
  if (role === 'SUPPLIER') return person.document ? formatCpfCnpj(person.document) : undefined;
  const parts: string[] = [];
  if (person.code) parts.push(person.code);
  if (person.phone) parts.push(formatPhone(person.phone));
  // Balances of zero are left out, so a customer with neither code, phone nor balance gets
  // undefined instead of an empty line.
  if (person.creditCents > 0) parts.push(`Crédito ${formatCents(person.creditCents)}`);
  if (person.bonusCents > 0) parts.push(`Bônus ${formatCents(person.bonusCents)}`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export function kindOf(person: Pick<Person, 'isCustomer' | 'isSupplier'>): string {
  if (person.isCustomer && person.isSupplier) return 'cliente e fornecedor';
  return person.isCustomer ? 'cliente' : 'fornecedor';
}

/**
 * The two flags are independent: a person with both passes for either role and can appear in both
 * lists.
 */
export function hasRole(person: Person, role: PersonRole): boolean {
  return role === 'CUSTOMER' ? person.isCustomer : person.isSupplier;
}

/** Name without case or accents; 3+ digits in the document or phone; any digits as the customer number. */
export function personMatches(person: Person, text: string): boolean {
  // A blank search keeps the whole list.
  if (text.trim() === '') return true;
  if (normalizeSearch(person.name).includes(normalizeSearch(text.trim()))) return true;
  const digits = onlyDigits(text);
  // Under three digits would match too many phones and documents: "12" is not looked for there,
  // while "123" is.
  if (digits.length >= 3 && [person.document ?? '', person.phone].some((value) => onlyDigits(value).includes(digits))) return true;
  // Compared as numbers, so "12" finds the code "0012". The length check matters because
  // `Number('')` is 0.
  return digits.length > 0 && person.code !== null && Number(person.code) === Number(digits);
}
