/** A person of the register as every screen shows them. */
export interface Person {
  id: number;
  name: string;
  document: string | null;
  phone: string;
  isCustomer: boolean;
  isSupplier: boolean;
  /** the padded customer number while the person is a customer */
  code: string | null;
  creditCents: number;
  bonusCents: number;
}
