// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import type { SetupPayload } from '../../../../shared/input-schemas';
import { ToastProvider } from '../../components/ui/toast';
import { ApiError } from '../../lib/api';
import { installFakeBridge, ok, refusal, type FakeBridge } from '../../test-support/fake-bridge';
import { createOnboardingMachine, STEP_INDEX } from './onboarding-machine';
import { validateStore } from '../settings-forms/store-form';
import { OnboardingPage, validateAdmin, type AdminDraft } from './onboarding-page';

/**
 * `vi.mock` is lifted above the imports, so the spy its factory uses is created through
 * `vi.hoisted` to exist by then.
 */
const setupDone = vi.hoisted(() => vi.fn());
// The page gets a session holding nothing but `setupDone`; the tests read its call count to learn
// whether the wizard handed over to the sign-in.
vi.mock('../../state/session', () => ({ useSession: () => ({ setupDone }) }));

/**
 * The machine tests look at states and context only, and their `complete` fakes ignore their
 * argument, so an empty object will do.
 */
const payload = {} as SetupPayload;

describe('the wizard machine', () => {
  it('walks the steps, ignores what a step does not take, and shows the code after a good submission', async () => {
    const complete = vi.fn(async () => ({ recoveryCode: 'ABCDE-12345' }));
    const actor = createActor(createOnboardingMachine(complete)).start();
    const seen: string[] = [];
    // BACK on the store step and NEXT on the terms change nothing: the seven events give store,
    // printer, store, printer, admin, terms, terms. Only SUBMIT leads on from the terms.
    for (const type of ['BACK', 'NEXT', 'BACK', 'NEXT', 'NEXT', 'NEXT', 'NEXT'] as const) {
      actor.send({ type });
      seen.push(actor.getSnapshot().value as string);
    }
    expect(seen).toEqual(['store', 'printer', 'store', 'printer', 'admin', 'terms', 'terms']);
    actor.send({ type: 'SUBMIT', payload });
    // The state changes within `send` itself, before the promise settles, so the two events that
    // follow really arrive during the request.
    expect(actor.getSnapshot().value).toBe('submitting');
    // a second submission and going back are not taken while the first runs
    actor.send({ type: 'SUBMIT', payload });
    actor.send({ type: 'BACK' });
    // This is xstate's `waitFor`, which watches the actor's snapshots, not the DOM helper of the
    // same name.
    await waitFor(actor, (snap) => snap.value === 'done');
    expect(complete).toHaveBeenCalledTimes(1);
    expect(actor.getSnapshot().context).toEqual({ error: null, recoveryCode: 'ABCDE-12345' });
    actor.send({ type: 'BACK' });
    expect(actor.getSnapshot().value).toBe('done');
    // Submitting shares index 3 with the terms, so the progress shown does not move until the code
    // has arrived.
    expect([STEP_INDEX.terms, STEP_INDEX.submitting, STEP_INDEX.done]).toEqual([3, 3, 4]);
  });

  it('goes back to the terms with the message of a refused submission, which the next one clears', async () => {
    // The first refusal is an `ApiError`, whose message is taken; the second is a bare string,
    // which has to come through as the message itself.
    const complete = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('CONFLICT', 'Os Termos mudaram. Leia a versão nova.'))
      .mockRejectedValueOnce('sem rede')
      .mockResolvedValueOnce({ recoveryCode: 'ABCDE-12345' });
    const actor = createActor(createOnboardingMachine(complete)).start();
    // Store to printer, printer to admin, admin to terms: three steps forward.
    for (let i = 0; i < 3; i++) actor.send({ type: 'NEXT' });
    actor.send({ type: 'SUBMIT', payload });
    // The actor is already in `submitting` here, so this waits for the return to the terms and
    // cannot be met by the earlier visit.
    await waitFor(actor, (snap) => snap.value === 'terms');
    expect(actor.getSnapshot().context.error).toBe('Os Termos mudaram. Leia a versão nova.');
    actor.send({ type: 'SUBMIT', payload });
    // Read straight after `send`, with the second request still pending: the old message goes when
    // a submission starts, not when it ends.
    expect(actor.getSnapshot().context.error).toBeNull();
    await waitFor(actor, (snap) => snap.value === 'terms');
    expect(actor.getSnapshot().context.error).toBe('sem rede');
  });
});

