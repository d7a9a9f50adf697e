/*
 * Renders the first-time setup as a wizard and sends everything gathered as a single request. Two
 * states run side by side: the machine holds the current step, the last submission error and the
 * recovery code, while the reducer's draft holds the entered values, the field errors and the
 * terms flag. The step components keep no state of their own; they report changes, which the page
 * dispatches into the draft. Leaving the store or admin step goes through validation first, and a
 * successful submission ends on the screen that shows the recovery code.
 */
import { useMachine } from '@xstate/react';
import { Printer, ShieldCheck, TriangleAlert } from 'lucide-react';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { InstalledPrinter } from '../../../../shared/api/printers';
import type { ScaleConfig } from '../../../../shared/domain/scale-label';
import { displayLabelSchema, userNameSchema, type FeatureFlags, type PrinterConfig, type StoreInfo } from '../../../../shared/input-schemas';
import { validate, type Schema } from '../../../../shared/schema-engine';
import { LojamarLogo } from '../../components/layout/lojamar-logo';
import { enterAdvances } from '../../components/ui/enter-key';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { TextField } from '../../components/ui/text-field';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { ApiError, api, errorMessage } from '../../lib/api';
import type { FieldErrors } from '../../lib/validation';
import { useSession } from '../../state/session';
import { PinFields, pinProblem, RecoveryCodeBox, SendRecoveryCode, validatePinPair } from '../recovery';
import { ActivitiesField, FeaturesForm, LogoPicker, type PhotoDraft, PhotoPicker, PrinterForm, StoreForm, TestPrintDialog, useNoFileNavigation, usePrinters, validateStore } from '../settings-forms';
import { TermsAcceptButton, TermsReader } from '../terms';
import { createOnboardingMachine, STEP_INDEX, STEPS, type OnboardingState } from './onboarding-machine';
import { WizardStepper } from './wizard-stepper';

import { initialOnboarding, onboardingReducer, setupPayload, type AdminDraft } from './onboarding-state';

export type { AdminDraft, TestResult } from './onboarding-state';

/**
 * Reduces a schema check to one message, as a field's entry in the errors is a single string. Null
 * means the value passed; the fallback serves a failed check that lists no issue.
 */
function firstMessage(schema: Schema<unknown>, value: unknown, fallback: string): string | null {
  const checked = validate(schema, value);
  return checked.ok ? null : (checked.issues[0]?.message ?? fallback);
}

/** The manager's fields as "Continuar" checks them, in the order they stand on the screen. */
export function validateAdmin(admin: AdminDraft): FieldErrors {
  // The two checks share one flat object, so a key returned by both would keep the PIN check's
  // message. An object without keys means the step may be left.
  return { ...validateUserNames(admin), ...validatePinPair(admin.pin, admin.confirm, pinProblem) };
}

/** A user's name and the function shown on their sign-in card, as every user form checks them. */
export function validateUserNames(user: { name: string; displayLabel: string }): FieldErrors {
  // Starts empty and gains a key only for a field that failed, because callers such as `hasErrors`
  // count keys.
  const errors: FieldErrors = {};
  const name = firstMessage(userNameSchema, user.name, 'Nome inválido');
  if (name) errors.name = name;
  const label = firstMessage(displayLabelSchema, user.displayLabel, 'Inválido');
  if (label) errors.displayLabel = label;
  return errors;
}

/**
 * Counts keys, not messages: a key holding undefined would still stop the step, so validators must
 * leave out the fields that passed.
 */
const hasErrors = (errors: FieldErrors) => Object.keys(errors).length > 0;

