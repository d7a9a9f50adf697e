import { ChevronLeft, ChevronRight, Lock, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Avatar } from '../../components/layout/avatar';
import { LojamarLogo } from '../../components/layout/lojamar-logo';
import { cx } from '../../components/ui/cx';
import { PinDots, PinPad } from '../../components/ui/pin-pad';
import { ApiError, api, detailsOf, errorMessage } from '../../lib/api';
import type { LoginCard } from '../../../../shared/api/session';
import { useTallScreen } from '../../lib/use-media-query';
import { useSession } from '../../state/session';
import { RecoverPinDialog } from '../recovery';
import { cardLabel, cardsPerPage, formatCountdown, LOCK_FALLBACK_MS, pageCount, wrongPinMessage } from './login-rules';

const SHAKE_MS = 400;
const TICK_MS = 500;

/** Everybody signs in here: their card, then their PIN, sent at the fourth digit. */
export function LoginPage() {
  const { loggedIn } = useSession();
  const tall = useTallScreen();
  const [cards, setCards] = useState<LoginCard[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [managersOnly, setManagersOnly] = useState(false);
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [shake, setShake] = useState(false);
  const [lockUntil, setLockUntil] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const [submitting, setSubmitting] = useState(false);
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  const [page, setPage] = useState(0);
  const [perPage, setPerPage] = useState(6);
  const busy = useRef(false);
  const track = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** the card whose panel was open last: closing the panel hands it the focus back */
  const lastCard = useRef<number | null>(null);

  const load = useCallback(async () => {
    try {
      setCards(await api('auth.listLoginCards'));
      setLoadError(null);
    } catch (failure) {
      setLoadError(errorMessage(failure));
    }
  }, []);

  useEffect(() => {
    void load();
    return () => {
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
    };
  }, [load]);

  const selected = cards.find((card) => card.id === selectedId) ?? null;
  const visible = useMemo(() => (managersOnly ? cards.filter((card) => card.role === 'ADMIN') : cards), [cards, managersOnly]);
  const pages = pageCount(visible.length, perPage);
  const shownPage = Math.min(page, pages - 1);
  const locked = lockUntil !== null && lockUntil > now;

  const startLock = (until: number | null) => {
    setNow(Date.now());
    setLockUntil(until);
  };

  // a reload that no longer holds the selected user closes the panel
  useEffect(() => {
    if (selectedId !== null && cards.length > 0 && !cards.some((card) => card.id === selectedId)) close();
  }, [cards, selectedId]);

  useEffect(() => {
    if (page > pages - 1) setPage(pages - 1);
  }, [page, pages]);

  // The screen opens with a card focused, so the keyboard alone signs in; a closed panel gives
  // the focus back to its card (or the first one), never to the page.
  useEffect(() => {
    if (selectedId !== null || visible.length === 0) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && document.contains(active)) return;
    const cardsShown = track.current?.querySelectorAll<HTMLElement>('button[data-card]');
    const back = [...(cardsShown ?? [])].find((button) => button.dataset.card === String(lastCard.current));
    (back ?? cardsShown?.[0])?.focus();
  }, [visible, selectedId, shownPage]);

  useEffect(() => {
    const at = visible.findIndex((card) => card.id === selectedId);
    if (at >= 0) setPage(Math.floor(at / perPage));
  }, [selectedId, perPage, visible]);

  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const measure = () => setPerPage(cardsPerPage(element.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // the clock runs only while a lock is known
  useEffect(() => {
    if (lockUntil === null) return;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (at >= lockUntil) {
        setLockUntil(null);
        setError(null);
      }
    };
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [lockUntil]);

  const select = (card: LoginCard) => {
    lastCard.current = card.id;
    setSelectedId(card.id);
    setPin('');
    setError(null);
    startLock(card.lockedUntil);
    // keys go to the panel, not to the card button, so Enter never selects the card again
    requestAnimationFrame(() => panel.current?.focus());
  };

  function close() {
    setSelectedId(null);
    setPin('');
    setError(null);
    setLockUntil(null);
    setRecoveryOpen(false);
  }

  const enterAsManager = () => {
    const managers = cards.filter((card) => card.role === 'ADMIN');
    if (managers.length === 1) {
      setManagersOnly(false);
      select(managers[0]!);
    } else {
      setManagersOnly(true);
      setPage(0);
      close();
    }
  };

  const signIn = async (typed: string) => {
    if (!selected || busy.current || locked) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const session = await api('auth.login', { userId: selected.id, pin: typed });
      loggedIn(session);
    } catch (failure) {
      setPin('');
      setShake(true);
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
      shakeTimer.current = setTimeout(() => setShake(false), SHAKE_MS);
      const code = failure instanceof ApiError ? failure.code : null;
      const details = detailsOf(failure);
      if (code === 'PIN_LOCKED') {
        startLock(typeof details.until === 'number' ? details.until : Date.now() + LOCK_FALLBACK_MS);
        setError('Muitas tentativas erradas.');
      } else if (code === 'PIN_INVALID') {
        setError(wrongPinMessage(details.attemptsLeft));
      } else {
        setError(errorMessage(failure));
        void load();
      }
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  const recovered = () => {
    setRecoveryOpen(false);
    setError(null);
    setLockUntil(null);
    void load();
    // ready for the new PIN: the keys go to the panel, not to the link that opened the dialog
    requestAnimationFrame(() => panel.current?.focus());
  };

  const message = locked ? `${error ?? 'Bloqueado.'} Tente de novo em ${formatCountdown(lockUntil! - now)}.` : error;
  const avatarSize = tall ? 104 : 84;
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
            <ArrowButton label="Usuários anteriores" hidden={shownPage === 0} onClick={() => setPage(shownPage - 1)}>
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
            <ArrowButton label="Próximos usuários" hidden={shownPage >= pages - 1} onClick={() => setPage(shownPage + 1)}>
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
              <button type="button" onClick={() => setManagersOnly(false)} className="text-sm font-medium text-sky-300 hover:underline">
                Mostrar todos os usuários
              </button>
            )}
          </div>
        </main>

        {selected && (
          <section
            ref={panel}
            tabIndex={-1}
            aria-label={`PIN de ${selected.name}`}
            className="relative my-auto ml-8 flex max-h-full w-[380px] shrink-0 animate-panel-in flex-col items-center gap-2 overflow-y-auto rounded-3xl border border-white/15 bg-[#13244d] px-6 py-5 shadow-2xl outline-none tall:gap-3 tall:py-7"
          >
            <button
              type="button"
              aria-label="Fechar"
              title="Fechar"
              onClick={close}
              className="absolute right-3 top-3 grid size-9 place-items-center rounded-full text-white/70 hover:bg-white/10 hover:text-white"
            >
              <X size={20} aria-hidden />
            </button>
            <Avatar name={selected.name} photoUrl={selected.photoUrl} size={avatarSize} />
            <div className="w-full text-center">
              {/* a long name takes a second line before it is cut; cut, it reads whole as the tooltip */}
              <p className="line-clamp-2 break-words text-xl font-bold leading-tight" title={selected.name}>
                {selected.name}
              </p>
              <p className="truncate text-sm text-white/65" title={cardLabel(selected)}>
                {cardLabel(selected)}
              </p>
            </div>
            <p className="text-sm text-white/80">Digite seu PIN</p>
            <PinDots length={pin.length} error={shake} />
            <p role="alert" className="min-h-10 w-full text-center text-sm font-medium leading-5 text-red-300">
              {message}
            </p>
            <PinPad
              value={pin}
              onChange={setPin}
              onSubmit={(typed) => void signIn(typed)}
              onCancel={close}
              disabled={submitting || locked}
            />
            {selected.role === 'ADMIN' && (
              <button type="button" onClick={() => setRecoveryOpen(true)} className="mt-1 text-sm font-medium text-sky-300 hover:underline">
                Esqueci meu PIN
              </button>
            )}
            <RecoverPinDialog
              key={selected.id}
              open={recoveryOpen}
              user={{ id: selected.id, name: selected.name }}
              onClose={() => setRecoveryOpen(false)}
              onRecovered={recovered}
            />
          </section>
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
