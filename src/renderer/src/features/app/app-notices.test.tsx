// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrintJob } from '../../../../shared/api/printing';
import { ok, refusal } from '../../test-support/fake-bridge';
import { cashState, MANAGER, OPERATOR, renderSignedIn, settleAll } from '../../test-support/signed-in';

// Plays back-end events into the signed-in application and checks the dialogs and toasts they
// raise. renderSignedIn mounts the app for a session and a cash state, and hands back a fake
// bridge: emit delivers an event, handle sets a channel's answer, and calls records what the app
// sent. Emits run inside act, so the state changes they cause are drawn before the screen is read.
// The tests then compare what the user sees with what went back over the bridge.
vi.mock('../../components/charts/echart', () => import('../../test-support/echart-stub'));

afterEach(cleanup);

/**
 * The click handlers start requests that answer through promises, so the helper settles after the
 * event; an assertion made right after a bare click could still see the old screen.
 */
const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
  await settleAll();
};

describe('closing the window with a drawer open', () => {
  it('answers at once that the question is shown, names the operator, and offers the close to who may use the drawer', async () => {
    // The second argument decides whether this user may use the drawer: the prompt draws "Fechar o
    // caixa" only when the cash state says canUse.
    const { fake, path } = await renderSignedIn(MANAGER, {
      cash: cashState({ operatorId: 2, operatorName: 'Bruno Lima' }, true),
      setup: (f) => f.handle('app.closeAnswer', ok(null)),
    });
    await act(async () => fake.emit('app.closeRequested', { operatorName: 'Bruno Lima' }));
    const dialog = screen.getByRole('dialog', { name: 'Fechar o programa com o caixa aberto?' });
    // SHOWN is sent by the event listener itself, so it is on record before any button is pressed.
    expect(fake.calls.filter((c) => c.channel === 'app.closeAnswer').map((c) => c.input)).toEqual([{ answer: 'SHOWN' }]);
    expect(within(dialog).getByText('Bruno Lima').tagName).toBe('STRONG');
    expect(document.activeElement?.textContent).toBe('Continuar aberto');
    // No sale is in progress, so the prompt leaves out its warning about losing one.
    expect(within(dialog).queryByText('A venda em andamento será perdida.')).toBeNull();
    await click(within(dialog).getByRole('button', { name: 'Fechar o caixa' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(path()).toBe('/modulos/operacoes/fechar-pdv');

    await act(async () => fake.emit('app.closeRequested', { operatorName: 'Bruno Lima' }));
    await click(screen.getByRole('button', { name: 'Fechar o programa' }));
    // The record is cumulative: one SHOWN per request and a single CLOSE. Choosing "Fechar o
    // caixa" in between sent no answer; it only dismissed the prompt and changed the hash.
    expect(fake.calls.filter((c) => c.channel === 'app.closeAnswer').map((c) => c.input)).toEqual([{ answer: 'SHOWN' }, { answer: 'SHOWN' }, { answer: 'CLOSE' }]);
    // the window goes with the back end's close; the question stays until then
    expect(screen.getByRole('dialog')).toBeTruthy();
    await click(screen.getByRole('button', { name: 'Continuar aberto' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no cash close to an operator who is not the drawer\'s, and ignores a failed answer', async () => {
    const { fake } = await renderSignedIn(OPERATOR, {
      cash: cashState({ operatorId: 9, operatorName: 'Carla Dias' }, false),
      // Both answers of the prompt swallow a rejection, so this refusal must not surface as an
      // alert.
      setup: (f) => f.handle('app.closeAnswer', refusal('INTERNAL', 'Erro inesperado.')),
    });
    await act(async () => fake.emit('app.closeRequested', { operatorName: 'Carla Dias' }));
    await settleAll();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).queryByRole('button', { name: 'Fechar o caixa' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * Overrides are spread last and win over the defaults; a job that names no kind is a SALE, and one
 * that names no id is job 31.
 */
const job = (over: Partial<PrintJob>): PrintJob => ({ id: 31, kind: 'SALE', status: 'PENDING', attempts: 1, lastError: null, createdAt: 1, updatedAt: 2, ...over });

describe('print-job notices', () => {
  it('raise a toast with a resend for a failed or uncertain job, and a success toast for a printed test page only', async () => {
    const { fake } = await renderSignedIn(OPERATOR, { setup: (f) => f.handle('printers.retryJob', refusal('CONFLICT', 'Já reenviado')) });
    await act(async () => {
      // The run ends in DONE, yet a sale that prints normally stays silent; only the test page
      // gets a success toast.
      for (const status of ['PRINTING', 'PENDING', 'PRINTING', 'DONE'] as const) fake.emit('print.jobUpdated', job({ status }));
    });
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    // Only status elements with text count, so an empty live region does not fail the check.
    expect(screen.queryAllByRole('status').filter((s) => s.textContent)).toHaveLength(0);

    await act(async () => fake.emit('print.jobUpdated', job({ status: 'FAILED', attempts: 3, lastError: 'Impressora desligada' })));
    const toast = screen.getByRole('alert');
    expect(toast.textContent).toContain('Cupom não impresso');
    expect(toast.querySelector('[title="Impressora desligada"]')).not.toBeNull();
    const resend = within(toast).getByRole('button', { name: 'Tentar Imprimir Novamente' });
    // The button shows a short word while its accessible name carries the full sentence, which is
    // why the query above uses the longer text.
    expect(resend.textContent).toBe('Imprimir');
    await click(resend);
    expect(fake.calls.find((c) => c.channel === 'printers.retryJob')?.input).toEqual({ jobId: 31 });
    // the toast goes, and the refused resend says nothing
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    // Two different jobs arrive in one batch, and each must get its own notice: the uncertain one
    // as an alert, the test page as a status.
    await act(async () => {
      fake.emit('print.jobUpdated', job({ id: 32, status: 'UNCERTAIN' }));
      fake.emit('print.jobUpdated', job({ id: 33, kind: 'TEST_PAGE', status: 'DONE' }));
    });
    expect(screen.getByRole('alert').textContent).toContain('Impressão não confirmada');
    expect(screen.getAllByRole('status').map((s) => s.textContent).join()).toContain('Página de teste impressa com sucesso');
  });
});
