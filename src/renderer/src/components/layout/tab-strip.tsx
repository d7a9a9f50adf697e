import { Plus, ShoppingCart, X, type LucideIcon } from 'lucide-react';
import { useCashState } from '../../state/cash';
import { useSession } from '../../state/session';
import { useTabs } from '../../state/tabs';
import { useEffect, useRef } from 'react';
import { cx } from '../ui/cx';
import { screenOf } from '../../lib/screens';

// header buttons pressed with the mouse leave the keyboard focus where it is (the sale screen's scan field)
export const keepFocus = (event: React.MouseEvent) => event.preventDefault();

export interface TabItemProps {
  label: string;
  icon: LucideIcon;
  active: boolean;
  cashOpen?: boolean;
  fixed?: boolean;
  onClick: () => void;
  onClose?: () => void;
}

/** One tab of the strip; the active one is drawn in the page's colour and joined to the page below. */
export function TabItem({ label, icon: Icon, active, cashOpen = false, fixed = false, onClick, onClose }: TabItemProps) {
  return (
    <div
      title={label}
      className={cx(
        'group relative flex h-11 min-w-0 items-center rounded-t-xl tall:h-[52px]',
        // a crowded strip shrinks its tabs down to a width that still reads a label's first letters,
        // never below, and the tab shown not at all; past that the strip scrolls
        fixed ? 'shrink-0' : cx('max-w-[200px] shrink basis-auto', active ? 'min-w-max' : 'min-w-[132px]'),
        active ? 'bg-page text-text' : 'text-white hover:bg-white/10',
      )}
    >
      {active && (
        <>
          <span
            aria-hidden
            className="pointer-events-none absolute -left-3 bottom-0 size-3 bg-[radial-gradient(circle_at_0_0,transparent_11.5px,var(--c-page)_12px)]"
          />
          <span
            aria-hidden
            className="pointer-events-none absolute -right-3 bottom-0 size-3 bg-[radial-gradient(circle_at_100%_0,transparent_11.5px,var(--c-page)_12px)]"
          />
        </>
      )}
      <button
        type="button"
        onMouseDown={keepFocus}
        onClick={onClick}
        aria-current={active ? 'page' : undefined}
        className={cx(
          'flex h-full min-w-0 flex-1 items-center gap-1.5 rounded-t-xl pl-2.5 text-sm font-bold outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-white/70',
          onClose ? 'pr-1' : 'pr-3',
          active && 'focus-visible:ring-primary',
        )}
      >
        <span className="relative shrink-0">
          <Icon size={18} aria-hidden className={active ? 'text-primary' : undefined} />
          {cashOpen && (
            <span aria-hidden className="absolute -right-1 -top-1 size-2.5 rounded-full bg-success ring-2 ring-white" />
          )}
        </span>
        {/* a label cut short reads whole in the tooltip and to screen readers */}
        <span className="min-w-0 truncate">{label}</span>
      </button>
      {onClose && (
        <button
          type="button"
          onMouseDown={keepFocus}
          onClick={onClose}
          aria-label={`Fechar aba ${label}`}
          title={`Fechar aba ${label}`}
          className={cx(
            'mr-1 grid size-6 shrink-0 place-items-center rounded-md outline-none focus-visible:ring-2',
            active ? 'text-text-2 hover:bg-muted focus-visible:ring-primary' : 'text-white/80 hover:bg-white/15 focus-visible:ring-white/70',
          )}
        >
          <X size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** The PDV tab, the screen tabs in strip order, and the button for another tab. */
export function TabStrip() {
  const tabs = useTabs();
  const { session } = useSession();
  const { cash } = useCashState();
  const returnTo = session?.returnTo ?? null;
  const strip = useRef<HTMLDivElement>(null);
  // the tab shown stays in sight when the strip scrolls, also as the window narrows
  useEffect(() => {
    const row = strip.current;
    if (!row) return;
    const reveal = () => row.querySelector('[aria-current="page"]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    reveal();
    const watcher = new ResizeObserver(reveal);
    watcher.observe(row);
    return () => watcher.disconnect();
  }, [tabs.active, tabs.tabs.length]);
  return (
    // the strip takes what the bar's right side leaves; its tabs shrink down to their least width,
    // and past that it scrolls sideways, by the wheel too
    <nav aria-label="Abas" className="mr-auto flex h-full min-w-0 flex-initial items-end self-end">
      <div
        ref={strip}
        onWheel={(event) => {
          const row = event.currentTarget;
          if (event.deltaY !== 0 && row.scrollWidth > row.clientWidth) row.scrollLeft += event.deltaY;
        }}
        className="flex h-full min-w-0 items-end gap-0.5 overflow-x-auto overflow-y-hidden px-3 [scrollbar-width:none]"
      >
        {tabs.pdv && (
          <TabItem
            label={returnTo ? `PDV de ${returnTo.name}` : 'PDV'}
            icon={ShoppingCart}
            active={tabs.active === 'pdv'}
            cashOpen={cash?.shift != null}
            fixed
            onClick={() => tabs.select('pdv')}
            onClose={() => tabs.close('pdv')}
          />
        )}
        {tabs.tabs.map((tab) => {
          const screen = screenOf(tab.path);
          return (
            <TabItem
              key={tab.id}
              label={screen.label}
              icon={screen.icon}
              active={tabs.active === tab.id}
              onClick={() => tabs.select(tab.id)}
              onClose={tabs.canClose(tab.id) ? () => tabs.close(tab.id) : undefined}
            />
          );
        })}
      </div>
      {tabs.canOpen && (
        <button
          type="button"
          onMouseDown={keepFocus}
          onClick={tabs.openNew}
          aria-label="Abrir outra aba"
          title="Abrir outra aba"
          className="sweep relative mb-1.5 grid size-8 shrink-0 place-items-center overflow-hidden rounded-lg bg-white/10 text-white outline-none hover:bg-white/20 focus-visible:ring-2 focus-visible:ring-white/70"
        >
          <Plus size={18} aria-hidden />
        </button>
      )}
    </nav>
  );
}
