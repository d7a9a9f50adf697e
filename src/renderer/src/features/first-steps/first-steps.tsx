/*
 * Draws a manager's checklist as a floating panel or a small pill, with the welcome slides over
 * it. FirstSteps reads the status again and again and chooses what to draw: the live status when
 * there is one, otherwise the review while a replay runs. Panel only shows that data and opens
 * screens. Its place, its folded state and the replay live in a shared UI state, which useOwnPlace
 * also writes until the user has placed the panel. The end of each status read arms the next timed
 * one, so a failed read has to count as well.
 */
import { Check, GripVertical, ListChecks, Minus, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { boxesOf, CONTROLS, firstClearSpot, leastHiddenSpot, type Spot } from '../../components/ui/clear-spot';
import { useLocation } from 'react-router';
import type { FirstStepKey, FirstStepsStatus } from '../../../../shared/api/first-steps';
import { cx } from '../../components/ui/cx';
import { api } from '../../lib/api';
import { useFirstStepsUi } from '../../state/first-steps';
import { useSession } from '../../state/session';
import { useTabs } from '../../state/tabs';
import { MARGIN, PANEL_WIDTH, useClamped, useDrag } from './drag';
import { Welcome } from './welcome';
import { NEW_PRODUCT, PATHS, settingsTab } from '../../lib/paths';

/**
 * The wait in ms before the next timed read, counted from the end of the last status read and not
 * from its start.
 */
export const REFRESH_MS = 4000;

/**
 * The words and the destination of each step; the Record type makes a new FirstStepKey fail to
 * compile until it has an entry here. A button needs both target and button, so the store step has
 * none even while it is not done.
 */
export const STEPS: Record<FirstStepKey, { title: string; text: string; target: string | null; button: string | null }> = {
  store: { title: 'Configurar a loja', text: '', target: null, button: null },
  printer: { title: 'Testar a impressora', text: 'Imprima a página de teste.', target: settingsTab('impressora'), button: 'Ir' },
  product: { title: 'Criar o primeiro produto', text: 'Sem produto, o caixa não vende.', target: NEW_PRODUCT, button: 'Criar' },
  pix: { title: 'Criar uma chave Pix', text: 'O QR sai com o valor certo.', target: settingsTab('pix'), button: 'Ir' },
  operator: { title: 'Criar um operador', text: 'Cada caixa com o seu PIN.', target: settingsTab('usuarios'), button: 'Ir' },
  sale: { title: 'Fazer a primeira venda', text: 'Abrir o caixa e bipar.', target: PATHS.pdv, button: 'Ir' },
};

/**
 * The new store's checklist, floating over every page. The back end decides what is done; the
 * panel only asks again often enough that a step done in a dialog or another tab ticks by itself.
 */
export function FirstSteps() {
  const { isAdmin, session } = useSession();
  const ui = useFirstStepsUi();
  const { openScreen } = useTabs();
  const location = useLocation();
  // A session with a returnTo is a manager standing in over an operator's screen, and the
  // checklist stays out of it.
  const show = isAdmin && session !== null && session.returnTo === null;
  const { replay, setCollapsed } = ui;
  const [status, setStatus] = useState<FirstStepsStatus | null>(null);
  const [review, setReview] = useState<FirstStepsStatus | null>(null);
  // counts the status reads that ended, failed ones too: each arms the next timed read
  const [reads, setReads] = useState(0);

  // Called on mount, on a route change, on window focus and by the timer. When the panel may not
  // show, it asks nothing and drops both answers instead of holding them for a later session.
  const load = useCallback(() => {
    if (!show) {
      setStatus(null);
      setReview(null);
      return;
    }
    // a failed look keeps what is shown: the checklist is a guide, never worth an error
    api('firstSteps.status')
      .then(setStatus, () => undefined)
      .finally(() => setReads((n) => n + 1));
    // The review is needed only in a replay. Its end is not counted in reads, because the status
    // read beside it already arms the next timer.
    if (replay !== null) api('firstSteps.review').then(setReview, () => undefined);
  }, [show, replay]);

  // load gets a new identity when show or replay changes, so starting a replay asks for the review
  // at once. The path and the query are listed so that a change of page refreshes the steps
  // without waiting for the timer.
  useEffect(load, [load, location.pathname, location.search]);

  // A live status wins even during a replay; the review fills in only when the status is null.
  const data = status ?? (replay !== null ? review : null);

  // A single timeout, armed again each time the effect runs. A failed read leaves data as it was,
  // so only the change of reads restarts the effect and keeps the refresh going. With no data
  // nothing is armed, and the next look waits for a change of page, session or replay.
  useEffect(() => {
    if (!data) return;
    const timer = window.setTimeout(load, REFRESH_MS);
    window.addEventListener('focus', load);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('focus', load);
    };
  }, [data, load, reads]);

  // Folds the panel on arrival at the sale page. The effect follows the path, so a panel opened
  // again there stays open.
  useEffect(() => {
    if (location.pathname === PATHS.pdv) setCollapsed(true);
  }, [location.pathname, setCollapsed]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!show) return null;

  const welcomeShown = replay === 'welcome' || (status !== null && !status.welcomeSeen);
  // Both reasons for the welcome can hold at once, so each is settled on its own. A replay moves
  // on to the panel. An unseen welcome is marked locally first, which closes the dialog without
  // waiting for the call; if that call fails, a later status read can bring the dialog back.
  const closeWelcome = () => {
    if (replay === 'welcome') ui.setReplay('panel');
    if (status && !status.welcomeSeen) {
      setStatus({ ...status, welcomeSeen: true });
      api('firstSteps.welcomeSeen').catch(() => undefined);
    }
  };
  const welcome = welcomeShown ? <Welcome onClose={closeWelcome} /> : null;
  // A replay can show its slides before the review has answered, so the welcome is drawn without
  // the panel.
  if (!data) return welcome;

  return (
    <>
      <Panel status={data} closable={replay !== null && status === null} onOpen={openScreen} />
      {welcome}
    </>
  );
}

