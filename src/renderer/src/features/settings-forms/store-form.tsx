import { formatCpfCnpj, formatPhone, onlyDigits } from '../../../../shared/domain/documents';
import { storeInfoSchema, type StoreInfo } from '../../../../shared/input-schemas';
import { validate } from '../../../../shared/schema-engine';
import { TextField } from '../../components/ui/text-field';
import { fieldErrors, type FieldErrors } from '../../lib/validation';

/**
 * The phone field's mask. A number typed or pasted with the country code ("+55 11 98765-4321") keeps
 * its own digits: 12 or 13 digits that start with 55 lose the 55 first. Anything still longer than a
 * mobile number is left whole and unmasked, so the check calls it invalid instead of the field
 * quietly keeping the first eleven digits, which would be another, valid-looking number.
 */
export function maskPhone(text: string): string {
  let digits = onlyDigits(text);
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55')) digits = digits.slice(2);
  return digits.length <= 11 ? formatPhone(digits) : digits;
}

/** A stored record (bare document and phone) in the form the fields show. */
export function storeForDisplay(store: StoreInfo): StoreInfo {
  return { ...store, document: formatCpfCnpj(store.document), phone: maskPhone(store.phone) };
}

/** The store's fields as the form's "Continuar" or "Salvar" checks them. */
export function validateStore(store: StoreInfo): FieldErrors {
  const checked = validate(storeInfoSchema, store);
  return checked.ok ? {} : fieldErrors(checked.issues);
}

export const EMPTY_STORE: StoreInfo = { fantasyName: '', document: '', phone: '', address: '', activities: [] };

export interface StoreFormProps {
  value: StoreInfo;
  onChange: (next: StoreInfo) => void;
  errors: FieldErrors;
  autoFocus?: boolean;
  lockDocument?: boolean;
}

export function StoreForm({ value, onChange, errors, autoFocus = false, lockDocument = false }: StoreFormProps) {
  const set = (field: keyof Omit<StoreInfo, 'activities'>) => (text: string) => onChange({ ...value, [field]: text });
  return (
    <div className="flex flex-col gap-2.5 tall:gap-3">
      <TextField
        label="Nome Fantasia"
        placeholder="Digite o nome da loja"
        limit={80}
        autoFocus={autoFocus}
        value={value.fantasyName}
        onValueChange={set('fantasyName')}
        error={errors.fantasyName}
      />
      <TextField
        label="CNPJ ou CPF"
        placeholder="00.000.000/0000-00 ou CPF"
        autoComplete="off"
        spellCheck={false}
        mask={formatCpfCnpj}
        disabled={lockDocument}
        value={value.document}
        onValueChange={set('document')}
        error={errors.document}
        hint={lockDocument ? 'O documento da loja não pode ser alterado aqui.' : null}
      />
      <TextField
        label="Telefone / WhatsApp"
        placeholder="(00) 00000-0000"
        type="tel"
        inputMode="tel"
        autoComplete="off"
        mask={maskPhone}
        value={value.phone}
        onValueChange={set('phone')}
        error={errors.phone}
      />
      <TextField
        label="Endereço Completo"
        placeholder="Rua, número, bairro, cidade..."
        limit={200}
        value={value.address}
        onValueChange={set('address')}
        error={errors.address}
      />
    </div>
  );
}
