// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Banknote } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperationFrame } from '../../components/layout/operation-frame';
import { formatDateAtTime } from '../../lib/format';
import { findOperation } from './operations';

// Unmounting comes first, while a fake clock is still in place, so the frame's timer is not left
// to the real one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the operation frame', () => {
  it('writes the local date and time with "às", and finds only the operations of the table', () => {
    // Months count from zero in `Date`, so 10 is November. The local constructor makes the result
    // independent of the time zone.
    expect(formatDateAtTime(new Date(2026, 10, 30, 14, 5).getTime())).toBe('30/11/2026 às 14:05');
    expect(findOperation('fechar-pdv')?.title).toBe('Fechar Caixa');
    expect(findOperation('abrir-caixa')?.title).toBe('Abrir meu Caixa');
    expect(findOperation('qualquer')).toBeUndefined();
  });

  it('moves its footer clock on while it stays open', () => {
    vi.useFakeTimers();
    // Five seconds before the minute turns: advancing 10 seconds reaches 14:06:05, enough to
    // change the minute shown.
    vi.setSystemTime(new Date(2026, 10, 30, 14, 5, 55));
    render(
      <OperationFrame tone="primary" icon={Banknote} title="Reforçar Caixa" shift={null} stamp={{ label: 'Data e hora do reforço' }} actions={{}}>
        corpo
      </OperationFrame>,
    );
    expect(screen.getByTestId('frame-now').textContent).toBe('30/11/2026 às 14:05');
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId('frame-now').textContent).toBe('30/11/2026 às 14:06');
    // A null shift leaves the shift element out altogether.
    expect(screen.queryByTestId('frame-shift')).toBeNull();
  });
});
