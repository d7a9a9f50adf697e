// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../lib/api';
import { useStillMounted, whileCurrent } from '../../lib/while-current';
import { ToastProvider } from './toast';
import { useAttempt, useNewest, useSubmit } from './use-submit';

// Toasts are read from the whole document, so one left mounted would show up in the next test's
// list.
afterEach(cleanup);

/**
 * useAttempt, and useSubmit without a handler, throw during render unless a provider stands above
 * them.
 */
const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
const shown = () => [...document.querySelectorAll('[aria-live] p')].map((p) => p.textContent);

/**
 * A promise the test settles by hand, to look at the state while a request is still running. The
 * executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('a request started from a button', () => {
  it('is busy while it runs and shows a refusal in the back end\'s words, then is free again', async () => {
    const { result } = renderHook(() => useSubmit(), { wrapper: ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider> });
    const answer = deferred<void>();
    let running!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: submit sets busy before its first wait, and awaiting
      // here would hang, as the answer is still open.
      running = result.current.submit(() => answer.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.reject(new ApiError('CONFLICT', 'O caixa está fechado.'));
      // Waiting for the run inside act lets the toast and the end of busy reach the page before
      // the checks. The run itself resolves, because submit catches the refusal.
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(shown()).toEqual(['O caixa está fechado.']);
    // A request that goes through adds no toast, so the list still holds just the earlier refusal.
    await act(() => result.current.submit(async () => undefined));
    expect(shown()).toEqual(['O caixa está fechado.']);
  });

  it('hands a refusal to the form that sent it instead of a toast', async () => {
    const failures: unknown[] = [];
    // The provider is there on purpose: the empty toast list below then shows that the handler
    // took the refusal, not that toasts were lacking.
    const { result } = renderHook(() => useSubmit((failure) => failures.push(failure)), { wrapper });
    const refused = new ApiError('CONFLICT', 'Não há tanto dinheiro na gaveta.');
    await act(() => result.current.submit(() => Promise.reject(refused)));
    expect(failures).toEqual([refused]);
    expect(shown()).toEqual([]);
    expect(result.current.busy).toBe(false);
  });
});

describe('work started again before the last one answered', () => {
  it('lets only the newest land: an older one finishing late neither frees the wait nor shows its refusal', async () => {
    const failures: unknown[] = [];
    const landed: string[] = [];
    const { result } = renderHook(() => useNewest((failure) => failures.push(failure)));
    const older = deferred<string>();
    const newer = deferred<string>();
    // The work itself asks current() after its wait; run does not hold back a result, it only
    // guards busy and the refusal.
    const start = (answer: Promise<string>) =>
      result.current.run(async (current) => {
        const value = await answer;
        if (current()) landed.push(value);
      });
    let runs: Promise<void>[] = [];
    act(() => {
      // Each run takes its turn number as it starts, before any answer: the older gets 1, the
      // newer 2, so the older is out of date from here on.
      runs = [start(older.promise), start(newer.promise)];
    });
    await act(async () => {
      older.resolve('velha');
      await runs[0];
    });
    // The older run ended with turn 1 against 2: its value was not pushed, and busy stays true for
    // the newer one.
    expect([result.current.busy, landed]).toEqual([true, []]);
    await act(async () => {
      newer.reject('sem memória');
      await runs[1];
    });
    expect([result.current.busy, failures]).toEqual([false, ['sem memória']]);
    // and a refusal of an older one is dropped, while the newer lands
    const stale = deferred<string>();
    const fresh = deferred<string>();
    act(() => {
      // Turns 3 and 4 on the same hook: the refusal of turn 3 is dropped without reaching the
      // handler, so failures keeps its single entry.
      runs = [start(stale.promise), start(fresh.promise)];
    });
    await act(async () => {
      stale.reject('tarde');
      fresh.resolve('nova');
      await Promise.all(runs);
    });
    expect([result.current.busy, failures, landed]).toEqual([false, ['sem memória'], ['nova']]);
  });
});

describe('a form that shows its own refusals', () => {
  it('needs no toasts around it; one that leaves refusals to the toasts does', () => {
    // The handler alone is enough to render without a provider; with neither, the hook throws on
    // its first render, before anything is submitted.
    expect(renderHook(() => useSubmit(() => undefined)).result.current.busy).toBe(false);
    expect(() => renderHook(() => useSubmit())).toThrow('useToast fora do ToastProvider');
  });
});

describe('a request nobody waits for', () => {
  it('answers whether it went through, a refusal shown as a toast', async () => {
    const { result } = renderHook(() => useAttempt(), { wrapper });
    let taken: boolean[] = [];
    await act(async () => {
      // The two run one after the other. The refusal comes back as false rather than as a
      // rejection, so the array is filled without a catch here.
      taken = [await result.current(async () => undefined), await result.current(() => Promise.reject(new ApiError('NOT_FOUND', 'Produto não encontrado.')))];
    });
    expect(taken).toEqual([true, false]);
    expect(shown()).toEqual(['Produto não encontrado.']);
  });
});

describe('an answer for an effect', () => {
  it('reaches the page only while the effect stands, a late refusal included', async () => {
    const seen: unknown[] = [];
    const first = deferred<number>();
    const second = deferred<number>();
    const third = deferred<number>();
    // The trailing call ends the wait at once, before the promise settles, so the value 1 must not
    // arrive. The second wait below is left standing, and the third is ended the same way.
    whileCurrent(first.promise, (v) => seen.push(v))();
    whileCurrent(second.promise, (v) => seen.push(v), (e) => seen.push(`falhou: ${String(e)}`));
    whileCurrent(third.promise, (v) => seen.push(v), (e) => seen.push(`falhou: ${String(e)}`))();
    first.resolve(1);
    second.reject('sem rede');
    third.reject('tarde');
    // A timer of 0 ms runs after the promise callbacks already queued, so whatever would be
    // delivered has been by the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['falhou: sem rede']);
  });

  it('of a request sent again and again is dropped once the page has gone', async () => {
    const { result, unmount } = renderHook(() => useStillMounted());
    // The function is taken before the unmount and asked again after it, as a request still under
    // way would: its answer must be looked up at each call, not fixed at render.
    const stillThere = result.current;
    expect(stillThere()).toBe(true);
    unmount();
    expect(stillThere()).toBe(false);
  });
});