/** The first-time setup: four steps gathered in the page and sent as one request at the end. */
export function OnboardingPage() {
  const { setupDone } = useSession();
  const toast = useToast();
  useNoFileNavigation();

  // The initialiser gives the machine one identity across renders, which `useMachine` needs to
  // keep its running actor. What the closure captures, `toast` and `setupDone`, therefore comes
  // from the first render too.
  const [machine] = useState(() =>
    createOnboardingMachine(async (payload) => {
      try {
        return await api('setup.complete', payload);
      } catch (failure) {
        // another window finished the setup first: the wizard has nothing left to do
        if (failure instanceof ApiError && failure.code === 'SETUP_ALREADY_DONE') {
          toast.show({ tone: 'error', title: failure.message });
          setupDone();
        }
        // Rethrown in both cases, because the rejection is what takes the machine from
        // `submitting` back to `terms` with the message. Swallowed, the promise would resolve
        // without a result, and the machine would then fail to read a recovery code from it.
        throw failure;
      }
    }),
  );
  const [snapshot, send] = useMachine(machine);
  // The machine has no nested states, so its value is a plain string and the cast holds. A nested
  // state would make it an object and break the comparisons and the `STEP_INDEX` lookup below.
  const state = snapshot.value as OnboardingState;
  const { error, recoveryCode } = snapshot.context;

  // `initialOnboarding` is passed as the initialiser rather than called, so the starting draft is
  // not rebuilt on each render.
  const [draft, dispatch] = useReducer(onboardingReducer, undefined, initialOnboarding);
  const { store, storeErrors, logo, printer, features, scale, testResult, admin, photo, adminErrors, termsRead, acknowledged } = draft;
  const installed = usePrinters();
  // A test print that throws becomes an ordinary result with `printed` false and an empty preview,
  // so failures and answers reach the user through the same dialog.
  const { busy: testing, submit: ask } = useSubmit((failure) => dispatch({ type: 'TESTED', result: { printed: false, message: errorMessage(failure), preview: '' } }));

  const changeStore = (next: StoreInfo) => dispatch({ type: 'STORE', store: next });

  // a refused step puts the keys on its first marked field, which also brings it into view
  const body = useRef<HTMLDivElement>(null);
  // The marks appear only once React has rendered the dispatched errors, so the query waits for a
  // later task; run at once it would search the old fields. `querySelector` takes document order,
  // which gives the topmost marked field, and without one nothing happens.
  const focusFirstProblem = () =>
    setTimeout(() => body.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus(), 0);

  // The machine accepts NEXT without a guard, so this check is what holds back incomplete store or
  // manager data. Both the "Continuar" button and Enter come through here; a new way forward from
  // these steps must do so too.
  const checkAndGo = (step: 'store' | 'admin') => {
    const errors = step === 'store' ? validateStore(store) : validateAdmin(admin);
    // Dispatched before the branch and also when empty, so the draft hears of a passed check as
    // well as a refused one.
    dispatch({ type: 'CHECKED', step, errors });
    if (hasErrors(errors)) focusFirstProblem();
    else send({ type: 'NEXT' });
  };
  const nextFromStore = () => checkAndGo('store');
  const nextFromAdmin = () => checkAndGo('admin');

  // Uses the printer settings and logo as they stand in the draft, so a choice can be tried before
  // the setup is submitted. The step itself does not depend on the outcome: NEXT can be sent
  // without any test.
  const printTest = () =>
    ask(async () => {
      const answer = await api('printers.printTestPage', {
        printer,
        fantasyName: store.fantasyName.trim(),
        logoBw: logo ? logo.bw : null,
      });
      // An answer can arrive with `printed` false and no exception; the dialog then gets its
      // message and preview. Setting the result opens the dialog, and closing it sets the result
      // back to null.
      dispatch({ type: 'TESTED', result: { printed: answer.printed, message: answer.message, preview: answer.preview } });
    });

  const back = () => {
    // The reader unmounts with this step. Without the reset the draft would still count the terms
    // as read when a new reader is mounted, and the accept button would be ready at once.
    if (state === 'terms') dispatch({ type: 'TERMS_READ', read: false });
    send({ type: 'BACK' });
  };

  const submit = () => {
    // Unread terms are stopped here, since the machine would take the event. A second press during
    // a submission needs no check: `submitting` has no SUBMIT transition, so the event is dropped
    // and no second request starts.
    if (!termsRead) return;
    send({ type: 'SUBMIT', payload: setupPayload(draft) });
  };

  // each step starts with the keys on its first control; a field that focuses itself keeps them
  const shownStep = state === 'submitting' ? 'terms' : state;
  // Depends on `shownStep`, not on `state`: sending the request and coming back from a failure
  // both stay on 'terms', so neither moves the focus. Typing within a step does not rerun it
  // either.
  useEffect(() => {
    const element = body.current;
    // React applies `autoFocus` before effects run, so a field that focused itself is already
    // found here. The footer lies outside `body`, so after a press on "Continuar" the focus counts
    // as outside and is moved into the step.
    if (!element || element.contains(document.activeElement)) return;
    // Two queries, because one joint selector would return whichever match stands first in the
    // document. On the admin step that could be a control of the photo picker, which precedes the
    // marked name field. The second query runs only when the step marks nothing, and skips
    // disabled controls and file inputs.
    const first =
      element.querySelector<HTMLElement>('[data-step-focus], [role="region"][tabindex="0"]') ??
      element.querySelector<HTMLElement>('input:not([disabled]):not([type="file"]), button:not([disabled])');
    first?.focus();
  }, [shownStep]);

  // The machine stores the code in the same transition that enters `done`, so both conditions turn
  // true together; the null test also lets TypeScript pass `recoveryCode` on as a string. The flag
  // hides the stepper and the footer, which leaves no way back from the last screen.
  const done = state === 'done' && recoveryCode !== null;

  // The element behind `body` stays mounted while its content changes with the step, so the ref
  // and the Enter handler serve them all. The footer is its sibling, so Enter on a footer button
  // presses that button and does not pass through `enterAdvances`. The terms step has no Enter
  // branch, so accepting takes the button itself.
  return (
    <main className="flex h-full min-h-0 flex-col bg-page">
      <header className="flex shrink-0 items-center gap-4 px-6 py-2.5 tall:py-4">
        <LojamarLogo on="light" className="h-8 tall:h-9" />
        <h1 className="text-xl font-bold text-text tall:text-2xl">Configuração Inicial da Loja</h1>
      </header>
      <div className="flex min-h-0 flex-1 justify-center px-6 pb-4 tall:pb-5">
        <section className="flex min-h-0 w-full max-w-[1180px] flex-col rounded-2xl border border-line bg-card shadow-sm">
          {!done && (
            <div className="shrink-0 overflow-x-auto border-b border-line px-6 py-2.5 tall:py-3">
              <WizardStepper steps={STEPS} current={STEP_INDEX[state]} />
            </div>
          )}
          <div
            ref={body}
            className="min-h-0 flex-1 overflow-y-auto px-6 py-4 tall:py-5"
            onKeyDown={(event) => {
              // Enter walks the step's fields and, in the last one, does what "Continuar" does
              if (state === 'store') enterAdvances(event, nextFromStore);
              else if (state === 'printer') enterAdvances(event, () => send({ type: 'NEXT' }));
              else if (state === 'admin') enterAdvances(event, nextFromAdmin);
            }}
          >
            {state === 'store' && (
              <div className="grid grid-cols-2 gap-6">
                <LogoPicker compact draft={logo} onDraftChange={(next) => dispatch({ type: 'LOGO', logo: next })} />
                <div className="flex min-w-0 flex-col gap-4">
                  <StoreForm autoFocus value={store} onChange={changeStore} errors={storeErrors} />
                  <ActivitiesField
                    value={store.activities}
                    onChange={(activities) => changeStore({ ...store, activities })}
                    error={storeErrors.activities}
                  />
                </div>
              </div>
            )}
            {state === 'printer' && (
              <PrinterStep
                printer={printer}
                onPrinter={(next) => dispatch({ type: 'PRINTER', printer: next })}
                installed={installed}
                features={features}
                onFeatures={(next) => dispatch({ type: 'FEATURES', features: next })}
                scale={scale}
                onScale={(next) => dispatch({ type: 'SCALE', scale: next })}
              />
            )}
            {state === 'admin' && <AdminStep admin={admin} onAdmin={(next) => dispatch({ type: 'ADMIN', admin: next })} photo={photo} onPhoto={(next) => dispatch({ type: 'PHOTO', photo: next })} errors={adminErrors} />}
            {(state === 'terms' || state === 'submitting') && (
              <div className="flex h-full min-h-0 flex-col gap-3">
                <TermsReader fill onAtEndChange={(read) => dispatch({ type: 'TERMS_READ', read })} className="min-h-48 flex-1" />
                {error && (
                  <p role="alert" className="flex items-start gap-2 rounded-lg border border-danger/40 bg-danger-soft px-3 py-2 text-sm font-medium text-text">
                    <TriangleAlert size={18} className="mt-px shrink-0 text-danger" aria-hidden />
                    {error}
                  </p>
                )}
              </div>
            )}
            {done && <DoneScreen code={recoveryCode} acknowledged={acknowledged} onAcknowledged={(next) => dispatch({ type: 'ACKNOWLEDGED', acknowledged: next })} onFinish={setupDone} />}
          </div>
          {!done && (
            <footer className="flex shrink-0 items-center gap-3 border-t border-line px-6 py-2.5 tall:py-3">
              {state !== 'store' && (
                <Button onClick={back} disabled={state === 'submitting'}>
                  Voltar
                </Button>
              )}
              <div className="ml-auto flex items-center gap-3">
                {state === 'store' && (
                  <Button variant="success" onClick={nextFromStore}>
                    Continuar
                  </Button>
                )}
                {state === 'printer' && (
                  <>
                    <Button icon={<Printer size={18} aria-hidden />} loading={testing} onClick={() => void printTest()}>
                      Imprimir Página de Teste
                    </Button>
                    <Button variant="success" onClick={() => send({ type: 'NEXT' })}>
                      Continuar
                    </Button>
                  </>
                )}
                {state === 'admin' && (
                  <Button variant="success" onClick={nextFromAdmin}>
                    Continuar
                  </Button>
                )}
                {(state === 'terms' || state === 'submitting') && (
                  <TermsAcceptButton ready={termsRead} loading={state === 'submitting'} onClick={submit}>
                    Aceitar e concluir
                  </TermsAcceptButton>
                )}
              </div>
            </footer>
          )}
        </section>
      </div>
      <TestPrintDialog
        open={testResult !== null}
        onClose={() => dispatch({ type: 'TESTED', result: null })}
        printed={testResult?.printed ?? null}
        message={testResult?.message ?? null}
        preview={testResult?.preview ?? ''}
        paperWidth={printer.paperWidth}
      />
    </main>
  );
}

