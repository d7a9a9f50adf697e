import { Navigate, Outlet, type RouteObject } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import { FocusKeeper } from '../../components/layout/focus-keeper';
import { PdvClosePrompt } from '../../components/layout/pdv-close-prompt';
import type { ReactElement } from 'react';
import { HOME } from '../../lib/paths';
import { SCREEN_TABLE, screenRoutes, type ScreenEntry, type ScreenId } from '../../lib/screens';
import { TabsProvider } from '../../state/tabs';
import { AdminOnly } from './admin-only';
import { FirstSteps } from '../first-steps';
import { HomePage } from '../home';
import { EntriesPage } from '../stock';
import { ModulePage } from '../cash';
import { OrdersPage } from '../orders';
import { ReturnPanel } from '../returns';
import { PointsPage } from '../points';
import { PdvPage } from '../pdv';
import { NewsPage } from '../update';
import { SettingsPage } from '../settings';
import { ShortagePage } from '../shortage';

/** The router's root: the tabs, and inside them every routed page, each with its own header. */
export function Shell() {
  return (
    <TabsProvider>
      <Outlet />
      <FirstSteps />
      <PdvClosePrompt />
      <FocusKeeper />
    </TabsProvider>
  );
}

const home = <Navigate to={HOME} replace />;

// the cash operations include the return of goods, a feature of its own
const operations = { returnPanel: (cash: CashState) => <ReturnPanel cash={cash} /> };

/** Each screen's page, by its key in the screen table: a screen without its page does not compile. */
const PAGES: Record<ScreenId, ReactElement> = {
  pdv: <PdvPage />,
  operations: <ModulePage others={operations} />,
  orders: <OrdersPage />,
  shortage: <ShortagePage />,
  entries: <EntriesPage />,
  points: <PointsPage />,
  managerView: <HomePage />,
  settings: <SettingsPage />,
  news: <NewsPage />,
};

const screenRouteObjects = (Object.keys(PAGES) as ScreenId[]).flatMap((id) => {
  const entry: ScreenEntry = SCREEN_TABLE[id];
  const element = entry.managerOnly === true ? <AdminOnly>{PAGES[id]}</AdminOnly> : PAGES[id];
  return screenRoutes(id).map((path): RouteObject => ({ path, element }));
});

// Paths with fixed segments outrank paths with parameters whatever their order, so the shortage list
// never reaches the module page.
export const ROUTES: RouteObject[] = [
  {
    path: '/',
    element: <Shell />,
    children: [{ index: true, element: home }, ...screenRouteObjects, { path: '*', element: home }],
  },
];
