import { Store } from 'lucide-react';
import { memo } from 'react';
import { useSession } from '../../state/session';
import { useTabs } from '../../state/tabs';
import { LojamarLogo } from './lojamar-logo';
import { keepFocus, TabStrip } from './tab-strip';
import { ThemeToggle } from './theme-toggle';
import { UpdateButton } from './update-button';
import { UserMenu } from './user-menu';

/**
 * The blue bar at the top of every signed-in page; the visible name of the page is its tab. Drawn
 * again only when what it reads changes, not on every key a page's search box takes.
 */
export const AppHeader = memo(function AppHeader({ title }: { title?: string }) {
  const { boot } = useSession();
  const { goHome } = useTabs();
  const store = boot?.branding?.fantasyName || 'Lojamar';
  return (
    <header className="app-header relative z-30 flex h-14 shrink-0 items-center bg-gradient-to-r from-header-from to-header-to pl-4 pr-4 text-white tall:h-[68px]">
      {title && <h1 className="sr-only">{title}</h1>}
      <button
        type="button"
        aria-label="Ir para o início"
        title="Ir para o início"
        onMouseDown={keepFocus}
        onClick={goHome}
        className="shrink-0 rounded-md outline-none focus-visible:ring-2 focus-visible:ring-white/70"
      >
        <LojamarLogo on="dark" className="h-9 tall:h-11" />
      </button>
      <TabStrip />
      {/* one row: the strip grows into the free width; the store's name gives way first when the
          bar is full, then the tabs shrink, then the strip scrolls */}
      <UpdateButton />
      <span
        title={store}
        className="@container ml-2 flex min-w-7 max-w-56 grow basis-28 shrink-[40] items-center justify-end gap-1.5 xl:basis-48 text-sm font-semibold text-white/90 tall:ml-3"
      >
        <Store size={16} aria-hidden className="shrink-0" />
        <span className="min-w-0 truncate @max-[64px]:hidden">{store}</span>
      </span>
      <span className="ml-2 shrink-0 tall:ml-3">
        <ThemeToggle />
      </span>
      <span aria-hidden className="mx-2 h-7 w-px shrink-0 bg-white/25 tall:mx-3" />
      <UserMenu />
    </header>
  );
});
