/*
 * Draws a two-position switch whose position belongs to the parent: the current panel comes in as
 * a value, and a change goes out through onChange. Clicks and arrow keys both pass through one
 * function, which refuses the manager's panel to those without the right and says so in a toast.
 * Its answer tells the key handler whether the focus may move.
 */
import { ChartColumn, LayoutGrid } from 'lucide-react';
import { useRef } from 'react';
import { cx } from '../../components/ui/cx';
import { useToast } from '../../components/ui/toast';

export type Panel = 'operacional' | 'visao';

/**
 * The order counts: the thumb slides 44 px down for 'visao', a 40 px button plus the 4 px gap, and
 * ArrowDown picks that same lower entry.
 */
const CHOICES = [
  { panel: 'operacional', label: 'Operacional', hint: 'Os aplicativos do dia a dia', icon: LayoutGrid },
  { panel: 'visao', label: 'Visão Gerencial', hint: 'Pedidos, estoque e pagamentos do mês', icon: ChartColumn },
] as const;

/** The small vertical switch between the two home panels; everybody sees it, only managers pass. */
export function PanelSwitch({ value, canSeeManager, onChange }: { value: Panel; canSeeManager: boolean; onChange: (panel: Panel) => void }) {
  const toast = useToast();
  // The button elements by panel, kept so the arrow keys can focus the one just chosen.
  const buttons = useRef<Partial<Record<Panel, HTMLButtonElement | null>>>({});
  // Returns true when a change was asked of the parent, false when nothing is to move.
  const choose = (panel: Panel): boolean => {
    // Pressing the current panel does nothing, so the arrows stop at the ends instead of wrapping
    // round.
    if (panel === value) return false;
    // The button stays enabled without the right, so the refusal happens here, before onChange,
    // and the focus stays put.
    if (panel === 'visao' && !canSeeManager) {
      toast.show({ tone: 'error', title: 'Você não está autorizado a ver a Visão Gerencial' });
      return false;
    }
    onChange(panel);
    return true;
  };
  return (
    <div
      role="radiogroup"
      aria-label="Alternar painel"
      className="relative flex flex-col gap-1 rounded-full border border-line bg-muted p-1 shadow-inner"
      onKeyDown={(event) => {
        if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
        // Keeps the arrow from also scrolling the page.
        event.preventDefault();
        const panel = event.key === 'ArrowDown' ? 'visao' : 'operacional';
        // the keys follow the choice, as in any radio group: left on the other one, the next Enter would switch back
        if (choose(panel)) buttons.current[panel]?.focus();
      }}
    >
      <span
        aria-hidden
        className="home-ease absolute left-1 top-1 size-10 rounded-full bg-primary shadow transition-transform duration-[320ms]"
        style={{ transform: value === 'visao' ? 'translateY(44px)' : 'none' }}
      />
      {CHOICES.map(({ panel, label, hint, icon: Icon }) => {
        const chosen = panel === value;
        return (
          <div key={panel} className="group relative">
            <button
              ref={(element) => {
                // React passes null here when the button goes away, hence the null in the ref's
                // type.
                buttons.current[panel] = element;
              }}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={label}
              tabIndex={chosen ? 0 : -1}
              onClick={() => choose(panel)}
              className={cx(
                'relative grid size-10 place-items-center rounded-full outline-none transition-colors focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2 focus-visible:ring-offset-muted',
                chosen ? 'text-white' : 'text-text-2 hover:text-text',
              )}
            >
              <Icon size={19} aria-hidden />
            </button>
            <span
              role="tooltip"
              className="pointer-events-none absolute left-[calc(100%+14px)] top-1/2 z-10 hidden w-max max-w-60 -translate-y-1/2 rounded-lg border border-line bg-card px-3 py-2 text-sm text-text shadow-lg group-hover:block group-has-[:focus-visible]:block"
            >
              <strong className="block">{label}</strong>
              <span className="text-text-2">{hint}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}
