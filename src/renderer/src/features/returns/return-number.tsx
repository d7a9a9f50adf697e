/*
 * Turns the number on a receipt into a sale that goods can be returned against. The typed text is
 * parsed into a sale id, `returns.find` looks the sale up, and `onFound` hands it to the parent,
 * which moves on to the next step. A number that can't be parsed stops before any call; a refused
 * lookup ends in the same error line under the field. Nothing is kept here after success.
 */
import { ScanBarcode } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { CashState } from '../../../../shared/api/cash';
import type { ReturnableSale } from '../../../../shared/api/returns';
import { parseOrderNumber } from '../../../../shared/domain/sale-number';
import { BackToOperations, OperationAction } from '../../components/layout/operation-frame';
import { useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { Frame } from './return-frame';

/**
 * Ties the Continuar button, which is passed to the frame outside the form element, to the form it
 * must submit.
 */
const NUMBER_FORM = 'return-number-form';

/** The first step: the sale by the number on its receipt, typed or read. */
export function AskNumber({ cash, onFound }: { cash: CashState; onFound: (sale: ReturnableSale) => void }) {
  const [number, setNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, submit: find } = useSubmit((failure) => setError(errorMessage(failure)));
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit that arrives while a lookup is running is dropped, so one number is not searched
    // twice.
    if (busy) return;
    const id = parseOrderNumber(number);
    if (id === null) {
      setError('Digite o número do pedido');
      return;
    }
    // `onFound` runs only after the call resolves; a rejection skips it and reaches the failure
    // callback above, which leaves the typed number in place to be corrected.
    await find(async () => onFound(await api('returns.find', { id })));
  };

  return (
    <Frame
      cash={cash}
      actions={{
        left: <BackToOperations disabled={busy} />,
        right: (
          <OperationAction tone="success" type="submit" form={NUMBER_FORM} disabled={busy}>
            Continuar
          </OperationAction>
        ),
      }}
    >
      <form id={NUMBER_FORM} noValidate onSubmit={submit} className="m-auto flex w-full max-w-[420px] flex-col gap-2">
        <label htmlFor="return-number" className="text-sm font-semibold text-text-2">
          Número do pedido
        </label>
        <div className="flex h-16 items-center gap-3 rounded-xl border-2 border-line bg-card px-4 focus-within:border-primary">
          <ScanBarcode size={26} className="shrink-0 text-text-2" aria-hidden />
          <input
            id="return-number"
            ref={field}
            value={number}
            maxLength={12}
            autoComplete="off"
            placeholder="000000"
            onChange={(event) => {
              setNumber(event.target.value);
              // The old message no longer describes the new text, so the first edit brings the
              // hint back.
              setError(null);
            }}
            className="min-w-0 flex-1 bg-transparent text-3xl font-bold tabular-nums tracking-wider text-text outline-none placeholder:text-text-3"
          />
        </div>
        {error ? (
          <p role="alert" className="text-sm font-medium text-danger">
            {error}
          </p>
        ) : (
          <p className="text-sm text-text-2">Digite ou bipe o código do cupom</p>
        )}
      </form>
    </Frame>
  );
}

