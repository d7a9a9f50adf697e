/** The operational home panel, where every sign-in lands. */
export const HOME = '/inicio/operacional';
/** The count and close screen of the cash drawer. */
export const CLOSE_CASH = '/modulos/operacoes/fechar-pdv';

/** Paths of the sale screen, which always belong to the PDV tab. */
export function isPdvPath(path: string): boolean {
  return path === '/pdv' || path.startsWith('/pdv/');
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
