import { Navigate, Outlet, type RouteObject } from 'react-router';
import { PdvClosePrompt } from '../../components/layout/pdv-close-prompt';
import { HOME } from '../../lib/paths';
import { TabsProvider } from '../../state/tabs';
import { AdminOnly } from './admin-only';
import { HomePage } from '../home';
import { EntradasPage } from '../stock';
import { ModulePage } from '../cash';
import { PdvPage, PedidosPage, PontosPage } from './stand-ins';
import { NewsPage } from '../update';
import { SettingsPage } from '../settings';
import { ShortagePage } from '../shortage';

/** The router's root: the tabs, and inside them every routed page, each with its own header. */
export function Shell() {
  return (
    <TabsProvider>
      <Outlet />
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
