/*
 * Draws one button for each theme, with the current one pressed. The theme is read from the
 * session state and a press goes back through its `setTheme`, so no copy is held here that could
 * drift from it.
 */
import { Moon, Sun } from 'lucide-react';
import type { Theme } from '../../../../shared/domain/themes';
import { errorMessage } from '../../lib/api';
import { useSession } from '../../state/session';
import { cx } from '../ui/cx';
import { useToast } from '../ui/toast';
import { keepFocus } from './tab-strip';

const OPTIONS: { theme: Theme; label: string; icon: typeof Sun }[] = [
  { theme: 'light', label: 'Modo claro', icon: Sun },
  { theme: 'dark', label: 'Modo escuro', icon: Moon },
];

/** The signed-in user's theme: the back end keeps it on the user, and the page follows the session. */
export function ThemeToggle() {
  const { session, theme, setTheme } = useSession();
  const toast = useToast();
  // Stands after the hooks because React needs the same hook calls on each render, signed in or
  // not.
  if (!session) return null;
  return (
    <div role="group" aria-label="Aparência" className="flex shrink-0 items-center gap-0.5 rounded-full bg-white/10 p-1">
      {OPTIONS.map(({ theme: option, label, icon: Icon }) => {
        const selected = option === theme;
        return (
          <button
            key={option}
            type="button"
            aria-label={label}
            title={label}
            aria-pressed={selected}
            onMouseDown={keepFocus}
            onClick={() => {
              // A press on the theme already in use sends no request.
              if (selected) return;
              // The click doesn't wait for the promise, so a rejection has to be caught here;
              // without this it would go unhandled and the user would see no reason.
              setTheme(option).catch((failure) => toast.show({ tone: 'error', title: errorMessage(failure) }));
            }}
            className={cx(
              'grid size-8 place-items-center rounded-full outline-none transition-colors focus-visible:ring-2 focus-visible:ring-white/70',
              selected ? 'bg-white text-header-to' : 'text-white/80 hover:bg-white/15 hover:text-white',
            )}
          >
            <Icon size={17} aria-hidden />
          </button>
        );
      })}
    </div>
  );
}
