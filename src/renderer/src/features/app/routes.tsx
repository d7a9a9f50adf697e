import { Navigate, Outlet, type RouteObject } from 'react-router';
import { PdvClosePrompt } from '../../components/layout/pdv-close-prompt';
import { HOME } from '../../lib/paths';
import { TabsProvider } from '../../state/tabs';
import { AdminOnly } from './admin-only';
import { FirstSteps } from '../first-steps/first-steps';
import { HomePage } from '../home/home-page';
import { EntradasPage } from '../stock/entries-page';
import { ModulePage } from '../cash/module-page';
import { PedidosPage } from '../pedidos/pedidos-page';
import { PdvPage } from '../pdv/pdv-page';
import { NewsPage } from '../update/news-page';
import { PontosPage } from '../pontos/pontos-page';
import { SettingsPage } from '../settings/settings-page';
import { ShortagePage } from '../shortage/shortage-page';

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

// Paths with fixed segments outrank paths with parameters whatever their order, so "/modulos/falta"
// never reaches the module page.
export const ROUTES: RouteObject[] = [
  {
    path: '/',
    element: <Shell />,
    children: [
      { index: true, element: home },
      { path: 'inicio/:painel', element: <HomePage /> },
      { path: 'pdv', element: <PdvPage /> },
      { path: 'modulos/falta', element: <ShortagePage /> },
      { path: 'modulos/pedidos', element: <PedidosPage /> },
      { path: 'modulos/entradas', element: <EntradasPage /> },
      { path: 'modulos/pontos', element: <AdminOnly><PontosPage /></AdminOnly> },
      { path: 'modulos/:modulo', element: <ModulePage /> },
      { path: 'modulos/:modulo/:acao', element: <ModulePage /> },
      { path: 'configuracoes/:aba?', element: <AdminOnly><SettingsPage /></AdminOnly> },
      { path: 'novidades', element: <NewsPage /> },
      { path: '*', element: home },
    ],
  },
];
