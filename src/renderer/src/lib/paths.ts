/** Every screen's path, written once: the router, the menus, the module cards and the links all read them here. */
export const PATHS = {
  /** the operational home panel, where every sign-in lands */
  home: '/inicio/operacional',
  managerView: '/inicio/visao',
  pdv: '/pdv',
  operations: '/modulos/operacoes',
  /** the count and close screen of the cash drawer */
  closeCash: '/modulos/operacoes/fechar-pdv',
  orders: '/modulos/pedidos',
  shortage: '/modulos/falta',
  entries: '/modulos/entradas',
  points: '/modulos/pontos',
  settings: '/configuracoes',
  generalSettings: '/configuracoes/gerais',
  news: '/novidades',
} as const;

/** The operational home panel, where every sign-in lands. */
export const HOME = PATHS.home;
/** The count and close screen of the cash drawer. */
export const CLOSE_CASH = PATHS.closeCash;

/** A path as the router's table writes it: without its leading slash. */
export const routePath = (path: string): string => path.slice(1);

/** Paths of the sale screen, which always belong to the PDV tab. */
export function isPdvPath(path: string): boolean {
  return path === PATHS.pdv || path.startsWith(`${PATHS.pdv}/`);
}

export function isHomePath(path: string): boolean {
  return path.startsWith('/inicio/');
}

/**
 * The key by which a tab is reused: the path without its query, cut after its third part
 * ("/modulos/operacoes/fechar-pdv" and "/modulos/operacoes/abrir-caixa" are one module, while each
 * settings tab is a module of its own).
 */
export function moduleOf(path: string): string {
  const bare = path.split('?')[0]!;
  return bare.split('/').slice(0, 3).join('/');
}
