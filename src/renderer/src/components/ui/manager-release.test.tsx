// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, ok } from '../../test-support/fake-bridge';
import { useManagerRelease } from './manager-release';
import { typeByHand } from '../../test-support/keys';

// Exercises useManagerRelease through a small owner component: a button asks for the release,
// typing the PIN obtains a grant, and the hook hands that grant to the step. The fake back end
// numbers its grants g1, g2 and so on, which shows whether a step got a new one. The count starts
// again before each test, not between renders within one.
beforeEach(() => {
  let grants = 0;
  installFakeBridge().handle('auth.authorizeAdmin', () => ok({ grantId: `g${++grants}`, adminUserId: 1 }));
});
afterEach(cleanup);

type Step = (grantId: string, asked: string, again: (asked: string) => void) => Promise<void> | void;

/**
 * Stands for a screen that owns a protected step. It passes release.ask to the step, so a step can
 * ask for another release while it is still running.
 */
function Harness({ step, onCancel }: { step: Step; onCancel?: () => void }) {
  const [busy, setBusy] = useState(false);
  const release = useManagerRelease<string>({
    purpose: 'Retirada',
    busy,
    onCancel,
    run: async (grantId, asked) => {
      setBusy(true);
      try {
        await step(grantId, asked, release.ask);
      } finally {
        // In finally, so a step that throws also ends busy; the error itself still goes on to the
        // hook.
        setBusy(false);
      }
    },
  });
  return (
    <>
      <button type="button" onClick={() => release.ask('gravar')}>
        Gravar
      </button>
      {release.dialog}
    </>
  );
}

const dialog = () => screen.queryByRole('dialog', { name: 'Liberação do gestor' });
const typePin = () =>
  act(async () => {
    typeByHand('2580');
  });

describe('a manager release asked before a protected step', () => {
  it('runs the step again with the grant and what was asked, then closes, whether the step went through or was refused', async () => {
    for (const outcome of ['feito', 'recusado']) {
      // Only the second round throws; both must end with the dialog closed.
      const step = vi.fn<Step>(async () => {
        if (outcome === 'recusado') throw new Error('Não há tanto dinheiro na gaveta.');
      });
      render(<Harness step={step} />);
      fireEvent.click(screen.getByRole('button', { name: 'Gravar' }));
      expect(dialog()).toBeTruthy();
      await typePin();
      // The grant is matched by pattern because the counter runs on through the loop: g1 in the
      // first round, g2 in the second.
      expect(step.mock.calls.map(([grantId, asked]) => [grantId, asked])).toEqual([[expect.stringMatching(/^g\d$/), 'gravar']]);
      expect(dialog()).toBeNull();
      cleanup();
    }
  });

  it('stays open when the step asks again, and the second grant is a new one', async () => {
    const step = vi.fn<Step>((_grantId, _asked, again) => {
      // The mock records a call before running its body, so the length is already 1 during the
      // first run; only that run asks again.
      if (step.mock.calls.length === 1) again('conferir');
    });
    render(<Harness step={step} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gravar' }));
    await typePin();
    expect(dialog()).toBeTruthy();
    await typePin();
    // The second run gets what the step asked for, "conferir", and not the button's "gravar".
    expect(step.mock.calls.map(([grantId, asked]) => [grantId, asked])).toEqual([
      ['g1', 'gravar'],
      ['g2', 'conferir'],
    ]);
    expect(dialog()).toBeNull();
  });

  it('holds Escape while the step runs, and afterwards closes on it and tells the owner', async () => {
    // Replaced by the promise's resolve once the step starts, so the test decides when the step
    // ends.
    let finish = () => undefined as void;
    const onCancel = vi.fn();
    render(<Harness step={() => new Promise<void>((resolve) => (finish = resolve))} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Gravar' }));
    await typePin();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dialog()).toBeTruthy();
    await act(async () => finish());
    expect(dialog()).toBeNull();
    // Closing after a finished step is no cancel, so the owner hears nothing.
    expect(onCancel).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Gravar' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dialog()).toBeNull();
    // The one call comes from this second Escape; the one pressed during the step was not kept for
    // later.
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
