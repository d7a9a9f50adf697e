/*
 * Form for putting cash into the drawer or taking it out; the type chooses the texts, the endpoint
 * and the checks. A press goes to submit, which validates and then sends at once or waits: for the
 * manager's PIN on a withdrawal in protected mode, for a confirmation on a large supply. Every way
 * ends in save, which makes one request and, if it succeeds, shows a toast and goes to the screen
 * the pressed button named. That target has to survive the wait, so the PIN release carries it as
 * an argument and the amount check through a ref.
 */
import { BanknoteArrowDown, BanknoteArrowUp, ShoppingCart } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import type { CashBalance, CashState } from '../../../../shared/api/cash';
import { CASH_WITHDRAW_PURPOSE, SUPPLY_REASONS, WITHDRAW_REASONS } from '../../../../shared/domain/cash-schemas';
import { formatCents, parseMoneyToCents } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { useManagerRelease } from '../../components/ui/manager-release';
import { MoneyField } from '../../components/ui/money-input';
import { CODE_NOT_REASON, digitsOnly, REASON_IN_WORDS, useReaderRefusal } from '../../components/ui/reader-pace';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { useSession } from '../../state/session';
import { typedMoney, useLargeAmountCheck } from './cash-open-panel';
import { BackToOperations, OperationAction, OperationFrame } from '../../components/layout/operation-frame';
import { MODULE_PATH } from './operations';
import { PATHS } from '../../lib/paths';

export type MovementType = 'SUPPLY' | 'WITHDRAWAL';

/**
 * One entry for each MovementType, so TEXT[type] always finds its texts. The reasons are widened
 * to a plain string list, which gives both entries the same shape for the suggestion buttons
 * despite as const.
 */
export const TEXT = {
  SUPPLY: {
    title: 'Reforçar Caixa',
    save: 'Gravar reforço',
    success: 'Reforço gravado com sucesso',
    stamp: 'Data e hora do reforço',
    total: 'Total do reforço',
    reasons: SUPPLY_REASONS as readonly string[],
    tone: 'primary',
    icon: BanknoteArrowUp,
  },
  WITHDRAWAL: {
    title: 'Retirada',
    save: 'Gravar retirada',
    success: 'Retirada gravada com sucesso',
    stamp: 'Data e hora da retirada',
    total: 'Total da retirada',
    reasons: WITHDRAW_REASONS as readonly string[],
    tone: 'danger',
    icon: BanknoteArrowDown,
  },
} as const;

const PDV = PATHS.pdv;
/**
 * Ties the save button, which is handed to the frame's actions outside the form element, to the
 * form. Enter in a field and the button therefore take the same path through onFormSubmit.
 */
const MOVEMENT_FORM = 'cash-movement-form';

interface Errors {
  value?: string;
  reason?: string;
  /**
   * The message of a failed request, shown in the alert below the fields; the other two sit at
   * their own field.
   */
  form?: string;
}