function StepHeading({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <h2 className="flex items-center gap-2 text-lg font-bold text-text">
      {icon && <span className="text-primary">{icon}</span>}
      {children}
    </h2>
  );
}

/**
 * Holds no state and checks nothing: each change goes straight up to the draft. The list of
 * installed printers comes from a hook in the page, which stays mounted when the user moves to
 * another step and back.
 */
function PrinterStep(props: {
  printer: PrinterConfig;
  onPrinter: (next: PrinterConfig) => void;
  installed: { printers: InstalledPrinter[]; loading: boolean; refresh: () => void };
  features: FeatureFlags;
  onFeatures: (next: FeatureFlags) => void;
  scale: ScaleConfig;
  onScale: (next: ScaleConfig) => void;
}) {
  return (
    <div className="grid grid-cols-[minmax(0,3fr)_minmax(0,2fr)] gap-8">
      <div className="flex min-w-0 flex-col gap-4">
        <StepHeading icon={<Printer size={20} aria-hidden />}>Impressora térmica</StepHeading>
        <PrinterForm
          value={props.printer}
          onChange={props.onPrinter}
          printers={props.installed.printers}
          loadingPrinters={props.installed.loading}
          onRefreshPrinters={props.installed.refresh}
        />
      </div>
      <div className="flex min-w-0 flex-col gap-3">
        <StepHeading>Recursos</StepHeading>
        <p className="text-sm text-text-2">Ligue só o que a loja usa. Dá para mudar depois em Configurações.</p>
        <FeaturesForm features={props.features} onFeaturesChange={props.onFeatures} scale={props.scale} onScaleChange={props.onScale} />
      </div>
    </div>
  );
}

