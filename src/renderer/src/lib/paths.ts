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
const HOME_PREFIX = '/inicio/';

/** One panel of the home page: "operacional" or "visao". */
export const homePanel = (panel: string): string => `${HOME_PREFIX}${panel}`;
/** One tab of the settings. */
export const settingsTab = (tab: string): string => `${PATHS.settings}/${tab}`;
/** One of the cash operations, by the last segment of its route. */
export const operationPath = (operation: string): string => `${PATHS.operations}/${operation}`;
/** The shortage list with the new-product form open. */
export const NEW_PRODUCT = `${PATHS.shortage}?criar=1`;
/** The return of goods with the order number already written. */
export const returnOfSale = (saleId: number): string => `${operationPath('devolucao')}?pedido=${saleId}`;
/** The count and close screen of the cash drawer. */
export const CLOSE_CASH = PATHS.closeCash;
/** Why a user who meant to leave was sent to the close instead: the screen says it before the count. */
export type CloseBefore = 'trocar' | 'sair';
export const CLOSE_BEFORE_TEXT: Record<CloseBefore, string> = {
  trocar: 'Feche o caixa antes de trocar de operador',
  sair: 'Feche o caixa antes de sair',
};
/** The query field of the close that names why the user was sent there. */
export const CLOSE_BEFORE_PARAM = 'antes';
export const closeCashBefore = (why: CloseBefore): string => `${CLOSE_CASH}?${CLOSE_BEFORE_PARAM}=${why}`;

/** A path as the router's table writes it: without its leading slash. */
export const routePath = (path: string): string => path.slice(1);

/** Paths of the sale screen, which always belong to the PDV tab. */
export function isPdvPath(path: string): boolean {
  return path === PATHS.pdv || path.startsWith(`${PATHS.pdv}/`);
}

export function isHomePath(path: string): boolean {
  return path.startsWith(HOME_PREFIX);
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
