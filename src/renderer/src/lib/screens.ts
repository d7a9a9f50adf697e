import {
  ArrowLeftRight,
  ChartColumn,
  ClipboardList,
  LayoutGrid,
  PackagePlus,
  Receipt,
  Settings,
  ShoppingCart,
  Sparkles,
  Star,
  type LucideIcon,
} from 'lucide-react';
import { PATHS, routePath } from './paths';

export interface ScreenEntry {
  path: string;
  /** the tab's label, and the title of the screen's card on the operational panel */
  label: string;
  icon: LucideIcon;
  /** kept from operators: the route sends them home and the card shows it barred */
  managerOnly?: boolean;
  /** the screen's card on the operational panel, for those that have one */
  card?: { id: string; subtitle: string };
  /** the router's paths of the screen, where they are more than its own path */
  routes?: readonly string[];
}

/**
 * Every screen, once: the routes, the tab strip and the cards of the operational panel are drawn
 * from this table (the router takes each screen's page from the app, by the same key). The cards
 * come in this order.
 */
export const SCREEN_TABLE = {
  pdv: { path: PATHS.pdv, label: 'PDV', icon: ShoppingCart, card: { id: 'pdv', subtitle: 'Registrar vendas' } },
  operations: {
    path: PATHS.operations,
    label: 'Operações PDV',
    icon: ArrowLeftRight,
    card: { id: 'operacoes', subtitle: 'Abertura, reforço, retirada e devolução' },
    // the module page itself sends any module but this one home
    routes: ['modulos/:modulo', 'modulos/:modulo/:acao'],
  },
  orders: { path: PATHS.orders, label: 'Pedidos', icon: Receipt, card: { id: 'pedidos', subtitle: 'Lista de vendas' } },
  shortage: { path: PATHS.shortage, label: 'Lista de Falta', icon: ClipboardList, card: { id: 'falta', subtitle: 'Produtos e reposição' } },
  entries: { path: PATHS.entries, label: 'Entradas', icon: PackagePlus },
  points: { path: PATHS.points, label: 'Programa de Pontos', icon: Star, managerOnly: true, card: { id: 'pontos', subtitle: 'Bônus e descontos' } },
  // both panels of the home page, the operational one and this one, are one route
  managerView: { path: PATHS.managerView, label: 'Visão Gerencial', icon: ChartColumn, routes: ['inicio/:painel'] },
  settings: { path: PATHS.settings, label: 'Configurações', icon: Settings, managerOnly: true, routes: [`${routePath(PATHS.settings)}/:aba?`] },
  news: { path: PATHS.news, label: 'Novidades', icon: Sparkles },
} as const satisfies Record<string, ScreenEntry>;

export type ScreenId = keyof typeof SCREEN_TABLE;

const ENTRIES: readonly [ScreenId, ScreenEntry][] = Object.entries(SCREEN_TABLE) as [ScreenId, ScreenEntry][];

/** The router's paths of a screen. */
export function screenRoutes(id: ScreenId): readonly string[] {
  const entry: ScreenEntry = SCREEN_TABLE[id];
  return entry.routes ?? [routePath(entry.path)];
}

export interface ScreenLabel {
  prefix: string;
  label: string;
  icon: LucideIcon;
}

/** A screen tab's label and icon, by its path: the first prefix that starts the path wins; the sale screen has a tab of its own. */
export const SCREENS: readonly ScreenLabel[] = [
  ...ENTRIES.filter(([id]) => id !== 'pdv').map(([, { path, label, icon }]) => ({ prefix: path, label, icon })),
  { prefix: '/', label: 'Apps', icon: LayoutGrid },
];

export function screenOf(path: string): ScreenLabel {
  return SCREENS.find((screen) => path.startsWith(screen.prefix)) ?? SCREENS[SCREENS.length - 1]!;
}

export interface AppModule {
  id: string;
  title: string;
  subtitle: string;
  icon: LucideIcon;
  path: string;
  managerOnly: boolean;
}

/** The applications of the operational panel, in their order. */
export const MODULES: readonly AppModule[] = ENTRIES.flatMap(([, entry]) =>
  entry.card ? [{ id: entry.card.id, title: entry.label, subtitle: entry.card.subtitle, icon: entry.icon, path: entry.path, managerOnly: entry.managerOnly === true }] : [],
);

export function findModule(id: string): AppModule | undefined {
  return MODULES.find((module) => module.id === id);
}