/**
 * The time in ms between two looks at what lies under the panel.
 */
const LOOK_MS = 700;
/**
 * The grid of the search in px: a smaller step finds tighter gaps but tries many more spots.
 */
const STEP = 8;
/** the panel's height before it was ever drawn open */
const PANEL_HEIGHT = 330;

/** Spots from the bottom left, row by row upwards (down to `highest`), each row from left to right. */
function* fromBottomLeft(size: { width: number; height: number }, highest = MARGIN): Generator<Spot> {
  // On a window 768 px high, a panel of 330 starts at top 768 - 330 - 8 = 430 and climbs 8 px at a
  // time. A size that does not fit between the margins yields no spot at all. Spots are made one
  // by one, so a search that stops at the first fit does not build the rest.
  for (let top = innerHeight - size.height - MARGIN; top >= highest; top -= STEP) {
    for (let left = MARGIN; left <= innerWidth - size.width - MARGIN; left += STEP) yield { left, top };
  }
}

/**
 * Until the user moves it, the panel looks for a place where it hides no control, first open and
 * then, when no place fits the open panel, folded into its pill; once the page under it changes so
 * that its place hides something, it looks again. The first look folds it when only the pill fits;
 * after that, folding and opening are the user's.
 */
function useOwnPlace(collapsed: boolean) {
  const { placed, movePanel, setCollapsed } = useFirstStepsUi();
  const location = useLocation();
  // Stays true until a look has really found the panel on the page, and outlives the restarts of
  // the effect on folding and on page changes.
  const firstLook = useRef(true);
  const openHeight = useRef(PANEL_HEIGHT);
  useEffect(() => {
    if (placed) return;
    const look = () => {
      const self = document.querySelector<HTMLElement>('[data-testid="first-steps"]');
      if (!self) return;
      const box = self.getBoundingClientRect();
      if (!collapsed) openHeight.current = box.height;
      const controls = boxesOf(CONTROLS, [self, document.querySelector('.toast-stack')], document);
      // The comparisons are strict, so boxes that merely touch do not count: a panel ending at 308
      // hides nothing of a control that starts at 308.
      const hides = controls.some((c) => box.left < c.right && box.right > c.left && box.top < c.bottom && box.bottom > c.top);
      // A place that hides nothing is kept, so the panel does not wander. The first look goes on
      // regardless, to give an open panel its starting spot.
      if (!hides && !firstLook.current) return;
      // Spots count from the top and the stored place from the bottom: on a 768 px window, top 430
      // with height 330 becomes bottom 8.
      const toPlace = (spot: Spot, height: number) => movePanel({ left: spot.left, bottom: Math.max(MARGIN, innerHeight - spot.top - height) });
      const open = { width: PANEL_WIDTH.expanded, height: openHeight.current };
      // The pill is as wide as its text, so its measured box is used and not
      // PANEL_WIDTH.collapsed.
      const pill = { width: box.width, height: box.height };
      if (!collapsed) {
        const spot = firstClearSpot(fromBottomLeft(open), open, controls);
        if (spot) toPlace(spot, open.height);
        else if (firstLook.current) setCollapsed(true);
        else if (hides) {
          // opened from the pill where nothing fits it whole: it stands where it hides the least, below
          // the header, rather than over the first card and the panel switch where the pill was
          const below = (document.querySelector('.app-header')?.getBoundingClientRect().bottom ?? 0) + MARGIN;
          const least = leastHiddenSpot(fromBottomLeft(open, below), open, controls);
          // Shifts under 1 px are ignored; otherwise the same answer, found at every look, would
          // write the shared place again and again.
          if (least && (Math.abs(least.left - box.left) >= 1 || Math.abs(least.top - box.top) >= 1)) toPlace(least, open.height);
        }
      } else if (hides) {
        // A pill with no clear spot stays where it is, since it has nothing smaller to fold into.
        const spot = firstClearSpot(fromBottomLeft(pill), pill, controls);
        if (spot) toPlace(spot, pill.height);
      }
      firstLook.current = false;
    };
    // The first look waits 120 ms so that the page has time to draw its controls. The interval
    // then catches changes that come without a new path, such as content that loads late.
    const first = window.setTimeout(look, 120);
    const timer = window.setInterval(look, LOOK_MS);
    return () => {
      window.clearTimeout(first);
      window.clearInterval(timer);
    };
  }, [placed, collapsed, location.pathname, movePanel, setCollapsed]);
}