export function CashMovementPanel({ type, cash }: { type: MovementType; cash: CashState }) {
  const text = TEXT[type];
  const { isAdmin } = useSession();
  const toast = useToast();
  const navigate = useNavigate();
  // one key for the whole visit: a retry after an error or after the PIN never writes twice
  const [clientKey] = useState(() => crypto.randomUUID());
  // The text as typed. It is parsed again wherever cents are needed, so no second copy can drift
  // from the field.
  const [value, setValue] = useState('');
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // A failure replaces the whole error object, so no field message stays beside the alert.
  const { busy: saving, submit: send } = useSubmit((failure) => setErrors({ form: errorMessage(failure) }));
  // Null for an operator and until the reading arrives; the drawer list is left out meanwhile.
  const [balance, setBalance] = useState<CashBalance | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const reasonField = useRef<HTMLInputElement>(null);

  useEffect(() => field.current?.focus(), []);

  useEffect(() => {
    // Cleared before the role is checked, so a manager's figures do not stay on screen when the
    // session turns into an operator's. The value returned below is what React runs as cleanup
    // when the role changes or the panel goes.
    setBalance(null);
    if (!isAdmin) return;
    return whileCurrent(api('cash.balance', { grantId: null }), setBalance);
  }, [isAdmin]);

  // Takes the grant, null where no PIN was asked, and the path to go to afterwards. It uses
  // release, declared further down, which works because save is called from handlers, after the
  // render has set it.
  const save = (grantId: string | null, next: string) =>
    send(async () => {
      // The 0 is there for the type: submit has already turned away an amount that is unreadable
      // or not above zero.
      const input = { clientKey, amountCents: parseMoneyToCents(value) ?? 0, reason: reason.trim() };
      // A supply is sent without a grant field. A withdrawal goes through the release together
      // with its grant, which is null for a manager or outside protected mode.
      if (type === 'SUPPLY') await api('cash.supply', input);
      else await release.send(grantId, () => api('cash.withdraw', { ...input, grantId }));
      // Reached only when the request succeeded; a failure skips the toast and the navigation, so
      // the typed figures stay for correction.
      toast.show({ tone: 'success', title: text.success });
      void navigate(next);
    });
  // where a supply asked about goes once confirmed (the module or the sale screen)
  const confirmedNext = useRef<string>(MODULE_PATH);
  // Confirming saves with a null grant, which fits because submit puts only supplies through this
  // check. The target is read from the ref at the moment of confirming, so it is the one of the
  // last press.
  const large = useLargeAmountCheck('reforço', () => void save(null, confirmedNext.current), () => field.current?.focus());
  // The string is the target path: what submit gives to ask comes back as next in run, beside the
  // grant.
  const release = useManagerRelease<string>({ purpose: CASH_WITHDRAW_PURPOSE, busy: saving, run: (grantId, next) => save(grantId, next) });

  // A refusal (often "not that much in the drawer") comes back after the PIN dialog closed, while
  // the buttons were still off: the amount takes the focus again, ready to be corrected.
  useEffect(() => {
    // Waits while the PIN dialog is open, so the focus is not pulled out of it; release.open is a
    // dependency so that the effect runs again when the dialog closes.
    if (errors.form && !release.open) field.current?.focus();
  }, [errors.form, release.open]);

  const submit = (next: string) => {
    // A press while a request is running is dropped, whichever way it arrives.
    if (saving) return;
    const problems: Errors = {};
    // Text that cannot be read parses to null and counts as 0, so it gets the same message as a
    // typed 0,00.
    if (!((parseMoneyToCents(value) ?? 0) > 0)) problems.value = 'Informe um valor maior que zero';
    // Only spaces count as no reason, matching the trim done before sending.
    if (reason.trim() === '') problems.reason = 'Informe o motivo';
    else if (digitsOnly(reason)) problems.reason = REASON_IN_WORDS;
    // Set even when nothing is wrong, which clears the messages of the previous attempt, a refused
    // request included.
    setErrors(problems);
    // the keys go to the first field the problems name, in screen order
    if (problems.value) field.current?.focus();
    else if (problems.reason) reasonField.current?.focus();
    if (problems.value || problems.reason) return;
    // The save is only postponed here: it runs from the release once the PIN is accepted. A
    // manager, or a drawer outside protected mode, goes straight on to the save below.
    if (type === 'WITHDRAWAL' && cash.protectedMode && !isAdmin) {
      release.ask(next);
      return;
    }
    // Calling passes opens the question by itself when the amount is too large, so it comes last,
    // after all other checks. 100000 cents go through and 100001 ask. Withdrawals are not asked
    // about their size.
    if (type === 'SUPPLY' && !large.passes(parseMoneyToCents(value) ?? 0)) {
      confirmedNext.current = next;
      return;
    }
    void save(null, next);
  };

  // Enter and the save button return to the module; going on to the sale screen takes the middle
  // button, which calls submit directly.
  const onFormSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit(MODULE_PATH);
  };

  // Any edit clears all messages, not only that of the edited field, since a refusal may no longer
  // hold for the new figures.
  const edit = (apply: () => void) => {
    apply();
    setErrors({});
  };
  // The hook gets the bare setReason instead of edit, whose clearing of the errors could wipe the
  // message set beside it.
  const reasonKeys = useReaderRefusal(reason, setReason, () => setErrors({ reason: CODE_NOT_REASON }));

  return (
    <>
      <OperationFrame
        tone={text.tone}
        icon={text.icon}
        title={text.title}
        shift={cash.shift}
        stamp={{ label: text.stamp }}
        total={{ label: text.total, value: typedMoney(value) }}
        actions={{
          left: <BackToOperations disabled={saving} />,
          middle: (
            <OperationAction tone="primary" disabled={saving} onClick={() => submit(PDV)}>
              <ShoppingCart size={18} aria-hidden />
              Gravar e ir ao PDV
            </OperationAction>
          ),
          right: (
            <OperationAction tone="success" type="submit" form={MOVEMENT_FORM} disabled={saving}>
              {text.save}
            </OperationAction>
          ),
        }}
      >
        <form id={MOVEMENT_FORM} noValidate onSubmit={onFormSubmit} className="grid grid-cols-2 gap-x-6 gap-y-4">
          <MoneyField
            ref={field}
            label="Valor em dinheiro (R$)"
            value={value}
            onValueChange={(typed) => edit(() => setValue(typed))}
            error={errors.value}
          />
          {isAdmin ? (
            balance && (
              <div className="row-span-2 flex min-h-0 min-w-0 flex-col gap-1.5" data-testid="drawer-now">
                <span className="text-sm font-semibold text-text-2">Em caixa agora</span>
                <ul className="max-h-36 overflow-y-auto rounded-lg border border-line tall:max-h-48">
                  {[
                    { label: 'Dinheiro', cents: balance.expectedCents },
                    ...balance.methods.filter((line) => line.method !== 'CASH').map((line) => ({ label: PAYMENT_LABEL[line.method], cents: line.cents })),
                  ].map((line) => (
                    <li key={line.label} className="flex justify-between gap-3 border-b border-line px-3 py-1.5 text-sm last:border-b-0">
                      <span className="text-text-2">{line.label}</span>
                      <span className="font-semibold tabular-nums text-text">{formatCents(line.cents)}</span>
                    </li>
                  ))}
                </ul>
              </div>
            )
          ) : (
            <p className="self-center text-sm text-text-2">O comprovante sai na impressora, com lugar para assinar, e a gaveta abre.</p>
          )}
          <div className="col-start-1 flex min-w-0 flex-col gap-2">
            <TextField
              ref={reasonField}
              label="Motivo"
              placeholder="Por quê?"
              maxLength={120}
              autoComplete="off"
              value={reason}
              onValueChange={(typed) => edit(() => setReason(typed))}
              onKeyDown={reasonKeys}
              error={errors.reason}
            />
            <div className="flex flex-wrap gap-2">
              {text.reasons.map((suggestion) => (
                <button
                  key={suggestion}
                  type="button"
                  onClick={() => edit(() => setReason(suggestion))}
                  className="h-9 rounded-full border border-line bg-card px-3 text-sm font-medium text-text hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
                >
                  {suggestion}
                </button>
              ))}
            </div>
          </div>
          {errors.form && (
            <p role="alert" className="col-span-2 rounded-lg border border-danger/40 bg-danger-soft px-3 py-2 text-sm font-medium text-danger">
              {errors.form}
            </p>
          )}
        </form>
      </OperationFrame>
      {release.dialog}
      {large.dialog}
    </>
  );
}
