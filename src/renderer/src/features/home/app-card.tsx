/*
 * Draws one module as a square button that opens its screen, or tells the user why it will not.
 * The module supplies the icon, texts, path and manager-only rule, the status supplies the badge
 * and the footer text, and the session settles whether the card is barred. A barred card still
 * shows its badge and takes clicks, but a click brings an error toast, and the footer names the
 * restriction in place of the status text.
 */
import { ArrowRight, Lock } from 'lucide-react';
import { useRef } from 'react';
import { cx } from '../../components/ui/cx';
import { useToast } from '../../components/ui/toast';
import { useSession } from '../../state/session';
import type { AppModule } from '../../lib/screens';
import type { CardStatus } from './modules';
import { useOpenFrom } from './use-open-from';

/** One square application card of the operational panel. */
export function AppCard({ module, status }: { module: AppModule; status: CardStatus }) {
  const { isAdmin } = useSession();
  const toast = useToast();
  const { open } = useOpenFrom();
  // Handed to open along with the path, so that it knows which card was pressed. It is read at the
  // click, when the button is mounted and the ref is filled.
  const card = useRef<HTMLButtonElement>(null);
  // Both must hold: a manager-only module and a user who is not a manager. The button is not
  // disabled for it, because a disabled button sends no click and the toast could not explain
  // anything.
  const barred = module.managerOnly && !isAdmin;
  const Icon = module.icon;
  // Most sizes inside are in em and follow the font size worked out from --side: a side of 184 px
  // gives 184 / 11.5 = 16 px, while 92 px would give 8 and is raised to 12.
  return (
    <button
      ref={card}
      type="button"
      onClick={() => {
        if (barred) toast.show({ tone: 'error', title: `Você não está autorizado a ver o ${module.title}` });
        else open(module.path, card.current);
      }}
      // the card scales with the window, but no letter of it goes under 12 px (at 1024 px it would be 8)
      style={{ width: 'var(--side)', height: 'var(--side)', fontSize: 'max(12px, calc(var(--side) / 11.5))' }}
      className={cx(
        'app-card group relative flex shrink-0 flex-col overflow-hidden rounded-lg border border-line bg-card text-left text-text shadow-sm outline-none',
        'transition-[transform,box-shadow] duration-200 ease-out hover:-translate-y-1 hover:shadow-lg focus-visible:-translate-y-1 focus-visible:shadow-lg focus-visible:ring-2 focus-visible:ring-primary',
      )}
    >
      <span className="flex items-start justify-between p-[0.7em] pb-0">
        <span className="grid size-[2.3em] place-items-center rounded-md bg-muted text-primary shadow-inner">
          <Icon aria-hidden className="size-[1.35em] transition-transform duration-200 ease-out group-hover:scale-112 group-focus-visible:scale-112" />
        </span>
        {status.badge && (
          <span
            className={cx(
              'flex items-center gap-[0.35em] rounded-full px-[0.6em] py-[0.2em] text-[max(12px,0.72em)] font-bold text-white',
              status.badge.tone === 'success' ? 'bg-success' : 'bg-danger',
            )}
          >
            <span aria-hidden className="size-[0.5em] rounded-full bg-white" />
            {status.badge.label}
          </span>
        )}
      </span>
      <span className="mt-auto px-[0.7em]">
        <span className="flex h-[2.4em] items-end text-[1em] leading-[1.2em] font-bold">
          <span className="line-clamp-2">{module.title}</span>
        </span>
        <span className="mt-[0.15em] line-clamp-2 text-[max(12px,0.72em)] leading-[1.2] text-text-2" title={module.subtitle}>
          {module.subtitle}
        </span>
      </span>
      {/* a long operator's name takes a second line rather than being cut */}
      <span className="mt-[0.55em] flex min-h-[2.1em] shrink-0 items-center gap-[0.4em] border-t border-line bg-muted/60 px-[0.7em] py-[0.2em] text-[max(12px,0.72em)] font-semibold leading-tight text-text-2">
        {barred ? (
          <>
            <Lock aria-hidden className="size-[1.1em] shrink-0" />
            <span className="truncate">Só o gestor</span>
          </>
        ) : (
          <>
            <ArrowRight aria-hidden className="size-[1.1em] shrink-0 transition-transform duration-200 ease-out group-hover:translate-x-0.5 group-focus-visible:translate-x-0.5" />
            <span className="line-clamp-2 break-words" title={status.footer}>
              {status.footer}
            </span>
          </>
        )}
      </span>
    </button>
  );
}
