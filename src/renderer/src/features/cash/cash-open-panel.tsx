/*
 * Opens the drawer with a starting float, and also holds the notice for a drawer in someone else's
 * hands and the large-amount question the movement panel uses too. Submitting parses the text,
 * stops on an empty or unreadable value and passes the cents through the amount check: up to the
 * bound they are sent at once, above it the dialog's confirm sends them. The state returned by
 * cash.open goes up through onOpened, and what happens next is left to the caller. A refused
 * request shows under the field like a validation error.
 */
import { Lock, LockOpen } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { formatCents, parseMoneyToCents } from '../../../../shared/domain/money';
import type { CashState } from '../../../../shared/api/cash';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { INPUT_CLASS } from '../../components/ui/text-field';
import { MoneyField } from '../../components/ui/money-input';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { formatOpenedAt } from '../../lib/format';
import { useSession } from '../../state/session';
import { OperationAction, OperationFrame } from '../../components/layout/operation-frame';

/**
 * The submit button sits in the frame's actions, outside the form, and reaches it by this id.
 */
const OPEN_FORM = 'cash-open-form';

/**
 * A float or a supply above this is asked about before it counts: a drawer of a neighbourhood store
 * starts and is topped up with far less, and a slip of the keys here is written for good.
 */
export const LARGE_CASH_CENTS = 100_000;

/**
 * The two parts belong together: a caller that uses passes must also render dialog, or a large
 * amount would be held back with no question on screen.
 */
export interface LargeAmountCheck {
  /** whether the amount may go now; otherwise the question is shown */
  passes: (cents: number) => boolean;
  dialog: ReactNode;
}

/** "Confirmar … de R$ …?" before an amount above the bound, with the keys on "Corrigir". */
export function useLargeAmountCheck(what: string, onConfirm: () => void, onCorrect: () => void): LargeAmountCheck {
  // Both the amount being asked about and the open flag: null means the dialog is closed.
  const [asking, setAsking] = useState<number | null>(null);
  const passes = (cents: number) => {
    // The bound itself still passes: 100000 cents go at once, 100001 open the question. On false
    // the caller must stop, as onConfirm carries on later.
    if (cents <= LARGE_CASH_CENTS) return true;
    setAsking(cents);
    return false;
  };
  // The title is built while the dialog is closed as well, hence the fallback to 0.
  const dialog = (
    <ConfirmDialog
      open={asking !== null}
      tone="primary"
      size="md"
      title={`Confirmar ${what} de ${formatCents(asking ?? 0)}?`}
      cancelLabel="Corrigir"
      confirmLabel="Confirmar"
      onCancel={() => {
        setAsking(null);
        onCorrect();
      }}
      onConfirm={() => {
        // The amount is not handed to onConfirm, so the caller takes it from its own state.
        setAsking(null);
        onConfirm();
      }}
    >
      <p className="text-text-2">O valor passa de {formatCents(LARGE_CASH_CENTS)}. Confira o que foi digitado antes de gravar.</p>
    </ConfirmDialog>
  );
  return { passes, dialog };
}

/** The typed amount as money for a frame's total; what cannot be read counts as nothing. */
export function typedMoney(text: string): string {
  // For display only: null and 0 look the same here, so a check that must tell them apart has to
  // parse the text itself.
  return formatCents(parseMoneyToCents(text) ?? 0);
}

export function CashOpenPanel({ onOpened, left }: { onOpened: (state: CashState) => void; left?: ReactNode }) {
  const { session } = useSession();
  const toast = useToast();
  const [value, setValue] = useState('');
  // Holds validation messages and refusals alike, so the newer one replaces the older.
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const { busy: saving, submit: send } = useSubmit((failure) => {
    setError(errorMessage(failure));
    // the refusal shows under the float: the keys go there, from the button too
    field.current?.focus();
  });

  useEffect(() => field.current?.focus(), []);

  // The toast and onOpened come after the await, so a refused opening triggers neither and the
  // float stays in the field.
  const open = (floatCents: number) =>
    send(async () => {
      const state = await api('cash.open', { floatCents });
      toast.show({ tone: 'success', title: 'Caixa aberto com sucesso' });
      onOpened(state);
    });
  // Parses the field again on confirm. The 0 is only a fallback, since the question opens just for
  // text that submit could read.
  const large = useLargeAmountCheck('troco inicial', () => void open(parseMoneyToCents(value) ?? 0), () => field.current?.focus());

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    const floatCents = parseMoneyToCents(value);
    // An empty field is refused but a typed 0,00 is accepted: a drawer may start with nothing, as
    // long as someone says so. Hence the comparison with null, because a plain falsy test would
    // turn the zero away.
    if (value.trim() === '' || floatCents === null) {
      setError('Informe o troco inicial (pode ser 0,00)');
      field.current?.focus();
      return;
    }
    // When this is false nothing is sent yet; the dialog is open and its confirm calls open.
    if (large.passes(floatCents)) await open(floatCents);
  };

  return (
    <OperationFrame
      tone="success"
      icon={LockOpen}
      title="Abrir o caixa"
      shift={null}
      stamp={{ label: 'Data e hora da abertura' }}
      total={{ label: 'Troco inicial', value: typedMoney(value) }}
      actions={{
        left,
        right: (
          <OperationAction tone="success" type="submit" form={OPEN_FORM} disabled={saving}>
            Abrir caixa
          </OperationAction>
        ),
      }}
    >
      <form id={OPEN_FORM} noValidate onSubmit={(event) => void submit(event)} className="grid grid-cols-2 gap-6">
        <MoneyField
          ref={field}
          label="Troco inicial (R$)"
          value={value}
          onValueChange={(text) => {
            // Typing removes the old message at once, so a corrected value does not stand beside
            // an error about the former one.
            setValue(text);
            setError(null);
          }}
          error={error}
          hint="Quanto há de troco na gaveta? Pode ser 0,00."
          className="text-2xl"
        />
        <div className="flex min-w-0 flex-col gap-1.5">
          <span className="text-sm font-semibold text-text-2">Operador</span>
          <div className={`${INPUT_CLASS} flex items-center border-line bg-muted`} data-testid="open-operator">
            {session?.name}
          </div>
        </div>
      </form>
      {large.dialog}
    </OperationFrame>
  );
}

/**
 * Information only, with no action of its own. The type demands a shift, so the caller has to rule
 * out a closed drawer before rendering it.
 */
export function CashBusyPanel({ shift }: { shift: NonNullable<CashState['shift']> }) {
  return (
    <section className="mx-auto flex w-full max-w-[640px] items-start gap-4 rounded-xl border border-line bg-card p-6 shadow-sm" data-testid="cash-busy">
      <span className="grid size-12 shrink-0 place-items-center rounded-lg bg-warning-soft text-warning">
        <Lock size={26} aria-hidden />
      </span>
      <div className="min-w-0">
        <h2 className="text-lg font-bold text-text">
          Caixa aberto por {shift.operatorName} desde {formatOpenedAt(shift.openedAt)}
        </h2>
        <p className="mt-1 text-text-2">
          Só {shift.operatorName} ou o gestor podem usar este caixa. Para você vender, feche este caixa em Operações PDV e abra o seu.
        </p>
      </div>
    </section>
  );
}