describe('the step checks', () => {
  it('names the empty store fields and accepts an empty phone and address', () => {
    // A name of one space counts as empty. Phone and address get no entry, since they may be left
    // blank.
    expect(validateStore({ fantasyName: ' ', document: '', phone: '', address: '', activities: [] })).toEqual({
      fantasyName: 'Informe o nome da loja',
      document: 'CNPJ ou CPF inválido',
      activities: 'Marque pelo menos uma atividade',
    });
    expect(validateStore({ fantasyName: 'Loja', document: '529.982.247-25', phone: '', address: '', activities: ['MERCADO'] })).toEqual({});
    // An optional phone is still checked once something is typed: six digits are too few.
    expect(validateStore({ fantasyName: 'Loja', document: '529.982.247-25', phone: '(11) 9876', address: '', activities: ['MERCADO'] })).toEqual({
      phone: 'Telefone inválido',
    });
  });

  // One digit repeated, a rising run, a falling run, and both runs wrapping past the end: 8901
  // goes 8, 9, 0, 1 and 2109 goes 2, 1, 0, 9. The confirmation 2580 matches none of them, yet only
  // the `pin` error is expected, so a mismatch is not reported while the PIN itself is refused.
  const weak = ['7777', '1234', '4321', '8901', '2109'].map(
    (pin): [AdminDraft, Record<string, string>] => [{ name: 'Ana', displayLabel: '', pin, confirm: '2580' }, { pin: 'PIN muito fácil (evite 0000, 1234, 4321...)' }],
  );
  // The label may be empty but not 31 characters long, one over the limit. A PIN of three digits
  // gets the length message even though its confirmation agrees.
  it.each<[AdminDraft, Record<string, string>]>([
    [{ name: '', displayLabel: 'Proprietário', pin: '2580', confirm: '2580' }, { name: 'Informe o nome' }],
    [{ name: 'Ana', displayLabel: 'x'.repeat(31), pin: '2580', confirm: '2580' }, { displayLabel: 'Máximo de 30 caracteres' }],
    [{ name: 'Ana', displayLabel: '', pin: '2580', confirm: '2580' }, {}],
    [{ name: 'Ana', displayLabel: '', pin: '258', confirm: '258' }, { pin: 'O PIN tem 4 números' }],
    ...weak,
    [{ name: 'Ana', displayLabel: '', pin: '2580', confirm: '2581' }, { confirm: 'Os PINs não conferem' }],
  ])('the manager %j gives %j', (admin, errors) => {
    expect(validateAdmin(admin)).toEqual(errors);
  });
});

