/*
 * Two dialogs of the bonus programme, with the small text and month helpers they use. The rules
 * dialog copies the stored rules into editable state, checks it on each render and sends it
 * through `points.saveRules`. Its ways out ask before dropping changes, and a very low percentage
 * is asked about before it is saved. The report dialog holds one month, requests its figures
 * whenever that month's key changes, and lists them per operator.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { BonusReport } from '../../../../shared/api/bonus';
import { bonusCents, type BonusRules } from '../../../../shared/domain/bonus';
import { formatCents, parsePercentToBp } from '../../../../shared/domain/money';
import { Button } from '../../components/ui/button';
import { useDiscardGuard } from '../../components/ui/discard-prompt';
import { Modal } from '../../components/ui/modal';
import { PercentField } from '../../components/ui/money-input';
import { usePercentCheck } from '../../components/ui/percent-check';
import { Switch } from '../../components/ui/switch';
import { TextField } from '../../components/ui/text-field';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { bpText } from './drafts';

/**
 * Ties the "Salvar" button to the form: the button sits in the modal's footer, outside the form
 * element, and submits it through its `form` attribute, which has to equal this id.
 */
const RULES_FORM = 'bonus-rules-form';
/** a store bonus under 0,50 % gives next to nothing: most likely a whole percent typed from the right */
const ASK_BELOW_BP = 50;

/** Digits only, at most three: the rule fields take whole days and whole percent. */
export const threeDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 3);

/**
 * An empty text counts as 0, which is out of range for both callers because their minimum is 1.
 * The bounds are inclusive: with 1 and 365, '365' passes and '366' does not. A text that is no
 * number becomes NaN and fails the integer test.
 */
function outside(text: string, min: number, max: number): boolean {
  const value = Number(text === '' ? '0' : text);
  return !Number.isInteger(value) || value < min || value > max;
}

export interface RulesModalProps {
  rules: BonusRules;
  onClose: () => void;
  /**
   * Awaited after a successful save, with the form still locked. The dialog does not call
   * `onClose` itself after saving, so taking it off the screen is up to this callback.
   */
  onSaved: () => Promise<void>;
  onReport: () => void;
}

export function RulesModal({ rules, onClose, onSaved, onReport }: RulesModalProps) {
  // The fields start from `rules` on the first render only; a later change of that prop does not
  // overwrite what is being typed.
  const [enabled, setEnabled] = useState(rules.enabled);
  const [percent, setPercent] = useState(bpText(rules.percentBp));
  const [days, setDays] = useState(String(rules.days));
  const [limit, setLimit] = useState(String(rules.limitPercent));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because `saving` changes only with the next render and a second
  // submit before it would still read false. A failed save clears it; after a success it stays
  // set, so `submit` sends nothing more while `onSaved` runs.
  const busy = useRef(false);
  const percentField = useRef<HTMLInputElement>(null);
  // typed rules are not dropped by a stray key: leaving them, for the report too, asks first
  const [opened] = useState(() => [rules.enabled, bpText(rules.percentBp), String(rules.days), String(rules.limitPercent)].join('|'));
  // Holds the destination while the guard may be asking. `leave` writes it just before
  // `requestClose`, and the guard's `close` reads it when it runs, so one guard serves both
  // closing and the move to the report.
  const leaveTo = useRef(onClose);
  // The comparison is on texts joined in the same order as `opened`, so a new field must be added
  // to both lists. Days changed from 30 to 60 and back to 30 count as unchanged, while '030'
  // counts as a change.
  const guard = useDiscardGuard({ title: 'Descartar as alterações?', dirty: () => [enabled, percent, days, limit].join('|') !== opened, close: () => leaveTo.current() });
  const leave = (to: () => void) => {
    leaveTo.current = to;
    guard.requestClose();
  };

  useEffect(() => percentField.current?.focus(), []);

  // A percentage that parses to null counts as 0, both in the example purchase under the fields
  // and in what `submit` passes on.
  const percentBp = parsePercentToBp(percent) ?? 0;
  const badDays = outside(days, 1, 365);
  const badLimit = outside(limit, 1, 90);

  // Takes the percentage as an argument because the confirmation may hand over a value that the
  // state of this render does not have yet. After a failure the form is unlocked and stays open
  // with the message, so the texts can be corrected and sent again.
  const save = async (bp: number) => {
    busy.current = true;
    setSaving(true);
    try {
      await api('points.saveRules', { enabled, percentBp: bp, days: Number(days), limitPercent: Number(limit) });
    } catch (failure) {
      setError(errorMessage(failure));
      busy.current = false;
      setSaving(false);
      return;
    }
    await onSaved();
  };
  const percentCheck = usePercentCheck(
    (bp) => {
      // The confirmed value is written back to the field too, so after a failed save the field
      // shows what was sent.
      setPercent(bpText(bp));
      void save(bp);
    },
    () => percentField.current?.focus(),
  );

  // With 50 as the threshold, 30 basis points are asked about unless the stored rule was already
  // 30, while 0 and 50 go straight to `save`. Days or a limit out of range stop the submit
  // silently, since their fields already show the allowed range.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy.current || badDays || badLimit) return;
    // a rule kept as it was is not asked about again
    if (percentBp > 0 && percentBp < ASK_BELOW_BP && percentBp !== rules.percentBp) percentCheck.ask(percentBp);
    else void save(percentBp);
  };

  return (
    <Modal
      open
      size="sm"
      title="Regras do Bônus"
      locked={saving}
      onClose={() => leave(onClose)}
      footer={
        <>
          <Button variant="ghost" className="mr-auto" disabled={saving} onClick={() => leave(onReport)}>
            Por operador
          </Button>
          <Button variant="secondary" disabled={saving} onClick={() => leave(onClose)}>
            Cancelar
          </Button>
          <Button variant="success" type="submit" form={RULES_FORM} loading={saving}>
            Salvar
          </Button>
        </>
      }
    >
      <form id={RULES_FORM} noValidate onSubmit={submit} className="flex flex-col gap-4">
        <Switch checked={enabled} onChange={setEnabled} label="Programa ligado" />
        <PercentField ref={percentField} label="Bônus da loja (%)" value={percent} onValueChange={setPercent} />
        <div className="grid grid-cols-2 gap-3">
          <TextField label="Vale por (dias)" inputMode="numeric" value={days} mask={threeDigits} onValueChange={setDays} error={badDays ? 'De 1 a 365' : null} />
          <TextField label="Limite por compra (%)" inputMode="numeric" value={limit} mask={threeDigits} onValueChange={setLimit} error={badLimit ? 'De 1 a 90' : null} />
        </div>
        <p className="rounded-lg bg-muted px-3 py-2 text-sm text-text-2">
          Compra de {formatCents(10000)} ganha <strong className="text-text">{formatCents(bonusCents(10000, percentBp))}</strong> de Bônus.
        </p>
        {error && (
          <p role="alert" className="text-sm font-semibold text-danger">
            {error}
          </p>
        )}
        {/* Enter in a field submits even though the visible button sits in the footer */}
        <button type="submit" hidden tabIndex={-1} />
      </form>
      {guard.prompt}
      {percentCheck.dialog}
    </Modal>
  );
}

