/*
 * Turns the address of the cash module into a screen: the cards to choose from, or one operation.
 * `ModulePage` resolves the path and redirects what it does not know, `OperationsPage` lays out
 * the cards and navigates, and `OperationScreen` picks the panel by operation id. The panels are
 * reached through `OpenCash` or `WithOpenDrawer`, which read the shared cash state and decide
 * between the panel, an error, a notice and the busy screen. A newly opened shift is written back
 * to that state before the move to the sale screen. Returns are passed in through `others`, so
 * this feature does not import the one that draws them.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Link, Navigate, useNavigate, useParams } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import { AppHeader } from '../../components/layout/app-header';
import { cx } from '../../components/ui/cx';
import { HOME, PATHS } from '../../lib/paths';
import { useCash } from '../../state/cash';
import { findModule } from '../../lib/screens';
import { CashBusyPanel, CashOpenPanel } from './cash-open-panel';
import { CashMovementPanel } from './cash-movement-panel';
import { CashBalancePanel } from './cash-balance-panel';
import { ErrorBox } from '../../components/ui/error-box';
import { CloseCash } from './cash-close-panel';
import { BackToOperations, TONE } from '../../components/layout/operation-frame';
import { CLOSE_CASH_OPERATION, findOperation, MODULE_PATH, CASH_OPERATIONS, type Operation } from './operations';

const PDV = PATHS.pdv;

/** The operations that live in another feature, handed in by the app that puts the screens together. */
export interface OtherOperations {
  /** the return of goods, drawn over the open drawer */
  returnPanel: (cash: CashState) => ReactNode;
}

/**
 * `operation` has three outcomes: null for the bare module path, which shows the cards; undefined
 * for an unknown id, which redirects to the cards; and an operation to draw.
 */
export function ModulePage({ others }: { others: OtherOperations }) {
  const { modulo = '', acao } = useParams();
  // the cards give the keys back to the operation just used
  const used = useRef<string | null>(null);
  // Both hooks run above this early return, so their order stays the same on each render.
  // `replace` keeps the bad address out of the history, where the back button would only redirect
  // again.
  if (findModule(modulo)?.id !== 'operacoes') return <Navigate to={HOME} replace />;
  const operation = acao === undefined ? null : findOperation(acao);
  // Written only when an operation is on screen. Back on the cards `operation` is null, so the ref
  // still holds the one just left and can be passed on as `lastUsed`.
  if (operation) used.current = operation.id;
  if (operation === undefined) return <Navigate to={MODULE_PATH} replace />;
  return (
    <div className="flex h-full min-h-0 flex-col bg-page">
      <AppHeader title={operation ? operation.title : 'Operações PDV'} />
      <main className="flex min-h-0 flex-1 flex-col overflow-y-auto px-8 py-5 tall:py-8">
        <div className="my-auto w-full">{operation ? <OperationScreen key={operation.id} operation={operation} others={others} /> : <OperationsPage lastUsed={used.current} />}</div>
      </main>
    </div>
  );
}

/**
 * The side of a card follows from the measured width. At 1000 px, four gaps take 96 and each card
 * gets 904 / 5 = 180.8 px; at 1400 px the result would be 260.8 and is capped at `MAX_SIDE`. A
 * width of 0, before measuring, also gives `MAX_SIDE`.
 */
const GAP = 24;
const MAX_SIDE = 230;

export function OperationsPage({ lastUsed = null }: { lastUsed?: string | null }) {
  const { cash } = useCash();
  const navigate = useNavigate();
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const cardsShown = useRef(false);

  // A layout effect measures before the browser paints, so the cards do not appear at full size
  // and then shrink. Where `ResizeObserver` does not exist, the first measurement stands.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // An open shift puts the close in place of the opening. `slice(1)` drops the first entry
  // whatever it is, so the opening must stay first in `CASH_OPERATIONS`. The swap keeps the number
  // of cards the same, which the division by five relies on.
  const cards = cash?.shift ? [CLOSE_CASH_OPERATION, ...CASH_OPERATIONS.slice(1)] : CASH_OPERATIONS;
  // Once the cards are drawn the keys go to the card just used, else to the first one; never to
  // the close, which one habitual Enter would open.
  const ready = cash !== null;
  // Runs after each render because the state may load later, but acts once: `cardsShown` stops
  // later renders from pulling the focus back. While `cash` is null the cards are drawn as for a
  // closed drawer, and focusing then could pick an opening card that the loaded shift removes.
  useEffect(() => {
    if (!ready || cardsShown.current) return;
    cardsShown.current = true;
    const choices = cards.filter((card) => card.id !== CLOSE_CASH_OPERATION.id);
    const target = choices.find((card) => card.id === lastUsed) ?? choices[0];
    area.current?.querySelector<HTMLElement>(`[data-operation="${target?.id ?? ''}"]`)?.focus();
  });
  // five squares and their four gaps always fit the width of the page area
  const side = width > 0 ? Math.max(0, Math.min(MAX_SIDE, (width - GAP * 4) / 5)) : MAX_SIDE;

  return (
    <div ref={area} className="flex w-full flex-col items-center gap-6">
      <h2 className="text-2xl font-bold text-text">Escolha a operação do caixa</h2>
      <div className="flex justify-center" style={{ gap: GAP }}>
        {cards.map((operation) => (
          <OperationCard key={operation.id} operation={operation} side={side} onPress={() => void navigate(`${MODULE_PATH}/${operation.id}`)} />
        ))}
      </div>
    </div>
  );
}