function Panel({ status, closable, onOpen }: { status: FirstStepsStatus; closable: boolean; onOpen: (path: string) => void }) {
  const { position, setPosition, collapsed, setCollapsed, setReplay } = useFirstStepsUi();
  // The pill sets no width of its own, so the collapsed figure here only serves to keep it inside
  // the window.
  const { place, measure } = useClamped(position, collapsed ? PANEL_WIDTH.collapsed : PANEL_WIDTH.expanded);
  // Both drags move the same stored place. Only the pill's has a click action, so a short press on
  // the open panel's handle does nothing.
  const pillDrag = useDrag(position, setPosition, () => setCollapsed(false));
  const handleDrag = useDrag(position, setPosition);
  const done = status.steps.filter((step) => step.done).length;
  const total = status.steps.length;
  // The first step not done in list order, even when later ones are done already. It is null once
  // all are done, and then no row is highlighted.
  const next = status.steps.find((step) => !step.done)?.key ?? null;
  const style = { left: place.left, bottom: place.bottom };
  useOwnPlace(collapsed);

  if (collapsed) {
    return (
      <button
        ref={measure}
        type="button"
        data-drag-box=""
        data-testid="first-steps"
        aria-label={`Primeiros passos: ${done} de ${total}. Abrir`}
        style={style}
        {...pillDrag}
        // the pointer's own click is handled by the drag (a drag must not open it); the keyboard's comes here
        onClick={(event) => {
          // A click from the keyboard has detail 0, while a pointer's click carries its press
          // count. Without this test the click that follows a drag would open the pill.
          if (event.detail === 0) setCollapsed(false);
        }}
        className="fixed z-40 flex h-11 touch-none select-none items-center gap-2 rounded-full border border-line bg-card px-4 text-sm font-bold text-text shadow-xl outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-primary"
      >
        <ListChecks size={18} aria-hidden className="text-primary" />
        Primeiros passos {done}/{total}
      </button>
    );
  }

  return (
    <section ref={measure} data-drag-box="" data-testid="first-steps" aria-label="Primeiros passos" style={{ ...style, width: PANEL_WIDTH.expanded }} className="fixed z-40 flex flex-col rounded-xl border border-line bg-card text-text shadow-2xl">
      <header className="flex items-center gap-1.5 border-b border-line py-1.5 pl-2 pr-1.5">
        <div role="button" aria-label="Arrastar" title="Arrastar" {...handleDrag} className="flex min-w-0 flex-1 cursor-grab touch-none select-none items-center gap-1 active:cursor-grabbing">
          <GripVertical size={16} aria-hidden className="shrink-0 text-text-3" />
          <strong className="truncate text-sm">Primeiros passos</strong>
        </div>
        <span className="shrink-0 text-xs font-semibold tabular-nums text-text-2">
          {done} de {total}
        </span>
        <button type="button" aria-label="Encolher" title="Encolher" onClick={() => setCollapsed(true)} className="grid size-8 shrink-0 place-items-center rounded-lg text-text-2 hover:bg-muted">
          <Minus size={16} aria-hidden />
        </button>
        {closable && (
          <button type="button" aria-label="Fechar os primeiros passos" title="Fechar" onClick={() => setReplay(null)} className="grid size-8 shrink-0 place-items-center rounded-lg text-text-2 hover:bg-muted">
            <X size={16} aria-hidden />
          </button>
        )}
      </header>
      <div role="progressbar" aria-label="Primeiros passos feitos" aria-valuemin={0} aria-valuemax={total} aria-valuenow={done} className="mx-3 mt-2.5 h-1.5 overflow-hidden rounded-full bg-muted">
        <div className="h-full rounded-full bg-success transition-[width]" style={{ width: `${total === 0 ? 0 : (done / total) * 100}%` }} />
      </div>
      <ul className="flex flex-col gap-0.5 p-2">
        {status.steps.map((step) => {
          const text = STEPS[step.key];
          // Only the next step shows its text and a filled button. The product step shows its
          // badge as long as it is not done, but its text too waits for its turn.
          const isNext = step.key === next;
          return (
            <li key={step.key} className={cx('flex items-center gap-2 rounded-lg px-2 py-1.5', isNext && 'bg-primary-soft')}>
              <span aria-hidden className={cx('grid size-5 shrink-0 place-items-center rounded-full border-2', step.done ? 'border-success bg-success text-white' : 'border-text-3/60')}>
                {step.done && <Check size={12} strokeWidth={3} />}
              </span>
              <span className="min-w-0 flex-1">
                <span className={cx('block truncate text-sm font-semibold', step.done && 'text-text-3 line-through')}>{text.title}</span>
                {!step.done && (isNext || step.key === 'product') && (
                  <span className="flex flex-wrap items-center gap-1 text-xs text-text-2">
                    {step.key === 'product' && <span className="rounded-full bg-warning-soft px-1.5 py-px font-bold text-warning">Para vender</span>}
                    {isNext && text.text}
                  </span>
                )}
              </span>
              {!step.done && text.target && text.button && (
                <button
                  type="button"
                  aria-label={`${text.button}: ${text.title}`}
                  onClick={() => onOpen(text.target!)}
                  className={cx('h-8 shrink-0 rounded-lg px-3 text-sm font-bold', isNext ? 'bg-primary text-white hover:bg-primary-strong' : 'border border-line text-text hover:bg-muted')}
                >
                  {text.button}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