const MONTHS = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];

export interface Month {
  year: number;
  /** 1 to 12 */
  month: number;
}

/**
 * The padding gives a fixed width, so March 2024 becomes '2024-03'. The same text is the request's
 * parameter, the effect's dependency and the test for the current month.
 */
export const monthKey = ({ year, month }: Month): string => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
/**
 * `month` counts from 1 and the array from 0, hence the subtraction; a month outside 1 to 12 would
 * print as undefined.
 */
export const monthName = ({ year, month }: Month): string => `${MONTHS[month - 1]!} de ${year}`;

/**
 * Counts in whole months so that the year carries by itself. December 2024 plus 1 is 2024 * 12 +
 * 11 + 1 = 24300, which gives year 2025 and month 1; one step back from there is 24299, which
 * gives 2024 and month 12.
 */
export function moveMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Uses the local time zone of the machine. `getMonth` counts from 0, so 1 is added to fit `Month`.
 */
export function currentMonth(now = new Date()): Month {
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/**
 * The dash depends on the count, not on the amount: entries that add up to zero cents still show
 * their sum and number.
 */
const figure = (cents: number, count: number): string => (count === 0 ? '—' : `${formatCents(cents)} (${count})`);

export function BonusReportModal({ onClose }: { onClose: () => void }) {
  const [month, setMonth] = useState<Month>(currentMonth);
  const [report, setReport] = useState<BonusReport | null>(null);
  const [error, setError] = useState<string | null>(null);
  const key = monthKey(month);
  // Worked out anew on each render and used to disable the forward button, so stepping forward
  // ends at the month of the computer's clock.
  const atCurrent = key === monthKey(currentMonth());

  // The arrow function returns the result of `whileCurrent` to React, which runs it as the
  // effect's cleanup when the key changes or the dialog goes away. Dropping that return would cut
  // the link between a request and the month it was made for.
  useEffect(
    () =>
      whileCurrent(
        api('points.bonusReport', { month: key }),
        (answer) => {
          setReport(answer);
          // an error of an earlier month must not stand over this month's table
          setError(null);
        },
        (failure) => setError(errorMessage(failure)),
      ),
    [key],
  );

  return (
    <Modal open size="md" title="Bônus por operador" onClose={onClose} footer={<Button variant="primary" onClick={onClose}>Fechar</Button>}>
      <div className="mb-4 flex items-center justify-center gap-3">
        <button type="button" aria-label="Mês anterior" title="Mês anterior" onClick={() => setMonth((m) => moveMonth(m, -1))} className="grid size-10 place-items-center rounded-lg border border-line text-text hover:bg-muted">
          <ChevronLeft size={20} aria-hidden />
        </button>
        <span className="min-w-48 text-center text-lg font-bold text-text" aria-live="polite">
          {monthName(month)}
        </span>
        <button
          type="button"
          aria-label="Próximo mês"
          title="Próximo mês"
          disabled={atCurrent}
          onClick={() => setMonth((m) => moveMonth(m, 1))}
          className="grid size-10 place-items-center rounded-lg border border-line text-text hover:bg-muted disabled:cursor-not-allowed disabled:opacity-40"
        >
          <ChevronRight size={20} aria-hidden />
        </button>
      </div>
      {error && (
        <p role="alert" className="mb-3 text-sm font-semibold text-danger">
          {error}
        </p>
      )}
      {report &&
        (report.rows.length === 0 ? (
          <p className="py-6 text-center text-text-2">Nenhum Bônus neste mês.</p>
        ) : (
          <table className="w-full text-sm">
            <thead>
              <tr className="border-b border-line text-left text-text-2">
                <th className="py-2 font-semibold">Operador</th>
                <th className="py-2 text-right font-semibold">Gerou</th>
                <th className="py-2 text-right font-semibold">Usado nas vendas</th>
              </tr>
            </thead>
            <tbody>
              {report.rows.map((row, index) => (
                <tr key={`${row.name}-${index}`} className="border-b border-line last:border-b-0">
                  <td className="py-2 font-medium text-text">{row.name}</td>
                  <td className="py-2 text-right tabular-nums text-text">{figure(row.earnedCents, row.earnedCount)}</td>
                  <td className="py-2 text-right tabular-nums text-text">{figure(row.usedCents, row.usedCount)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
    </Modal>
  );
}