/**
 * The values live in the page's draft, so this component can unmount with its step and show the
 * same name, photo and PIN fields when the user returns from the terms.
 */
function AdminStep({
  admin,
  onAdmin,
  photo,
  onPhoto,
  errors,
}: {
  admin: AdminDraft;
  onAdmin: (next: AdminDraft) => void;
  photo: PhotoDraft | null;
  onPhoto: (next: PhotoDraft | null) => void;
  errors: FieldErrors;
}) {
  // `set('pin')` gives the handler for one field; called with '1234' it sends a copy of `admin` in
  // which only `pin` differs. The copy starts from the `admin` of this render, so two fields
  // changed before the next render would keep only the later change.
  const set = (field: keyof AdminDraft) => (text: string) => onAdmin({ ...admin, [field]: text });
  return (
    <div className="grid grid-cols-[minmax(0,2fr)_minmax(0,3fr)] gap-8">
      <div className="flex flex-col gap-4 rounded-xl bg-muted p-5">
        <ShieldCheck size={32} className="text-primary" aria-hidden />
        <StepHeading>Acesso do gestor</StepHeading>
        <p className="text-sm text-text-2">
          O gestor entra no Lojamar com um PIN de 4 números. Ele também libera cancelamentos e descontos protegidos e acessa a Visão Gerencial e as Configurações.
        </p>
        <PhotoPicker name={admin.name} draft={photo} onChange={onPhoto} />
      </div>
      <div className="flex min-w-0 flex-col gap-4">
        <TextField
          data-step-focus=""
          label="Nome do gestor"
          placeholder="Como aparece no login"
          maxLength={40}
          value={admin.name}
          onValueChange={set('name')}
          error={errors.name}
        />
        <TextField label="Função exibida no login" maxLength={30} value={admin.displayLabel} onValueChange={set('displayLabel')} error={errors.displayLabel} />
        <PinFields pin={admin.pin} confirm={admin.confirm} onPinChange={set('pin')} onConfirmChange={set('confirm')} errors={errors} />
      </div>
    </div>
  );
}

