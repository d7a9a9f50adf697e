/*
 * Maps a path to the label and icon its tab shows, by a prefix search over one ordered table. The
 * '/' entry must stay last: it starts every absolute path and would hide what came after it.
 */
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
import { PATHS } from '../../lib/paths';

export interface ScreenLabel {
  prefix: string;
  label: string;
  icon: LucideIcon;
}

/** A screen tab's label and icon, by its path: the first prefix that starts the path wins. */
export const SCREENS: readonly ScreenLabel[] = [
  { prefix: PATHS.operations, label: 'Operações PDV', icon: ArrowLeftRight },
  { prefix: PATHS.orders, label: 'Pedidos', icon: Receipt },
  { prefix: PATHS.shortage, label: 'Lista de Falta', icon: ClipboardList },
  { prefix: PATHS.entries, label: 'Entradas', icon: PackagePlus },
  { prefix: PATHS.points, label: 'Programa de Pontos', icon: Star },
  { prefix: PATHS.managerView, label: 'Visão Gerencial', icon: ChartColumn },
  { prefix: PATHS.settings, label: 'Configurações', icon: Settings },
  { prefix: PATHS.news, label: 'Novidades', icon: Sparkles },
  { prefix: '/', label: 'Apps', icon: LayoutGrid },
];

/**
 * The match is on plain text, not on path segments, so a prefix '/a' would also take '/ab'. A path
 * that no prefix starts gets the last entry, so callers never receive undefined.
 */
export function screenOf(path: string): ScreenLabel {
  return SCREENS.find((screen) => path.startsWith(screen.prefix)) ?? SCREENS[SCREENS.length - 1]!;
}
