/*
 * Shows the sign-in screen: pages of user cards and, beside them, the PIN panel of the chosen one.
 * Nearly all state lives in one reducer, and presses, timers and back-end answers reach it as
 * actions. Choosing a card opens the panel, the pad hands over the typed PIN, and a successful
 * answer goes to the session. A refusal becomes an action instead, sometimes followed by a new
 * reading of the cards. The focus is moved by hand between cards and panel, so that the keyboard
 * alone is enough.
 */
import { ChevronLeft, ChevronRight, Lock, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode, type Ref } from 'react';
import { Avatar } from '../../components/layout/avatar';
import { LojamarLogo } from '../../components/layout/lojamar-logo';
import { cx } from '../../components/ui/cx';
import { CODE_NOT_PIN, PinDots, PinPad } from '../../components/ui/pin-pad';
import { api, errorMessage } from '../../lib/api';
import { whileCurrent } from '../../lib/while-current';
import { useSubmit } from '../../components/ui/use-submit';
import type { LoginCard } from '../../../../shared/api/session';
import { useTallScreen } from '../../lib/use-media-query';
import { useSession } from '../../state/session';
import { RecoverPinDialog } from '../recovery';
import { cardLabel, cardsPerPage, formatCountdown, pageCount } from './login-rules';
import { fresh, isLocked, reducer, refusalOf, visibleCards, type LoginAction } from './login-state';

const SHAKE_MS = 400;
/**
 * Twice a second, as the countdown shows whole seconds and a tick of one second, running slightly
 * late, could skip one.
 */
const TICK_MS = 500;

/**
 * Failure comes back as an action as well, so callers can pass the result straight to dispatch.
 */
async function loadCards(): Promise<LoginAction> {
  try {
    return { type: 'CARDS', cards: await api('auth.listLoginCards') };
  } catch (failure) {
    return { type: 'LOAD_FAILED', message: errorMessage(failure) };
  }
}

