/*
 * Lets a shop mark the activities it works in, through a field that sums up the choice and a
 * dialog that edits it. The dialog works on its own draft: families first, then the activities of
 * one family, with marks kept while moving between them. The draft reaches the form's `onChange`
 * only through Pronto, and closing in another way drops it. Codes are what is stored and passed
 * on; names are looked up only for display.
 */
import { BrickWall, Car, House, Info, PawPrint, Shirt, ShoppingBasket, Sparkles, Store, Tractor, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { ACTIVITIES, ACTIVITY_FAMILIES, sortActivities, type ActivityCode, type ActivityFamily } from '../../../../shared/domain/catalog';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { Modal } from '../../components/ui/modal';
import { moveAmongRows, OptionList, OptionListBack, OptionListTitle, OptionRow } from '../../components/ui/option-list';

/**
 * The `Record` type demands an icon for each family, so adding one to `ActivityFamily` without an
 * entry here fails to compile.
 */
export const FAMILY_ICONS: Record<ActivityFamily, LucideIcon> = {
  Alimentação: ShoppingBasket,
  Casa: House,
  Pessoal: Sparkles,
  Animais: PawPrint,
  Automotivo: Car,
  Construção: BrickWall,
  Moda: Shirt,
  Campo: Tractor,
};

/**
 * Keyed by plain string rather than `ActivityCode`, so that codes outside the catalogue can be
 * looked up too.
 */
const NAMES = new Map<string, string>(ACTIVITIES.map((activity) => [activity.code, activity.name]));

export function activityName(code: string): string {
  // A code the catalogue doesn't know is shown as it is, instead of leaving a blank.
  return NAMES.get(code) ?? code;
}

/** A removed code keeps the others' order; an added one puts the whole selection in catalogue order. */
export function toggleActivity(selected: readonly ActivityCode[], code: ActivityCode): ActivityCode[] {
  // Both branches build a new array: the input is left untouched and React sees a changed value.
  return selected.includes(code) ? selected.filter((c) => c !== code) : sortActivities([...selected, code]);
}

/**
 * Portuguese needs three forms here: none, a singular for 1, and a plural from 2 up.
 */
export function markedCount(count: number): string {
  if (count === 0) return 'Nenhuma marcada';
  return count === 1 ? '1 atividade marcada' : `${count} atividades marcadas`;
}

export interface ActivitiesFieldProps {
  value: readonly ActivityCode[];
  onChange: (codes: ActivityCode[]) => void;
  /**
   * Null and an empty string both count as no error; other text also turns the border red and is
   * linked to the button for screen readers.
   */
  error?: string | null;
}

export function ActivitiesField({ value, onChange, error }: ActivitiesFieldProps) {
  const [open, setOpen] = useState(false);
  const id = useId();
  // Only the first two names are drawn as chips and the rest become a number: five activities show
  // two chips and "+3". The full list is in the button's title.
  const names = value.map(activityName);
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <div className="flex items-center gap-2">
        <span id={`${id}-label`} className="text-sm font-semibold text-text-2">
          Atividades da loja
        </span>
        <span className="rounded-full bg-primary-soft px-2 py-0.5 text-xs font-semibold text-primary">Pode marcar mais de uma</span>
      </div>
      <button
        type="button"
        aria-labelledby={`${id}-label ${id}-value`}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        title={names.length > 0 ? names.join(', ') : undefined}
        onClick={() => setOpen(true)}
        className={cx(
          'flex min-h-12 w-full items-center gap-3 rounded-lg border bg-card px-3 py-2 text-left transition-shadow',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary/40 focus-visible:border-primary',
          error ? 'border-danger bg-danger-soft/40' : 'border-line hover:border-primary',
        )}
      >
        <Store size={20} className="shrink-0 text-text-3" aria-hidden />
        <span id={`${id}-value`} className="flex min-w-0 flex-1 flex-wrap items-center gap-1.5">
          {names.length === 0 ? (
            <span className="text-[15px] text-text-3">Escolha o que a loja vende…</span>
          ) : (
            <>
              {names.slice(0, 2).map((name) => (
                <span key={name} className="max-w-full truncate rounded-md bg-muted px-2 py-0.5 text-sm font-medium text-text">
                  {name}
                </span>
              ))}
              {names.length > 2 && <span className="rounded-md bg-primary-soft px-2 py-0.5 text-sm font-bold text-primary">+{names.length - 2}</span>}
            </>
          )}
        </span>
        <span className="shrink-0 text-sm font-semibold text-primary">{value.length === 0 ? 'Escolher' : 'Alterar'}</span>
      </button>
      {error && (
        <p id={`${id}-error`} className="text-sm text-danger">
          {error}
        </p>
      )}
      {open && (
        <ActivitiesModal
          initial={value}
          onClose={() => setOpen(false)}
          onConfirm={(codes) => {
            // The dialog is mounted only while open, so the next opening starts a fresh draft from
            // the value the parent holds by then.
            onChange(codes);
            setOpen(false);
          }}
        />
      )}
    </div>
  );
}

