/*
 * Edits the customer of a sale in a single text box that also takes barcode scans. The parent owns
 * the value: typing, picking, clearing and editing all report a whole new customer through
 * onChange, while this component keeps just the list of people, the highlight and the dialog
 * state. Typed text filters the loaded list into suggestions, and Enter takes the highlighted one,
 * passes a scan to onScan, or leaves the plain name as it is. A customer with a balance also gets
 * a badge, which calls onUnlock until the parent says the balance is proven.
 */
import { Lock, LockOpen, Pencil, UserRound, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Person } from '../../../../shared/api/people';
import { isBonusScan } from '../../../../shared/domain/bonus';
import { isCustomerBarcode } from '../../../../shared/domain/customer-code';
import { formatCents } from '../../../../shared/domain/money';
import { cx } from '../../components/ui/cx';
import { api } from '../../lib/api';
import type { PdvCustomer } from '../../state/pdv/pdv-provider';
import { NO_CUSTOMER } from '../../state/pdv/pdv-provider';
import { PersonEdit, personMatches } from '../people';

export const NOBODY: Readonly<PdvCustomer> = NO_CUSTOMER;
const NAME_MAX = 80;
/** the count shows from this many characters before the limit */
const COUNT_FROM = 10;
const MAX_SUGGESTIONS = 5;
/**
 * Eight to fourteen digits and nothing else, so a product scanned while the cursor is in the name
 * box is not kept as a name.
 */
const PRODUCT_BARCODE = /^\d{8,14}$/;

/**
 * Balances of zero or less are left out, so credit 500 with bonus 0 gives the credit part alone.
 * With neither, the result is an empty string, which callers test to hide the badge or the second
 * line.
 */
export function balances(customer: Pick<PdvCustomer, 'creditCents' | 'bonusCents'>): string {
  const parts: string[] = [];
  if (customer.creditCents > 0) parts.push(`Crédito ${formatCents(customer.creditCents)}`);
  if (customer.bonusCents > 0) parts.push(`Bônus ${formatCents(customer.bonusCents)}`);
  return parts.join(' · ');
}

const asCustomer = (person: Person): PdvCustomer => ({ id: person.id, name: person.name, creditCents: person.creditCents, bonusCents: person.bonusCents });

export interface CustomerFieldProps {
  value: PdvCustomer;
  /**
   * Decides whether the balance badge is an open lock or a button that calls onUnlock; this
   * component never changes it itself.
   */
  proven: boolean;
  onChange: (customer: PdvCustomer) => void;
  onScan: (text: string) => void;
  onUnlock: () => void;
  onDone: () => void;
}

