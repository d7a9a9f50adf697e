/*
 * Creates people, guessing from the text already typed in a search which field it belongs in.
 * `PersonForm` is a bare form for a dialog the caller owns and lets the user choose the roles;
 * `CustomerForm` brings its own dialog and shows the next customer code. Both seed their fields
 * once from `initialName`, then validate and send through `usePersonForm`, and hand the person
 * answered by the bridge to `onSaved`.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Person } from '../../../../shared/api/people';
import { formatCpfCnpj, formatPhone, isValidCpf, onlyDigits } from '../../../../shared/domain/documents';
import { customerCreateSchema, personSaveSchema } from '../../../../shared/input-schemas';
import { Button } from '../../components/ui/button';
import { FormAlert } from '../../components/ui/form-alert';
import { Modal } from '../../components/ui/modal';
import { TextField } from '../../components/ui/text-field';
import { api, errorMessage } from '../../lib/api';
import type { PersonRole } from './person-text';
import { whileCurrent } from '../../lib/while-current';
import { usePersonForm } from './use-person-form';

/**
 * Holds no state: each change reports both flags, the clicked one new and the other as it was.
 * Both may end up false; that is refused when the form is submitted, and the message arrives in
 * `error`.
 */
export function RoleBoxes({
  isCustomer,
  isSupplier,
  error,
  order,
  onChange,
}: {
  isCustomer: boolean;
  isSupplier: boolean;
  error?: string;
  order: 'supplier-first' | 'customer-first';
  onChange: (roles: { isCustomer: boolean; isSupplier: boolean }) => void;
}) {
  // The two labels are placed in an array to set their order, which is why they need keys.
  const supplier = (
    <label key="s" className="flex items-center gap-2 font-medium">
      <input type="checkbox" className="size-5 accent-primary" checked={isSupplier} onChange={(event) => onChange({ isCustomer, isSupplier: event.target.checked })} />
      Fornecedor
    </label>
  );
  const customer = (
    <label key="c" className="flex items-center gap-2 font-medium">
      <input type="checkbox" className="size-5 accent-primary" checked={isCustomer} onChange={(event) => onChange({ isCustomer: event.target.checked, isSupplier })} />
      Cliente
    </label>
  );
  return (
    <fieldset className="flex flex-col gap-1.5">
      <legend className="mb-1.5 text-sm font-semibold text-text-2">Esta pessoa é</legend>
      <div className="flex gap-6">{order === 'supplier-first' ? [supplier, customer] : [customer, supplier]}</div>
      {error && <p className="text-sm text-danger">{error}</p>}
    </fieldset>
  );
}

/**
 * Digits with document punctuation, at least one character. Parentheses are not included, so "(11)
 * 98765-4321" counts as a name in `PersonForm`.
 */
const DOCUMENT_LIKE = /^[\d./\- ]+$/;

export interface PersonFormProps {
  role: PersonRole;
  initialName: string;
  onBack: () => void;
  onSaved: (person: Person) => void;
}

/** A new customer, supplier or both, inside the caller's dialog. */
export function PersonForm({ role, initialName, onBack, onSaved }: PersonFormProps) {
  const startsAsDocument = DOCUMENT_LIKE.test(initialName.trim());
  // Text that looks like a document goes to that field and leaves the name empty: "529.982.247-25"
  // fills the document, "Loja 42" the name.
  const [name, setName] = useState(startsAsDocument ? '' : initialName);
  const [document, setDocument] = useState(startsAsDocument ? formatCpfCnpj(initialName) : '');
  const [phone, setPhone] = useState('');
  // The role of the list the user came from is ticked to begin with.
  const [roles, setRoles] = useState({ isCustomer: role === 'CUSTOMER', isSupplier: role === 'SUPPLIER' });
  const { errors, alert, busy, edit, send } = usePersonForm();

  const submit = (event: FormEvent) => {
    // A null id asks for a new person, where the edit dialog sends the existing id through the
    // same channel.
    const input = { id: null, name, document, phone, ...roles };
    send(event, personSaveSchema, input, async () => onSaved(await api('people.save', input)));
  };

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-4">
      <TextField label="Nome" autoFocus limit={80} placeholder="Nome da pessoa ou da empresa" value={name} onValueChange={edit(setName)} error={errors.name} />
      <div className="grid grid-cols-2 gap-4">
        <TextField label="CNPJ ou CPF (opcional)" value={document} mask={formatCpfCnpj} onValueChange={edit(setDocument)} error={errors.document} />
        <TextField label="Telefone / WhatsApp (opcional)" inputMode="tel" value={phone} mask={formatPhone} onValueChange={edit(setPhone)} error={errors.phone} />
      </div>
      <RoleBoxes order="supplier-first" {...roles} error={errors.roles} onChange={edit(setRoles)} />
      <FormAlert message={alert} />
      <div className="flex justify-end gap-2">
        <Button disabled={busy} onClick={onBack}>
          Voltar
        </Button>
        <Button type="submit" variant="primary" loading={busy}>
          Criar e usar
        </Button>
      </div>
    </form>
  );
}

