import { Navigate, Outlet, type RouteObject } from 'react-router';
import type { CashState } from '../../../../shared/api/cash';
import { PdvClosePrompt } from '../../components/layout/pdv-close-prompt';
import { HOME, PATHS, routePath } from '../../lib/paths';
import { TabsProvider } from '../../state/tabs';
import { AdminOnly } from './admin-only';
import { FirstSteps } from '../first-steps';
import { HomePage } from '../home';
import { EntradasPage } from '../stock';
import { ModulePage } from '../cash';
import { PedidosPage } from '../pedidos';
import { ReturnPanel } from '../devolucao';
import { PontosPage } from '../pontos';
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
    </TabsProvider>
  );
}

const home = <Navigate to={HOME} replace />;

// the cash operations include the return of goods, a feature of its own
const operations = { returnPanel: (cash: CashState) => <ReturnPanel cash={cash} /> };

// Paths with fixed segments outrank paths with parameters whatever their order, so "/modulos/falta"
// never reaches the module page.
export const ROUTES: RouteObject[] = [
  {
    path: '/',
    element: <Shell />,
    children: [
      { index: true, element: home },
      { path: 'inicio/:painel', element: <HomePage /> },
      { path: routePath(PATHS.pdv), element: <PdvPage /> },
      { path: routePath(PATHS.shortage), element: <ShortagePage /> },
      { path: routePath(PATHS.orders), element: <PedidosPage /> },
      { path: routePath(PATHS.entries), element: <EntradasPage /> },
      { path: routePath(PATHS.points), element: <AdminOnly><PontosPage /></AdminOnly> },
      { path: 'modulos/:modulo', element: <ModulePage others={operations} /> },
      { path: 'modulos/:modulo/:acao', element: <ModulePage others={operations} /> },
      { path: `${routePath(PATHS.settings)}/:aba?`, element: <AdminOnly><SettingsPage /></AdminOnly> },
      { path: routePath(PATHS.news), element: <NewsPage /> },
      { path: '*', element: home },
    ],
  },
];
