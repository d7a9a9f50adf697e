/*
 * Draws the home panel with one card for each entry of the module list. The cash state and the
 * shortage count are read here, once for the whole row, and go to cardStatus with each module.
 */
import { useCash } from '../../state/cash';
import { AppCard } from './app-card';
import { MODULES } from '../../lib/screens';
import { cardStatus } from './modules';
import { useShortageCount } from './use-shortage-count';

/** The store's daily applications, one row of square cards, with their live states. */
export function OperationalPanel() {
  const { cash } = useCash();
  // Null until the count has arrived, so cardStatus must cope with a missing number.
  const shortage = useShortageCount();
  return (
    <div className="home-block relative flex flex-col">
      <div className="shrink-0">
        <h2 className="text-2xl font-bold text-text tall:text-[28px]">Operacional</h2>
        <p className="text-text-2">Acesse os aplicativos do seu negócio</p>
      </div>
      <div className="absolute inset-0 flex items-center justify-center gap-6">
        {MODULES.map((module) => (
          <AppCard key={module.id} module={module} status={cardStatus(module, cash, shortage)} />
        ))}
      </div>
    </div>
  );
}