/**
 * `data-operation` is the hook by which `OperationsPage` finds the button to focus, so it must
 * carry the operation's id.
 */
function OperationCard({ operation, side, onPress }: { operation: Operation; side: number; onPress: () => void }) {
  const { icon: Icon, tone } = operation;
  const filled = tone === 'shift';
  return (
    <button
      type="button"
      data-operation={operation.id}
      onClick={onPress}
      style={{ width: side, height: side }}
      className={cx(
        'flex shrink-0 flex-col items-center justify-center gap-3 overflow-hidden rounded-2xl border-2 p-3 text-center shadow-sm outline-none transition hover:-translate-y-1 hover:shadow-md focus-visible:-translate-y-1 focus-visible:shadow-md motion-reduce:transition-none',
        filled ? 'border-navy bg-navy text-white' : 'border-line bg-card text-text',
        TONE[tone].border,
      )}
    >
      <span className={cx('grid size-14 shrink-0 place-items-center rounded-xl', TONE[tone].tile)}>
        <Icon size={30} aria-hidden />
      </span>
      <span className="text-base font-bold leading-tight">{operation.title}</span>
      <span className={cx('text-sm leading-snug', filled ? 'text-white/85' : 'text-text-2')}>{operation.description}</span>
    </button>
  );
}

/**
 * Each id in the operations table needs a case here; one without it would show an empty page under
 * its title. Only the balance passes `anyone`, so it opens even for someone who may not use the
 * drawer.
 */
export function OperationScreen({ operation, others }: { operation: Operation; others: OtherOperations }) {
  const navigate = useNavigate();
  switch (operation.id) {
    case 'abrir-caixa':
      return <OpenCash onOpened={() => void navigate(PDV)} />;
    case 'reforcar-caixa':
      return <WithOpenDrawer>{(cash) => <CashMovementPanel type="SUPPLY" cash={cash} />}</WithOpenDrawer>;
    case 'retirada':
      return <WithOpenDrawer>{(cash) => <CashMovementPanel type="WITHDRAWAL" cash={cash} />}</WithOpenDrawer>;
    case 'saldo-caixa':
      return <WithOpenDrawer anyone>{(cash) => <CashBalancePanel cash={cash} />}</WithOpenDrawer>;
    case 'fechar-pdv':
      return <WithOpenDrawer>{(cash) => <CloseCash cash={cash} />}</WithOpenDrawer>;
    case 'devolucao':
      return <WithOpenDrawer>{others.returnPanel}</WithOpenDrawer>;
    default:
      return null;
  }
}

function Notice({ text, link, to }: { text: string; link: string; to: string }) {
  return (
    <div className="mx-auto flex max-w-[640px] flex-col items-center gap-2 rounded-xl border border-line bg-card px-6 py-6 text-center shadow-sm">
      <p className="text-lg font-semibold text-text">{text}</p>
      <Link to={to} className="font-semibold text-primary underline-offset-2 outline-none hover:underline focus-visible:underline">
        {link}
      </Link>
    </div>
  );
}

/**
 * The order of the checks matters: an error comes first, even over a state already loaded, and
 * null means the state is not known yet, so nothing is drawn rather than a form for a drawer that
 * may be open.
 */
export function OpenCash({ onOpened }: { onOpened: () => void }) {
  const { cash, error, setCash } = useCash();
  if (error) return <ErrorBox message={error} />;
  if (!cash) return null;
  if (!cash.shift)
    return (
      <CashOpenPanel
        left={<BackToOperations />}
        onOpened={(state) => {
          // The state is stored before `onOpened` navigates, so the sale screen finds the open
          // shift.
          setCash(state);
          onOpened();
        }}
      />
    );
  // Must come before the notice, which would otherwise send someone to the sale screen with a
  // drawer they may not use.
  if (!cash.canUse) return <CashBusyPanel shift={cash.shift} />;
  return <Notice text="O caixa já está aberto." link="Ir para o PDV" to={PDV} />;
}

/**
 * `children` is a function so that the panel is built only once the checks have passed: it is
 * called with a loaded state that has a shift and, unless `anyone` is set, one that the user may
 * use.
 */
export function WithOpenDrawer({ anyone = false, children }: { anyone?: boolean; children: (cash: CashState) => ReactNode }) {
  const { cash, error } = useCash();
  if (error) return <ErrorBox message={error} />;
  if (!cash) return null;
  if (!cash.shift)
    return (
      <div className="flex flex-col items-center gap-5">
        <Notice text="O caixa está fechado." link="Abrir o caixa" to={`${MODULE_PATH}/abrir-caixa`} />
        <BackToOperations />
      </div>
    );
  if (!anyone && !cash.canUse)
    return (
      <div className="flex flex-col items-center gap-5">
        <CashBusyPanel shift={cash.shift} />
        <BackToOperations />
      </div>
    );
  return <>{children(cash)}</>;
}