/** Everybody signs in here: their card, then their PIN, sent at the fourth digit. */
export function LoginPage() {
  const { loggedIn } = useSession();
  const tall = useTallScreen();
  // Built by a function, so the clock is read for the first state and not on each render.
  const [state, dispatch] = useReducer(reducer, undefined, () => fresh(Date.now()));
  const { cards, loadError, selectedId, managersOnly, pin, error, shaking, refusals, lockUntil, now, recoveryOpen, page, perPage } = state;
  const reload = () => void loadCards().then(dispatch);
  // Runs when a sign-in fails: refusalOf turns the failure into the action to show and says
  // whether the cards may be out of date. The message goes in first, without waiting for the
  // reload.
  const { busy: submitting, submit } = useSubmit((failure) => {
    const { action, reload: again } = refusalOf(failure, Date.now());
    dispatch(action);
    if (again) reload();
  });
  // Serves twice: its width decides how many cards fit, and the card buttons are looked up inside
  // it.
  const track = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  /** the card whose panel was open last: closing the panel hands it the focus back */
  const lastCard = useRef<number | null>(null);

  // Goes through whileCurrent, unlike reload, because this first answer may arrive after the page
  // is gone.
  useEffect(() => whileCurrent(loadCards(), dispatch), []);

  // Looked up by id on each render, so the panel shows the newest card data, and a user missing
  // from a reloaded list loses the panel.
  const selected = cards.find((card) => card.id === selectedId) ?? null;
  const visible = useMemo(() => visibleCards(cards, managersOnly), [cards, managersOnly]);
  const pages = pageCount(visible.length, perPage);
  // The list can shrink under the current page: on page 2, narrowing to a single page gives min(2,
  // 0), so page 0 is shown.
  const shownPage = Math.min(page, pages - 1);
  const locked = isLocked(state);

  // The screen opens with a card focused, so the keyboard alone signs in; a closed panel gives
  // the focus back to its card (or the first one), never to the page.
  useEffect(() => {
    // An open panel holds the focus itself, and without cards there is nothing to focus.
    if (selectedId !== null || visible.length === 0) return;
    const active = document.activeElement;
    // Focus on an element still in the document is left alone; the body, or an element already
    // removed, counts as lost.
    if (active !== null && active !== document.body && document.contains(active)) return;
    const cardsShown = track.current?.querySelectorAll<HTMLElement>('button[data-card]');
    // Compared as text, since data attributes are strings. Before any card was chosen this looks
    // for "null" and finds none.
    const back = [...(cardsShown ?? [])].find((button) => button.dataset.card === String(lastCard.current));
    // A card on another page is not in the track either, so the first one shown takes its place.
    (back ?? cardsShown?.[0])?.focus();
  }, [visible, selectedId, shownPage]);

  // Measured before the browser paints, so the first picture already has the right number of
  // cards. The track is there even while the cards load, so running once on mounting is enough.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const measure = () => dispatch({ type: 'PER_PAGE', perPage: cardsPerPage(element.clientWidth) });
    measure();
    // Without an observer the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // the clock runs only while a lock is known
  useEffect(() => {
    if (lockUntil === null) return;
    // Each tick puts the current time in the state, which is what redraws the countdown. A changed
    // lock end starts a new interval and clears the old one.
    const timer = setInterval(() => dispatch({ type: 'TICK', at: Date.now() }), TICK_MS);
    return () => clearInterval(timer);
  }, [lockUntil]);

  // each refusal shakes the dots for a moment, a second one from its own start
  useEffect(() => {
    // A second refusal during a shake leaves shaking true; the refusals count is what runs this
    // again, so the first timer cannot cut the second shake short.
    if (!shaking) return;
    const timer = setTimeout(() => dispatch({ type: 'SHAKEN' }), SHAKE_MS);
    return () => clearTimeout(timer);
  }, [shaking, refusals]);

  // keys go to the panel, not to the card button, so Enter never selects the card again
  const focusPanel = () => requestAnimationFrame(() => panel.current?.focus());

  // The panel is not mounted yet when this runs, which is why focusPanel waits for the next frame.
  const select = (card: LoginCard) => {
    // A ref, since nothing drawn depends on it; it has to outlive the selection, which is gone
    // once the panel closes.
    lastCard.current = card.id;
    dispatch({ type: 'SELECT', card, at: Date.now() });
    focusPanel();
  };

  const close = () => dispatch({ type: 'CLOSE' });

  const enterAsManager = () => {
    // Taken from all cards, not the visible ones, so the page shown makes no difference.
    const managers = cards.filter((card) => card.role === 'ADMIN');
    // the only manager is selected at once, as a press on their card would
    if (managers.length === 1) {
      lastCard.current = managers[0]!.id;
      focusPanel();
    }
    // Sent in both cases: with one manager the panel opens, with more the list narrows to them.
    dispatch({ type: 'AS_MANAGER', at: Date.now() });
  };

  // Takes the PIN from the pad rather than from the state, which may not hold the last digit yet.
  const signIn = (typed: string) => {
    // The pad is disabled in the same cases; this holds for any key that gets through before the
    // pad is redrawn.
    if (!selected || submitting || locked) return;
    // loggedIn runs only after the back end has accepted the PIN; a rejection goes to the refusal
    // handler above.
    void submit(async () => loggedIn(await api('auth.login', { userId: selected.id, pin: typed })));
  };

  // The cards are read again so that the lock time shown is the back end's, not the one from
  // before the recovery.
  const recovered = () => {
    dispatch({ type: 'RECOVERED' });
    reload();
    // ready for the new PIN: the keys go to the panel, not to the link that opened the dialog
    focusPanel();
  };

  // With 90 000 ms left and no earlier error this reads "Bloqueado. Tente de novo em 1:30."; after
  // a refusal its own text replaces the first word.
  const message = locked ? `${error ?? 'Bloqueado.'} Tente de novo em ${formatCountdown(lockUntil! - now)}.` : error;
  const avatarSize = tall ? 104 : 84;
  // With 6 cards to a page, page 1 takes indexes 6 to 11; a last page with fewer is simply
  // shorter.
  const onPage = visible.slice(shownPage * perPage, shownPage * perPage + perPage);

  return (
    <div className="flex h-full flex-col overflow-hidden bg-[radial-gradient(ellipse_at_top,var(--c-navy-2),var(--c-navy)_70%)] text-white">
      <div className="flex min-h-0 flex-1 px-6 pt-4 tall:px-10 tall:pt-8">
        <main className="grid min-w-0 flex-1 grid-cols-[minmax(0,1fr)] grid-rows-[1fr_auto_1fr] gap-4 tall:gap-6">
          <div className="flex flex-col items-center justify-end gap-1.5 text-center tall:gap-2.5">
            <LojamarLogo on="dark" className="h-[52px] tall:h-[72px]" />
            <p className="text-sm font-medium tracking-wide text-white/60">PDV • Estoque • Caixa</p>
            <h1 className="mt-1 text-2xl font-bold tall:mt-3 tall:text-3xl">{managersOnly ? 'Escolha o gestor' : 'Escolha seu usuário'}</h1>
            <p className="text-white/70">Toque na sua foto e digite seu PIN</p>
          </div>

          <div className="mx-auto flex w-full max-w-[1400px] items-center gap-3">
            <ArrowButton label="Usuários anteriores" hidden={shownPage === 0} onClick={() => dispatch({ type: 'PAGE', page: shownPage - 1 })}>
              <ChevronLeft size={28} aria-hidden />
            </ArrowButton>
            <div ref={track} className="flex min-w-0 flex-1 justify-center gap-5 py-3">
              {loadError ? (
                <p className="py-10 text-red-300">{loadError}</p>
              ) : cards.length === 0 ? (
                <p className="py-10 text-white/70">Carregando usuários…</p>
              ) : (
                onPage.map((card) => (
                  <UserCard key={card.id} card={card} size={avatarSize} selected={card.id === selectedId} onClick={() => select(card)} />
                ))
              )}
            </div>
            <ArrowButton label="Próximos usuários" hidden={shownPage >= pages - 1} onClick={() => dispatch({ type: 'PAGE', page: shownPage + 1 })}>
              <ChevronRight size={28} aria-hidden />
            </ArrowButton>
          </div>

          <div className="flex flex-col items-center gap-3">
            {pages > 1 && (
              <div className="flex gap-2" aria-hidden>
                {Array.from({ length: pages }, (_, i) => (
                  <span key={i} className={cx('h-2 rounded-full transition-all', i === shownPage ? 'w-6 bg-white' : 'w-2 bg-white/35')} />
                ))}
              </div>
            )}
            {managersOnly && (
              <button type="button" onClick={() => dispatch({ type: 'ALL_USERS' })} className="text-sm font-medium text-sky-300 hover:underline">
                Mostrar todos os usuários
              </button>
            )}
          </div>
        </main>

        {selected && (
          <PinPanel
            ref={panel}
            card={selected}
            avatarSize={avatarSize}
            pin={pin}
            shaking={shaking}
            message={message}
            disabled={submitting || locked}
            recoveryOpen={recoveryOpen}
            onPin={(typed) => dispatch({ type: 'PIN', pin: typed })}
            onSubmit={signIn}
            onCode={() => dispatch({ type: 'CODE_DROPPED', error: CODE_NOT_PIN })}
            onClose={close}
            onRecovery={(open) => dispatch({ type: 'RECOVERY', open })}
            onRecovered={recovered}
          />
        )}
      </div>

      <footer className="mx-auto w-full max-w-[760px] shrink-0 px-6 pb-3 tall:pb-6">
        <div className="border-t border-white/15 pt-2.5 text-center tall:pt-4">
          <button
            type="button"
            onClick={enterAsManager}
            className="inline-flex items-center gap-2 rounded-lg px-3 py-1.5 text-sm font-semibold text-white/80 hover:bg-white/10 hover:text-white"
          >
            <Lock size={16} aria-hidden />
            Entrar como gestor
          </button>
        </div>
      </footer>
    </div>
  );
}