/**
 * Wider than `DOCUMENT_LIKE` by the parentheses. A plus sign is not accepted, so "+55 11" is taken
 * as a name.
 */
const PHONE_LIKE = /^[\d\s().\-/]+$/;
/**
 * Looks at the shape alone, so a CPF with wrong check digits still lands in the document field,
 * where the user can correct it.
 */
const CPF_PUNCTUATION = /^\d{3}\.\d{3}\.\d{3}-\d{2}$/;

/**
 * Which field a search text made of digits belongs in. A CPF has 11 digits like a mobile number,
 * so one written with its punctuation, or whose digits pass the CPF check, is a document; more
 * than 11 digits is a CNPJ; the rest is a phone. Anything else is a name.
 */
export function searchTextField(text: string): 'name' | 'phone' | 'document' {
  const start = text.trim();
  // The pattern needs at least one character, so empty text ends here as a name.
  if (!PHONE_LIKE.test(start)) return 'name';
  const digits = onlyDigits(start);
  // "11987654321" has 11 digits but fails the CPF check, so it falls through to phone;
  // "52998224725" passes and is a document. "11.222.333/0001-81" has 14 digits and is settled by
  // length.
  if (digits.length > 11 || CPF_PUNCTUATION.test(start) || (digits.length === 11 && isValidCpf(digits))) return 'document';
  return 'phone';
}

export interface CustomerFormProps {
  initialName: string;
  onBack: () => void;
  onSaved: (person: Person) => void;
}

/** A customer made on the spot, where often only the automatic code matters. */
export function CustomerForm({ initialName, onBack, onSaved }: CustomerFormProps) {
  // Worked out again on each render, but it only matters on the first, when the states below take
  // their starting values.
  const field = searchTextField(initialName);
  const digits = onlyDigits(initialName);
  // Display only: the code is not part of what `submit` sends. It stays empty until the answer
  // arrives.
  const [code, setCode] = useState('');
  const [name, setName] = useState(field === 'name' ? initialName : '');
  const [phone, setPhone] = useState(field === 'phone' ? formatPhone(digits) : '');
  const [document, setDocument] = useState(field === 'document' ? formatCpfCnpj(digits) : '');
  const { errors, alert, setAlert, busy, edit, send } = usePersonForm();

  // Asks for the code when the form opens. A failure goes to the alert, and the fields remain
  // usable. What `whileCurrent` returns is passed on to React as the effect's cleanup.
  useEffect(() => whileCurrent(api('people.nextCustomerCode'), setCode, (error) => setAlert(errorMessage(error))), [setAlert]);

  const submit = (event: FormEvent) => {
    const input = { name, phone, document };
    send(event, customerCreateSchema, input, async () => onSaved(await api('people.createCustomer', input)));
  };

  // The submit button lies in the modal's footer, outside the form, and reaches it through the id
  // "customer-form". While a save is running the modal is locked and "Voltar" is disabled.
  return (
    <Modal
      open
      size="sm"
      title="Criar cliente"
      closeOnOutside={false}
      locked={busy}
      onClose={onBack}
      footer={
        <>
          <Button disabled={busy} onClick={onBack}>
            Voltar
          </Button>
          <Button type="submit" form="customer-form" variant="primary" loading={busy}>
            Criar cliente
          </Button>
        </>
      }
    >
      <form id="customer-form" noValidate onSubmit={submit} className="flex flex-col gap-4">
        <TextField label="Código" readOnly tabIndex={-1} value={code} />
        <TextField label="Nome (opcional)" autoFocus limit={80} value={name} onValueChange={edit(setName)} error={errors.name} />
        <TextField label="Telefone (opcional)" inputMode="tel" value={phone} mask={formatPhone} onValueChange={edit(setPhone)} error={errors.phone} />
        <TextField label="CPF ou CNPJ (opcional)" value={document} mask={formatCpfCnpj} onValueChange={edit(setDocument)} error={errors.document} />
        <FormAlert message={alert} />
      </form>
    </Modal>
  );
}
