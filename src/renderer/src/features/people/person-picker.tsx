/*
 * Lets the user choose one person of a given role from a searchable list, by mouse or by keyboard
 * alone. The list is fetched once per role and filtered on the screen at each keystroke, so typing
 * sends no request. Enter in the search box hands a customer code to the parent, picks the first
 * match, or waits while the list is still loading. Choosing ends in the parent's callback, since
 * the picker keeps no selection of its own. Edits and removals made from a row are patched into
 * the loaded list instead of fetching it again.
 */
import { Pencil, Plus, Search, Truck, User } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Person } from '../../../../shared/api/people';
import { parseCustomerCode } from '../../../../shared/domain/customer-code';
import { Button } from '../../components/ui/button';
import { INPUT_CLASS } from '../../components/ui/text-field';
import { OptionList, OptionListBack, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { cx } from '../../components/ui/cx';
import { api, errorMessage } from '../../lib/api';
import { PersonEdit } from './person-edit';
import { hasRole, personDetail, personMatches, ROLE_TEXTS, type PersonRole } from './person-text';
import { whileCurrent } from '../../lib/while-current';

/**
 * `role` decides which list is requested, the texts, the icon and the row details, and also who
 * may stay in the list after an edit.
 */
export interface PersonPickerProps {
  role: PersonRole;
  backLabel: string;
  /**
   * Only marks the matching row as selected; picking does not change it here, so the parent must
   * pass the new id back.
   */
  selectedId: number | null;
  onBack: () => void;
  onPick: (person: Person) => void;
  /** no create button when absent */
  onCreate?: (text: string) => void;
  /** a full customer code typed or scanned into the search box */
  onCode?: (text: string) => void;
  /** a person edited (the saved record) or removed (null) from inside the list */
  onChanged?: (id: number, person: Person | null) => void;
}

/**
 * The people exist only in the ready state and the message only in the error state, so neither can
 * be read while the request is still running.
 */
type Loaded = { state: 'loading' } | { state: 'error'; message: string } | { state: 'ready'; people: Person[] };

/** marks the holder of a person's row, whose button the arrows reach */
const PICK_ROW = 'data-pick-row';

export function PersonPicker({ role, backLabel, selectedId, onBack, onPick, onCreate, onCode, onChanged }: PersonPickerProps) {
  const texts = ROLE_TEXTS[role];
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [text, setText] = useState('');
  const [editing, setEditing] = useState<Person | null>(null);

  // Going back to loading first drops the previous role's people, so Enter cannot pick one of them
  // while the new list is on its way. What `whileCurrent` returns becomes the effect's cleanup,
  // run when the role changes or the picker unmounts.
  useEffect(() => {
    setLoaded({ state: 'loading' });
    return whileCurrent(
      api('people.list', { role }),
      (people) => setLoaded({ state: 'ready', people }),
      (error) => setLoaded({ state: 'error', message: errorMessage(error) }),
    );
  }, [role]);

  // Takes an edit or a removal into the list. A saved person who no longer has this picker's role
  // leaves the list just as a removed one does; the others keep their place.
  const replace = (id: number, person: Person | null) => {
    setLoaded((current) => {
      // The updater reads the current state, not the one of the render that opened the editor, and
      // has no rows to patch unless a list is loaded.
      if (current.state !== 'ready') return current;
      const people =
        person && hasRole(person, role)
          ? current.people.map((row) => (row.id === id ? person : row))
          : current.people.filter((row) => row.id !== id);
      return { state: 'ready', people };
    });
    setEditing(null);
    // The parent gets the saved record even when the row has just left the list for lack of the
    // role; null is kept for a removal.
    onChanged?.(id, person);
  };

  const rowsRef = useRef<HTMLDivElement>(null);
  // Runs for key presses that bubble up from the list. The search box lies outside this wrapper
  // and handles its own ArrowDown.
  const moveAmongRows = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    // The pencil button is outside the marked holder, so the arrows step from person to person.
    // The selector needs the row's button to be a direct child of that holder.
    const rows = [...event.currentTarget.querySelectorAll<HTMLButtonElement>(`[${PICK_ROW}] > button`)];
    const at = rows.indexOf(document.activeElement as HTMLButtonElement);
    // Focus on a pencil or on the back button is not among the rows, and the arrow then keeps its
    // normal effect.
    if (at < 0) return;
    event.preventDefault();
    const next = at + (event.key === 'ArrowDown' ? 1 : -1);
    // Up from the first row gives -1 and returns to the search box. The ref is declared further
    // down, which works because this runs on a key press, after the render has finished.
    if (next < 0) return searchRef.current?.focus();
    // Down on the last of 3 rows asks for index 3, is held at 2 and so stays where it is.
    rows[Math.min(rows.length - 1, next)]?.focus();
  };
  const searchRef = useRef<HTMLInputElement>(null);

  // Loading and error both count as an empty list here, so the messages below must look at the
  // state as well as at the length.
  const people = loaded.state === 'ready' ? loaded.people : [];
  const matching = people.filter((person) => personMatches(person, text));

  // A name typed and Enter before the list came in (the picker had just opened) is answered once
  // the list is there, rather than dropped; a change of the text after that Enter takes it back.
  const enterWaiting = useRef(false);
  const first = matching[0];
  // Runs again when the list arrives. The flag is lowered before picking, so a later render with a
  // new `onPick` does not pick a second time; a failed load lowers it too and picks no one.
  useEffect(() => {
    if (loaded.state === 'loading' || !enterWaiting.current) return;
    enterWaiting.current = false;
    if (first) onPick(first);
  }, [loaded, first, onPick]);
  const RowIcon = role === 'SUPPLIER' ? Truck : User;

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-3">
      <div className="flex shrink-0 items-center gap-2">
        <label className="relative min-w-0 flex-1">
          <span className="sr-only">{texts.placeholder}</span>
          <Search size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-text-3" />
          <input
            ref={searchRef}
            autoFocus
            value={text}
            placeholder={texts.placeholder}
            className={cx(INPUT_CLASS, 'border-line pl-10')}
            onChange={(event) => {
              enterWaiting.current = false;
              setText(event.target.value);
            }}
            onKeyDown={(event) => {
              // down into the list; a row is chosen by Enter, as by a click
              if (event.key === 'ArrowDown') {
                // Stops the arrow from also moving the text cursor; with no rows to reach, the
                // focus stays in the box.
                event.preventDefault();
                rowsRef.current?.querySelector<HTMLButtonElement>(`[${PICK_ROW}] > button`)?.focus();
                return;
              }
              if (event.key !== 'Enter') return;
              event.preventDefault();
              const trimmed = text.trim();
              // The code is tried before the loading check, so a scanned code is answered without
              // waiting for the list. Blank text does nothing, although a blank search matches
              // everybody and `first` would be set.
              if (onCode && parseCustomerCode(trimmed)) onCode(trimmed);
              else if (trimmed !== '' && loaded.state === 'loading') enterWaiting.current = true;
              // a typed name takes its only match, or the first of the list
              else if (trimmed !== '' && first) onPick(first);
            }}
          />
        </label>
        {onCreate && (
          <Button variant="primary" icon={<Plus size={18} aria-hidden />} onClick={() => onCreate(text.trim())}>
            {texts.create}
          </Button>
        )}
      </div>
      <div ref={rowsRef} onKeyDown={moveAmongRows} className="contents">
      <OptionList
        className="min-h-0 flex-1"
        header={
          <>
            <OptionListBack label={backLabel} onClick={onBack} />
            <OptionListTitle>{texts.title}</OptionListTitle>
          </>
        }
      >
        {loaded.state === 'error' ? (
          <p role="alert" className="px-4 py-6 text-center text-danger">
            {loaded.message}
          </p>
        ) : loaded.state === 'ready' && matching.length === 0 ? (
          <p className="px-4 py-6 text-center text-text-3">{people.length > 0 ? 'Nada encontrado.' : texts.empty}</p>
        ) : (
          matching.map((person) => (
            <div key={person.id} className="flex items-stretch border-b border-line last:border-b-0 [&>button:first-child]:border-b-0">
              <div className="min-w-0 flex-1" {...{ [PICK_ROW]: '' }}>
                <OptionRow
                  icon={<RowIcon size={18} />}
                  label={person.name}
                  detail={personDetail(person, role)}
                  selected={person.id === selectedId}
                  onClick={() => onPick(person)}
                />
              </div>
              <button
                type="button"
                title="Editar"
                aria-label={`Editar ${person.name}`}
                onClick={() => setEditing(person)}
                className="grid w-12 shrink-0 place-items-center text-text-2 outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
              >
                <Pencil size={16} aria-hidden />
              </button>
            </div>
          ))
        )}
      </OptionList>
      </div>
      {editing && (
        <PersonEdit
          person={editing}
          onSaved={(saved) => replace(editing.id, saved)}
          onRemoved={(id) => replace(id, null)}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}
