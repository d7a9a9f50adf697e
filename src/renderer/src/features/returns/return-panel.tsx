import { CircleCheck, Printer, ScanBarcode, ShoppingCart, Undo2 } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import type { Person } from '../../../../shared/api/people';
import type { ReturnableItem, ReturnableSale, ReturnResult } from '../../../../shared/api/returns';
import { formatCents, formatQty } from '../../../../shared/domain/money';
import { PAYMENT_LABEL } from '../../../../shared/domain/payments';
import { CODE_PRINT_PURPOSE, isLoss, RETURN_PURPOSE, RETURN_REASON_LABEL, RETURN_REASONS, returnNeedsRelease, returnValueCents, type ReturnReason } from '../../../../shared/domain/returns';
import { parseOrderNumber, saleNumber } from '../../../../shared/domain/sale-number';
import { UNIT_SHORT } from '../../../../shared/domain/units';
import { Button } from '../../components/ui/button';
import { cx } from '../../components/ui/cx';
import { useManagerRelease } from '../../components/ui/manager-release';
import { Modal } from '../../components/ui/modal';
import { useToast } from '../../components/ui/toast';
import { useAttempt, useSubmit } from '../../components/ui/use-submit';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { useTallScreen } from '../../lib/use-media-query';
import { usePdv } from '../../state/pdv/pdv-provider';
import { useSession } from '../../state/session';
import { BackToOperations, OperationAction, OperationFrame } from '../../components/layout/operation-frame';
import { PATHS } from '../../lib/paths';
import { CustomerForm, PersonPicker } from '../people';
import { shortDateTime } from '../../lib/format';
import { QtyStepper, readQty } from './qty-stepper';
import { RefundModal } from './refund-modal';

interface Actions {
  left?: ReactNode;
  middle?: ReactNode;
  right?: ReactNode;
}

function Frame({ cash, total, actions, children }: { cash: CashState; total?: { label: string; cents: number }; actions: Actions; children: ReactNode }) {
  const tall = useTallScreen();
  return (
    <OperationFrame
      tone="warning"
      icon={Undo2}
      title="Devolução de mercadoria"
      shift={cash.shift}
      stamp={{ label: 'Data e hora da devolução' }}
      total={total && { label: total.label, value: formatCents(total.cents) }}
      actions={actions}
      wide
    >
      {/* one height from the number to the saved return, so the frame never jumps between steps */}
      <div className="flex min-h-0 flex-col" style={{ height: tall ? 500 : 'min(400px, calc(100vh - 350px))' }}>
        {children}
      </div>
    </OperationFrame>
  );
}

/** Goods back for store credit: the sale by its number, the lines with reasons, then the saved return. */
export function ReturnPanel({ cash }: { cash: CashState }) {
  const toast = useToast();
  const [params] = useSearchParams();
  const [sale, setSale] = useState<ReturnableSale | null>(null);
  const [done, setDone] = useState<ReturnResult | null>(null);
  const preset = parseOrderNumber(params.get('pedido') ?? '');

  useEffect(() => {
    if (preset === null) return;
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
          setSale(null);
          setDone(null);
        }}
        onSaved={setDone}
      />
    );
  return <AskNumber cash={cash} onFound={setSale} />;
}

const NUMBER_FORM = 'return-number-form';