/**
 * The panel keeps no state: the digits, the message and the dialog's open flag belong to the page,
 * and each change goes back through a callback.
 */
interface PinPanelProps {
  /**
   * Lets the page focus the section, which takes the keys in place of the card button.
   */
  ref: Ref<HTMLElement>;
  card: LoginCard;
  avatarSize: number;
  pin: string;
  shaking: boolean;
  /**
   * Null leaves the line empty, though still in place.
   */
  message: string | null;
  /**
   * True while a PIN is being checked and during a lock; closing and recovery stay possible.
   */
  disabled: boolean;
  recoveryOpen: boolean;
  onPin: (pin: string) => void;
  /**
   * Receives the whole PIN, so the page need not wait for its own state.
   */
  onSubmit: (pin: string) => void;
  onCode: () => void;
  onClose: () => void;
  onRecovery: (open: boolean) => void;
  onRecovered: () => void;
}

/** The selected user's PIN: keypad and dots, the message line, and a manager's way to a forgotten PIN. */
function PinPanel({ ref, card, avatarSize, pin, shaking, message, disabled, recoveryOpen, onPin, onSubmit, onCode, onClose, onRecovery, onRecovered }: PinPanelProps) {
  // The section's tabIndex of -1 lets code focus it while Tab skips it. The alert line is drawn
  // even when empty, so a new message is announced and does not push the keypad down. The dialog's
  // key is the card id, so choosing another user starts it afresh.
  return (
    <section
      ref={ref}
      tabIndex={-1}
      aria-label={`PIN de ${card.name}`}
      className="relative my-auto ml-8 flex max-h-full w-[380px] shrink-0 animate-panel-in flex-col items-center gap-2 overflow-y-auto rounded-3xl border border-white/15 bg-[#13244d] px-6 py-5 shadow-2xl outline-none tall:gap-3 tall:py-7"
    >
      <button
        type="button"
        aria-label="Fechar"
        title="Fechar"
        onClick={onClose}
        className="absolute right-3 top-3 grid size-9 place-items-center rounded-full text-white/70 hover:bg-white/10 hover:text-white"
      >
        <X size={20} aria-hidden />
      </button>
      <Avatar name={card.name} photoUrl={card.photoUrl} size={avatarSize} />
      <div className="w-full text-center">
        {/* a long name takes a second line before it is cut; cut, it reads whole as the tooltip */}
        <p className="line-clamp-2 break-words text-xl font-bold leading-tight" title={card.name}>
          {card.name}
        </p>
        <p className="truncate text-sm text-white/65" title={cardLabel(card)}>
          {cardLabel(card)}
        </p>
      </div>
      <p className="text-sm text-white/80">Digite seu PIN</p>
      <PinDots length={pin.length} error={shaking} />
      <p role="alert" className="min-h-10 w-full text-center text-sm font-medium leading-5 text-red-300">
        {message}
      </p>
      <PinPad value={pin} onChange={onPin} onSubmit={onSubmit} onCancel={onClose} onCode={onCode} disabled={disabled} />
      {card.role === 'ADMIN' && (
        <button type="button" onClick={() => onRecovery(true)} className="mt-1 text-sm font-medium text-sky-300 hover:underline">
          Esqueci meu PIN
        </button>
      )}
      <RecoverPinDialog key={card.id} open={recoveryOpen} user={{ id: card.id, name: card.name }} onClose={() => onRecovery(false)} onRecovered={onRecovered} />
    </section>
  );
}

