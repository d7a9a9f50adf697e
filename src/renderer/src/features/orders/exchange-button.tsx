/*
 * Lets the user choose which items of a sale go on an exchange slip and sends their line numbers
 * to the printer. The caller draws the trigger through `children`; `start` reads the sale and,
 * unless it has exactly one item, opens the dialog with nothing ticked. `items` doubles as the
 * dialog's open flag, and `busy` from `useSubmit` locks the dialog while a request runs.
 */
import { Printer } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { SaleDetailItem } from '../../../../shared/api/sales';
import { formatQty } from '../../../../shared/domain/money';
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';
import { OptionList, OptionListTitle, OptionRow } from '../../components/ui/option-list';
import { useToast } from '../../components/ui/toast';
import { useSubmit } from '../../components/ui/use-submit';
import { api } from '../../lib/api';

export interface ExchangeButtonProps {
  saleId: number;
  /** draws the caller's own trigger: `start` begins a slip, `busy` while a request runs */
  children: (start: () => void, busy: boolean) => ReactNode;
}

type Item = Pick<SaleDetailItem, 'line' | 'name' | 'qtyMilli' | 'saleUnit'>;

/**
 * The gift slip of a finished sale: no prices, the items that may come back and the sale's barcode.
 * One item prints at once; more open the choice. The sale is read again at every start, so a
 * return or a cancellation made elsewhere is never printed over.
 */
export function ExchangeButton({ saleId, children }: ExchangeButtonProps) {
  const toast = useToast();
  // Null means closed; a list, even an empty one, means open.
  const [items, setItems] = useState<Item[] | null>(null);
  // Holds line numbers, not positions. The print button filters `items` by it, so lines are sent
  // in the sale's order, whatever order they were ticked in.
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const { busy, submit } = useSubmit();

  const print = (lines: number[]) =>
    submit(async () => {
      await api('sales.printExchange', { id: saleId, lines });
      toast.show({ tone: 'success', title: 'Cupom de troca na impressora' });
      // Comes after the request, so a failed print leaves the dialog open with its ticks in place.
      setItems(null);
    });

  const start = async () => {
    if (busy) return;
    await submit(async () => {
      const detail = await api('sales.detail', { id: saleId });
      if (detail.items.length === 1) {
        await print([detail.items[0]!.line]);
        return;
      }
      // Drops the ticks of an earlier opening, which closing leaves behind.
      setChosen(new Set());
      setItems(detail.items);
    });
  };

  // `every` is true for an empty list, hence the length check.
  const all = items !== null && items.length > 0 && items.every((item) => chosen.has(item.line));
  // `delete` returns whether the line was there, so one call both unticks and tells if it must be
  // added: with {1, 2}, toggling 2 gives {1} and toggling 3 gives {1, 2, 3}. The copy matters, as
  // React skips an update that passes the same set.
  const toggle = (line: number) => {
    const next = new Set(chosen);
    if (!next.delete(line)) next.add(line);
    setChosen(next);
  };
  const close = () => {
    if (!busy) setItems(null);
  };

  return (
    <>
      {children(() => void start(), busy)}
      <Modal
        open={items !== null}
        title="Cupom de troca"
        locked={busy}
        onClose={close}
        footer={
          <>
            <Button variant="ghost" className="mr-auto" onClick={() => setChosen(all ? new Set() : new Set(items!.map((item) => item.line)))}>
              {all ? 'Desmarcar todos' : 'Marcar todos'}
            </Button>
            <Button disabled={busy} onClick={close}>
              Cancelar
            </Button>
            <Button
              variant="primary"
              icon={<Printer size={18} aria-hidden />}
              loading={busy}
              disabled={chosen.size === 0}
              onClick={() => void print(items!.filter((item) => chosen.has(item.line)).map((item) => item.line))}
            >
              Imprimir
            </Button>
          </>
        }
      >
        <OptionList header={<OptionListTitle>O que pode ser trocado?</OptionListTitle>} className="max-h-[50vh]">
          {items?.map((item) => (
            <OptionRow
              key={item.line}
              kind="toggle"
              label={item.name}
              detail={formatQty(item.qtyMilli, item.saleUnit)}
              selected={chosen.has(item.line)}
              onClick={() => toggle(item.line)}
            />
          ))}
        </OptionList>
      </Modal>
    </>
  );
}
