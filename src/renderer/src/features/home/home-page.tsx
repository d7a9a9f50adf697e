/*
 * Lays the operational cards and the month view one above the other in a strip twice as high as
 * the area that clips it, and slides the strip by half to show the second. The address holds the
 * choice: the switch only navigates, and the new route parameter comes back to pick the section.
 * The section out of sight is inert, so focus cannot land in it.
 */
import { lazy, Suspense } from 'react';
import { useNavigate, useParams } from 'react-router';
import { AppHeader } from '../../components/layout/app-header';
import { useSession } from '../../state/session';
import { OperationalPanel } from './operational-panel';
import { PanelSwitch, type Panel } from './panel-switch';
import { homePanel } from '../../lib/paths';

// the chart library loads only when a manager's home page draws the month view, not at start-up
const ManagerPanel = lazy(() => import('./manager-panel').then((module) => ({ default: module.ManagerPanel })));

/** The home page: the operational cards and, for managers, the month view, sliding into each other. */
export function HomePage() {
  const { painel } = useParams();
  const { isAdmin } = useSession();
  const navigate = useNavigate();
  // Anyone but an admin gets the operational cards even at the address of the month view, and so
  // does an unknown panel name; the address itself stays as it was.
  const shown: Panel = painel === 'visao' && isAdmin ? 'visao' : 'operacional';
  return (
    <div className="flex h-full flex-col bg-page">
      <AppHeader />
      <main className="home relative min-h-0 flex-1 overflow-hidden">
        <div
          className="home-ease absolute inset-x-0 top-0 h-[200%] transition-transform duration-[320ms]"
          style={{ transform: shown === 'visao' ? 'translateY(-50%)' : 'none' }}
        >
          <section aria-label="Operacional" inert={shown !== 'operacional'} className="home-section">
            <OperationalPanel />
          </section>
          <section aria-label="Visão Gerencial" inert={shown !== 'visao'} className="home-section">
            {isAdmin && (
              <Suspense fallback={null}>
                <ManagerPanel active={shown === 'visao'} />
              </Suspense>
            )}
          </section>
        </div>
        <div className="home-switch absolute top-1/2 -translate-y-1/2">
          <PanelSwitch value={shown} canSeeManager={isAdmin} onChange={(panel) => void navigate(homePanel(panel))} />
        </div>
      </main>
    </div>
  );
}
