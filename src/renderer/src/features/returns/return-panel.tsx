/*
 * Moves a return through its three steps by which state is set: no sale asks for the number, a
 * sale shows its lines, and a saved result shows the end. `done` is tested first because the sale
 * stays set after saving. A `pedido` parameter in the address loads the sale without asking.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import type { ReturnableSale, ReturnResult } from '../../../../shared/api/returns';
import { parseOrderNumber } from '../../../../shared/domain/sale-number';
import { useToast } from '../../components/ui/toast';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { AskNumber } from './return-number';
import { Done } from './return-done';
import { Items } from './return-items';

/** Goods back for store credit: the sale by its number, the lines with reasons, then the saved return. */
export function ReturnPanel({ cash }: { cash: CashState }) {
  const toast = useToast();
  const [params] = useSearchParams();
  const [sale, setSale] = useState<ReturnableSale | null>(null);
  const [done, setDone] = useState<ReturnResult | null>(null);
  const preset = parseOrderNumber(params.get('pedido') ?? '');

  useEffect(() => {
    if (preset === null) return;
    // What `whileCurrent` returns becomes the effect's cleanup, run when the preset changes or the
    // panel unmounts.
    return whileCurrent(api('returns.find', { id: preset }), setSale, (failure) => toast.show({ tone: 'error', title: errorMessage(failure) }));
  }, [preset, toast]);

  if (done) return <Done cash={cash} done={done} />;
  if (sale)
    return (
      <Items
        key={sale.id}
        cash={cash}
        sale={sale}
        onBack={() => {
          // The preset doesn't change here, so the effect doesn't reload the same sale and the
          // number step appears.
          setSale(null);
          setDone(null);
        }}
        onSaved={setDone}
      />
    );
  return <AskNumber cash={cash} onFound={setSale} />;
}