/**
 * A hidden arrow stays in the layout, invisible and out of reach of Tab and screen readers.
 * Removing it would widen the track, and with it the number of cards measured to fit.
 */
function ArrowButton({ label, hidden, onClick, children }: { label: string; hidden: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      className={cx('grid size-14 shrink-0 place-items-center rounded-full bg-white/10 text-white hover:bg-white/20', hidden && 'invisible')}
    >
      {children}
    </button>
  );
}

/**
 * The data-card attribute is how the page finds the button to give the focus back to, so it must
 * keep holding the card's id.
 */
function UserCard({ card, size, selected, onClick }: { card: LoginCard; size: number; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      data-card={card.id}
      aria-pressed={selected}
      onClick={onClick}
      className={cx(
        'flex w-[180px] shrink-0 flex-col items-center gap-2 rounded-2xl border px-3 py-4 text-center transition-all tall:gap-3 tall:py-6',
        'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-sky-300',
        selected
          ? 'scale-[1.04] border-sky-300/70 bg-white/15 shadow-[0_0_0_4px_rgb(125_211_252/0.35),0_10px_30px_rgb(0_0_0/0.35)]'
          : 'border-white/10 bg-white/[0.06] hover:bg-white/10',
      )}
    >
      <Avatar name={card.name} photoUrl={card.photoUrl} size={size} crown={card.role === 'ADMIN'} />
      <span className="w-full min-w-0">
        {/* a long name takes more lines before it is cut, and then reads whole as the tooltip */}
        <span title={card.name} className="line-clamp-3 break-words text-lg font-bold leading-snug">
          {card.name}
        </span>
        <span title={cardLabel(card)} className="block truncate text-sm text-white/65">
          {cardLabel(card)}
        </span>
      </span>
    </button>
  );
}
