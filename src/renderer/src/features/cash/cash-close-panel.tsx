/*
 * Closes a cash shift from amounts typed before the expected ones are shown. The panel has four
 * views: a notice while a sale is open, a choice for a user sent here on leaving, the count
 * fields, and the summary of what the count found. Checking sends the typed values to cash.count;
 * closing sends them again to cash.close and hands the answer to the caller. CloseCash puts that
 * answer in the shared cash state, where the closed dialog picks it up. The typed values are also
 * kept there as a draft.
 */
import { CircleCheck, Lock, Printer, ShieldCheck, TriangleAlert, Undo2 } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import type { CashState, CloseResult } from '../../../../shared/api/cash';
import { CASH_RECOUNT_PURPOSE } from '../../../../shared/domain/cash-schemas';
import { formatCents, parseMoneyToCents } from '../../../../shared/domain/money';
import { COUNT_METHODS, PAYMENT_LABEL, type CountMethod } from '../../../../shared/domain/payments';
import { Button } from '../../components/ui/button';
import { Card } from '../../components/ui/card';
import { ConfirmDialog } from '../../components/ui/confirm-dialog';
import { cx } from '../../components/ui/cx';
import { useManagerRelease } from '../../components/ui/manager-release';
import { Modal } from '../../components/ui/modal';
import { MoneyInput } from '../../components/ui/money-input';
import { useToast } from '../../components/ui/toast';
import { useAttempt, useSubmit } from '../../components/ui/use-submit';
import { api, ApiError, detailsOf, errorMessage } from '../../lib/api';
import { CLOSE_BEFORE_PARAM, CLOSE_BEFORE_TEXT, HOME, type CloseBefore } from '../../lib/paths';
import { EnterAdminDialog } from '../../components/layout/user-menu';
import { useCashState } from '../../state/cash';
import { usePdvBusy } from '../../state/pdv/pdv-provider';
import { useSession } from '../../state/session';
import { usePdvLock } from '../../state/tabs';
import { methodUi } from '../../components/ui/payment-methods';
import { CashRows } from './cash-balance-panel';
import { BackToOperations, OperationAction, OperationFrame } from '../../components/layout/operation-frame';
import { formatDateAtTime } from '../../lib/format';

/**
 * The cash hint asks for the opening float as well, because the drawer's figures start from it.
 */
const HINT: Record<CountMethod, string> = {
  CASH: 'Todo o dinheiro da gaveta, com o troco inicial',
  PIX: 'Some os comprovantes ou o extrato',
  CREDIT: 'Relatório da maquininha',
  DEBIT: 'Relatório da maquininha',
  VOUCHER: 'Relatório da maquininha',
};

/**
 * Holds the text of the fields rather than cents, so a half-typed amount stays as typed; centsOf
 * converts it when a sum or a request needs a number.
 */
type Values = Record<CountMethod, string>;
/**
 * Shared as the starting value, so it must not be changed in place; the fields' handler copies the
 * object before setting a method.
 */
const ZEROS: Values = { CASH: '0,00', PIX: '0,00', CREDIT: '0,00', DEBIT: '0,00', VOUCHER: '0,00' };
/**
 * Ties the "Conferir" button to the form: the button is drawn among the frame's actions, outside
 * the form element, and submits it through this id.
 */
const COUNT_FORM = 'cash-count-form';

/** whose typed count it is: the count stays blind, nothing expected is kept with it */
const draftKey = (shiftId: number, userId: number) => `${shiftId}:${userId}`;

/**
 * Text that cannot be read as money counts as zero, so an empty or broken field adds nothing and
 * does not block the count.
 */
const centsOf = (text: string) => parseMoneyToCents(text) ?? 0;
/**
 * Builds the body for both cash.count and cash.close, with an entry for every method in
 * COUNT_METHODS, zeros included.
 */
const countsOf = (values: Values) => Object.fromEntries(COUNT_METHODS.map((method) => [method, centsOf(values[method])])) as Record<CountMethod, number>;

/** "+ R$ 5,00", "- R$ 5,00", or plain zero. */
export function signed(cents: number): string {
  // Zero is taken out first so that it gets no sign. Below, the sign is written by hand and the
  // amount made absolute, or -500 would carry two minus signs.
  if (cents === 0) return formatCents(0);
  return `${cents > 0 ? '+' : '-'} ${formatCents(Math.abs(cents))}`;
}

