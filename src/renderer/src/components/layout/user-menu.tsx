import { ArrowLeftRight, LogOut, Rocket, Settings, ShieldCheck, ShoppingCart, Sparkles, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { errorMessage } from '../../lib/api';
import { useFirstStepsUi } from '../../state/first-steps';
import { usePdvBusy } from '../../state/pdv/pdv-provider';
import { useSession } from '../../state/session';
import { usePdvLock, useTabs } from '../../state/tabs';
import { useCashState } from '../../state/cash';
import { mainField } from '../ui/dialog-stack';
import { ManagerPin } from '../ui/manager-pin';
import { Modal } from '../ui/modal';
import { useToast } from '../ui/toast';
import { Avatar } from './avatar';
import { keepFocus } from './tab-strip';
import { PATHS, type CloseBefore } from '../../lib/paths';

export const ENTER_ADMIN_PURPOSE = 'ENTER_ADMIN';

export function MenuItem({ icon: Icon, label, onClick }: { icon: LucideIcon; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      onClick={onClick}
      className="flex h-10 w-full items-center gap-3 rounded-lg px-3 text-left text-sm font-medium text-text outline-none hover:bg-muted focus-visible:bg-muted"
    >
      <Icon size={18} aria-hidden className="shrink-0 text-text-2" />
      <span className="min-w-0 truncate">{label}</span>
    </button>
  );
}

/** The signed-in user's picture in the header and the menu it opens: where a user leaves or calls a manager. */
export function UserMenu() {
  const { session, isAdmin, logout } = useSession();
  const { cash } = useCashState();
  const { locked, elevated } = usePdvLock();
  const busy = usePdvBusy();
  const tabs = useTabs();
  const firstSteps = useFirstStepsUi();
  const navigate = useNavigate();
  const toast = useToast();
  const [open, setOpen] = useState(false);
  const [entering, setEntering] = useState(false);
  const holder = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  /** what held the keys when the menu opened: a press on the picture leaves them where they were */
  const before = useRef<HTMLElement | null>(null);
  const menuId = useId();

  // Where the keys go when the menu, or a dialog one of its entries opened, is done: back to what
  // held them, unless that was the header itself; then to the page's own field (the sale screen's
  // search, so the next scan lands there), else to the picture.
  const back = (): HTMLElement | null => {
    const held = before.current;
    if (held?.isConnected && !held.closest('header')) return held;
    return mainField() ?? trigger.current;
  };

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (!holder.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        setOpen(false);
        back()?.focus();
        return;
      }
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const items = [...(holder.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.indexOf(document.activeElement as HTMLElement);
      const step = event.key === 'ArrowDown' ? 1 : items.length - 1;
      items[(at + step) % items.length]!.focus();
    };
    document.addEventListener('mousedown', onPress);
    window.addEventListener('keydown', onKey, true);
    // the first entry takes the keys, so the menu works without a mouse
    holder.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    return () => {
      document.removeEventListener('mousedown', onPress);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  if (!session) return null;
  const role = isAdmin ? 'Gestor' : session.displayLabel || 'Operador';
  const holdsShift = cash?.shift != null && cash.shift.operatorId === session.userId;

  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const leave = (why: CloseBefore) => () => {
    if (busy) {
      toast.show({ tone: 'warning', title: 'Finalize ou limpe a venda antes de sair' });
      return;
    }
    if (locked) {
      // the close says why it stands in the way, and that goes with it (a floating notice would
      // still stand over the sale screen once a manager took over from there)
      tabs.goCloseCash(why);
      return;
    }
    logout().catch((failure) => toast.show({ tone: 'error', title: errorMessage(failure) }));
  };

  const entries: { icon: LucideIcon; label: string; action: () => void }[] = [];
  if (isAdmin) entries.push({ icon: Settings, label: 'Configurações', action: () => void navigate(PATHS.generalSettings) });
  if (isAdmin && !elevated)
    entries.push({
      icon: Rocket,
      label: 'Primeiros passos',
      action: () => {
        firstSteps.setCollapsed(false);
        firstSteps.setReplay('welcome');
      },
    });
  entries.push({ icon: Sparkles, label: 'Novidades', action: () => void navigate(PATHS.news) });
  if (!isAdmin && holdsShift)
    entries.push({
      icon: ShieldCheck,
      label: 'Entrar como gestor',
      action: () => {
        // the dialog gives the keys back to what it found holding them
        back()?.focus({ preventScroll: true });
        setEntering(true);
      },
    });
  if (elevated) {
    entries.push({ icon: ShoppingCart, label: `Voltar ao PDV de ${session.returnTo!.name}`, action: () => void navigate(PATHS.pdv) });
  } else {
    entries.push({ icon: ArrowLeftRight, label: 'Trocar operador', action: leave('trocar') });
    entries.push({ icon: LogOut, label: 'Sair', action: leave('sair') });
  }

  return (
    <div ref={holder} className="relative shrink-0">
      <button
        ref={trigger}
        type="button"
        aria-label={`Menu de ${session.name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onMouseDown={keepFocus}
        onClick={() => {
          if (!open) before.current = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
          setOpen((was) => !was);
        }}
        className="grid place-items-center rounded-full ring-2 ring-white/80 outline-none focus-visible:ring-4"
      >
        <Avatar name={session.name} photoUrl={session.photoUrl} size={36} crown={isAdmin} />
      </button>
      {open && (
        <div
          id={menuId}
          role="menu"
          aria-label={`Menu de ${session.name}`}
          className="absolute right-0 top-[calc(100%+10px)] z-40 w-64 rounded-xl border border-line bg-card p-1.5 text-text shadow-xl"
        >
          <div className="mb-1 border-b border-line px-3 pb-2 pt-1.5">
            <p className="truncate font-bold">{session.name}</p>
            <p className="truncate text-sm text-text-2">{role}</p>
          </div>
          {entries.map((entry) => (
            <MenuItem key={entry.label} icon={entry.icon} label={entry.label} onClick={pick(entry.action)} />
          ))}
        </div>
      )}
      <EnterAdminDialog open={entering} onClose={() => setEntering(false)} />
    </div>
  );
}

/** "Entrar como gestor": a manager's PIN takes over the operator's locked sale screen. */
export function EnterAdminDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const tabs = useTabs();
  return (
    <Modal open={open} onClose={onClose} title="Entrar como gestor" size="sm">
      <ManagerPin
        purpose={ENTER_ADMIN_PURPOSE}
        onGranted={async (grantId) => {
          await tabs.enterAdmin(grantId);
          onClose();
        }}
      />
    </Modal>
  );
}