export interface ActivitiesModalProps {
  initial: readonly ActivityCode[];
  onClose: () => void;
  /**
   * Never receives an empty list, since Pronto is disabled while nothing is marked.
   */
  onConfirm: (codes: ActivityCode[]) => void;
}

export function ActivitiesModal({ initial, onClose, onConfirm }: ActivitiesModalProps) {
  // `initial` is read once, on mount; a later change of the prop doesn't touch the draft. Sorting
  // here puts a stored selection in catalogue order even if nothing is toggled.
  const [selected, setSelected] = useState<ActivityCode[]>(() => sortActivities(initial));
  // Null shows the list of families; a value shows that family's activities.
  const [family, setFamily] = useState<ActivityFamily | null>(null);
  const FamilyIcon = family ? FAMILY_ICONS[family] : null;
  // the row pressed goes away with its list: the keys go on from the new list's first row
  const list = useRef<HTMLDivElement>(null);
  // Tells the effect's first run, on opening, from a real change of list. Without it, opening the
  // dialog would pull the focus to the first row.
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) {
      moved.current = true;
      return;
    }
    // Effects run after the new list is in the page, so the first match is already one of its
    // rows. The search relies on rows carrying `aria-pressed`; with no match the focus is left
    // alone.
    list.current?.querySelector<HTMLElement>('[aria-pressed]')?.focus();
  }, [family]);
  return (
    <Modal
      open
      size="lg"
      title="Atividades da loja"
      onClose={onClose}
      footer={
        <>
          <span className="mr-auto text-sm font-semibold text-text-2">{markedCount(selected.length)}</span>
          <Button onClick={onClose}>Cancelar</Button>
          <Button variant="primary" disabled={selected.length === 0} onClick={() => onConfirm(selected)}>
            Pronto
          </Button>
        </>
      }
    >
      <div ref={list} onKeyDown={moveAmongRows} className="flex h-[min(520px,calc(90vh-190px))] flex-col gap-3">
        <p className="flex shrink-0 items-start gap-2 rounded-lg bg-info-soft px-3 py-2 text-sm text-text">
          <Info size={18} className="mt-px shrink-0 text-info" aria-hidden />
          <span>
            <strong>Pode marcar MAIS DE UMA atividade.</strong> Ex.: mercado com padaria e açougue.
          </span>
        </p>
        {family === null || FamilyIcon === null ? (
          <OptionList className="flex-1" header={<OptionListTitle>Escolha a família</OptionListTitle>}>
            {ACTIVITY_FAMILIES.map((name) => {
              const Icon = FAMILY_ICONS[name];
              // Counted from the draft, not from the saved value, so on coming back to the
              // families each row shows the marks just made. A count of zero shows no detail.
              const count = ACTIVITIES.filter((a) => a.family === name && selected.includes(a.code)).length;
              return (
                <OptionRow
                  key={name}
                  icon={<Icon size={20} aria-hidden />}
                  label={name}
                  detail={count === 0 ? undefined : count === 1 ? '1 marcada' : `${count} marcadas`}
                  onClick={() => setFamily(name)}
                />
              );
            })}
          </OptionList>
        ) : (
          <OptionList
            className="flex-1"
            header={
              <>
                <OptionListBack label="Famílias" onClick={() => setFamily(null)} />
                <FamilyIcon size={20} className="shrink-0 text-primary" aria-hidden />
                <OptionListTitle>{family}</OptionListTitle>
                <span className="shrink-0 text-sm text-text-3">Marque uma ou mais</span>
              </>
            }
          >
            {ACTIVITIES.filter((a) => a.family === family).map((activity) => (
              <OptionRow
                key={activity.code}
                kind="toggle"
                label={activity.name}
                selected={selected.includes(activity.code)}
                onClick={() => setSelected((current) => toggleActivity(current, activity.code))}
              />
            ))}
          </OptionList>
        )}
      </div>
    </Modal>
  );
}