/** Which count this was, and after a recount how the first one had ended. */
export function countingText({ counts, firstDifferenceCents }: CloseResult['counting']): string {
  // With counts 2 and a first difference of -500 the text ends in "- R$ 5,00"; with a single count
  // the first difference is the one already on screen, so it is left out.
  return counts > 1 ? `Contagens: ${counts} · diferença da 1ª: ${signed(firstDifferenceCents)}` : 'Contagens: 1';
}

/** The back end's answer to a recount asked without the manager: the shift was already counted. */
function isRecountRefusal(failure: unknown): boolean {
  // FORBIDDEN alone could stand for another refusal; the number of counts in the details is what
  // marks this one. Anything else is treated by check as an ordinary error.
  return failure instanceof ApiError && failure.code === 'FORBIDDEN' && typeof detailsOf(failure).counts === 'number';
}

function Alert({ message }: { message: string }) {
  return (
    <p role="alert" className="mt-3 rounded-lg border border-danger/40 bg-danger-soft px-3 py-2 text-sm font-medium text-danger">
      {message}
    </p>
  );
}

/**
 * The blind count: nothing expected is shown before "Conferir". Whoever is not a manager has seen
 * the expected amounts after the first count, so a recount of theirs needs a manager's PIN.
 */
export interface CashClosePanelProps {
  shift: CashState['shift'];
  /**
   * Awaited before the draft is dropped, so a rejection here shows as an error in the panel and
   * leaves the draft in place.
   */
  onClosed: (result: CloseResult) => Promise<void> | void;
  /** the user meant to leave and was sent here: said first, the keys on a choice, not in a count field */
  before?: CloseBefore | null;
  /** which sending that was: sent again while here, the screen says it again */
  sentAt?: string;
}

