import {
  ArrowLeftRight,
  ChartColumn,
  ClipboardList,
  LayoutGrid,
  PackagePlus,
  Receipt,
  Settings,
  Sparkles,
  Star,
  type LucideIcon,
} from 'lucide-react';

export interface ScreenLabel {
  prefix: string;
  label: string;
  icon: LucideIcon;
}

/** A screen tab's label and icon, by its path: the first prefix that starts the path wins. */
export const SCREENS: readonly ScreenLabel[] = [
  { prefix: '/modulos/operacoes', label: 'Operações PDV', icon: ArrowLeftRight },
  { prefix: '/modulos/pedidos', label: 'Pedidos', icon: Receipt },
  { prefix: '/modulos/falta', label: 'Lista de Falta', icon: ClipboardList },
  { prefix: '/modulos/entradas', label: 'Entradas', icon: PackagePlus },
  { prefix: '/modulos/pontos', label: 'Programa de Pontos', icon: Star },
  { prefix: '/inicio/visao', label: 'Visão Gerencial', icon: ChartColumn },
  { prefix: '/configuracoes', label: 'Configurações', icon: Settings },
  { prefix: '/novidades', label: 'Novidades', icon: Sparkles },
  { prefix: '/', label: 'Apps', icon: LayoutGrid },
];

export function screenOf(path: string): ScreenLabel {
  return SCREENS.find((screen) => path.startsWith(screen.prefix)) ?? SCREENS[SCREENS.length - 1]!;
}
