// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { ToastProvider } from './toast';
import { useAttempt, useSubmit } from './use-submit';

afterEach(cleanup);

const wrapper = ({ children }: { children: ReactNode }) => <ToastProvider>{children}</ToastProvider>;
const shown = () => [...document.querySelectorAll('[aria-live] p')].map((p) => p.textContent);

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
      running = result.current.submit(() => answer.promise);
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.reject(new ApiError('CONFLICT', 'O caixa está fechado.'));
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(shown()).toEqual(['O caixa está fechado.']);
    await act(() => result.current.submit(async () => undefined));
    expect(shown()).toEqual(['O caixa está fechado.']);
  });

  it('hands a refusal to the form that sent it instead of a toast', async () => {
    const failures: unknown[] = [];
    const { result } = renderHook(() => useSubmit((failure) => failures.push(failure)), { wrapper });
    const refused = new ApiError('CONFLICT', 'Não há tanto dinheiro na gaveta.');
    await act(() => result.current.submit(() => Promise.reject(refused)));
    expect(failures).toEqual([refused]);
    expect(shown()).toEqual([]);
    expect(result.current.busy).toBe(false);
  });
});

describe('a request nobody waits for', () => {
  it('answers whether it went through, a refusal shown as a toast', async () => {
    const { result } = renderHook(() => useAttempt(), { wrapper });
    let taken: boolean[] = [];
    await act(async () => {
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
    whileCurrent(first.promise, (v) => seen.push(v))();
    whileCurrent(second.promise, (v) => seen.push(v), (e) => seen.push(`falhou: ${String(e)}`));
    whileCurrent(third.promise, (v) => seen.push(v), (e) => seen.push(`falhou: ${String(e)}`))();
    first.resolve(1);
    second.reject('sem rede');
    third.reject('tarde');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['falhou: sem rede']);
  });
});