export function CashClosePanel({ shift, onClosed, before = null, sentAt }: CashClosePanelProps) {
  const busy = usePdvBusy();
  const { isAdmin, session } = useSession();
  const { countDrafts: typedCounts } = useCashState();
  // Without a shift or a session there is no key, and the count then lives in this component's
  // state alone.
  const draft = shift && session ? draftKey(shift.id, session.userId) : null;
  // The draft is read once, when the panel mounts, so a count left half done comes back with its
  // figures.
  const [values, setValuesNow] = useState<Values>(() => (draft && typedCounts.get(draft)) || ZEROS);
  // Stands in for the plain state setter so that every change also reaches the draft. The map is
  // written inside the updater, where the newest values are at hand; if React runs the updater
  // twice, the map ends up the same.
  const setValues = (next: (now: Values) => Values) =>
    setValuesNow((now) => {
      const made = next(now);
      if (draft) {
        // a count of a shift closed meanwhile (by a manager's take-over) is of no use any more
        for (const key of typedCounts.keys()) if (!key.startsWith(`${shift!.id}:`)) typedCounts.delete(key);
        // For shift 7 and user 3 the key is "7:3". The clean-up above keeps keys beginning with
        // "7:", so another user's draft of the same shift stays, while "71:3" goes, thanks to the
        // colon in the prefix.
        typedCounts.set(draft, made);
      }
      return made;
    });
  // digits typed before the choice (a manager's PIN, as at the sign-in) land on a button, never in a count
  const [gate, setGate] = useState<CloseBefore | null>(before);
  const [entering, setEntering] = useState(false);
  const gateChoice = useRef<HTMLButtonElement>(null);
  // Being sent here twice for the same reason leaves "before" unchanged; sentAt is in the list so
  // that the second sending still brings the choice back.
  useEffect(() => setGate(before), [before, sentAt]);
  useEffect(() => {
    if (gate) gateChoice.current?.focus();
  }, [gate]);
  const [askZeros, setAskZeros] = useState(false);
  // Decides between the two main views: null draws the count fields, an answer draws the summary.
  const [result, setResult] = useState<CloseResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy: saving, submit: send } = useSubmit((failure) => setError(errorMessage(failure)));
  // after the first count, a recount by an operator waits for a manager's grant
  const [counted, setCounted] = useState(false);
  // Holds a manager's grant from the PIN until the next "Conferir". It is a ref because nothing on
  // screen depends on it and the handlers must read the latest value without waiting for a render.
  const grant = useRef<string | null>(null);
  const fields = useRef<Partial<Record<CountMethod, HTMLInputElement | null>>>({});
  const focusCash = () => fields.current.CASH?.focus();

  // in the commit that draws the fields: a manager's release closing over a recount drops the keys on
  // the page, and digits typed right after the PIN would be lost before a later effect gave them back
  useLayoutEffect(() => {
    // Fires at the first draw, when the choice is dismissed and when a recount clears the result:
    // the three moments at which the cash field appears.
    if (!result && !gate) focusCash();
  }, [result, gate]);

  // Worked out from the text at each render: cash 10000 and Pix 2550 with the rest at zero give
  // 12550. It is both the total shown and the test for an all-zero count.
  const total = COUNT_METHODS.reduce((sum, method) => sum + centsOf(values[method]), 0);

  // Common path of the two requests: the old message goes before the new attempt, and a failure
  // that is thrown comes back through useSubmit into the error state.
  const run = (request: () => Promise<void>) => {
    setError(null);
    return send(request);
  };

  // Asks the back end to compare the count. It closes whichever dialog led here, then sends the
  // typed values with the grant, or null when there is none. It reads release, declared further
  // down, which works because check runs from later events and not during the render.
  const check = (grantId: string | null) => {
    setAskZeros(false);
    release.close();
    // A grant covers one attempt: the value is already in grantId, and emptying the ref makes a
    // later recount by an operator ask for a new PIN.
    grant.current = null;
    return run(async () => {
      try {
        const answer = await api('cash.count', { counted: countsOf(values), grantId });
        // Set together with the result, so that from here on confirm knows a further count by an
        // operator needs a manager.
        setCounted(true);
        setResult(answer);
      } catch (failure) {
        // the shift was counted before (from another visit of this screen): the recount waits for the manager
        if (isRecountRefusal(failure)) {
          setCounted(true);
          // Not shown as an error: the PIN dialog opens instead, and once granted it calls check
          // again with the same typed values, so nothing has to be retyped.
          release.ask('check');
          return;
        }
        throw failure;
      }
    });
  };

  const confirm = () => {
    // Managers pass without a PIN, and so does an operator's first count. An operator who already
    // got the grant through "Contar de novo" passes too, as the ref then holds it; otherwise the
    // PIN comes first and the check follows from it.
    if (counted && !isAdmin && grant.current === null) {
      release.ask('check');
      return;
    }
    void check(grant.current);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a field can submit the form as well as the button, so a second submit is stopped
    // here while a request runs.
    if (saving) return;
    // An untouched form and fields with unreadable text both add up to zero, so the user is asked
    // before that is sent as a real count.
    if (total === 0) setAskZeros(true);
    else confirm();
  };

  const backToCount = () => {
    setAskZeros(false);
    // the dialog hands the focus back to the button that opened it; the count goes on in the cash field
    setTimeout(focusCash, 0);
  };

  // the figures typed stay for the recount (often only one was wrong); the count is blind again
  const recount = () => {
    // Clearing the result brings the fields back, and the layout effect above then puts the keys
    // in the cash field.
    setResult(null);
    setError(null);
  };

  // Sends the counted amounts again, not the earlier answer. They are the ones the summary was
  // made from, since no field can be edited while it is showing.
  const close = () =>
    run(async () => {
      await onClosed(await api('cash.close', { counted: countsOf(values) }));
      // Comes last on purpose: if the close or onClosed fails, the line is not reached and the
      // typed count can still be found on the next visit.
      if (draft) typedCounts.delete(draft);
    });

  // One PIN dialog for two moments. "recount" is asked from the summary, before anything new is
  // typed; "check" is asked when a count is ready to send but lacks a grant.
  const release = useManagerRelease<'recount' | 'check'>({
    purpose: CASH_RECOUNT_PURPOSE,
    busy: saving,
    note: 'Quem conta de novo já viu os valores esperados: o gestor acompanha a nova contagem.',
    // For "check" the waiting count is sent at once. For "recount" the grant is stored and the
    // fields return; the next "Conferir" finds it in the ref, and check uses it up.
    run: (grantId, asked) => {
      if (asked === 'check') return check(grantId);
      grant.current = grantId;
      recount();
    },
  });

  // Placed after all the hooks, since React needs the same hooks in the same order on every
  // render. The views below are tried in turn: busy, choice, result, count.
  if (busy) {
    return (
      <div className="mx-auto flex max-w-[640px] flex-col items-center gap-5">
        <Card className="flex items-center gap-3 p-5">
          <TriangleAlert className="shrink-0 text-warning" size={28} aria-hidden />
          <p className="font-semibold text-text">Há uma venda em andamento no PDV. Finalize ou limpe a venda antes de fechar o caixa.</p>
        </Card>
        <BackToOperations />
      </div>
    );
  }

  // Drawn in both the count and the summary view, because the PIN can be asked from either of
  // them.
  const dialogs = (
    <>
      <ConfirmDialog open={askZeros} title="Tudo zerado?" tone="primary" cancelLabel="Voltar" confirmLabel="Sim, continuar" onCancel={backToCount} onConfirm={confirm}>
        <p className="flex items-center gap-3 text-text">
          <TriangleAlert className="shrink-0 text-warning" size={24} aria-hidden />
          Todos os valores estão zerados. Tem certeza?
        </p>
      </ConfirmDialog>
      {release.dialog}
    </>
  );

  // Tested before the result, so being sent here during a summary shows the choice first; "Contar
  // o caixa" then returns to that summary, as the result is still in state.
  if (gate) {
    return (
      <>
        <OperationFrame tone="shift" icon={Lock} title="Fechamento de Caixa" shift={shift} stamp={{ label: 'Data e hora da contagem' }} total={{ label: 'Total contado', value: formatCents(total) }} actions={{ left: <BackToOperations /> }}>
          <div className="flex flex-col items-center gap-5 py-4 text-center" data-testid="close-before">
            <div role="alert">
              <h3 className="flex items-center gap-3 text-lg font-bold text-text">
                <TriangleAlert className="shrink-0 text-warning" size={26} aria-hidden />
                {CLOSE_BEFORE_TEXT[gate]}
              </h3>
            </div>
            <div className="flex flex-wrap justify-center gap-3">
              <Button ref={gateChoice} variant="primary" size="lg" icon={<Lock size={18} aria-hidden />} onClick={() => setGate(null)}>
                Contar o caixa
              </Button>
              {!isAdmin && (
                <Button variant="secondary" size="lg" icon={<ShieldCheck size={18} aria-hidden />} onClick={() => setEntering(true)}>
                  Entrar como gestor
                </Button>
              )}
            </div>
          </div>
        </OperationFrame>
        <EnterAdminDialog open={entering} onClose={() => setEntering(false)} />
      </>
    );
  }

  // The frame's total changes from counted to expected here, the first view that shows it. An
  // operator's "Contar de novo" opens the PIN dialog and leaves the summary up until the grant
  // arrives.
  if (result) {
    return (
      <>
        <OperationFrame
          tone="shift"
          icon={Lock}
          title="Fechamento de Caixa"
          shift={shift}
          stamp={{ label: 'Data e hora da contagem' }}
          total={{ label: 'Total esperado', value: formatCents(result.expectedCents) }}
          wide
          actions={{
            left: (
              <OperationAction tone="neutral" disabled={saving} onClick={() => (isAdmin ? recount() : release.ask('recount'))}>
                <Undo2 size={18} aria-hidden />
                Contar de novo
              </OperationAction>
            ),
            right: (
              <OperationAction tone="success" disabled={saving} onClick={() => void close()}>
                Fechar caixa
              </OperationAction>
            ),
          }}
        >
          <CloseSummary result={result} takeKeys />
          {error && <Alert message={error} />}
        </OperationFrame>
        {dialogs}
      </>
    );
  }

  return (
    <>
      <OperationFrame
        tone="shift"
        icon={Lock}
        title="Fechamento de Caixa"
        shift={shift}
        stamp={{ label: 'Data e hora da contagem' }}
        total={{ label: 'Total contado', value: formatCents(total) }}
        actions={{
          left: <BackToOperations disabled={saving} />,
          right: (
            <OperationAction tone="success" type="submit" form={COUNT_FORM} disabled={saving}>
              Conferir
            </OperationAction>
          ),
        }}
      >
        <form id={COUNT_FORM} noValidate onSubmit={submit}>
          <h3 className="mb-2 font-bold text-text">Conte cada forma de pagamento</h3>
          <ul className="flex flex-col divide-y divide-line">
            {COUNT_METHODS.map((method) => {
              const { icon: Icon, text, soft } = methodUi(method);
              return (
                <li key={method} className="flex items-center gap-3 py-1.5 tall:py-2">
                  <span className={cx('grid size-10 shrink-0 place-items-center rounded-lg', soft, text)}>
                    <Icon size={20} aria-hidden />
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className="font-semibold text-text">{PAYMENT_LABEL[method]}</p>
                    <p className="text-xs text-text-2">{HINT[method]}</p>
                  </div>
                  <span className="text-sm text-text-2">R$</span>
                  <MoneyInput
                    ref={(input) => {
                      // React passes null when the field goes away, so the focus calls use "?."
                      // and do nothing while another view is drawn.
                      fields.current[method] = input;
                    }}
                    aria-label={`Contado em ${PAYMENT_LABEL[method]}`}
                    onKeyDown={(event) => {
                      // Enter goes on to the next method, as in the sale's values; only the last one counts
                      const next = COUNT_METHODS[COUNT_METHODS.indexOf(method) + 1];
                      // On the last method next is undefined, and the key is left to the browser,
                      // which submits the form.
                      if (event.key !== 'Enter' || next === undefined) return;
                      // Without this, Enter in an earlier field would submit the count before the
                      // remaining methods were typed.
                      event.preventDefault();
                      fields.current[next]?.focus();
                    }}
                    className="h-10 w-40 rounded-lg border border-line bg-card px-3 text-right text-lg font-semibold tabular-nums text-text outline-none focus:border-primary disabled:opacity-60"
                    value={values[method]}
                    disabled={saving}
                    onValueChange={(text) => {
                      // Goes through the wrapper above, so each keystroke also updates the draft.
                      setValues((now) => ({ ...now, [method]: text }));
                      setError(null);
                    }}
                  />
                </li>
              );
            })}
          </ul>
          {error && <Alert message={error} />}
        </form>
      </OperationFrame>
      {dialogs}
    </>
  );
}