/**
 * Ticking the box is the one condition for leaving this screen, as the wizard's own footer is gone
 * by now. The tick is kept in the page's draft, and unticking disables the button again.
 */
function DoneScreen({
  code,
  acknowledged,
  onAcknowledged,
  onFinish,
}: {
  code: string;
  acknowledged: boolean;
  onAcknowledged: (next: boolean) => void;
  /**
   * The page passes `setupDone`, the same call it makes when another window finished the setup
   * first; that path never comes through this screen, since it has no code to show.
   */
  onFinish: () => void;
}) {
  return (
    <div className="mx-auto flex max-w-xl flex-col items-center gap-4 py-2 text-center">
      <ShieldCheck size={44} className="text-success" aria-hidden />
      <h2 className="text-2xl font-bold text-text">Loja configurada!</h2>
      <p className="text-[15px] text-text-2">
        Este é o <strong className="text-text">código de recuperação do gestor</strong>. Ele permite criar um PIN novo se o gestor esquecer o dele. Anote e
        guarde em local seguro — ele não será mostrado de novo.
      </p>
      <RecoveryCodeBox code={code} testId="recovery-code" />
      <SendRecoveryCode code={code} />
      <label className="flex cursor-pointer items-center gap-2 text-[15px] font-medium text-text">
        {/* the keys start on what the screen asks for first, not on sending the code away */}
        <input type="checkbox" data-step-focus="" className="size-5 accent-success" checked={acknowledged} onChange={(event) => onAcknowledged(event.target.checked)} />
        Anotei o código em local seguro
      </label>
      <Button variant="success" size="lg" disabled={!acknowledged} onClick={onFinish} className={cx('min-w-56')}>
        Ir para o login
      </Button>
    </div>
  );
}