describe('OnboardingPage', () => {
  let bridge: FakeBridge;
  // Each test gets its own bridge, so `bridge.calls` holds that test's requests alone. `setupDone`
  // is shared by the whole module and has to be cleared for the call counts to hold.
  beforeEach(() => {
    bridge = installFakeBridge();
    bridge.handle('printers.list', ok([]));
    setupDone.mockClear();
  });
  // `screen` searches the whole document, so a page left mounted would give the next test two
  // matches for each button.
  afterEach(cleanup);

  // A string name has to match the whole accessible name, and `getByRole` throws on no match or
  // several, so each press also checks that the button is there.
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  // Fills the store step, leaves the printer step untouched and fills the manager's step, ending
  // on the terms with the accept button enabled. A test sets its own answer for `setup.complete`,
  // which is requested only once that button is pressed.
  async function toTheTerms() {
    render(
      <ToastProvider>
        <OnboardingPage />
      </ToastProvider>,
    );
    // Lets promises started on mount settle inside `act` before the first field is filled.
    await act(async () => {});
    type('Nome Fantasia', 'Mercadinho');
    // Typed as bare digits; the submission test expects it to be sent as 529.982.247-25.
    type('CNPJ ou CPF', '52998224725');
    // Matched by its beginning only, as the button's name goes on after these words.
    fireEvent.click(screen.getByRole('button', { name: /^Atividades da loja/ }));
    press('Alimentação');
    press('Padaria e confeitaria');
    press('Pronto');
    press('Continuar');
    press('Continuar');
    type('Nome do gestor', 'Ana Souza');
    type('PIN (4 números)', '2580');
    type('Confirme o PIN', '2580');
    press('Continuar');
    // happy-dom lays nothing out, so the terms count as read at once
    expect((screen.getByRole('button', { name: 'Aceitar e concluir' }) as HTMLButtonElement).disabled).toBe(false);
  }

  it('sends everything at once, document and phone as typed, and the admin without the confirmation', async () => {
    bridge.handle('setup.complete', ok({ recoveryCode: 'ABCDE-12345' }));
    await toTheTerms();
    // The async `act` waits for the bridge's answer and the render after it, so the code can be
    // read at once.
    await act(async () => press('Aceitar e concluir'));
    const sent = bridge.calls.filter((c) => c.channel === 'setup.complete').map((c) => c.input as SetupPayload);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      store: { fantasyName: 'Mercadinho', document: '529.982.247-25', phone: '', address: '', activities: ['PADARIA'] },
      logo: null,
      printer: { mode: 'SIMULATOR', paperWidth: 80 },
      admin: { name: 'Ana Souza', displayLabel: 'Proprietário', pin: '2580', photo: null },
    });
    // Needs its own check because `toMatchObject` above would let an extra `confirm` key pass.
    expect(Object.keys(sent[0]!.admin)).not.toContain('confirm');
    expect(screen.getByTestId('recovery-code').textContent).toBe('ABCDE-12345');
    // Focus has moved to the checkbox, the one thing that still holds back the way to the sign-in.
    expect(document.activeElement).toBe(screen.getByRole('checkbox', { name: 'Anotei o código em local seguro' }));
    const finish = screen.getByRole('button', { name: 'Ir para o login' }) as HTMLButtonElement;
    expect(finish.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Anotei o código em local seguro' }));
    press('Ir para o login');
    expect(setupDone).toHaveBeenCalledTimes(1);
  });

  it('keeps the message of a refusal under the terms, also after going back and returning', async () => {
    bridge.handle('setup.complete', refusal('CONFLICT', 'Os Termos mudaram. Leia a versão nova.'));
    await toTheTerms();
    await act(async () => press('Aceitar e concluir'));
    expect(screen.getByRole('alert').textContent).toBe('Os Termos mudaram. Leia a versão nova.');
    // Goes back to the manager's step. One press of Continuar returns to the terms, which works
    // only because the manager's fields kept their values.
    press('Voltar');
    press('Continuar');
    expect(screen.getByRole('alert').textContent).toBe('Os Termos mudaram. Leia a versão nova.');
    expect(setupDone).not.toHaveBeenCalled();
  });

  // Unlike CONFLICT, this refusal ends the wizard just as a finished setup does: `setupDone` is
  // called and no recovery code is needed.
  it('takes a store set up elsewhere meanwhile to the sign-in screen', async () => {
    bridge.handle('setup.complete', refusal('SETUP_ALREADY_DONE', 'A configuração inicial já foi concluída.'));
    await toTheTerms();
    await act(async () => press('Aceitar e concluir'));
    expect(setupDone).toHaveBeenCalledTimes(1);
    // `getAllByText` is used because the message may appear in more than one element.
    expect(screen.getAllByText('A configuração inicial já foi concluída.').length).toBeGreaterThan(0);
  });

  // Walks only as far as the printer step, where the test page is requested, so it does not use
  // `toTheTerms`.
  it('shows a failed test page request in the dialog and lets the setup go on', async () => {
    bridge.handle('printers.printTestPage', refusal('INTERNAL', 'Erro inesperado. Os detalhes foram gravados no log do Lojamar.'));
    render(
      <ToastProvider>
        <OnboardingPage />
      </ToastProvider>,
    );
    type('Nome Fantasia', 'Mercadinho');
    type('CNPJ ou CPF', '52998224725');
    fireEvent.click(screen.getByRole('button', { name: /^Atividades da loja/ }));
    press('Alimentação');
    press('Açougue');
    press('Pronto');
    press('Continuar');
    await act(async () => press('Imprimir Página de Teste'));
    // The test page already carries the name typed in the store step; `logoBw` is null because no
    // logo was chosen.
    expect(bridge.calls.find((c) => c.channel === 'printers.printTestPage')?.input).toMatchObject({ fantasyName: 'Mercadinho', logoBw: null });
    const dialog = screen.getByRole('dialog', { name: 'Página de teste' });
    expect(dialog.textContent).toContain('Não foi possível imprimir. Erro inesperado. Os detalhes foram gravados no log do Lojamar. Você pode continuar');
    // The dialog has more than one button named Fechar; the last one is pressed.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    expect(screen.queryByRole('dialog')).toBeNull();
    press('Continuar');
    // Reaching the manager's field shows that the failed test page did not block the printer step.
    expect(screen.getByLabelText('Nome do gestor')).toBeTruthy();
  });
});