/** The sale's customer: a saved one picked from the suggestions, or only a name for this sale. */
export function CustomerField({ value, proven, onChange, onScan, onUnlock, onDone }: CustomerFieldProps) {
  const [customers, setCustomers] = useState<Person[]>([]);
  const [focused, setFocused] = useState(false);
  const [editing, setEditing] = useState(false);
  // the suggestion the arrows point at; -1 leaves Enter to the typed text
  const [active, setActive] = useState(-1);
  // a name typed or pasted past the slip's limit loses its end: the field says so, never silently
  const [cut, setCut] = useState(false);

  // Loads the list once per mount. The alive flag drops an answer that arrives after unmounting,
  // and a failed request leaves the list empty, so the field still works for plain names.
  useEffect(() => {
    let alive = true;
    api('people.list', { role: 'CUSTOMER' }).then(
      (list) => alive && setCustomers(list),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  // Looked up by id in the loaded list, so it stays undefined, and the edit button hidden, until
  // the list has arrived and holds that person.
  const current = value.id === null ? undefined : customers.find((person) => person.id === value.id);
  const typed = value.name.trim();
  // A picked customer has an id, which closes the list; it opens again once an edit of the text
  // has dropped the id.
  const suggestions = focused && typed !== '' && value.id === null ? customers.filter((person) => personMatches(person, typed)).slice(0, MAX_SUGGESTIONS) : [];
  const balanceText = balances(value);
  // An active of -1 reads past the array and gives undefined, which means no suggestion is
  // highlighted.
  const pointed = suggestions[active];
  const pick = (person: Person) => {
    setActive(-1);
    onChange(asCustomer(person));
    onDone();
  };

  return (
    <div className="relative flex flex-col gap-1.5">
      <div className="flex h-11 items-center gap-2 rounded-lg border border-line bg-card px-2.5 focus-within:border-primary focus-within:ring-2 focus-within:ring-primary/40">
        <UserRound size={18} aria-hidden className="shrink-0 text-text-3" />
        <input
          value={value.name}
          maxLength={600}
          aria-label="Nome do cliente"
          aria-describedby={value.id === null && (cut || value.name.length >= NAME_MAX - COUNT_FROM) ? 'pdv-customer-count' : undefined}
          placeholder="Nome do cliente"
          autoComplete="off"
          spellCheck={false}
          aria-controls="pdv-customer-suggestions"
          aria-activedescendant={pointed ? `pdv-customer-${pointed.id}` : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            setActive(-1);
          }}
          onChange={(event) => {
            const text = event.target.value;
            setActive(-1);
            // A bonus scan may be longer than a name and must stay whole to be recognised on
            // Enter. Other text is held to the limit: 95 pasted characters become the first 80 and
            // cut turns true, while exactly 80 pass untouched.
            const whole = isBonusScan(text) || text.length <= NAME_MAX;
            setCut(!whole);
            // Starting from NOBODY drops the id and both balances on every edit, so a changed name
            // never keeps the credit of the customer picked before.
            onChange({ ...NOBODY, name: whole ? text : text.slice(0, NAME_MAX) });
          }}
          onKeyDown={(event) => {
            if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && suggestions.length > 0) {
              event.preventDefault();
              const step = event.key === 'ArrowDown' ? 1 : -1;
              // Clamped from -1 to the last suggestion, without wrapping. With five of them, down
              // from 4 stays at 4, and up from 0 gives -1, back to the typed text.
              setActive((at) => Math.min(suggestions.length - 1, Math.max(-1, at + step)));
              return;
            }
            // With a highlight, Escape merely removes it and is kept from the handlers further up;
            // without one the key passes through as usual.
            if (event.key === 'Escape' && active >= 0) {
              event.preventDefault();
              event.stopPropagation();
              setActive(-1);
              return;
            }
            if (event.key !== 'Enter') return;
            event.preventDefault();
            // The highlighted person is tested before the barcode patterns, so digits typed to
            // search for someone do not turn into a scan once the arrows have chosen.
            if (pointed) return pick(pointed);
            if (PRODUCT_BARCODE.test(typed) || isCustomerBarcode(typed) || isBonusScan(typed)) {
              // The scan is handed over first and the box emptied after, so the barcode does not
              // stay behind as the customer's name.
              onScan(typed);
              onChange({ ...NOBODY });
            }
            onDone();
          }}
          className="min-w-0 flex-1 bg-transparent text-[15px] text-text outline-none placeholder:text-text-3"
        />
        {value.id === null && (cut || value.name.length >= NAME_MAX - COUNT_FROM) && !isBonusScan(value.name) && (
          <span
            id="pdv-customer-count"
            title={`Máximo de ${NAME_MAX} caracteres`}
            className={cx('shrink-0 text-xs font-semibold tabular-nums', cut || value.name.length >= NAME_MAX ? 'text-danger' : 'text-text-3')}
          >
            {`${value.name.length}/${NAME_MAX}`}
            {/* the row has no room for the words: the red count says it, the title and a reader say it whole */}
            {cut && <span className="sr-only"> Máximo de {NAME_MAX} caracteres</span>}
          </span>
        )}
        {current && (
          <button type="button" aria-label="Editar cliente" title="Editar cliente" onClick={() => setEditing(true)} className="grid size-8 shrink-0 place-items-center rounded-md text-text-2 hover:bg-muted">
            <Pencil size={16} aria-hidden />
          </button>
        )}
        {value.name !== '' && (
          <button
            type="button"
            aria-label="Limpar cliente"
            title="Limpar cliente"
            onClick={() => {
              onChange({ ...NOBODY });
              onDone();
            }}
            className="grid size-8 shrink-0 place-items-center rounded-md text-text-2 hover:bg-muted"
          >
            <X size={16} aria-hidden />
          </button>
        )}
      </div>
      {balanceText !== '' && (
        <button
          type="button"
          disabled={proven}
          onClick={onUnlock}
          aria-label={proven ? balanceText : `${balanceText} — Falta o código ou o PIN do gestor`}
          title={proven ? 'Pode usar' : 'Para usar: código do cliente ou PIN do gestor'}
          className={cx(
            'inline-flex items-center gap-1.5 self-start rounded-full px-3 py-1 text-[13px] font-semibold',
            proven ? 'bg-success-soft text-success-strong' : 'bg-warning-soft text-warning hover:brightness-95',
          )}
        >
          {proven ? <LockOpen size={14} aria-hidden /> : <Lock size={14} aria-label="Falta o código ou o PIN do gestor" />}
          {balanceText}
        </button>
      )}
      {suggestions.length > 0 && (
        <ul id="pdv-customer-suggestions" role="listbox" aria-label="Clientes" className="absolute inset-x-0 top-12 z-20 overflow-hidden rounded-lg border border-line bg-card shadow-lg">
          {suggestions.map((person, index) => (
            <li
              key={person.id}
              id={`pdv-customer-${person.id}`}
              role="option"
              aria-selected={index === active}
              onMouseDown={(event) => {
                // Pressing the mouse would move focus off the input, and its blur would remove the
                // list before a click could land. Keeping the focus and picking on mouse down
                // avoids that.
                event.preventDefault();
                pick(person);
              }}
              className={cx('flex cursor-pointer items-center gap-2 border-b border-line px-3 py-2 last:border-b-0 hover:bg-muted', index === active && 'bg-primary-soft')}
            >
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-semibold text-text">{person.name}</span>
                {balances(person) && <span className="block truncate text-xs text-text-2">{balances(person)}</span>}
              </span>
              <span className="shrink-0 text-xs tabular-nums text-text-3">{person.code}</span>
            </li>
          ))}
        </ul>
      )}
      {editing && current && (
        <PersonEdit
          person={current}
          onClose={() => setEditing(false)}
          onSaved={(saved) => {
            // The list is updated along with the sale, so suggestions and the edit button work
            // from the saved data without loading again.
            setCustomers((list) => list.map((person) => (person.id === saved.id ? saved : person)));
            setEditing(false);
            // Someone saved as no longer a customer is taken off the sale; otherwise the new name
            // and balances replace the old ones.
            onChange(saved.isCustomer ? asCustomer(saved) : { ...NOBODY });
          }}
          onRemoved={(id) => {
            setCustomers((list) => list.filter((person) => person.id !== id));
            setEditing(false);
            onChange({ ...NOBODY });
          }}
        />
      )}
    </div>
  );
}