/** What a count found: the drawer's figures at the left, the methods' differences at the right. */
export function CloseSummary({ result, takeKeys = false }: { result: CloseResult; takeKeys?: boolean }) {
  const { summary, lines } = result;
  const banner = useRef<HTMLDivElement>(null);
  // After "Conferir" the fields are gone: the keys go to what the count found, read first; Tab goes
  // on to "Contar de novo" and "Fechar caixa", so no Enter meant for the count closes the shift.
  useEffect(() => {
    // The banner has tabIndex -1 in this case: a script can focus it, but Tab does not stop there.
    // The closed dialog leaves takeKeys off, because it focuses its own button.
    if (takeKeys) banner.current?.focus({ preventScroll: true });
  }, [takeKeys, result]);
  // Judged line by line, not by the total: cash at -500 with Pix at +500 adds up to zero, yet it
  // is no match.
  const matches = lines.every((line) => line.differenceCents === 0);
  // In that example the status reads "Diferença entre as formas" and no amount is shown. A total
  // of +500 gives "Sobrou" and -300 gives "Faltou"; the word tells the direction, so the banner
  // shows the amount without a sign.
  const status = matches ? 'O caixa bateu' : result.differenceCents === 0 ? 'Diferença entre as formas' : result.differenceCents > 0 ? 'Sobrou' : 'Faltou';
  const StatusIcon = matches ? CircleCheck : TriangleAlert;
  const tone = (cents: number) => (cents === 0 ? 'text-text-3' : 'font-semibold text-warning');
  return (
    <div className="grid grid-cols-[2fr_3fr] gap-6" data-testid="close-summary">
      <div className="flex min-w-0 flex-col gap-2">
        <h3 className="text-sm font-bold text-text-2">Dinheiro na gaveta</h3>
        <CashRows {...summary} />
        {summary.refunds.length > 0 && (
          <p className="text-sm text-text-2">
            Estornos fora da gaveta: {summary.refunds.map((refund) => `${PAYMENT_LABEL[refund.method]} ${formatCents(refund.cents)}`).join(', ')}
          </p>
        )}
        <p className={cx('text-sm', result.counting.counts > 1 ? 'font-semibold text-warning' : 'text-text-2')} data-testid="counting">{countingText(result.counting)}</p>
      </div>
      <div className="flex min-w-0 flex-col gap-3">
        <div
          ref={banner}
          role="status"
          tabIndex={takeKeys ? -1 : undefined}
          data-testid="close-status"
          className={cx('flex items-center gap-3 rounded-lg border px-4 py-2.5 font-bold focus:outline-2 focus:outline-offset-2 focus:outline-primary', matches ? 'border-success/40 bg-success-soft text-success' : 'border-warning/40 bg-warning-soft text-warning')}
        >
          <StatusIcon size={22} aria-hidden />
          <span className="flex-1">{status}</span>
          {result.differenceCents !== 0 && <span className="text-lg tabular-nums">{formatCents(Math.abs(result.differenceCents))}</span>}
        </div>
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-text-2">
              <th className="py-1 font-semibold">Vendas: {summary.sales}</th>
              <th className="py-1 text-right font-semibold">Esperado</th>
              <th className="py-1 text-right font-semibold">Contado</th>
              <th className="py-1 text-right font-semibold">Diferença</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-line tabular-nums">
            {lines.map((line) => (
              <tr key={line.method}>
                <td className="py-1.5 text-text">{PAYMENT_LABEL[line.method]}</td>
                <td className="py-1.5 text-right text-text">{formatCents(line.expectedCents)}</td>
                <td className="py-1.5 text-right text-text">{formatCents(line.countedCents)}</td>
                <td className={cx('py-1.5 text-right', tone(line.differenceCents))}>{signed(line.differenceCents)}</td>
              </tr>
            ))}
            <tr className="font-bold">
              <td className="py-1.5 text-text">Total</td>
              <td className="py-1.5 text-right text-text">{formatCents(result.expectedCents)}</td>
              <td className="py-1.5 text-right text-text">{formatCents(result.countedCents)}</td>
              <td className={cx('py-1.5 text-right', result.differenceCents === 0 ? 'text-text' : 'text-warning')}>{signed(result.differenceCents)}</td>
            </tr>
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** The close operation: the count, then home with the closed dialog, and a take-over handed back. */
export function CloseCash({ cash }: { cash: CashState }) {
  const { setClosed, reload } = useCashState();
  const { elevated } = usePdvLock();
  const navigate = useNavigate();
  const toast = useToast();
  const [params] = useSearchParams();
  // The router gives each navigation a new key, even to the same address, which is how the panel
  // can tell that the user was sent here again.
  const { key } = useLocation();
  const why = params.get(CLOSE_BEFORE_PARAM);
  // The address can hold any text, so just the two known reasons pass; anything else becomes null
  // and the count opens directly.
  return (
    <CashClosePanel
      shift={cash.shift}
      before={why === 'trocar' || why === 'sair' ? why : null}
      sentAt={key}
      onClosed={async (result) => {
        // Stored before leaving: the closed dialog reads this shared state, so it can open over
        // the home screen after this panel is gone.
        setClosed(result);
        void navigate(HOME);
        await reload();
        if (elevated) {
          try {
            await api('auth.leaveAdmin');
          } catch (failure) {
            // The shift is closed by now, so this failure is reported by itself. Thrown on, it
            // would reach the panel as a failed close and keep the draft from being deleted.
            toast.show({ tone: 'error', title: errorMessage(failure) });
          }
        }
      }}
    />
  );
}

/** Over whatever screen is current until dismissed: the close's summary and its slip again. */
export function CashClosedDialog() {
  const { closed, setClosed } = useCashState();
  const toast = useToast();
  const done = useRef<HTMLButtonElement>(null);
  const attempt = useAttempt();
  useEffect(() => {
    // Runs when a close arrives. The zero timeout lets the opening of the modal finish first, then
    // the keys go to "Concluir".
    if (closed) setTimeout(() => done.current?.focus(), 0);
  }, [closed]);
  // The shared state is the open flag: a result shows the dialog, and both "Concluir" and the
  // modal's own closing set it back to null.
  if (!closed) return null;
  const { summary } = closed;
  // Asks for the slip by the shift's id, so it works after the shift is closed. The success
  // message waits for the call to return and does not appear if it fails.
  const reprint = () =>
    attempt(async () => {
      await api('cash.reprintClose', { shiftId: summary.shiftId });
      toast.show({ tone: 'success', title: 'Cupom enviado para a impressora' });
    });
  // A click outside does not dismiss the dialog, so the summary is not lost by a stray click. If
  // closedAt is empty, the text falls back to the opening time.
  return (
    <Modal
      open
      onClose={() => setClosed(null)}
      title="Caixa fechado com sucesso"
      size="xl"
      closeOnOutside={false}
      footer={
        <div className="flex w-full items-center justify-between">
          <Button variant="secondary" icon={<Printer size={18} aria-hidden />} onClick={() => void reprint()}>
            Imprimir de novo
          </Button>
          <Button ref={done} variant="success" onClick={() => setClosed(null)}>
            Concluir
          </Button>
        </div>
      }
    >
      <p className="mb-4 text-text">
        Caixa de <strong>{summary.operatorName}</strong>, aberto em <strong>{formatDateAtTime(summary.openedAt)}</strong> e fechado em{' '}
        <strong>{formatDateAtTime(summary.closedAt ?? summary.openedAt)}</strong>.
      </p>
      <CloseSummary result={closed} />
    </Modal>
  );
}