function AskNumber({ cash, onFound }: { cash: CashState; onFound: (sale: ReturnableSale) => void }) {
  const [number, setNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, submit: find } = useSubmit((failure) => setError(errorMessage(failure)));
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const id = parseOrderNumber(number);
    if (id === null) {
      setError('Digite o número do pedido');
      return;
    }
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

interface Draft {
  qty: string;
  reason: '' | ReturnReason;
  text: string;
}
const EMPTY: Draft = { qty: '', reason: '', text: '' };

interface Row {
  item: ReturnableItem;
  /** the typed text, valid or not */
  qty: string;
  qtyMilli: number | null;
  reason: '' | ReturnReason;
  text: string;
  on: boolean;
  cents: number;
}

interface Chosen {
  id: number;
  name: string;
  code: string | null;
  creditCents: number;
  /** the full code the user typed and the back end proved */
  proof: string | null;
}

function problemOf(chosen: readonly Row[], totalCents: number): string | null {
  if (chosen.some((row) => row.qtyMilli === null)) return 'Confira as quantidades';
  if (chosen.some((row) => row.reason === '')) return 'Escolha o motivo';
  if (chosen.some((row) => row.reason === 'OTHER' && row.text.trim() === '')) return 'Escreva o motivo';
  if (totalCents === 0) return 'Não há valor a devolver';
  return null;
}

function fromPerson(person: Person, proof: string | null = null): Chosen {
  return { id: person.id, name: person.name, code: person.code, creditCents: person.creditCents, proof };
}

function Items({ cash, sale, onBack, onSaved }: { cash: CashState; sale: ReturnableSale; onBack: () => void; onSaved: (result: ReturnResult) => void }) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const navigate = useNavigate();
  const { state: pdv, dispatch } = usePdv();
  // one key for this visit of the lines: a repeated save of a return that went through is answered, not repeated
  const [clientKey] = useState(() => crypto.randomUUID());
  const [drafts, setDrafts] = useState<ReadonlyMap<number, Draft>>(new Map());
  const [customer, setCustomer] = useState<Chosen | null>(sale.customer ? fromPerson(sale.customer) : null);
  const [picking, setPicking] = useState<'list' | 'form' | null>(null);
  const [newName, setNewName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [tried, setTried] = useState(false);
  const { busy: saving, submit: send } = useSubmit((failure) => setError(errorMessage(failure)));

  const open = sale.items.filter((item) => item.returnedMilli < item.qtyMilli);
  const rows: Row[] = open.map((item) => {
    const draft = drafts.get(item.id) ?? EMPTY;
    const qtyMilli = readQty(draft.qty, item.saleUnit, item.qtyMilli - item.returnedMilli);
    const on = qtyMilli === null || qtyMilli > 0;
    return { item, qty: draft.qty, qtyMilli, reason: draft.reason, text: draft.text, on, cents: qtyMilli !== null && qtyMilli > 0 ? returnValueCents(item, qtyMilli) : 0 };
  });
  const chosen = rows.filter((row) => row.on);
  const totalCents = chosen.reduce((sum, row) => sum + row.cents, 0);

  const edit = (id: number, change: Partial<Draft>) => {
    setDrafts((now) => new Map(now).set(id, { ...(now.get(id) ?? EMPTY), ...change }));
    setError(null);
  };

  const save = (toPdv: boolean, grantId: string | null) =>
    send(async () => {
      if (!customer) return;
      const answer = await api('returns.save', {
        clientKey,
        saleId: sale.id,
        customerId: customer.id,
        customerProof: customer.proof,
        items: chosen.map((row) => ({ saleItemId: row.item.id, qtyMilli: row.qtyMilli as number, reason: row.reason as ReturnReason, reasonText: row.reason === 'OTHER' ? row.text.trim() : '' })),
        expectedTotalCents: totalCents,
        grantId,
      });
      if (!toPdv) {
        onSaved(answer);
        return;
      }
      toast.show({ tone: 'success', title: 'Devolução gravada com sucesso' });
      if (answer.customer && pdv.lines.length === 0) {
        if (pdv.step === 'done') dispatch({ type: 'NEW_SALE' });
        const who = answer.customer;
        if (who.proof) dispatch({ type: 'IDENTIFY', id: who.id, name: who.name, proof: who.proof, balanceCents: who.balanceCents, bonusCents: who.bonusCents });
        else dispatch({ type: 'CUSTOMER', id: who.id, name: who.name, creditCents: who.balanceCents, bonusCents: who.bonusCents });
      }
      void navigate(PATHS.pdv);
    });
  const release = useManagerRelease<{ toPdv: boolean }>({ purpose: RETURN_PURPOSE, busy: saving, run: (grantId, { toPdv }) => save(toPdv, grantId) });

  const submit = (toPdv: boolean) => {
    if (saving) return;
    setTried(true);
    const problem = problemOf(chosen, totalCents);
    if (problem) {
      setError(problem);
      return;
    }
    if (!customer) {
      setPicking('list');
      return;
    }
    const needsPin = returnNeedsRelease({ isManager: isAdmin, protectedMode: cash.protectedMode, late: sale.late, reasons: chosen.map((row) => row.reason as ReturnReason) });
    if (needsPin) release.ask({ toPdv });
    else void save(toPdv, null);
  };

  const attempt = useAttempt();
  const identify = (code: string) =>
    attempt(async () => {
      const found = await api('credit.check', { proof: code });
      setCustomer({ id: found.customerId, name: found.name, code: found.code, creditCents: found.balanceCents, proof: code });
      setPicking(null);
    });

  const none = chosen.length === 0;
  return (
    <>
      <Frame
        cash={cash}
        total={{ label: 'Total a devolver', cents: totalCents }}
        actions={{
          left: (
            <OperationAction tone="neutral" disabled={saving} onClick={onBack}>
              Voltar
            </OperationAction>
          ),
          middle: (
            <OperationAction tone="primary" disabled={saving || none} onClick={() => submit(true)}>
              <ShoppingCart size={18} aria-hidden />
              Gravar e ir ao PDV
            </OperationAction>
          ),
          right: (
            <OperationAction tone="success" disabled={saving || none} onClick={() => submit(false)}>
              Gravar devolução
            </OperationAction>
          ),
        }}
      >
        <div className="grid min-h-0 flex-1 grid-cols-[15rem_minmax(0,1fr)] gap-5">
          <div className="flex min-w-0 flex-col gap-3">
            <div className="rounded-lg border border-line p-3">
              <p className="font-bold text-text">Pedido {saleNumber(sale.id)}</p>
              <p className="text-sm text-text-2">{shortDateTime(sale.createdAt)}</p>
              <p className="text-sm text-text-2">{sale.methods.map((method) => PAYMENT_LABEL[method]).join(' + ')}</p>
              {sale.late && <p className="mt-1 text-sm font-semibold text-warning">Fora do prazo: só com o gestor</p>}
            </div>
            <div>
              <p className="mb-1 text-sm text-text-2">Crédito na loja para</p>
              <button
                type="button"
                onClick={() => setPicking('list')}
                className={cx(
                  'w-full rounded-lg border-2 px-3 py-2 text-left outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary',
                  customer ? 'border-line' : 'border-dashed border-text-3',
                )}
              >
                {customer ? (
                  <>
                    <span className="block truncate font-semibold text-text">{customer.name}</span>
                    <span className="block text-sm text-text-2">
                      {customer.code} · Crédito: {formatCents(customer.creditCents)}
                    </span>
                  </>
                ) : (
                  <span className="font-semibold text-text-2">Escolher o cliente</span>
                )}
              </button>
            </div>
          </div>
          <div className="flex min-h-0 min-w-0 flex-col">
            <div className="grid grid-cols-[minmax(0,1fr)_5.5rem_8.5rem_12rem_5.5rem] gap-2 border-b border-line pb-1 text-xs font-bold uppercase text-text-2">
              <span>Produto</span>
              <span>Pagou</span>
              <span>Devolver</span>
              <span>Motivo</span>
              <span className="text-right">Valor</span>
            </div>
            <ul className="min-h-0 flex-1 divide-y divide-line overflow-y-auto" aria-label="Itens a devolver">
              {rows.map((row) => (
                <ItemRow key={row.item.id} row={row} tried={tried} onEdit={(change) => edit(row.item.id, change)} />
              ))}
            </ul>
            {error && (
              <p role="alert" className="mt-2 rounded-lg border border-danger/40 bg-danger-soft px-3 py-2 text-sm font-medium text-danger">
                {error}
              </p>
            )}
          </div>
        </div>
      </Frame>

      {release.dialog}

      <Modal open={picking !== null} onClose={() => setPicking(null)} title="Cliente" size="lg">
        {picking === 'form' ? (
          <CustomerForm
            initialName={newName}
            onBack={() => setPicking('list')}
            onSaved={(person) => {
              setCustomer(fromPerson(person));
              setPicking(null);
            }}
          />
        ) : (
          <PersonPicker
            role="CUSTOMER"
            backLabel="Devolução"
            selectedId={customer?.id ?? null}
            onBack={() => setPicking(null)}
            onPick={(person) => {
              setCustomer(fromPerson(person));
              setPicking(null);
            }}
            onCode={(code) => void identify(code)}
            onChanged={(id, person) => {
              if (customer?.id !== id) return;
              setCustomer(person && person.isCustomer ? fromPerson(person, customer.proof) : null);
            }}
            onCreate={(text) => {
              setNewName(text);
              setPicking('form');
            }}
          />
        )}
      </Modal>
    </>
  );
}

function ItemRow({ row, tried, onEdit }: { row: Row; tried: boolean; onEdit: (change: Partial<Draft>) => void }) {
  const { item } = row;
  const unit = item.saleUnit;
  const paid = formatCents(item.paidUnitCents) + (unit === 'UN' ? '' : `/${UNIT_SHORT[unit]}`);
  const missing = tried && row.reason === '';
  const blank = tried && row.reason === 'OTHER' && row.text.trim() === '';
  return (
    <li className={cx('grid grid-cols-[minmax(0,1fr)_5.5rem_8.5rem_12rem_5.5rem] items-center gap-2 py-2', row.on && 'bg-warning-soft/60')}>
      <div className="min-w-0 pl-1">
        <p className="line-clamp-2 text-sm font-semibold text-text">{item.name}</p>
        <p className="text-xs text-text-2">
          Comprou {formatQty(item.qtyMilli, unit)}
          {item.returnedMilli > 0 && `, já devolveu ${formatQty(item.returnedMilli, unit)}`}
        </p>
      </div>
      <span className="text-sm tabular-nums text-text">{paid}</span>
      <QtyStepper label={item.name} unit={unit} maxMilli={item.qtyMilli - item.returnedMilli} value={row.qty} onChange={(qty) => onEdit({ qty })} />
      <div className="flex min-w-0 flex-col gap-1">
        {row.on && (
          <>
            <select
              aria-label={`Motivo de ${item.name}`}
              value={row.reason}
              onChange={(event) => onEdit({ reason: event.target.value as Draft['reason'] })}
              className={cx('h-9 w-full min-w-0 rounded-lg border bg-card px-2 text-sm text-text outline-none focus:border-primary', missing ? 'border-danger' : 'border-line')}
            >
              <option value="">Motivo</option>
              {RETURN_REASONS.map((reason) => (
                <option key={reason} value={reason}>
                  {RETURN_REASON_LABEL[reason]}
                </option>
              ))}
            </select>
            {row.reason !== '' &&
              (isLoss(row.reason) ? (
                <span title="Não volta a ser vendido" className="self-start rounded-full bg-danger-soft px-2 py-0.5 text-xs font-bold text-danger">
                  Perda
                </span>
              ) : (
                <span title="Volta ao estoque" className="self-start rounded-full bg-success-soft px-2 py-0.5 text-xs font-bold text-success">
                  Estoque
                </span>
              ))}
            {row.reason === 'OTHER' && (
              <input
                aria-label={`Qual motivo de ${item.name}`}
                placeholder="Qual motivo?"
                maxLength={120}
                value={row.text}
                onChange={(event) => onEdit({ text: event.target.value })}
                className={cx('h-9 rounded-lg border bg-card px-2 text-sm text-text outline-none focus:border-primary', blank ? 'border-danger' : 'border-line')}
              />
            )}
          </>
        )}
      </div>
      <span className="pr-1 text-right text-sm font-bold tabular-nums text-text" data-testid="row-value">
        {row.on && row.cents > 0 ? formatCents(row.cents) : ''}
      </span>
    </li>
  );
}

function Done({ cash, done: first }: { cash: CashState; done: ReturnResult }) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const navigate = useNavigate();
  const [done, setDone] = useState(first);
  const [refunding, setRefunding] = useState(false);
  const { busy: printing, submit } = useSubmit();

  const reprint = (grantId: string | null) =>
    submit(async () => {
      await api('returns.reprint', { id: done.id, grantId });
      toast.show({ tone: 'success', title: 'Enviado para a impressora' });
    });
  const release = useManagerRelease({ purpose: CODE_PRINT_PURPOSE, busy: printing, run: reprint });

  return (
    <>
      <Frame
        cash={cash}
        total={{ label: 'Total devolvido', cents: done.totalCents }}
        actions={{
          left: (
            <OperationAction tone="primary" disabled={printing} onClick={() => (done.customer && !isAdmin ? release.ask(true) : void reprint(null))}>
              <Printer size={18} aria-hidden />
              Imprimir de novo
            </OperationAction>
          ),
          middle: (
            <OperationAction tone="neutral" onClick={() => void navigate(PATHS.pdv)}>
              <ShoppingCart size={18} aria-hidden />
              Ir ao PDV
            </OperationAction>
          ),
          right: (
            // the return is done: the habitual Enter must close it, never reach the refund of the credit just given
            <OperationAction tone="success" autoFocus onClick={() => void navigate(PATHS.operations)}>
              Concluir
            </OperationAction>
          ),
        }}
      >
        <div className="m-auto flex flex-col items-center gap-2 text-center" data-testid="return-done">
          <CircleCheck size={52} className="text-success" aria-hidden />
          <h3 className="text-xl font-bold text-text">Devolução gravada</h3>
          <p className="text-4xl font-bold tabular-nums text-text">{formatCents(done.totalCents)}</p>
          {done.customer && (
            <>
              <p className="text-text">
                Crédito de {done.customer.name} · {done.customer.code}
              </p>
              <p className="text-text-2">Saldo: {formatCents(done.customer.balanceCents)}</p>
            </>
          )}
          {done.refund && (
            <p className="font-semibold text-warning">
              Estornado em {PAYMENT_LABEL[done.refund.method]}: {formatCents(done.refund.amountCents)}
            </p>
          )}
          {done.refundableCents > 0 && (
            <Button variant="link" onClick={() => setRefunding(true)}>
              Estornar
            </Button>
          )}
        </div>
      </Frame>
      {release.dialog}
      {refunding && (
        <RefundModal
          returnId={done.id}
          cents={done.refundableCents}
          onClose={() => setRefunding(false)}
          onDone={(result) => {
            setDone(result);
            setRefunding(false);
          }}
        />
      )}
    </>
  );
}
